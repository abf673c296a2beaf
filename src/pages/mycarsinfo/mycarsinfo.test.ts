/*
 * Checks the my-cars-info page from its rules up to its gestures: which tabs a vehicle gets, how
 * far the tab bar scrolls, how a mail address in a text becomes a link, and what a tap opens. The
 * first groups call plain functions with tables of cases. The page tests go through show(), which
 * merges configuration and vehicles into a context and builds the view, and then read the DOM or
 * the fake shell, which records opened pages, external addresses, mails and tag records. Phrases
 * and shell are installed anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { linkFirstMailAddress, mailAddressOf } from '#/components/advises/advises';
import { tabScrollOffset } from '#/components/mycarsinfotabs/mycarsinfotabs';
import { MemoryStore, setStorage } from '#/lib/storage';
import { User } from '#/models/user';
import { installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { setPhrases } from '#/lib/phrasetable';
import { MyCarsInfoView, tabsFor } from './mycarsinfo';

/**
 * The four vehicles differ in what discovery can offer: this one has a guide without a manual,
 * MANUAL the reverse, and BARE neither. ORDER has a manual and is known by its orderId, with no
 * vin.
 */
const GUIDE = { vin: 'VIN1', vehicleName: 'Volta E', eGuide: 'https://eguide.example/volta', carInfoNotice: null };
const MANUAL = { vin: 'VIN2', vehicleName: 'Astrel', carInfoNotice: { url: 'https://assets.example/manual.pdf', fileSize: '2.3' } };
const BARE = { vin: 'VIN3', vehicleName: 'Rangeo' };
const ORDER = { orderId: 'ORD-1', vehicleName: 'Nova', carInfoNotice: { url: 'https://assets.example/nova.pdf', fileSize: '1.1' } };
/**
 * Holds a picture and a video for discovery, so the precedence between them can be seen. The first
 * advice text mixes plain markup, an event handler, a script link and a web link; two strings are
 * phrase references that have to be looked up before they are shown.
 */
const CONTENT = {
  eguidePhoto: './confdef/mycarsinfo/eguide.svg',
  eguideVideo: 'youtube:abc',
  advisesVideo: '',
  advisesPhoto: './confdef/mycarsinfo/advises.svg',
  quotationUrl: 'https://www.vantora.example/gb/value-my-car',
  advises: [
    { theme: '{theme_a|i18n}', items: [{ photo: 'a.svg', title: 'First', text: 'Plain <b>bold</b> <img src=x onerror="alert(1)"> <a href="javascript:alert(1)">bad</a> <a href="https://help.example/">help</a>' }] },
    { theme: 'Second theme', items: [{ title: 'Mail', text: '{text_mail|i18n}' }] },
    { theme: 'Third theme', items: [{ title: 'T', text: 'x' }] },
  ],
};

let shell: FakeShell;

/**
 * The configuration is laid over CONTENT, and extra over everything, so a test can replace any
 * part. The context is returned because picking a vehicle writes the choice into it.
 */
function show(configuration: Record<string, unknown>, owned: Record<string, unknown>[], ordered: Record<string, unknown>[] = [], extra: Record<string, unknown> = {}) {
  const context: Record<string, unknown> = {
    configuration: { mycarsinfo: CONTENT, ...configuration },
    user: new User({ id: 'u1', vehicles: { owned: owned as never, ordered: ordered as never } }),
    ...extra,
  };
  const container = document.createElement('div');
  // Attached to the document as on the real page; beforeEach empties the body again.
  document.body.appendChild(container);
  const view = new MyCarsInfoView({ container, context }).show();
  return { view, context };
}

/**
 * Takes an unknown so that a case can also pass a switch that is no list.
 */
const epics = (tabs: unknown) => ({ epics: { mycarsinfo: tabs } });
/**
 * The tab names in the order of the bar, read from the class names; an empty list means that there
 * is no bar.
 */
const bar = (view: MyCarsInfoView) => view.$$('.js-tab').map((tab) => tab.className.match(/js-(discovery|advises|quote)/)?.[1]);
/**
 * Goes by the disabled class alone. It works without a bar too, which the one-tab cases need.
 */
const activeArea = (view: MyCarsInfoView) =>
  ['discovery', 'advises', 'quote'].filter((name) => !view.$(`.js-mycarsinfo-${name}-container`)?.classList.contains('disabled'));
const tap = (element: Element | null | undefined) => element?.dispatchEvent(new Event('tap', { bubbles: true }));

beforeEach(() => {
  setStorage(new MemoryStore());
  shell = new FakeShell();
  installShell(shell);
  // text_mail contains two addresses, so a test can tell that one of them, the first, becomes a
  // link.
  setPhrases({ text_mail: 'Write to care@vantora.example. Orders: sales@vantora.example.', theme_a: 'Theme A', eguide_no_notice_or_manual: 'Oops!' });
  document.body.innerHTML = '';
});

describe('tab rules', () => {
  // Discovery needs a guide or a manual. A car with neither loses that tab and keeps the others,
  // which can leave none; a switch that is not a list gives no tab either.
  it.each([
    ['a car with a guide keeps discovery', ['discovery', 'advises'], GUIDE, ['discovery', 'advises']],
    ['a car with only a manual keeps discovery', ['discovery', 'advises'], MANUAL, ['discovery', 'advises']],
    ['a car with neither loses discovery', ['discovery', 'advises'], BARE, ['advises']],
    ['only discovery and neither: no tab', ['discovery'], BARE, []],
    ['a switch that is no list', false, GUIDE, []],
  ])('%s', (_name, tabs, vehicle, expected) => {
    expect(tabsFor(epics(tabs), vehicle)).toEqual(expected);
  });

  // For advises the 70 is 120 + 100 / 2 - 200 / 2, its middle brought to the middle of the bar;
  // without a discovery entry the same sum gives -50. For quote the 110 is the total width 310
  // less the bar's 200. Discovery stays at 0, and so does advises when there is no quote entry.
  it.each([
    ['discovery', { discovery: 120, advises: 100, quote: 90 }, 200, 0],
    ['advises', { discovery: 120, advises: 100, quote: 90 }, 200, 70],
    ['advises', { advises: 100, quote: 90 }, 200, -50],
    ['advises', { discovery: 120, advises: 100 }, 200, 0],
    ['quote', { discovery: 120, advises: 100, quote: 90 }, 200, 110],
  ] as const)('the bar scrolls for %s with entries %j in a bar of %i to %i', (tab, widths, barWidth, offset) => {
    expect(tabScrollOffset(tab, widths, barWidth)).toBe(offset);
  });
});

describe('the mail link of an advice text', () => {
  // The dot that ends a sentence is not part of the address, while dots, hyphens and underscores
  // inside it are. Letter case is kept, and a text without an address gives null.
  it.each([
    ['ends a sentence', 'Write to care@vantora.example.', 'care@vantora.example'],
    ['inside a sentence', 'Mail a.b-c_d@x.example now', 'a.b-c_d@x.example'],
    ['upper case', 'CARE@VANTORA.EXAMPLE', 'CARE@VANTORA.EXAMPLE'],
    ['no address', 'Call us at 0800 123', null],
  ])('%s', (_name, text, address) => {
    expect(mailAddressOf(text)).toBe(address);
  });

  it('wraps only the first address, on the text itself, and a second one stays plain', () => {
    const element = document.createElement('div');
    // The address stands in the text after an element, so the link has to be made on that text and
    // leave the bold part alone.
    element.innerHTML = '<b>Hi</b> write to care@vantora.example. Or sales@vantora.example.';
    linkFirstMailAddress(element);
    expect(element.querySelectorAll('.js_faq_mailto')).toHaveLength(1);
    expect(element.querySelector('.js_faq_mailto')?.textContent).toBe('care@vantora.example');
    // The visible text must be the same as before, including the dot after the first address and
    // the second address.
    expect(element.textContent).toBe('Hi write to care@vantora.example. Or sales@vantora.example.');
  });
});

describe('the my-cars-info page', () => {
  it('the default tabs for a car with a manual: a bar of owner\'s manual and top tips, discovery open first', () => {
    // Nothing is selected in the context, so the first owned car, MANUAL, decides the tabs; its
    // manual keeps discovery.
    const { view } = show(epics(['discovery', 'advises']), [MANUAL, BARE]);
    expect(bar(view)).toEqual(['discovery', 'advises']);
    expect(view.$('.js-tab.active')?.classList.contains('js-discovery')).toBe(true);
    expect(view.$$('.js-tab').map((tab) => tab.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    expect(activeArea(view)).toEqual(['discovery']);
  });

  // The configured list decides which tab is open first but not the order of the bar: advises
  // leads the list and opens, yet discovery still stands first.
  it('the first tab of the list opens, the bar keeps its own order', () => {
    const { view } = show(epics(['advises', 'discovery']), [MANUAL, BARE]);
    expect(bar(view)).toEqual(['discovery', 'advises']);
    expect(activeArea(view)).toEqual(['advises']);
  });

  // Neither case has a bar. In the first, losing discovery leaves one tab, whose content shows
  // without a bar; in the second no tab is left, and the error text is what tells the two apart.
  it.each([
    ['one tab: no bar', ['discovery', 'advises'], BARE, 0, false],
    ['no tab: the error text', ['discovery'], BARE, 0, true],
  ])('%s', (_name, tabs, vehicle, entries, message) => {
    const { view } = show(epics(tabs), [vehicle]);
    expect(view.$$('.js-tab')).toHaveLength(entries);
    expect(Boolean(view.$('.mycarsinfo-empty'))).toBe(message);
  });

  it('the title block hides with exactly one owned car, whatever the orders', () => {
    // One owned car plus one order still hides the block, so orders are not counted; the second
    // owned car on the next line brings it back.
    expect(show(epics(['advises']), [GUIDE], [ORDER]).view.$('.mycarsinfo-title-block')?.classList.contains('disabled')).toBe(true);
    expect(show(epics(['advises']), [GUIDE, BARE]).view.$('.mycarsinfo-title-block')?.classList.contains('disabled')).toBe(false);
  });

  it('an owned car with an e-guide and no manual: the guide button, no download line', () => {
    const { view } = show(epics(['discovery']), [GUIDE]);
    expect(view.$('.js-view-eguide')).not.toBeNull();
    // GUIDE has a null carInfoNotice, so the line is present but disabled, whereas a missing guide
    // leaves out its button entirely.
    expect(view.$('.js-download-notice')?.classList.contains('disabled')).toBe(true);
    tap(view.$('.js-view-eguide'));
    expect(shell.opened.map((w) => w.url)).toEqual(['https://eguide.example/volta']);
  });

  it('an order with a manual: the download line with its size opens outside the app, no guide button', () => {
    // currentOrder takes precedence over the owned car: BARE has no manual, so the size and
    // address checked below can only come from the order.
    const { view } = show(epics(['discovery']), [BARE], [ORDER], { currentOrder: ORDER });
    expect(view.$('.js-view-eguide')).toBeNull();
    // Runs of whitespace are collapsed first, so line breaks in the markup do not affect the
    // comparison.
    expect(view.$('.js-download-notice')?.textContent?.replace(/\s+/g, ' ')).toContain('(1.1 MB PDF)');
    tap(view.$('.js-download-notice'));
    // The manual is expected among the external addresses, unlike the guide, which is listed under
    // opened.
    expect(shell.externalUrls).toEqual(['https://assets.example/nova.pdf']);
  });

  // CONTENT configures both media, so the missing iframe shows that the picture wins and not that
  // there was no video.
  it('the picture of the discovery tab comes before its video', () => {
    const { view } = show(epics(['discovery']), [GUIDE]);
    expect(view.$('.eguide-media img')).not.toBeNull();
    expect(view.$('.eguide-media iframe')).toBeNull();
  });

  it('picking another vehicle rebuilds the tabs with its own discovery rule', () => {
    const { view, context } = show(epics(['discovery', 'advises']), [MANUAL, BARE]);
    // Goes from MANUAL to BARE. Discovery disappears with the manual, one tab remains, and so the
    // bar goes as well while the advice area becomes the shown one.
    tap(view.$('.js-dd-option[data-value="VIN3"]'));
    expect(context.selectedCarVin).toBe('VIN3');
    expect(bar(view)).toEqual([]);
    expect(activeArea(view)).toEqual(['advises']);
  });

  it('with no selection the first owned car is shown', () => {
    const { view } = show(epics(['discovery', 'advises']), [MANUAL, BARE]);
    // Astrel is the name of MANUAL, the first in the owned list.
    expect(view.$('.dd-head .dd-title')?.textContent).toBe('Astrel');
  });

  it('advice: one theme open at a time; a tap inside an open theme closes it', () => {
    const { view } = show(epics(['advises']), [GUIDE]);
    // The elements are taken once and inspected after each tap, so opening and closing has to
    // change these nodes and not replace them.
    const themes = view.$$('.js-theme');
    const open = () => themes.map((theme) => !theme.querySelector('.js-theme-content')?.classList.contains('disabled'));
    expect(open()).toEqual([false, false, false]);
    tap(themes[0].querySelector('.advises-theme-head'));
    expect(open()).toEqual([true, false, false]);
    tap(themes[2].querySelector('.advises-theme-head'));
    expect(open()).toEqual([false, false, true]);
    expect(themes[2].querySelector('.js-close-marker')?.classList.contains('disabled')).toBe(false);
    // A tap on the content, not just on the head, closes the open theme.
    tap(themes[2].querySelector('.advises-item-text'));
    expect(open()).toEqual([false, false, false]);
  });

  it('advice texts: phrase references translated, other markup sanitised, links open only as web addresses', () => {
    const { view } = show(epics(['advises']), [GUIDE]);
    const first = view.$$('.js-theme')[0];
    expect(first.querySelector('.advises-theme-title')?.textContent).toBe('Theme A');
    const text = first.querySelector('.js-item-text') as Element;
    expect(text.querySelector('b')?.textContent).toBe('bold');
    expect(text.querySelector('img')?.getAttribute('onerror')).toBeNull();
    const links = Array.from(text.querySelectorAll('a'));
    // Taps both links of the text. Just the web address is expected in the shell's list; the
    // script link opens nothing.
    for (const link of links) tap(link);
    expect(shell.opened.map((w) => w.url)).toEqual(['https://help.example/']);
  });

  it('advice: the mail address of a text opens the mail composer', () => {
    const { view } = show(epics(['advises']), [GUIDE]);
    const second = view.$$('.js-theme')[1];
    tap(second.querySelector('.advises-theme-head'));
    expect(second.querySelectorAll('.js_faq_mailto')).toHaveLength(1);
    tap(second.querySelector('.js_faq_mailto'));
    // The mail may go out through the shell's composer or as a mailto, so both records are joined.
    // Exactly one entry proves that one tap starts one mail, to the first address.
    expect([...shell.mails.map((m) => m.to?.[0]), ...shell.mailtos]).toEqual(['care@vantora.example']);
    // The link lies inside the theme, where a tap would otherwise close it; after a tap on the
    // address the theme has to stay open.
    expect(second.querySelector('.js-theme-content')?.classList.contains('disabled')).toBe(false);
  });

  it('quote: the card records the tap and opens the valuation page', () => {
    const { view } = show(epics(['quote']), [GUIDE]);
    tap(view.$('.js-quotation'));
    // Looks for this one record among those sent, since building the page may add others.
    expect(shell.tagRecords).toContainEqual({ event: 'trackEvent', eventCategory: 'Calculate Cote', eventAction: 'Calculate Cote' });
    expect(shell.opened.map((w) => w.url)).toEqual(['https://www.vantora.example/gb/value-my-car']);
  });
});
