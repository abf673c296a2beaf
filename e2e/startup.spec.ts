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

test('the page preloads the welcome screen and opens the start chunks with the compile hint; the start adds no preload of its own', async ({ page, request }) => {
  // The preloads in the page when the start marks itself ready, taken in that very call.
  await page.addInitScript(() => {
    const mark = performance.mark.bind(performance);
    performance.mark = ((name: string, options?: PerformanceMarkOptions) => {
      if (name === 'drivana:ready') {
        const links = [...document.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href') ?? '');
        (window as unknown as { preloadedAtReady: string[] }).preloadedAtReady = links;
      }
      return mark(name, options);
    }) as typeof performance.mark;
  });
  await page.goto('/');
  await page.waitForFunction(() => performance.getEntriesByName('drivana:ready').length === 1);
  const preloaded = await page.evaluate(() => (window as unknown as { preloadedAtReady: string[] }).preloadedAtReady);
  expect(preloaded.some((href) => /\/welcome-[\w-]+\.js$/.test(href))).toBe(true);
  const html = await (await request.get('/')).text();
  expect(preloaded.every((href) => html.includes(`href="${href}"`))).toBe(true);
  const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1] ?? '';
  for (const path of [entry, ...preloaded]) expect((await (await request.get(path)).text()).split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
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

test('a later start takes the build from the cache, and no route change asks the server for an icon', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => performance.getEntriesByName('drivana:ready').length === 1);
  // The first start fetches some code once it is idle after its first screen: that is in the cache too before the later start.
  await page.waitForLoadState('networkidle');
  // The browser's own icon requests show only to the protocol, not to page.on('request').
  const icons: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (event) => {
    if (new URL(event.request.url).pathname === '/favicon.ico') icons.push(event.request.url);
  });
  await page.reload();
  await page.waitForFunction(() => performance.getEntriesByName('drivana:ready').length === 1);
  // Nothing crossed the network for them: the cache answered.
  const transfer = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.startsWith('/assets/') && /\.(js|css)$/.test(entry.name))
      .map((entry) => (entry as PerformanceResourceTiming).transferSize),
  );
  expect(transfer.length).toBeGreaterThan(0);
  expect(transfer.every((size) => size === 0)).toBe(true);
  for (const hash of ['#signin/historyBack', '#welcome', '#dealer', '#welcome']) {
    await page.evaluate((next) => (location.hash = next), hash);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(hash);
  }
  // A probe icon declared last: once the browser asks for it, it has dealt with the icons of every route before.
  const probe = '/confdef/img/welcome/slide1.svg';
  const asked = new Promise<void>((resolve) => cdp.on('Network.requestWillBeSent', (event) => event.request.url.endsWith(probe) && resolve()));
  await page.evaluate((href) => document.head.append(Object.assign(document.createElement('link'), { rel: 'icon', href })), probe);
  await asked;
  expect(icons).toEqual([]);
});
