// The services block of the demo's connected car and the offers page: tabs,
// the booking label following the slide, opening the page on a card, print,
// mail, and a hostile offer that runs nothing.
import type { Page } from '@playwright/test';
import { DEMO_VINS } from '../emulator/fixtures/vins.ts';
import { test, expect } from './fixtures.ts';
import { showCar, signInDemo, untilAtRest } from './demo.ts';
import { watchPopups } from './aftertaps.ts';

/**
 * Both locators are lazy: each use looks the block up again, so they stay valid when the page
 * redraws it. The `.car-content` scope keeps them off any services block drawn elsewhere.
 */
const services = (page: Page) => page.locator('.car-content .services-home');
const offersBlock = (page: Page) => services(page).locator('.offers-home');

/**
 * Drives a real touch gesture through the DevTools protocol. `midway` runs once, after the fourth
 * of eight moves and before the finger lifts, so a caller can disturb the page in mid-swipe.
 */
async function swipeOffers(page: Page, midway?: () => Promise<void>): Promise<void> {
  // A swipe while the carousel still glides or settles is not taken: the finger waits for it.
  await untilAtRest(offersBlock(page).locator('.js-offers-carousel'));
  // The block can sit below the fold, where a finger cannot reach it.
  const slide = offersBlock(page).locator('.swiper-slide-active');
  await slide.scrollIntoViewIfNeeded();
  // Measured after the scroll, because the touch points below use the same viewport coordinates; a
  // box read earlier would send the finger to the old place. It is null when the slide has no
  // visible box.
  const box = await slide.boundingBox();
  if (!box) throw new Error('no offer on screen');
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.85, y }] });
  // Eight even steps from 85% to 15% of the slide's width. On a slide 400 px wide the finger goes
  // down at 340, is at 200 after step 4 and at 60 after step 8.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.85 - (0.7 * i) / 8), y }] });
    if (i === 4) await midway?.();
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Returns only once the carousel has settled, so a caller can read the new slide or swipe again
  // straight away.
  await untilAtRest(offersBlock(page).locator('.js-offers-carousel'));
}

async function openOffersTab(page: Page): Promise<void> {
  await signInDemo(page);
  await showCar(page, DEMO_VINS.connected);
  await expect(services(page).locator('.js-services-tabs .tab')).toHaveCount(3);
  await services(page).locator('.js-offers').tap();
  // Waits until the carousel has an active slide, since `swipeOffers` and the taps below aim at
  // it.
  await expect(offersBlock(page).locator('.swiper-slide-active')).toHaveCount(1);
}

test('the connected car shows three service tabs; a swipe changes the booking label', async ({ page }) => {
  await openOffersTab(page);
  const label = offersBlock(page).locator('.js-book-label');
  await expect(label).toHaveText('Choose my service plan');
  // Each swipe moves one slide on, so the three labels also fix the order of the first three
  // offers.
  await swipeOffers(page);
  await expect(label).toHaveText('Book my tyre fitting');
  await swipeOffers(page);
  await expect(label).toHaveText('Book a service');
});

test('a picture that arrives while the finger swipes the offers leaves the swipe to its slide', async ({ page }) => {
  await openOffersTab(page);
  const label = offersBlock(page).locator('.js-book-label');
  await expect(label).toHaveText('Choose my service plan');
  // A made-up `load` event sets off the page's own picture handlers at a known moment, with the
  // finger at the middle of the slide, instead of depending on when a real picture arrives. The
  // promise is awaited, so the handlers have run before the fifth move.
  await swipeOffers(page, () => offersBlock(page).locator('img').first().evaluate((picture) => { picture.dispatchEvent(new Event('load')); }));
  await expect(label).toHaveText('Book my tyre fitting');
});

test('a slide opens the offers page on its card, open, 7.5 px below the top of the page', async ({ page }) => {
  await openOffersTab(page);
  await offersBlock(page).locator('.swiper-slide-active .offer-label').tap();
  await expect(page).toHaveURL(/#alloffers\/historyBack$/);
  const card = page.locator('.offers-page #offer_-1001');
  await expect(card.locator('.js-offer-detail')).toBeVisible();
  await expect(page.locator('.offers-page .js-vehicule-offers')).toHaveClass(/\bactive\b/);
  // Polled because the page may still be scrolling when the card appears. The distance is taken
  // from the scrolling container and not from the window, and rounded to a tenth of a pixel. This
  // half sets the lower bound, the next statement the upper one.
  await expect
    .poll(() =>
      card.evaluate((el) => {
        const area = el.closest('.js-page-container') as HTMLElement;
        return Math.round((el.getBoundingClientRect().top - area.getBoundingClientRect().top) * 10) / 10;
      }),
    )
    // Scroll positions snap to whole pixels: 7.5 px lands on 7 or 8.
    .toBeGreaterThanOrEqual(7);
  expect(await card.evaluate((el) => el.getBoundingClientRect().top - (el.closest('.js-page-container') as HTMLElement).getBoundingClientRect().top)).toBeLessThanOrEqual(8);
});

test.describe('print and mail', () => {
  // Chromium reports the print call into a frame where no script may run.
  test.use({ allowedErrors: [[/Blocked script execution in 'about:srcdoc'/], { scope: 'test' }] });

  test('print fills the sandboxed frame with the sheet; mail is a mailto: request to the user', async ({ page }) => {
  await openOffersTab(page);
  // The observer has to be in place before the print tap. It notes each frame added directly under
  // the body as "sandbox|srcdoc", and the note stays readable even if the frame is removed
  // afterwards.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { printed: string[] }).printed = seen;
    new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) if (node instanceof HTMLIFrameElement) seen.push(`${node.getAttribute('sandbox')}|${node.srcdoc}`);
    }).observe(document.body, { childList: true });
  });
  await offersBlock(page).locator('.js-offer-print').tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as { printed: string[] }).printed.length)).toBe(1);
  const printed = await page.evaluate(() => (window as unknown as { printed: string[] }).printed[0]);
  // The bar after `allow-modals` makes this an exact match of the whole sandbox value: one more
  // permission at the end, such as `allow-scripts`, would come before the bar and fail.
  expect(printed.startsWith('allow-same-origin allow-modals|')).toBe(true);
  expect(printed).toContain('Fixed-price service plan');
  // The font must travel inside the sheet as a data URI.
  expect(printed).toContain('data:application/x-font-woff;base64,');
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // request.
  const mail = page.waitForRequest((req) => req.url().startsWith('mailto:'));
  await offersBlock(page).locator('.js-offer-email').tap();
  expect((await mail).url()).toMatch(/^mailto:demo@drivana\.example\?subject=/);
  });
});

test.describe('a hostile offer', () => {
  // The page's policy reports the blocked attempts; the sanitised picture tags ask for "x".
  test.use({ allowedErrors: [[/Content Security Policy/, /Blocked script execution/, /status of 404 .*\/x\)/], { scope: 'test' }] });

  test('runs nothing on the home, the page or the sheet, and its links open nothing', async ({ page, emulator }) => {
  // Each field tries a different way in: markup in a plain label, event handlers, a script,
  // `javascript:` and `data:` links, a frame, and a picture address that is itself a script.
  // Whatever runs leaves its mark in `window.__ran`.
  const hostile = {
    id: '-666',
    code: 'X',
    label: '<img src=x onerror="window.__ran=1">',
    startDate: '2026-01-01 00:00:00',
    endDate: '2030-01-01 00:00:00',
    marketingDescription: '<img src=x onerror="window.__ran=1"><script>window.__ran=1</script><a href="javascript:window.__ran=1">go</a><svg onload="window.__ran=1"></svg>',
    legalDescription: '<iframe src="javascript:window.__ran=1"></iframe>',
    eligibilityDescription: '<a href="data:text/html,x">terms</a>',
    picture: 'javascript:window.__ran=1',
  };
  // Set before sign-in, so that the offers block is filled from this one-item list and not from
  // the demo offers.
  emulator.fault({ path: '/korvex/personalisation/offers/vin', status: 200, json: [hostile] });
  await signInDemo(page);
  await showCar(page, DEMO_VINS.connected);
  await services(page).locator('.js-offers').tap();
  // The label must appear letter by letter as text. Parsed as HTML it would become an image with
  // no text, and this comparison would fail.
  await expect(offersBlock(page).locator('.offer-label')).toHaveText(hostile.label);
  await offersBlock(page).locator('.js-offer-print').tap();
  await offersBlock(page).locator('.offer-label').tap();
  const card = page.locator('.offers-page .js-vehicle-offers:not(.disabled) #offer_-666');
  await expect(card.locator('.js-offer-detail')).toBeVisible();
  const popups = watchPopups(page);
  // `all()` takes the links present at that moment and does not wait for more, which is why the
  // detail is checked as visible first. The popup watch above also has to start before these taps.
  for (const link of await card.locator('a').all()) await link.tap();
  expect(await popups.afterTaps()).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  // Images may remain in the card; these three elements may not.
  await expect(card.locator('script, iframe, svg')).toHaveCount(0);
  // Looks at every element in the document, not just the card, for attributes whose name begins
  // with "on". An inline handler in the app's own markup would therefore fail here too.
  expect(await page.evaluate(() => Array.from(document.querySelectorAll('*')).filter((el) => Array.from(el.attributes).some((a) => a.name.startsWith('on'))).length)).toBe(0);
  });
});

test('the offers and contact pages show their tab bars styled, with no other screen opened first', async ({ page }) => {
  await signInDemo(page);
  for (const [hash, bar] of [['#alloffers', '.offers-tabs'], ['#contact', '.js-contact-tabs']]) {
    await page.evaluate((to) => { location.hash = to; }, hash);
    const tab = page.locator(`${bar} .tab`).first();
    await expect(tab).toBeVisible();
    // A bare button has the browser's own border and grey face, and does not grow to share the bar's width.
    const look = await tab.evaluate((element) => { const style = getComputedStyle(element); return [style.borderTopStyle, style.backgroundColor, style.flexGrow]; });
    // The hash is passed as the message, so a failure tells which of the two pages lost its
    // styles.
    expect(look, hash).toEqual(['none', 'rgba(0, 0, 0, 0)', '1']);
  }
});
