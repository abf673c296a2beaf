/*
 * Drives the link helpers of the apps page, the page itself and the companion block against a fake
 * native shell and a fake carousel. Both fakes are reassigned before each test, so a test seeds
 * the installed apps first, builds its view, waits for the launcher's asynchronous answer and only
 * then taps. Results are read from two sides: classes and texts in the drawn rows, and what the
 * shell recorded as viewed addresses, started apps and analytics tags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TobrekView, tobrekApplies } from '#/components/tobrek/tobrek';
import type { installFakeCarousel } from '#/lib/carousel.fake';
import { FakeShell } from '#/testing/fakeshell';
import { setPhrases } from '#/lib/phrasetable';
import { appLink, isStoreAddress } from './apps';
import { VantoraAppsView } from './vantoraapps';
import { freshScreen } from '#/testing/screen';

/**
 * Overrides are spread last, so app({ caroussel: [] }) changes that one field and keeps the rest.
 * The icon holds a blank and a quote, which would break a selector built from it; rows therefore
 * have to be found by position.
 */
const app = (fields: Record<string, unknown> = {}) => ({
  title: 'Vantora Charge',
  subtitle: 'Charging',
  text: '',
  image: './confdef/apps/charge.png',
  isInstalled: false,
  icon: 'a b"c',
  googlePlay: 'market://details?id=charge',
  googlePlayPackage: 'example.charge',
  appStore: 'https://apps.apple.example/app/1',
  appStoreScheme: 'charge://',
  caroussel: ['./confdef/apps/charge-1.png'],
  ...fields,
});

let shell: FakeShell;
let fake: ReturnType<typeof installFakeCarousel>;
/**
 * The event bubbles so that a tap on a child, such as a label, reaches a handler matched further
 * up. A missing element is skipped silently, so a wrong selector shows only in the assertions that
 * follow.
 */
const tap = (el: Element | null | undefined) => el?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true, detail: {} }));

/**
 * Calls show() because that is what starts a check of the drawn rows, hides the more-info contents
 * and builds the carousels.
 */
function apps(list: unknown[]) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const view = new VantoraAppsView({ container, context: { configuration: { apps: list } } });
  view.show();
  return view;
}

beforeEach(() => {
  ({ shell, fake } = freshScreen());
  setPhrases({ apps_title_2: 'Roadbook', apps_moreinfo: 'Explore', popup_close: 'Close' });
});

afterEach(() => fake.restore());

describe('app links', () => {
  // With iOS, installed and an empty scheme, appLink picks the scheme, turns '' into undefined and
  // does not fall back to the store page.
  it.each([
    ['Android, not installed', 'Android', false, {}, 'market://details?id=charge'],
    ['Android, installed', 'Android', true, {}, 'example.charge'],
    ['iOS, not installed', 'iOS', false, {}, 'https://apps.apple.example/app/1'],
    ['iOS, installed', 'iOS', true, {}, 'charge://'],
    ['iOS without scheme', 'iOS', true, { appStoreScheme: '' }, undefined],
    ['an unknown platform', 'unknown', false, {}, undefined],
  ])('%s', (_name, platform, isInstalled, fields, link) => {
    // isInstalled comes after the spread, so the table's column wins over the fixture's false.
    expect(appLink({ ...app(fields), isInstalled }, platform)).toBe(link);
  });

  it.each([
    ['market://details?id=x', true],
    ['https://play.example/x', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,x', false],
  ])('%s may go to the Android view action: %s', (address, allowed) => {
    expect(isStoreAddress(address)).toBe(allowed);
  });
});

describe('apps page', () => {
  it('marks installed apps Open and others Download, found by position even with an odd icon id', async () => {
    shell.installedApps.add('example.charge');
    const view = apps([app(), app({ googlePlayPackage: 'example.other', title: '{apps_title_2|i18n}' })]);
    // The launcher answers after show() has returned, so the first row's Open button has to be
    // waited for before the other buttons are compared.
    await vi.waitFor(() => expect(view.$$('.js-app-row')[0].querySelector('.js-launch')?.classList.contains('disabled')).toBe(false));
    const [first, second] = view.$$('.js-app-row');
    expect(first.querySelector('.js-download')?.classList.contains('disabled')).toBe(true);
    expect(second.querySelector('.js-launch')?.classList.contains('disabled')).toBe(true);
    expect(second.querySelector('.js-app-title')?.textContent).toBe('Roadbook');
  });

  it('keeps one more-info block open and names the tapped title', () => {
    const view = apps([app(), app({ title: '{apps_title_2|i18n}' })]);
    const [first, second] = view.$$('.js-moreinfo');
    tap(first);
    // The target here is the label inside the block, so the handler must climb to the row. Opening
    // the second block also closes the first, whose label goes back to the apps_moreinfo phrase.
    tap(second.querySelector('.js-moreinfo-label'));
    expect([first.classList.contains('open'), second.classList.contains('open')]).toEqual([false, true]);
    expect(first.querySelector('.js-moreinfo-label')?.textContent).toBe('Explore');
    // Only opening is counted: two taps give two tags, although the first block was closed as
    // well. The second tag carries the translated title, not the reference.
    expect(shell.tagRecords.map((r) => r.eventAction)).toEqual(['More Info Vantora Charge', 'More Info Roadbook']);
    expect(view.$$('.js-app-row')[0].querySelector('.js-moreinfo') ?? null).not.toBeNull();
  });

  it('has no more-info block without screenshots', () => {
    expect(apps([app({ caroussel: [] })]).$('.js-moreinfo')).toBeNull();
  });

  it('Download on Android opens the store through the view action, and Open starts a confirmed app by the launcher', async () => {
    shell.installedApps.add('example.charge');
    const view = apps([app(), app({ googlePlayPackage: 'example.none' })]);
    // At least two and not exactly two, because initialize() and show() each start a check of both
    // rows.
    await vi.waitFor(() => expect(shell.appChecks.length).toBeGreaterThanOrEqual(2));
    await vi.waitFor(() => expect(view.$$('.js-launch')[0].classList.contains('disabled')).toBe(false));
    // The second row is not installed, so its link is the store address; the first is confirmed,
    // so its package goes to the launcher.
    tap(view.$$('.js-download')[1]);
    tap(view.$$('.js-launch')[0]);
    expect(shell.viewedUrls).toEqual(['market://details?id=charge']);
    expect(shell.startedApps).toEqual(['example.charge']);
  });

  it('a hostile store address never reaches the view action or the browser', () => {
    const view = apps([app({ googlePlay: 'javascript:alert(1)' })]);
    tap(view.$('.js-download'));
    // A download can leave through the launcher's view action or through the browser, so both
    // records have to stay empty.
    expect(shell.viewedUrls).toEqual([]);
    expect(shell.opened).toEqual([]);
  });
});

describe('companion block', () => {
  // The title contains a tag so that the test can tell text output from markup, and the slide text
  // is a phrase reference.
  const tobrek = { photo: './p.png', slides: [{ title: 'Plain <b>', text: '{tobrek_seemore|i18n}' }], application: { googlePlay: 'market://details?id=c', googlePlayPackage: 'example.companion' } };

  // Criteria, content and the vehicle's flag are needed together; each failing row takes away or
  // turns off just one of them.
  it.each([
    ['everything there', { tObrEk: ['NAV05'], tobrek }, { tObrEk: true }, true],
    ['no criteria', { tobrek }, { tObrEk: true }, false],
    ['no content file', { tObrEk: ['NAV05'] }, { tObrEk: true }, false],
    ['a car without the flag', { tObrEk: ['NAV05'], tobrek }, { tObrEk: false }, false],
  ])('%s', (_name, configuration, vehicle, applies) => {
    expect(tobrekApplies({ configuration, currentVehicle: vehicle })).toBe(applies);
  });

  function block() {
    const container = document.createElement('div');
    document.body.appendChild(container);
    return new TobrekView({ container, context: { configuration: { tObrEk: ['NAV05'], tobrek }, currentVehicle: { tObrEk: true } } });
  }

  it('shows with Download while the app is missing, slide texts as text, and hides once installed', async () => {
    const view = block();
    // One check has been made while the app is missing. The app joins the shell only later, and
    // render() is called again so that the block learns of it.
    await vi.waitFor(() => expect(shell.appChecks).toEqual(['example.companion']));
    expect(view.el.classList.contains('disabled')).toBe(false);
    expect(view.$('.tobrek-slide-title')?.textContent).toBe('Plain <b>');
    tap(view.$('.js-download'));
    expect(shell.viewedUrls).toEqual(['market://details?id=c']);
    shell.installedApps.add('example.companion');
    view.render();
    await vi.waitFor(() => expect(view.el.classList.contains('disabled')).toBe(true));
    // The Download tap above is not counted in analytics, unlike the one on the apps page.
    expect(shell.tagRecords).toEqual([]);
  });
});
