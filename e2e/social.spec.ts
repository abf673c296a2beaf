// The social page with the emulator's news feed, the news page, and a feed that fails.
import { test, expect } from './fixtures.ts';
import type { NewsState } from '../emulator/services/news.ts';
import { watchPopups } from './aftertaps.ts';

/**
 * Loads the app at the given hash and returns once the page has recorded its `drivana:ready` mark,
 * so that later steps act on a started app. The count must be exactly one: a document that had
 * already marked itself twice would keep this waiting until the timeout.
 */
async function open(page: import('@playwright/test').Page, hash: string): Promise<void> {
  await page.goto(`/${hash}`);
  await page.waitForFunction(() => performance.getEntriesByName('drivana:ready').length === 1);
}

test('the social page shows the feed\'s first three articles, its rows by each label form, and a link opens nothing', async ({ page }) => {
  await open(page, '#social');
  const social = page.locator('.social-page');
  await expect(social.locator('.news-slide')).toHaveCount(3);
  await expect(social.locator('.js-social .social-label')).toHaveText(['Vantora Community', 'Watch all of our videos on YouTube.', 'Share your pictures']);
  // Watching starts before the tap, so that a window the tap opens at once is not missed.
  const popups = watchPopups(page);
  await social.locator('.news-slide a[href^="https://www.vantora.example/news"]').first().tap();
  expect(await popups.afterTaps()).toEqual([]);
  await expect(page).toHaveURL(/#social$/);
});

test('rss/news/2 opens the news page with the third article expanded at the top', async ({ page }) => {
  await open(page, '#social');
  await expect(page.locator('.social-page .news-slide')).toHaveCount(3);
  // Setting the hash keeps the document, so the app changes screens by its own routing and not by
  // a fresh load. The number in the route counts from zero: 2 is the third article, `#news-2`.
  await page.evaluate(() => (location.hash = '#rss/news/2'));
  const article = page.locator('.rss-page #news-2');
  await expect(article.locator('.js-full')).toBeVisible();
  await expect(page.locator('.rss-page .js-article')).toHaveCount(10);
  // The gap between the article's top and that of its scroll container. It is polled because the
  // article can be visible before the page has finished scrolling to it.
  await expect
    .poll(() => article.evaluate((el) => Math.round(el.getBoundingClientRect().top - (el.closest('.js-page-container') as HTMLElement).getBoundingClientRect().top)))
    .toBe(0);
});

test('the news page offers "Read more" only where the cut hides some text', async ({ page, emulator }) => {
  // The note goes in before the page opens, so that the feed already holds it when the app asks.
  // At the front it becomes article 0 and moves each seeded article one place down, which makes
  // eleven on the news page, while the social page still shows three.
  emulator.app.stateOf<NewsState>('news').items.unshift({
    title: 'A short note',
    link: 'https://news.vantora.example/articles/short',
    description: '<p><b>A short note.</b> It fits in one line.</p>',
    pubDate: new Date().toUTCString().replace('GMT', '+0000'),
  });
  await open(page, '#social');
  await expect(page.locator('.social-page .news-slide')).toHaveCount(3);
  await page.evaluate(() => (location.hash = '#rss'));
  const articles = page.locator('.rss-page .js-article');
  await expect(articles).toHaveCount(11);
  // Seeded: a sentence that fits in two lines at this width (1st, 4th) or four of them (2nd).
  for (const [index, more] of [[0, false], [1, false], [2, true], [4, false]] as const) {
    // With the note at 0, index 1 is the 1st seeded article, 2 the 2nd and 4 the 4th. The index is
    // passed as the message, so that a failure tells which article it was.
    const toggle = articles.nth(index).locator('.js-seemore');
    if (more) await expect(toggle, `article ${index}`).toBeVisible();
    else await expect(toggle, `article ${index}`).toBeHidden();
  }
  await articles.nth(2).locator('.js-seemore').tap();
  await expect(articles.nth(2).locator('.js-full')).toBeVisible();
});

test.describe('feed faults', () => {
  // The outer pair is Playwright's form of a value with its options; it is needed here because the
  // value is itself a list.
  test.use({ allowedErrors: [[/status of 500/], { scope: 'test' }] });
  for (const [name, fault] of [
    ['a 500', { path: '/news/feed/:file', status: 500 }],
    ['not XML', { path: '/news/feed/:file', status: 200, json: { not: 'xml' } }],
    ['a cut-off body', { path: '/news/feed/:file', malformed: true }],
  ] as const) {
    test(`${name} says in the news block that the news could not be loaded`, async ({ page, emulator }) => {
      // The fault must be set before the page opens, or the first feed request would get the
      // normal answer.
      emulator.fault(fault);
      await open(page, '#social');
      // The three social rows must show although the feed failed: the fault may cost the page its
      // news block only.
      await expect(page.locator('.social-page .js-social')).toHaveCount(3);
      await expect.poll(() => emulator.journal.find('/news/feed/').length).toBe(1);
      // Checked after the feed request is in the journal; before that, a missing spinner could
      // just mean that loading had not begun.
      await expect(page.locator('.blockUI')).toHaveCount(0);
      const block = page.locator('.social-news-block');
      await expect(block.locator('.js-news-failed')).toHaveText('The news could not be loaded. Please try again later.');
      await expect(block.locator('.news-slide')).toHaveCount(0);
      await expect(block.locator('.js-view-all')).toHaveCount(0);
      // The failure is told inside the news block alone, so no message may be visible in the
      // ribbon as well.
      await expect(page.locator('.js-message-ribbon .message:visible')).toHaveCount(0);
    });
  }
});

test.describe('a hostile item', () => {
  // The page's policy reports the blocked attempts; the sanitised picture asks for "x".
  test.use({ allowedErrors: [[/Content Security Policy/, /status of 404 .*\/x\)/], { scope: 'test' }] });

  test('runs nothing on the social page or the news page, and its links open nothing', async ({ page, emulator }) => {
    // Title, link and description each try to run script in their own way, and all of them set the
    // same `__ran` flag, so one check at the end covers every attempt. At the front of the feed
    // the item is both the first slide and `#news-0`. Its unreadable date must give an empty date
    // text.
    emulator.app.stateOf<NewsState>('news').items.unshift({
      title: '<img src=x onerror="window.__ran=1">Breaking',
      link: 'javascript:window.__ran=1',
      description: '<script>window.__ran=1</script><a href="javascript:window.__ran=1">go</a><a href="https://www.vantora.example/x">web</a><svg onload="window.__ran=1"></svg>',
      pubDate: 'not a date',
    });
    await open(page, '#social');
    const first = page.locator('.social-page .news-slide').first();
    await expect(first.locator('.news-title')).toContainText('Breaking');
    await expect(first.locator('.news-date')).toHaveText('');
    const popups = watchPopups(page);
    // `all()` takes the links present at that moment and does not wait, so the checks above first
    // make sure that the slide is filled.
    for (const link of await first.locator('.news-description a').all()) await link.tap();
    await page.evaluate(() => (location.hash = '#rss/news/0'));
    await expect(page.locator('.rss-page #news-0 .js-full')).toBeVisible();
    for (const link of await page.locator('.rss-page #news-0 .js-full a').all()) await link.tap();
    expect(await popups.afterTaps()).toEqual([]);
    // Read after the taps on both screens. The hash change kept the document, so a flag set on the
    // social page would still be there.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await expect(page.locator('.rss-page script, .rss-page svg')).toHaveCount(0);
  });
});

test('a slow feed answer shows the spinner, then the news', async ({ page, emulator }) => {
  // The delay of 1500 ms keeps the request open long enough for the spinner to be seen; the longer
  // limit on the slides below leaves room for it.
  emulator.fault({ path: '/news/feed/:file', delay: 1500 });
  await open(page, '#social');
  await expect(page.locator('.blockUI')).toHaveCount(1);
  await expect(page.locator('.social-page .news-slide')).toHaveCount(3, { timeout: 10000 });
  await expect(page.locator('.blockUI')).toHaveCount(0);
});
