/*
 * Drives the signed-out app in a browser: the welcome carousel, signing in with a right and a
 * wrong password, the forgotten-password flow and the panel's scroll position. All tests but the
 * carousel one begin with openSignin, which leaves the sign-in form open on a started app. What
 * the user sees is read from the page, while what the app sent is read from the emulator's
 * journal, so a test can also prove that a request was not made. Hash, slides and scroll position
 * change some time after the action that causes them, hence the many polls.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../emulator/fixtures/demo.ts';

/**
 * Reaches the panel by the button on the welcome screen, not by its address, which is why the hash
 * carries "/historyBack". The welcome screen must be visible before the tap.
 */
async function openSignin(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => performance.getEntriesByName('drivana:ready').length === 1);
  await expect(page.locator('.js-welcome')).toBeVisible();
  await page.locator('.js-login-button').tap();
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#signin/historyBack');
  await expect(page.locator('.coupon.login.open .js-login-form')).toBeVisible();
}

/**
 * Returns the titles of the slides whose left edge is within 2 px of the carousel's. In a carousel
 * at x = 0 a slide at 0 counts and a neighbour at 375 does not. During a transition, or with no
 * carousel on the page, the list is empty, so callers poll.
 */
const slideTitles = (page: Page) =>
  page.locator('.js-welcome .item').evaluateAll((items) => {
    const box = document.querySelector('.js-welcome .js-carousel')?.getBoundingClientRect();
    const shown = items.filter((item) => {
      const r = item.getBoundingClientRect();
      return box && r.width > 0 && Math.abs(r.left - box.left) < 2;
    });
    return shown.map((item) => item.querySelector('.title-content')?.textContent?.trim());
  });

test('the welcome carousel shows one slide at a time with its picture and loops back past the first', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => performance.getEntriesByName('drivana:ready').length === 1);
  await expect.poll(() => slideTitles(page)).toEqual(['Your Vantora, always at hand']);
  const picture = page.locator('.js-welcome .item img').first();
  // An image that failed to load also reports complete, so the natural width has to show that a
  // picture was decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const box = await page.locator('.js-welcome .js-carousel').boundingBox();
  if (!box) throw new Error('no carousel on the page');
  // The page fades in at start; a drag during the fade is not what a user does.
  await expect.poll(() => page.locator('.js-outer-wrapper').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  const y = box.y + box.height / 3;
  // Drags from 40 px inside the left edge to 40 px inside the right one, which pulls in the slide
  // before the first. The steps produce intermediate move events, so the carousel sees a drag and
  // not a jump.
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 10 });
  await page.mouse.move(box.x + box.width - 40, y, { steps: 10 });
  await page.mouse.up();
  await expect.poll(() => slideTitles(page)).toEqual(['Never miss a service']);
});

test('a visitor signs in with the demo account and reaches the empty route with the user loaded', async ({ page, emulator }) => {
  await openSignin(page);
  // Typed in capitals on purpose: the identity request and the remembered address below must both
  // carry the account's own spelling.
  await page.locator('.js-login-email').fill(DEMO_ACCOUNT.email.toUpperCase());
  await page.locator('.js-submit-input-password').fill(DEMO_ACCOUNT.password);
  await page.locator('.js-submit').tap();
  await expect(page.locator('.coupon.login')).not.toHaveClass(/\bopen\b/);
  // The empty route shows the home, which may then name the car it shows.
  await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^(#?|#home(\/.*)?)$/);
  await expect(page.locator('.js-welcome')).toBeHidden();
  // The request body is form-encoded. If no request was made, the parameters are empty and the
  // comparison below fails with a readable message instead of throwing here.
  const identity = new URLSearchParams(emulator.journal.find('/gigya/accounts.login', 'POST')[0]?.body);
  expect(identity.get('loginId')).toBe(DEMO_ACCOUNT.email);
  expect(emulator.journal.find('/korvex/v1-5/users/login', 'POST')).toHaveLength(1);
  // The login must happen exactly once, while the user may be fetched more than once.
  expect(emulator.journal.find('/korvex/v2/users', 'GET')).not.toHaveLength(0);
  const stored = await page.evaluate(() => [localStorage.getItem('lastEmail'), localStorage.getItem('user')]);
  expect(stored[0]).toBe(DEMO_ACCOUNT.email);
  expect(stored[1]).toBeTruthy();
  // The stored user may hold the profile but not the password in plain form.
  expect(stored[1]).not.toContain(DEMO_ACCOUNT.password);
  await expect(page.locator('.coupon.login input').first()).toHaveValue('');
});

test('while the sign-in form is open, the home and its connected-car client load before the tap', async ({ page, emulator }) => {
  await openSignin(page);
  // A function, so that each poll reads the journal afresh. The chunk names carry a changing part
  // and are matched by pattern, and other assets may be among them in any order.
  const asked = () => emulator.journal.find('/assets/').map((entry) => entry.path);
  await expect.poll(asked).toEqual(expect.arrayContaining([expect.stringMatching(/\/home-[\w-]+\.js$/), expect.stringMatching(/\/connectedcar-[\w-]+\.js$/)]));
  // With no login request in the journal, the loading cannot be a result of signing in.
  expect(emulator.journal.find('/gigya/accounts.login')).toEqual([]);
});

test('a wrong password shows its message and marks both fields', async ({ page }) => {
  await openSignin(page);
  await page.locator('.js-login-email').fill(DEMO_ACCOUNT.email);
  // The address belongs to a real account, so the refusal is about the password alone.
  await page.locator('.js-submit-input-password').fill('Not-the-password-1');
  await page.locator('.js-submit').tap();
  await expect(page.locator('.js-message-ribbon')).toContainText('Your password is incorrect. Please check the information provided');
  await expect(page.locator('.js-login-email')).toHaveClass(/\berreur\b/);
  await expect(page.locator('.js-submit-input-password')).toHaveClass(/\berreur\b/);
  await expect(page.locator('.coupon.login')).toHaveClass(/\bopen\b/);
});

test('the forgotten-password flow sends the typed address and reaches its page', async ({ page, emulator }) => {
  await openSignin(page);
  // Mixed case, to show that this flow carries the address to its last page exactly as typed,
  // whereas sign-in changes its case.
  await page.locator('.js-login-email').fill('Demo@Drivana.example');
  await page.locator('.js-forgot-password').tap();
  await expect(page.locator('.js-forgot-form')).toBeVisible();
  await expect(page.locator('.js-login-form')).toBeHidden();
  await expect(page.locator('.js-forgot-email')).toHaveValue('Demo@Drivana.example');
  await page.locator('.js-newpassword').tap();
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#newpasswordok');
  await expect(page.locator('.js-newpasswordok .js-mail')).toHaveText('Demo@Drivana.example');
  await expect(page.locator('#login_newpassword_titre')).toHaveText('Forgotten your password? Email successfully sent');
  await expect(page.locator('.coupon.login')).not.toHaveClass(/\bopen\b/);
  expect(emulator.journal.find('/korvex/v1/users/password/send-reset-request', 'POST')).toHaveLength(1);
});

test('the sign-in panel scrolled and closed opens again at its top', async ({ page }) => {
  // The low height makes the panel's content taller than its box. The poll below confirms that,
  // since scrollTo has no effect without overflow.
  await page.setViewportSize({ width: 375, height: 320 });
  await openSignin(page);
  const scroller = page.locator('.coupon.login .coupon-content');
  await expect.poll(() => scroller.evaluate((box) => box.scrollHeight > box.clientHeight)).toBe(true);
  // The browser says so with a scroll event of its own, as for a finger's scroll.
  await scroller.evaluate((element) => element.scrollTo(0, 400));
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  await page.evaluate(() => (location.hash = '#welcome'));
  await expect(page.locator('.coupon.login')).not.toHaveClass(/\bopen\b/);
  // Checked before the panel is opened again, so the reset must belong to closing it.
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(0);
  await page.locator('.js-login-button').tap();
  await expect(page.locator('.coupon.login.open .js-login-form')).toBeVisible();
  // Read once without polling: the panel has to be at its top already when it appears, not jump
  // there afterwards.
  expect(await scroller.evaluate((element) => element.scrollTop)).toBe(0);
});
