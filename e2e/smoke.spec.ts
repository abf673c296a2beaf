/*
 * Checks that the started program answers, once through a browser page and once through plain
 * requests. The browser test collects page problems during the load and expects none; the request
 * test reads the HTML and a configuration file, whose text must not hold one particular service
 * address.
 */
import { test, expect } from './fixtures.ts';
import { E2E_PORT } from './paths.ts';

test('the app page loads with no console error and no failed request', async ({ page, pageProblems }) => {
  const res = await page.goto('/');
  expect(res?.status()).toBe(200);
  // The window names the app, after the screen once one shows.
  await expect(page).toHaveTitle(/^(.+ – )?Drivana$/);
  // Requests begun after the load event can still fail, so the lists are read only once the
  // network is idle.
  await page.waitForLoadState('networkidle');
  expect(pageProblems.failedRequests).toEqual([]);
  expect(pageProblems.errors).toEqual([]);
});

test('the started program serves the built app and the content files', async ({ request }) => {
  const origin = `http://127.0.0.1:${E2E_PORT}`;
  const page = await request.get(`${origin}/`);
  expect(page.status()).toBe(200);
  expect(await page.text()).toContain('<title>Drivana</title>');
  const config = await request.get(`${origin}/content/configuration/configuration-default.json`);
  expect(config.status()).toBe(200);
  expect(await config.text()).not.toMatch(/https:\/\/api\.korvex\.vantora\.example/);
});
