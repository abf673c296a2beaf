// The shell as the style sheet lays it out on a phone: splash gone, top bar,
// page area, side menu, ribbon, popup box and the forced-update overlay.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { signInDemo } from './session.ts';

// The pixel figures below follow from this size: the page area is 667 - 44 = 623 px high, the menu
// is 0.85 × 375 = 318.75 px wide, and the popup starts at 0.35 × 667 = 233.45 px. Another viewport
// means working out the literals again.
test.use({ viewport: { width: 375, height: 667 } });

/**
 * Written as the browser serialises a computed colour, because the tests compare strings; the same
 * colour in hex would not match.
 */
const ACCENT = 'rgb(255, 205, 13)';

/**
 * The route is part of the first address, so the app starts on it instead of moving there later.
 * Measuring begins once the ready mark exists and the splash is hidden.
 */
async function start(page: Page, hash = '#welcome'): Promise<void> {
  await page.goto(`/${hash}`);
  await page.waitForFunction(() => performance.getEntriesByName('drivana:ready').length === 1);
  await expect(page.locator('.splashscreen')).toBeHidden({ timeout: 6000 });
}

/**
 * Takes a single reading of the first match. A hidden element has no box, and reading its fields
 * would then throw, so callers wait for visibility or wrap the call in a poll while something
 * moves.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;
/**
 * The property name travels as an argument because the callback runs in the browser and cannot see
 * variables of the test. It must be in the dashed CSS form that getPropertyValue expects.
 */
const style = (page: Page, selector: string, property: string) =>
  page.locator(selector).first().evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

test('signed out on the welcome route: a 44 px yellow top bar above a page area that fills the rest', async ({ page }, info) => {
  await start(page);
  const bar = await box(page, '.js-topbar-container .top-bar');
  expect([bar.x, bar.y, bar.width, bar.height]).toEqual([0, 0, 375, 44]);
  expect(await style(page, '.js-topbar-container .top-bar', 'background-color')).toBe(ACCENT);
  const content = await box(page, '.js-page-container');
  expect([content.y, content.height]).toEqual([44, 667 - 44]);
  expect(await style(page, '.js-page-container', 'overflow-y')).toBe('auto');
  expect(await style(page, 'body', 'font-family')).toMatch(/^ValdaneCyRegular, ValdaneRegular, "Arial Narrow", sans-serif$/);
  expect(await page.evaluate(() => document.fonts.check('16px ValdaneRegular'))).toBe(true);
  // At rest: the menu waits outside the left edge, ribbon and popups are hidden, the veil is clear.
  const menu = await box(page, '.js-menu-container');
  // Rounding to two decimals absorbs floating-point noise from the transform. At -318.75 with a
  // width of 318.75, the menu's right edge lies exactly on the screen's left edge.
  expect([Math.round(menu.x * 100) / 100, menu.width]).toEqual([-318.75, 318.75]);
  await expect(page.locator('.js-message-ribbon')).toBeHidden();
  await expect(page.locator('.popup-wrapper')).toBeHidden();
  await expect(page.locator('.stopevents')).toBeHidden();
  // The veil is a pseudo-element, which no locator can address, so its style is read through the
  // element that owns it.
  expect(await page.locator('.page-wrapper').evaluate((el) => getComputedStyle(el, '::after').opacity)).toBe('0');
  await page.screenshot({ path: info.outputPath('welcome.png') });
});

test('the side menu slides in at 85 % of the width and a shield stops taps on the page below the bar', async ({ page }, info) => {
  await start(page);
  await page.locator('.js-topbar-container .js-menu-button').tap();
  await expect(page.locator('body')).toHaveClass(/\bjs-side-menu\b/);
  await expect.poll(async () => (await box(page, '.js-menu-container')).x).toBe(0);
  // The page moves by the width of the menu, which leaves a strip of 375 - 318.75 = 56.25 px in
  // sight. Both positions are polled because the slide takes time.
  await expect.poll(async () => (await box(page, '.js-page-wrapper')).x).toBe(318.75);
  expect(await page.locator('.page-wrapper').evaluate((el) => getComputedStyle(el, '::after').opacity)).toBe('0.5');
  const shield = await box(page, '.stopevents');
  expect([shield.y, shield.height]).toEqual([44, 667 - 44]);
  // The point (360, 400) lies in the strip right of 318.75 and below the bar. The hit test returns
  // the topmost element there, so it shows that the shield, and not the page, would receive a tap.
  expect(await page.evaluate(() => document.elementFromPoint(360, 400)?.classList.contains('stopevents'))).toBe(true);
  await page.screenshot({ path: info.outputPath('sidemenu.png') });
  // A tap by coordinates lands on whatever lies on top, as a finger would; here it must close the
  // menu.
  await page.touchscreen.tap(360, 400);
  await expect(page.locator('body')).not.toHaveClass(/\bjs-side-menu\b/);
});

test('an error ribbon shows as a red band under the top bar', async ({ page }, info) => {
  await start(page, '#signin');
  // Submitting the untouched form is what raises the error ribbon.
  await page.locator('.login .js-submit').tap();
  const band = page.locator('.js-message-ribbon');
  await expect(band).toBeVisible();
  // Visibility is reached as soon as the band has any size, so its full height is awaited before
  // the box is read once.
  await expect.poll(async () => (await box(page, '.js-message-ribbon')).height).toBeGreaterThanOrEqual(44);
  const ribbon = await box(page, '.js-message-ribbon');
  expect([ribbon.x, ribbon.y, ribbon.width]).toEqual([0, 44, 375]);
  expect(await style(page, '.message-ribbon', 'background-color')).toBe('rgb(196, 40, 26)');
  await page.screenshot({ path: info.outputPath('ribbon.png') });
});

test('a popup box sits at 35 % of the height over a 30 % veil, confirming answers on the right', async ({ page }, info) => {
  await start(page);
  // The popup component's markup laid into the shell's popup layer, as a screen's popup puts it there.
  await page.evaluate(() => {
    const container = document.querySelector('.js-popup-container')!;
    container.innerHTML =
      '<div class="popup-confirm"><div class="titre">Sign-up</div><div class="text">Your account has been created.</div>' +
      '<div class="buttons"><a href="#" class="autowidth-button yes" style="width:48%">Confirm</a><a href="#" class="autowidth-button no" style="width:48%">Cancel</a></div></div>';
    // Filling the container does not show it: the wrapper around it is hidden at rest and has to
    // be displayed by hand.
    (container.closest('.popup-wrapper') as HTMLElement).style.display = 'block';
  });
  const veil = await box(page, '.popup-wrapper');
  expect([veil.x, veil.y, veil.width, veil.height]).toEqual([0, 0, 375, 667]);
  expect(await style(page, '.popup-wrapper', 'background-color')).toBe('rgba(0, 0, 0, 0.3)');
  const popup = await box(page, '.popup-confirm');
  // Both sides are rounded, so 233.45 is compared as 233.
  expect(Math.round(popup.y)).toBe(Math.round(667 * 0.35));
  const [yes, no] = [await box(page, '.autowidth-button.yes'), await box(page, '.autowidth-button.no')];
  // The confirming button comes first in the markup but must stand on the right, so the order on
  // screen is the style sheet's doing.
  expect(no.x).toBeLessThan(yes.x);
  expect(await style(page, '.autowidth-button.yes', 'background-color')).toBe(ACCENT);
  await page.screenshot({ path: info.outputPath('popup.png') });
  await page.evaluate(() => document.querySelector('.js-popup-container')!.classList.add('top'));
  expect((await box(page, '.popup-confirm')).y).toBe(64);
});

test('a build below the mandatory version is held on the forced-update screen over the whole app', async ({ page, emulator }, info) => {
  // The answer has to be set before the app starts, since the version is checked during the start.
  // The mandatory 99.0.0 is meant to lie above the version of the build under test.
  emulator.fault({
    path: '/content/redirect/*',
    status: 200,
    json: { mandatoryVersion: '99.0.0', slides: [{ image: 'img/splash/screen.svg', title: '{redirect_download|i18n}', text: 'A new app' }], store: { appStore: 'https://apps.vantora.example/drivana' } },
  });
  await start(page, '#welcome');
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#redirectpage');
  const overlay = await box(page, '.redirect-page');
  expect([overlay.x, overlay.y, overlay.width, overlay.height]).toEqual([0, 0, 375, 667]);
  expect(await style(page, '.redirect-page .overlay-header', 'background-color')).toBe(ACCENT);
  await expect(page.locator('.redirect-page #redirect_download_app')).toBeVisible();
  // A desktop browser is neither platform: no store badge.
  await expect(page.locator('.redirect-page .logostore')).toBeHidden();
  await page.screenshot({ path: info.outputPath('forcedupdate.png') });
  // The hash reads "#dealer" right after the assignment, so the poll passes only once the app has
  // put the forced-update route back.
  await page.evaluate(() => (location.hash = '#dealer'));
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#redirectpage');
});

test('a screen seen before is set aside out of the tab order and the accessibility tree, and starts at its top when shown again', async ({ page }) => {
  await signInDemo(page);
  const settings = page.locator('.js-page-container > .js-settings');
  await page.evaluate(() => (location.hash = '#settings'));
  await expect(settings).toBeVisible();
  await settings.evaluate((element) => element.scrollTo(0, 200));
  // Proves that the screen really scrolled; without this the final check for 0 would pass on a
  // screen that never moved.
  await expect.poll(() => settings.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);

  await page.evaluate(() => (location.hash = '#home'));
  await expect(page.locator('.home-content')).toBeVisible();
  await expect(settings).toHaveAttribute('inert', '');
  const focusedInside: boolean[] = [];
  // Twelve Tab presses walk the focus through the home. Each stop is recorded, so one landing
  // inside the settings screen at any point fails the check after the loop.
  for (let stop = 0; stop < 12; stop++) {
    await page.keyboard.press('Tab');
    focusedInside.push(await settings.evaluate((element) => element.contains(document.activeElement)));
  }
  expect(focusedInside).not.toContain(true);

  await page.evaluate(() => (location.hash = '#settings'));
  await expect(settings).not.toHaveAttribute('inert');
  // The two screens swap roles: the one left becomes inert and the one shown loses the attribute.
  await expect(page.locator('.home-content')).toHaveAttribute('inert', '');
  await expect.poll(() => settings.evaluate((element) => element.scrollTop)).toBe(0);
});
