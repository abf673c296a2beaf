import { test, expect } from './fixtures.ts';

test('the app page loads with no console error and no failed request', async ({ page, pageProblems }) => {
  const res = await page.goto('/');
  expect(res?.status()).toBe(200);
  await expect(page).toHaveTitle('Drivana');
  await page.waitForLoadState('networkidle');
  expect(pageProblems.failedRequests).toEqual([]);
  expect(pageProblems.errors).toEqual([]);
});
