// The maker's apps page and the companion-app block with the demo account.
import { DEMO_VINS } from '../emulator/fixtures/vins.ts';
import { test, expect } from './fixtures.ts';
import { showCar, signInDemo } from './demo.ts';

// Opening the second row is what closes the first: nothing taps the first row again before its
// block is found hidden. Its label reading "Explore" at the end shows that the row's wording is
// that of a closed row too.
test('the apps page lists the market\'s apps with Download, and keeps one more-info block open', async ({ page }) => {
  await signInDemo(page);
  await page.evaluate(() => (location.hash = '#apps'));
  const rows = page.locator('.apps-page .js-app-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1).locator('.js-app-title')).toHaveText('Vantora Roadbook');
  // `:visible` leaves out buttons that are in the markup but hidden, so these two counts tell what
  // a user sees in the rows.
  await expect(rows.locator('.js-download:visible')).toHaveCount(2);
  await expect(rows.locator('.js-launch:visible')).toHaveCount(0);
  await rows.nth(0).locator('.js-moreinfo-label').tap();
  await expect(rows.nth(0).locator('.js-moreinfo-content')).toBeVisible();
  await rows.nth(1).locator('.js-moreinfo-label').tap();
  await expect(rows.nth(1).locator('.js-moreinfo-content')).toBeVisible();
  await expect(rows.nth(0).locator('.js-moreinfo-content')).toBeHidden();
  await expect(rows.nth(0).locator('.js-moreinfo-label')).toHaveText('Explore');
});

test.describe('Download in a browser, outside the phone shell', () => {
  test('opens the store\'s web page where there is one, and says that it needs the phone where there is none', async ({ page }) => {
    // Set up before sign-in, so the list is already altered whenever the app first asks for it.
    // The real answer is fetched and a single field changed; passing `response` along keeps its
    // status and headers.
    await page.route('**/apps/apps-GB.json', async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as { apps: Record<string, unknown>[] };
      // The second app has store addresses only a phone opens.
      json.apps[1].appStore = 'itms-apps://apps.apple.example/app/id1000000012';
      return route.fulfill({ response, json });
    });
    await signInDemo(page);
    await page.evaluate(() => (location.hash = '#apps'));
    const rows = page.locator('.apps-page .js-app-row');
    await expect(rows).toHaveCount(2);
    // Listens on the whole context, because the store's page opens outside `page`, and starts
    // before the tap so that a quick request is not missed.
    const opened = page.context().waitForEvent('request', {
      predicate: (request) => request.url().startsWith('https://apps.apple.example/'),
      timeout: 5000,
    });
    await rows.nth(0).locator('.js-download').tap();
    expect((await opened).url()).toBe('https://apps.apple.example/app/id1000000011');
    // The store's page may now be in front; the next tap is meant for the app's own page.
    await page.bringToFront();
    await rows.nth(1).locator('.js-download').tap();
    await expect(page.locator('.js-message-ribbon')).toContainText('Please download this app from the app store on your phone.');
  });
});

// The presentation is looked for only after the tap on `.js-seemore`, while the download button
// must already show in the block as it first appears.
test('the connected car\'s home shows the companion block, its presentation opening on demand', async ({ page }) => {
  await signInDemo(page);
  await showCar(page, DEMO_VINS.connected);
  const block = page.locator('.car-content .js-tobrek-promotion-container .tobrek');
  await expect(block).toBeVisible();
  await expect(block.locator('.js-download')).toBeVisible();
  await block.locator('.js-seemore').tap();
  await expect(block.locator('.js-presentation')).toBeVisible();
  await expect(block.locator('.tobrek-slide-title').first()).toHaveText('Lock and unlock');
});
