import { test, expect } from './fixtures.ts';

// A service the emulator does not play answers 404; the start goes on regardless.
test.use({ allowedErrors: [/Failed to load resource: the server responded with a status of 404/] });

test('the built app starts against the emulator, builds the main view and starts the router', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => performance.getEntriesByName('drivana:ready').length === 1);
  const marks = await page.evaluate(() => ['drivana:boot', 'drivana:ready'].map((n) => performance.getEntriesByName(n)[0]?.startTime ?? -1));
  expect(marks[0]).toBeGreaterThanOrEqual(0);
  expect(marks[1]).toBeGreaterThan(marks[0]);
  await expect(page.locator('body > .js-outer-wrapper .js-page-container')).toHaveCount(1);
  await expect(page.locator('body')).toHaveClass(/\ben_GB\b/);
});

test('a signed-out visitor opening a guarded route lands on sign-in', async ({ page }) => {
  await page.goto('/#cardatahistory/historyBack?vin=WQ9X&item=mileage');
  await page.waitForFunction(() => performance.getEntriesByName('drivana:ready').length === 1);
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#signin');
  await page.evaluate(() => (location.hash = '#contracts/historyBack'));
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#signin');
  await page.evaluate(() => (location.hash = '#dealer'));
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#dealer');
});
