// Mock mode (VITE_MOCK=korvex,mirabo): the account and the connected car come from
// the clients' samples; the profile and connected-car services are never asked.
import { useDevServer } from './devserver.ts';
import { test, expect } from './fixtures.ts';
import { DEMO_ACCOUNT } from '../emulator/fixtures/demo.ts';

test.describe('mock mode on the dev server', () => {
  // The cars' other operations are no sample operations and still go to the owner
  // services, which do not know the sample garage's cars.
  test.use({ allowedErrors: [/404 \(Not Found\) \(http:\/\/[^)]*\/korvex\/v2\/(users\/vehicles\/VNT|vantora\/datapower\?vin=VNT)/] });
  const dev = useDevServer({ mock: 'korvex,mirabo' });

  test('signs in and shows the home with the eight cars of the sample garage', async ({ page, emulator }) => {
    // Nothing answers for the profile or the connected car: mock mode must not need them.
    const asked: string[] = [];
    await page.route(/\/(mirabo\/|korvex\/v2\/users(\?|$))/, (route) => {
      asked.push(route.request().url());
      return route.abort();
    });
    // The samples name the picture service by its placeholder host; the emulator plays it.
    await page.route(/^https:\/\/visuals\.vantora\.example\//, async (route) => {
      const url = new URL(route.request().url());
      await route.fulfill({ response: await route.fetch({ url: `${emulator.url}/visuals${url.pathname}${url.search}` }) });
    });
    await page.goto(`${dev.origin}/`);
    await page.waitForFunction(() => performance.getEntriesByName('drivana:ready').length === 1, null, { timeout: 20000 });
    await page.locator('.js-login-button').tap();
    await expect(page.locator('.coupon.login.open .js-login-form')).toBeVisible();
    await page.locator('.js-login-email').fill(DEMO_ACCOUNT.email);
    await page.locator('.js-submit-input-password').fill(DEMO_ACCOUNT.password);
    await page.locator('.js-submit').tap();
    await expect(page.locator('.js-topbar-container .js-title')).toHaveText('ASTREL');
    await expect(page.locator('.js-home-carousel .js-car-info-icon')).toHaveCount(8);
    expect(asked).toEqual([]);
    expect(emulator.journal.entries.filter((entry) => entry.path === '/korvex/v2/users').map((entry) => entry.path)).toEqual([]);
    expect(emulator.journal.entries.filter((entry) => entry.path.startsWith('/mirabo/')).map((entry) => entry.path)).toEqual([]);
  });
});
