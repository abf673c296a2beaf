/*
 * Clicks links in a document that carries the capturing listener of installRemoteLinks, then looks
 * at whether the page's own navigation was prevented and, for remote links, what a fake shell was
 * asked to open. Document and shell are shared between tests, so the cleanup removes the listener,
 * empties the body and installs a browser shell again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserShell, installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { installRemoteLinks } from './remotelinks';
import { REMOTE_LINK_ATTRIBUTE, sanitize } from './sanitize';

describe('links of remote markup', () => {
  let uninstall: (() => void) | undefined;
  afterEach(() => {
    uninstall?.();
    document.body.innerHTML = '';
    installShell(new BrowserShell());
  });

  it.each([
    ['a web address opens in the in-app browser', 'https://x.example/page', (s: FakeShell) => s.opened.map((w) => w.url), ['https://x.example/page']],
    ['a phone number goes to the dialler', 'tel:+441234', (s: FakeShell) => s.calls, ['+441234']],
  ])('%s, and the page does not follow it', async (_label, href, seen, expected) => {
    const shell = new FakeShell();
    installShell(shell);
    uninstall = installRemoteLinks(document, REMOTE_LINK_ATTRIBUTE);
    document.body.innerHTML = sanitize(`<p><a href="${href}"><b>go</b></a></p>`);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The click starts on the element inside the link, so the listener has to climb to the link
    // with closest.
    document.querySelector('b')?.dispatchEvent(event);
    // Can be checked right after the dispatch, as the listener prevents the default before it
    // waits for the opener.
    expect(event.defaultPrevented).toBe(true);
    // The opener may still be loading: it opens the link once it has come.
    await vi.waitFor(() => expect(seen(shell)).toEqual(expected));
  });

  it('leaves the app\'s own links alone', () => {
    uninstall = installRemoteLinks(document, REMOTE_LINK_ATTRIBUTE);
    // Without the marker attribute closest finds no link, and the listener returns before
    // preventDefault.
    document.body.innerHTML = '<a href="#home">home</a>';
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector('a')?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });
});
