// Steps of the after-sales browser tests: sign in with the demo account, put a
// car on show by swiping the home carousel, and open a side-menu entry.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export { signInDemo } from './session.ts';

/** A horizontal swipe across the home carousel, as a finger would draw it, ending once the carousel is at rest. */
export async function swipeHome(page: Page, leftwards: boolean): Promise<void> {
  // A carousel locked while the garage loads takes no gesture; the finger waits for it.
  await expect(page.locator('.home-content .js-carousel-block')).not.toHaveClass(/\blocked\b/, { timeout: 15_000 });
  await untilAtRest(page.locator('.js-home-carousel'));
  // The page itself may still be sliding back (a side menu closing): the finger waits for it to stand still.
  await expect.poll(() => page.locator('.js-home-carousel').evaluate((carousel) => Math.round(carousel.getBoundingClientRect().left))).toBe(0);
  // The finger lands on the car on show: the carousel takes gestures on its slides.
  const box = await page.locator('.js-home-carousel .swiper-slide-active').boundingBox();
  if (!box) throw new Error('no slide is on screen');
  const y = box.y + box.height / 2;
  const [from, to] = leftwards ? [box.x + box.width * 0.85, box.x + box.width * 0.15] : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await untilAtRest(page.locator('.js-home-carousel'));
}

/** A swipe that starts while the last one still glides is not taken: waits until the carousel's slide sits at its left edge. */
export async function untilAtRest(carousel: Locator): Promise<void> {
  await expect
    .poll(() =>
      carousel.evaluate((element) => {
        const active = element.querySelector('.swiper-slide-active');
        return active ? Math.round(Math.abs(active.getBoundingClientRect().left - element.getBoundingClientRect().left)) : -1;
      }),
    )
    .toBeLessThanOrEqual(1);
}

const activeIndex = (page: Page) =>
  page.locator('.js-home-slides > .car-slide').evaluateAll((slides) => slides.findIndex((slide) => slide.classList.contains('swiper-slide-active')));

/** Goes home and swipes until the car of the VIN is on show. */
export async function showCar(page: Page, vin: string): Promise<void> {
  await page.evaluate(() => (location.hash = '#home'));
  await expect(page.locator('.home-content')).toBeVisible();
  const wanted = await page.locator('.js-home-slides > .car-slide').evaluateAll((slides, v) => slides.findIndex((slide) => slide.getAttribute('data-vin') === v), vin);
  for (let step = 0; step < 6; step++) {
    const at = await activeIndex(page);
    if (at === wanted) break;
    await swipeHome(page, at < wanted);
    await expect.poll(() => activeIndex(page)).not.toBe(at);
  }
  await expect(page.locator(`.car-slide-owned.swiper-slide-active[data-vin="${vin}"]`)).toHaveCount(1);
}

export async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.locator('.js-topbar-container .js-menu-button').tap();
  await page.locator(`.js-menu-container #${entry}`).tap();
}
