// A browser set to one of the four languages sees the app in it: the document
// carries the language, upper-casing follows its rules, its letters come from
// the house typeface, and dates read as the locale writes them.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { appReady as ready, signInDemo, switchOnEpic } from './session.ts';

/** The typeface files the page fetched, by name ("noto-sans-latin-ext-700-normal.woff2"). */
function fontFiles(page: Page): string[] {
  const files: string[] = [];
  page.on('request', (req) => {
    if (req.resourceType() === 'font') files.push(new URL(req.url()).pathname.split('/').pop()!.replace(/-[\w-]{8}\.(woff2?)$/, '.$1'));
  });
  return files;
}

const allFontsLoaded = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => document.fonts.status));

for (const { locale, signIn, latinExt } of [
  { locale: 'en-GB', signIn: 'LOG IN', latinExt: false },
  { locale: 'pl-PL', signIn: 'ZALOGUJ SIĘ', latinExt: true },
  { locale: 'pt-BR', signIn: 'ENTRAR', latinExt: false },
  { locale: 'tr-TR', signIn: 'GİRİŞ YAP', latinExt: true },
]) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`a first start gives the document the language ${locale}, upper-cases by its rules and draws its letters in the house typeface`, async ({ page }) => {
      const files = fontFiles(page);
      await page.goto('/');
      await ready(page);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale);
      // innerText is the text as rendered, after the button's text-transform.
      await expect.poll(() => page.locator('.js-login-button').evaluate((el: HTMLElement) => el.innerText.trim())).toBe(signIn);
      expect(await allFontsLoaded(page)).toBe('loaded');
      expect(files).toContain('noto-sans-latin-700-normal.woff2');
      // The extended Latin faces are fetched only where the screen has such letters.
      expect(files.some((f) => f.startsWith('noto-sans-latin-ext-'))).toBe(latinExt);
      expect(files.filter((f) => !f.endsWith('.woff2'))).toEqual([]);
      expect(files.filter((f) => f.includes('cyrillic'))).toEqual([]);
    });
  });
}

test.describe('pl-PL', () => {
  test.use({ locale: 'pl-PL' });

  test('the message center dates its messages with Polish month names', async ({ page }) => {
    // The Polish market ships with the message center off; the content server's answer switches it on.
    await switchOnEpic(page, 'PL', 'messagecenter');
    await signInDemo(page);
    await page.locator('.js-topbar-container .js-message-center').tap();
    const dates = page.locator('.message-center .message-item .message-date');
    await expect(dates.first()).toBeVisible();
    // Older than today: the day and the short month, in Polish ("28 lis").
    const texts = (await dates.allTextContents()).map((t) => t.trim()).filter((t) => !/^\d\d:\d\d$/.test(t));
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) expect(text).toMatch(/^\d{1,2} (sty|lut|mar|kwi|maj|cze|lip|sie|wrz|paź|lis|gru)$/);
  });
});
