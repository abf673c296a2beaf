/*
 * Drives the battery item through a real view on a fake shell and a fake carousel. Each test
 * builds the view with a charge, shell options, EV content and a list of installed apps, then
 * reads the DOM or what the shell recorded. The shell has to be installed before the view is
 * built, since the view asks it for the launcher while it initialises. Tests of the app buttons
 * also wait for the launcher's answer before they look.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installFakeCarousel } from '#/lib/carousel.fake';
import { BrowserShell, installShell } from '#/native';
import { FakeShell, type FakeShellOptions } from '#/testing/fakeshell';
import { BatteryLevelView } from './batterylevel';
import { loadSanitizer } from '#/utils/sanitize';

// The slide texts are sanitised during render, which is synchronous here, so the sanitiser is
// loaded before the first view is built.
beforeAll(() => loadSanitizer());

/**
 * The event has to bubble, since it is fired on an inner element and handled by the view's
 * delegated bindings.
 */
const tap = (el: Element | null) => el?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true, detail: {} }));
/**
 * One slide covers both kinds of text: the title is a phrase reference, the text is markup with an
 * event handler that must not survive.
 */
const EVRA = {
  application: { googlePlayPackage: 'example.evra', appStoreScheme: 'evra://', googlePlay: 'https://play.example/evra', appStore: 'https://apps.example/evra' },
  slides: [{ image: 'https://content.example/a.svg', title: '{evra_slide_title_1|i18n}', text: '<img src=x onerror="alert(1)"><b>Charge</b>' }],
};

let carousels: ReturnType<typeof installFakeCarousel>;
let shell: FakeShell;

/**
 * Only an undefined evra takes the default content; null goes through to the configuration and
 * stands for absent content.
 */
function build(charge: number, options: FakeShellOptions = {}, evra: unknown = EVRA, installed: string[] = []): BatteryLevelView {
  shell = new FakeShell(options);
  for (const id of installed) shell.installedApps.add(id);
  installShell(shell);
  const container = document.createElement('div');
  document.body.appendChild(container);
  return new BatteryLevelView({ container, context: { configuration: { evra }, currentVehicle: { lastData: { PWTBattery1Level: { value: charge, status: 0 } } } } });
}

/**
 * A zero timeout runs after the queued promise callbacks, so the view's availability check has
 * finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Gives one flag per matching element, in document order; true means the element lacks the
 * disabled class.
 */
const shown = (view: BatteryLevelView, selector: string) => view.$$(selector).map((el) => !el.classList.contains('disabled'));

beforeEach(() => {
  document.body.innerHTML = '';
  // Put in place before any build, because constructing the view already creates its carousel.
  carousels = installFakeCarousel();
});
afterEach(() => {
  // The shell is shared by the whole module graph, so the fake one must not stay installed after a
  // test.
  carousels.restore();
  installShell(new BrowserShell());
});

describe('battery item', () => {
  it('at 10 % shows the low picture and the warning, no figure; at 11 % the figure and a fill of 0.2 × 80 %', () => {
    const low = build(10);
    expect(low.$('.battery-icon-low')).not.toBeNull();
    expect(low.$('.item-value')).toBeNull();
    expect(low.$('.item-low')?.textContent).toContain('cardatahistory_lowBatteryLevel');
    const fine = build(11);
    expect(fine.$('.item-value')?.textContent).toBe('11');
    expect((fine.$('.battery-fill') as HTMLElement).style.height).toBe('16%');
  });

  it('shows its slides in a looping carousel, phrase references translated and other texts sanitised', () => {
    const view = build(50);
    expect(carousels.created[0].options.loop).toBe(true);
    expect(view.$('.appevra-carousel .title')?.textContent).toBe('evra_slide_title_1');
    expect(view.$('.appevra-carousel .text img')?.getAttribute('onerror')).toBeNull();
    expect(view.$('.appevra-carousel .text b')?.textContent).toBe('Charge');
  });

  it('keeps both app buttons hidden until the launcher answers; an installed app shows Open, which starts it', async () => {
    const view = build(50, {}, EVRA, ['example.evra']);
    // Three flags: two download elements (the button and the store badge), then the open button.
    // All are hidden as the answer is still pending.
    expect([...shown(view, '.js-download-evra'), ...shown(view, '.js-open-evra')]).toEqual([false, false, false]);
    await settled();
    expect(view.isEVRAInstalled).toBe(true);
    expect([...shown(view, '.js-download-evra'), ...shown(view, '.js-open-evra')]).toEqual([false, false, true]);
    tap(view.$('.js-open-evra'));
    expect(shell.startedApps).toEqual(['example.evra']);
  });

  it('a missing app on Android shows the download controls and the Play Store badge; Download hands the store address to the launcher', async () => {
    const view = build(50);
    await settled();
    expect(shown(view, '.js-download-evra')).toEqual([true, true]);
    expect(view.$('.store')?.classList.contains('Android')).toBe(true);
    tap(view.$('.button.js-download-evra'));
    expect(shell.viewedUrls).toEqual(['https://play.example/evra']);
  });

  it('without a launcher an iOS device opens the App Store page in the in-app browser', async () => {
    // With no launcher the check cannot ask for the app, so it counts as missing, and the tap goes
    // through openUrl instead of viewUrl.
    const view = build(50, { device: { platform: 'iOS', version: '17', uuid: 'u', model: 'm' }, without: ['appLauncher'] });
    await settled();
    expect(view.$('.store')?.classList.contains('iOS')).toBe(true);
    tap(view.$('.store'));
    expect(shell.opened.map((w) => w.url)).toEqual(['https://apps.example/evra']);
  });

  it('without the EV content the app counts as missing and the carousel is empty', async () => {
    const view = build(50, {}, null);
    await settled();
    expect(view.isEVRAInstalled).toBe(false);
    expect(view.$$('.appevra-carousel .slide')).toHaveLength(0);
  });
});
