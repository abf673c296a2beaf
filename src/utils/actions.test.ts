/*
 * Checks the device actions by what they leave on a recording shell: dialled numbers, opened
 * windows, mail drafts, navigation requests, sounds and tag records. The actions look up the
 * installed shell, the store and the phrase table when they are called, so a test swaps these
 * first and acts afterwards. Fresh ones are installed before each test, which lets the
 * expectations compare whole recordings from an empty start. Cases for a missing facility install
 * another shell over the shared one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeShell } from '#/testing/fakeshell';
import { BrowserShell, installShell } from '#/native';
import { MemoryStore, setStorage, storage } from '#/lib/storage';
import { setPhrases } from '#/lib/phrasetable';
import {
  callPhoneNumber,
  dialledNumber,
  getAppData,
  launchNativeNavigation,
  mailtoAddress,
  openNativeMenu,
  openUrl,
  playSound,
  readWrappedJSON,
  sendMail,
  tagEvent,
} from './actions';
import { safeOpenUrl } from './safeopenurl';

/**
 * A test that installs another shell must read that one, because this variable keeps pointing at
 * the replaced shell.
 */
let shell: FakeShell;

beforeEach(() => {
  shell = new FakeShell();
  installShell(shell);
  setStorage(new MemoryStore());
  setPhrases({});
});

// The iOS 7 mail case stubs navigator, and a stubbed global would otherwise last into the tests
// after it.
afterEach(() => vi.unstubAllGlobals());

// The prefix applies to numbers of more than six characters without a leading "+", and only with a
// code stored. 2079460000 just gains +44, 02079460000 loses its 0 first, 00861012345 is left alone
// for its 008 start, and 112233 is too short.
describe('dialling', () => {
  it.each([
    ['+44', '02079460000', '+442079460000'],
    ['+44', '2079460000', '+442079460000'],
    ['+44', '00861012345', '00861012345'],
    ['+44', '112233', '112233'],
    ['+44', '+33123456789', '+33123456789'],
    ['', '02079460000', '02079460000'],
  ])('with the dialling code "%s", %s dials %s', (code, number, dialled) => {
    expect(dialledNumber(number, code)).toBe(dialled);
    // The same number now goes through the store, the encoded tel: address and its decoding, and
    // must reach the dialler with the same result.
    storage().setItem('diallingCode', code);
    callPhoneNumber(number);
    expect(shell.calls).toEqual([dialled]);
  });

  it('dials the number unchanged when no dialling code is stored', () => {
    callPhoneNumber('0800 123 456');
    expect(shell.calls).toEqual(['0800 123 456']);
  });

  it('outside the shell the "+" of an international number reaches the tel: address encoded', () => {
    const navigate = vi.fn();
    installShell(new BrowserShell({ navigate }));
    storage().setItem('diallingCode', '+44');
    callPhoneNumber('07700900123');
    expect(navigate).toHaveBeenCalledWith('tel:+447700900123');
  });
});

// Neither a leading blank nor capitals get a script address through. tel:%E0%A4%A is refused
// because its last escape is cut short and cannot be decoded.
describe('safeOpenUrl', () => {
  it.each([
    ['https://www.vantora.example/legal?x=1#top', 'browser'],
    ['http://dealer.example/', 'browser'],
    ['tel:%2B442079460000', 'dialler'],
    ['mailto:owner@example.com?subject=Hi', 'mail'],
    ['javascript:alert(1)', 'refused'],
    [' JavaScript:alert(1)', 'refused'],
    ['data:text/html,<script>alert(1)</script>', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refused'],
    ['tel:%E0%A4%A', 'refused'],
    ['', 'refused'],
  ])('%s goes to the %s', (address, where) => {
    const opened = safeOpenUrl(address);
    // The first recorder with an entry names the destination; three empty lists count as refused.
    const seen = shell.opened.length ? 'browser' : shell.calls.length ? 'dialler' : shell.mailtos.length ? 'mail' : 'refused';
    expect(seen).toBe(where);
    expect(opened).toBe(where !== 'refused');
  });

  it('hands the dialler the decoded number', () => {
    safeOpenUrl('tel:%2B44%2020%207946%200000');
    expect(shell.calls).toEqual(['+44 20 7946 0000']);
  });
});

describe('in-app browser', () => {
  it('opens with the app theme; close and refresh buttons act', () => {
    const handle = openUrl('https://www.vantora.example/offers');
    const [window] = shell.opened;
    expect(handle).toBe(window);
    expect(window.theme).toMatchObject({
      statusbarColor: '#ffcd0dff',
      toolbarColor: '#ffcd0dff',
      toolbarHeight: 60,
      titleColor: '#000000ff',
      staticTitle: 'Drivana',
      showPageTitle: true,
      backButton: { image: 'ic_action_previous_item', imagePressed: 'ic_action_previous_item' },
      forwardButton: { image: 'ic_action_next_item' },
      refreshButton: { image: 'ic_action_refresh', event: 'refreshPressed' },
      closeButton: { image: 'ic_action_remove', event: 'closePressed' },
      backButtonCanClose: true,
    });
    window.emit('refreshPressed');
    window.emit('loaderror');
    // The load error comes after the refresh and must not cause a second reload, so the count
    // stays at 1.
    expect(window.reloads).toBe(1);
    window.emit('closePressed');
    expect(window.closed).toBe(true);
  });

  it('refuses an address that is no web page', () => {
    expect(openUrl('javascript:void(0)')).toBeNull();
    expect(shell.opened).toEqual([]);
  });
});

describe('mail', () => {
  it('inside the shell opens the composer with only the given parts', () => {
    sendMail('dealer@example.com', 'Offer', '<p>Hello</p>');
    sendMail(undefined, undefined, 'Body only', ['base64:trips.csv//YQ==']);
    expect(shell.mails).toEqual([
      { app: 'mailto:', isHtml: true, to: ['dealer@example.com'], subject: 'Offer', body: '<p>Hello</p>' },
      { app: 'mailto:', isHtml: true, body: 'Body only', attachments: ['base64:trips.csv//YQ=='] },
    ]);
  });

  it.each([
    ['outside the shell', new FakeShell({ isNative: false }), ''],
    ['on iOS 7', new FakeShell(), 'Mozilla/5.0 (iPhone; CPU iPhone OS 7_1 like Mac OS X)'],
    ['without a composer', new FakeShell({ without: ['mailComposer'] }), ''],
  ])('%s falls back to a mailto: address', (_case, fallbackShell, ua) => {
    if (ua) vi.stubGlobal('navigator', { ...navigator, userAgent: ua });
    installShell(fallbackShell);
    sendMail('a@example.com', '<b>Service</b> due', 'Tom & Jerry #1 + more');
    expect(fallbackShell.mails).toEqual([]);
    // The bold tags are stripped before encoding, and "&", "#" and "+" become %26, %23 and %2B so
    // they cannot split the address or turn into blanks.
    expect(fallbackShell.mailtos).toEqual(['mailto:a@example.com?subject=Service%20due&body=Tom%20%26%20Jerry%20%231%20%2B%20more']);
  });

  // Either a subject or a body brings in both keys, the absent one empty. In the recipient "@" and
  // "," are put back after encoding, so a list of addresses works, while "?" and "=" stay encoded
  // and cannot begin a query.
  it.each([
    [[undefined, undefined, undefined], 'mailto:'],
    [['a@example.com', undefined, undefined], 'mailto:a@example.com'],
    [[undefined, undefined, 'Hi'], 'mailto:?subject=&body=Hi'],
    [['a@example.com,b@example.com', 'x', undefined], 'mailto:a@example.com,b@example.com?subject=x&body='],
    [['a@example.com?cc=c@example.com', undefined, undefined], 'mailto:a@example.com%3Fcc%3Dc@example.com'],
  ] as const)('mailto address of %j is %s', (args, href) => {
    expect(mailtoAddress(...args)).toBe(href);
  });

  it('decodes the fallback body back to the plain text', () => {
    // The HTML parser puts a leading script element in the head, so the body's text starts at Fuel
    // and the script's source is left out.
    const href = mailtoAddress(undefined, undefined, '<script>alert(1)</script>Fuel & oil: 50%');
    expect(new URL(href).searchParams.get('body')).toBe('Fuel & oil: 50%');
  });
});

describe('native navigation', () => {
  // A start needs both coordinates: latitude 3 without a longitude is dropped, and walking set to
  // false adds no transportMode.
  it.each([
    ['a full start', [1, 2, 'Dealer', 3, 4, 'Home', true], { destination: [1, 2], destinationName: 'Dealer', start: [3, 4], startName: 'Home', transportMode: 'walking' }],
    ['a start latitude without longitude', [1, 2, undefined, 3, undefined, undefined, false], { destination: [1, 2] }],
  ] as const)('with %s', async (_case, args, request) => {
    await launchNativeNavigation(...(args as unknown as Parameters<typeof launchNativeNavigation>));
    expect(shell.navigations).toEqual([request]);
  });

  it('uses the chooser phrases the table has, without non-breaking spaces', async () => {
    // Only the title is in the table, so the request carries no chooserCancel.
    setPhrases({ navigation_chooser_title: 'Navigate with :' });
    await launchNativeNavigation(1, 2);
    expect(shell.navigations).toEqual([{ destination: [1, 2], chooserTitle: 'Navigate with :' }]);
  });

  it('does nothing outside the shell', async () => {
    const browser = new FakeShell({ isNative: false });
    installShell(browser);
    await launchNativeNavigation(1, 2);
    expect(browser.navigations).toEqual([]);
  });
});

describe('device conveniences', () => {
  it('the action sheet answers the callback; without one nothing happens', async () => {
    shell.actionSheetAnswers.push(2);
    const choice = await new Promise((resolve) => openNativeMenu({ buttonLabels: ['A', 'B'], addCancelButtonWithLabel: 'Cancel' }, resolve));
    expect(choice).toBe(2);
    installShell(new FakeShell({ without: ['actionSheet'] }));
    expect(() => openNativeMenu({ buttonLabels: [] })).not.toThrow();
  });

  it('plays only the allowed sound', () => {
    playSound('carlock');
    playSound('../../evil');
    expect(shell.sounds).toEqual(['audio/carlock.mp3']);
  });

  it('the tag event goes verbose, initialises and pushes', () => {
    tagEvent('test');
    expect(shell.tagVerbose).toBe(true);
    expect(shell.tagInits).toHaveLength(1);
    expect(shell.tagRecords).toEqual([{ event: 'test' }]);
  });

  // The wrapper must span the whole text. callback(alert(1)) matches but holds no JSON, and a text
  // that begins with alert(1) does not match and fails as JSON itself; both give undefined.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['callback({"a":1});', { a: 1 }],
    ['callback(alert(1))', undefined],
    ['alert(1); callback({"a":1})', undefined],
  ])('reads the app data answer %s without running it', (text, value) => {
    expect(readWrappedJSON(text)).toEqual(value);
  });

  it('app data is an empty record until stored', () => {
    expect(getAppData()).toEqual({});
    storage().setItem('app_data', '{"v":2}');
    expect(getAppData()).toEqual({ v: 2 });
  });
});
