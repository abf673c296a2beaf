/*
 * Checks the home carousel against the demo garage: its order of slides, how swipes move the
 * selection and the fragment, a pull to refresh, and a reload with a slow identity sign-in. Each
 * test signs in first, then acts through gestures, the fragment or a reload. Results are read from
 * the page and, where a request matters, from the emulator's journal. The slides helper gives a
 * locator that can be awaited, while the fragment helper reads once and is therefore polled.
 */
import type { Page } from '@playwright/test';
import { DEMO_ORDER_ID, DEMO_SECOND_ORDER_ID, DEMO_VINS } from '../emulator/fixtures/vins.ts';
import { test, expect } from './fixtures.ts';
import { signInDemo as signIn } from './session.ts';
import { swipeHome } from './demo.ts';

const slides = (page: Page) => page.locator('.home-content .js-home-slides > .car-slide');
const fragment = (page: Page) => page.evaluate(() => location.hash);

/**
 * The direction is that of the finger: left brings the next slide, right the previous one.
 * swipeHome returns with the carousel at rest, so calls can follow each other directly.
 */
const swipe = (page: Page, direction: 'left' | 'right') => swipeHome(page, direction === 'left');

test('after sign-in the home shows the demo garage: the orders, the owned cars, then the add slide', async ({ page }) => {
  await signIn(page);
  await expect(slides(page)).toHaveCount(6);
  // The class "car-slide-owned" yields "owned". The second value is the order id if there is one,
  // else the VIN, and null for the add slide, which has neither.
  const kinds = await slides(page).evaluateAll((els) => els.map((el) => [el.className.match(/car-slide-(\w+)/)?.[1], el.getAttribute('data-order-id') ?? el.getAttribute('data-vin')]));
  expect(kinds).toEqual([
    ['ordered', DEMO_ORDER_ID],
    ['ordered', DEMO_SECOND_ORDER_ID],
    ['owned', DEMO_VINS.connected],
    ['owned', DEMO_VINS.electric],
    ['owned', DEMO_VINS.plain],
    ['new', null],
  ]);
  await expect(page.locator('.home-content .js-carousel-pagination > *')).toHaveCount(6);
  // The first slide is the order, so the fragment names the home itself.
  await expect.poll(() => fragment(page)).toBe('#home');
});

test('swiping moves the selection and the fragment from car to car', async ({ page }) => {
  await signIn(page);
  await expect(slides(page)).toHaveCount(6);
  // From the order slides the fragment names the bare home, and a car keeps it so.
  await swipe(page, 'left');
  // From slide 0, the first swipe reaches the second order and the next one the connected car.
  await expect(page.locator('.js-topbar-container')).toContainText('RANGEO');
  await swipe(page, 'left');
  await expect(page.locator('.js-topbar-container')).toContainText('ASTREL');
  await expect.poll(() => fragment(page)).toBe('#home');
  // Opened by its route, a car's slide writes its own fragment, and so does every car swiped to.
  await page.evaluate((vin) => (location.hash = `#home/vin/${vin}`), DEMO_VINS.connected);
  await expect.poll(() => fragment(page)).toBe(`#home/vin/${DEMO_VINS.connected}`);
  // The fragment was set by the test itself and proves little. The active slide shows that the
  // carousel has arrived, which the next swipe relies on.
  await expect(page.locator(`.car-slide-owned.swiper-slide-active[data-vin="${DEMO_VINS.connected}"]`)).toHaveCount(1);
  await swipe(page, 'left');
  await expect.poll(() => fragment(page)).toBe(`#home/vin/${DEMO_VINS.electric}`);
  await expect(page.locator('.js-topbar-container')).toContainText('VOLTA E');
  await swipe(page, 'left');
  await expect.poll(() => fragment(page)).toBe(`#home/vin/${DEMO_VINS.plain}`);
  await swipe(page, 'left');
  await expect.poll(() => fragment(page)).toBe('#newcar');
  await swipe(page, 'right');
  await expect.poll(() => fragment(page)).toBe(`#home/vin/${DEMO_VINS.plain}`);
  await expect(page.locator('.js-topbar-container')).toContainText('RANGEO');
});

test('pull-to-refresh on the connected car fetches its data again and says so', async ({ page, emulator }) => {
  await signIn(page);
  await page.goto(`/#home/vin/${DEMO_VINS.connected}`);
  await expect.poll(() => fragment(page)).toBe(`#home/vin/${DEMO_VINS.connected}`);
  await expect(page.locator('.js-car-content-container .car-content')).toHaveCount(1);
  // Opening the car may already have fetched this data, so the test compares counts from before
  // and after the pull.
  const before = emulator.journal.entries.filter((e) => e.path.endsWith('/v2/carlastdata')).length;
  const content = page.locator('.home-content.js-content');
  const box = await content.boundingBox();
  if (!box) throw new Error('the home is not on screen');
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20 }] });
  // Ten steps of 40 pixels straight down: the finger starts 20 below the top edge and ends at 420.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 20 + i * 40 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(page.locator('.js-message-ribbon')).toContainText('Your data has been updated');
  const after = emulator.journal.entries.filter((e) => e.path.endsWith('/v2/carlastdata')).length;
  expect(after).toBeGreaterThan(before);
});

test('a returning owner gets the stored home at once: the splash fades and takes no taps while the identity sign-in is still out', async ({ page, emulator }) => {
  await signIn(page);
  await expect(slides(page)).toHaveCount(6);
  // Set after the first sign-in, so the delay falls on the login that the reload causes.
  emulator.fault({ path: '/gigya/accounts.login', delay: 3000, times: 1 });
  await page.reload();
  await expect(slides(page)).toHaveCount(6);
  // A fading splash can still cover the page; with pointer events off, taps go through to the home
  // beneath it.
  await expect.poll(() => page.locator('.splashscreen').evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
  const identity = emulator.journal.find('/gigya/accounts.login', 'POST');
  // Status 0 means the login has no answer yet, so the checks above passed within the 3000 ms
  // delay. This read must stay last and must not wait.
  expect(identity.at(-1)?.status).toBe(0);
});
