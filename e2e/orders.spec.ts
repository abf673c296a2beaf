// Following the demo orders from the home to the order-tracking page, and the
// selling dealer's row; then the my-cars-info tabs from the side menu.
import type { Page } from '@playwright/test';
import { DEALER_IDS } from '../emulator/fixtures/garage.ts';
import { signInDemo } from './demo.ts';
import { test, expect } from './fixtures.ts';

/** A leftward finger swipe across the element. */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().scrollIntoViewIfNeeded();
  // Read after the scroll, as the touch points need the element's final place in the viewport.
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const y = box.y + box.height / 2;
  // The finger crosses 70% of the width: on an element 300 px wide and starting at 0, from 270 to
  // 60.
  const [from, to] = [box.x + box.width * 0.9, box.x + box.width * 0.2];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Eight moves make it a drag the page can follow; on that same element each is 26.25 px, and the
  // last lands exactly on `to`.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y }] });
  // The list names the fingers still down, so an empty one lifts the only finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('an order slide leads step by step to the tracking page, where the other order opens at its first card and its dealer becomes the favourite', async ({ page, emulator }) => {
  await signInDemo(page);
  const panel = page.locator('.js-car-content-container .car-order');
  await expect(panel).toBeVisible();
  await expect(panel.locator('.car-order-delivery')).toContainText('Alex, my Volta E will be delivered on');
  await expect(panel.locator('.js-dealer-container .order-dealer-name')).toHaveText('Vantora Bristol Harbourside');
  await expect(panel.locator('.js-step')).toHaveCount(4);
  // Tapping the second step matters below: the tracking page has to open on that step's card, not
  // on the first.
  await panel.locator('.js-step.step2').tap();

  const detail = page.locator('.carorderdetail');
  await expect(detail).toBeVisible();
  await expect(page.locator('.js-topbar-container')).toContainText('My order');
  // Finds whichever card is active when it is used, so the checks that follow also wait for the
  // carousel to arrive there.
  const active = detail.locator('.carorderdetail-card.swiper-slide-active');
  await expect(active).toHaveClass(/step2/);
  await expect(active).toContainText('In progress');
  await expect(active.locator('.js-date')).toBeVisible();

  await detail.locator('.js-dd-head').tap();
  await detail.locator('.js-dd-option', { hasText: 'Rangeo' }).tap();
  // Choosing another order goes back to the first card instead of keeping the step 2 position of
  // the order before.
  await expect(detail.locator('.carorderdetail-card.swiper-slide-active')).toHaveClass(/step1/);
  // Accepts a positive whole number without a leading zero: "12" passes, while "0", "-3" and an
  // empty text fail. The exact number is left open.
  await expect(detail.locator('.js-days .carorderdetail-days-number')).toHaveText(/^[1-9]\d*$/);
  await expect(detail.locator('.js-delivery-description')).toContainText('Rangeo');
  const row = detail.locator('.order-dealer');
  await expect(row.locator('.order-dealer-name')).toHaveText('Vantora London City');

  // The row's favourite button is tapped only after this swipe has opened it, and the `open` class
  // is awaited in between because the helper itself does not wait for the row to settle.
  await swipeLeft(page, '.carorderdetail .order-dealer .js-grip');
  await expect(row).toHaveClass(/\bopen\b/);
  await row.locator('.js-change-favorite').tap();
  await expect(row.locator('.js-change-favorite_star')).toHaveClass(/filled/);
  await expect(row.locator('.js-favorite-label')).toHaveText('Choose my dealer');
  // `find` matches by prefix, so PUTs to longer paths under the users address would come along;
  // the filter keeps the exact path.
  const put = emulator.journal.find('/korvex/v2/users', 'PUT').filter((e) => e.path === '/korvex/v2/users');
  // Checks the number of requests as well as their content: one PUT naming one dealer gives one
  // inner list with one id. A second save, or a second favourite in the same save, would change
  // the shape and fail.
  expect(put.map((e) => (e.json as Record<string, unknown>).favouriteDealers)).toEqual([[DEALER_IDS.london]]);
});

test('the side menu opens my cars info with its three tabs, an advice theme and the quote card', async ({ page }) => {
  await signInDemo(page);
  await page.locator('.js-topbar-container .js-menu-button').tap();
  await page.locator('.js-mycarsinfo').tap();
  const info = page.locator('.mycarsinfo');
  await expect(info).toBeVisible();
  await expect(page.locator('.js-topbar-container')).toContainText('Discover more');
  // Given a list, `toHaveText` checks the number of tabs and their order along with their texts.
  await expect(info.locator('.js-tab')).toHaveText(["Owner's manual", 'Top tips', 'Value Your Car']);
  await expect(info.locator('.js-tab.active')).toHaveText("Owner's manual");

  await info.locator('.js-tab.js-advises').tap();
  await expect(info.locator('.js-mycarsinfo-advises-container')).toBeVisible();
  // `nth` counts from zero, so this is the fourth theme. The checks below stay inside it, and
  // another theme's open content cannot satisfy them.
  const theme = info.locator('.js-theme').nth(3);
  await theme.locator('.advises-theme-head').tap();
  await expect(theme.locator('.js-theme-content')).toBeVisible();
  await expect(theme.locator('.js_faq_mailto')).toHaveText('care@vantora.example');

  await info.locator('.js-tab.js-quote').tap();
  await expect(info.locator('.js-mycarsinfo-quote-container')).toBeVisible();
  // The quote card is read only after its tab has been tapped and its container is visible.
  await expect(info.locator('.quotation')).toContainText('What is the value of my Vantora?');
  await expect(info.locator('.js-quotation')).toBeVisible();
});
