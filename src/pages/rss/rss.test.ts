/*
 * Tests the news page and the news block of the social page. The first block hands articles to
 * RssView through its context and looks at which one is open, what is recorded and what markup is
 * left. The second lets VantoraSocialView fetch a feed from the emulated services, then checks the
 * articles kept in the context and the newsfeeds subview. Every test begins with a fresh screen
 * and shell.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshScreen } from '#/testing/screen';
import type { FakeShell } from '#/testing/fakeshell';
import { useEmulatedServices } from '#/testing/services';
import { VantoraSocialView } from '#/pages/vantorasocial/vantorasocial';
import { RssView } from './rss';
import { loadSanitizer } from '#/utils/sanitize';

// The returned promise makes the runner wait, so the sanitizer is ready before a description is
// rendered.
beforeAll(() => loadSanitizer());

const services = useEmulatedServices();
let shell: FakeShell;
const tap = (el: Element | null | undefined) => el?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true, detail: {} }));
/**
 * Each description pairs a tag that must survive sanitising with a script that must not.
 */
const articles = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `T${i}`, link: '', description: `<b>D${i}</b><script>window.__ran = 1</script>`, pubDate: '' }));

function rss(feeds: unknown[], index?: unknown) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const view = new RssView({ container, context: { feeds } });
  view.show(index);
  return view;
}

beforeEach(() => {
  ({ shell } = freshScreen());
});

describe('news page', () => {
  it.each([
    ['an article in range', '2', 2],
    ['no index', undefined, -1],
    ['an index past the list', '7', -1],
    ['an index that is no number', 'x', -1],
  ])('opens on %s', (_name, index, open) => {
    const view = rss(articles(3), index);
    // findIndex gives -1 when no article is open. Indexes count from 0, so "2" is the last of the
    // three.
    expect(view.$$('.js-article').findIndex((a) => a.classList.contains('open'))).toBe(open);
    expect(shell.tagRecords.length).toBe(open >= 0 ? 1 : 0);
  });

  it('keeps one article open and shows descriptions sanitised', () => {
    const view = rss(articles(2));
    view.$$('.js-toggle').forEach((toggle) => toggle.classList.remove('disabled'));
    tap(view.$$('.js-seemore')[0]);
    tap(view.$$('.js-seemore')[1]);
    // The second tap has to close the first article as well as open its own.
    expect(view.$$('.js-article').map((a) => a.classList.contains('open'))).toEqual([false, true]);
    expect(view.$('script')).toBeNull();
    expect(view.$$('.js-full b').map((b) => b.textContent)).toEqual(['D0', 'D1']);
  });
});

describe('social page feed', () => {
  function social(feed: string, context: Record<string, unknown> = {}) {
    const container = document.createElement('div');
    document.body.appendChild(container);
    // The same object goes to the view and back to the test, so what the page writes into it can
    // be read there. A given context is spread last and may seed feeds.
    const ctx = { configuration: { rssfeed: feed, vantorasocial: { social: [] } }, ...context };
    const view = new VantoraSocialView({ container, context: ctx });
    view.show();
    return { view, ctx };
  }

  it('builds the news block from the feed and keeps its articles in the context', async () => {
    const { view, ctx } = social(`${services.emulator.url}/news/feed/gb.xml`);
    await vi.waitFor(() => expect(view.views.newsfeeds).toBeDefined());
    expect((ctx as { feeds?: unknown[] }).feeds).toHaveLength(10);
    // All ten articles stay in the context while the block shows three slides.
    expect(view.views.newsfeeds.$$('.news-slide')).toHaveLength(3);
  });

  it('an answer after the page was left builds nothing, yet keeps the articles', async () => {
    // The delay holds the answer back until hide() has run.
    services.emulator.fault({ path: '/news/feed/:file', delay: 150 });
    const { view, ctx } = social(`${services.emulator.url}/news/feed/gb.xml`);
    view.hide();
    // Waiting for the articles first proves the answer came, so the missing block below is not
    // just an early look.
    await vi.waitFor(() => expect((ctx as { feeds?: unknown[] }).feeds).toHaveLength(10), { timeout: 5000 });
    expect(view.views.newsfeeds).toBeUndefined();
  });

  it('a failed feed leaves the former articles', async () => {
    services.emulator.fault({ path: '/news/feed/:file', status: 500 });
    const former = articles(1);
    const { view, ctx } = social(`${services.emulator.url}/news/feed/gb.xml`, { feeds: former });
    await vi.waitFor(() => expect(services.emulator.journal.find('/news/feed/')).toHaveLength(1));
    // Nothing visible marks a handled failure, so the test allows 50 ms after the request is
    // logged. toBe then asks for the very same array, not an equal one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((ctx as { feeds?: unknown[] }).feeds).toBe(former);
    expect(view.views.newsfeeds).toBeUndefined();
  });
});
