// Every route of the table in each of the four locales, signed out where the
// guard lets a visitor in and signed in with the demo account: no screen may
// show a phrase key or a key-looking word, a stray "undefined", "null", "NaN"
// or "[object Object]", log a console error, throw, or fail a request, whether
// it opens a screen or the empty page. The routes come from the route table, so a
// new route is swept with no change here.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { ROOT } from './paths.ts';
import { appReady } from './session.ts';
import { expect, groups, networkQuiet, sweptRoutes, test } from './sweep.ts';

const LOCALES = { 'en-GB': 'en_GB', 'pl-PL': 'pl_PL', 'pt-BR': 'pt_BR', 'tr-TR': 'tr_TR' } as const;
type BrowserLocale = keyof typeof LOCALES;

const tables = Object.fromEntries(
  Object.values(LOCALES).map((name) => [name, JSON.parse(readFileSync(join(ROOT, 'public/confdef/i18n', `${name}.json`), 'utf8')) as Record<string, string>]),
);
const ALL_KEYS = new Set(Object.values(tables).flatMap((table) => Object.keys(table)));

const KEY_LIKE = /(?<![\w@./:%-])[A-Za-z][A-Za-z0-9]*(?:_[A-Za-z0-9]+)+(?![\w@/-])/g;
const BAD_VALUE = /\b(?:undefined|null|NaN)\b|\[object Object\]/g;

/** What a reader would take for a leak rather than a text of the locale. */
function leaks(texts: string[], table: Record<string, string>, keys: Set<string> = ALL_KEYS): string[] {
  const found = new Set<string>();
  for (const text of texts) {
    if (keys.has(text) && table[text] !== text) {
      found.add(`phrase key "${text}"`);
      continue;
    }
    for (const m of text.matchAll(KEY_LIKE)) found.add(`key-like "${m[0]}" in "${text}"`);
    for (const m of text.matchAll(BAD_VALUE)) found.add(`"${m[0]}" in "${text}"`);
  }
  return [...found];
}

/** Every text a user can see: text nodes of rendered elements, placeholders, and the labels of input buttons. */
function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const shown = (el: Element | null) => Boolean(el?.checkVisibility({ visibilityProperty: true }));
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.nodeValue?.trim();
      const parent = node.parentElement;
      if (!text || !parent || parent.closest('script, style, template, noscript')) continue;
      if (shown(parent)) texts.push(text);
    }
    for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('[placeholder]')) {
      if (shown(el) && el.placeholder.trim()) texts.push(el.placeholder.trim());
    }
    for (const el of document.querySelectorAll<HTMLInputElement>('input[type="button"], input[type="submit"]')) {
      if (shown(el) && el.value.trim()) texts.push(el.value.trim());
    }
    return texts;
  });
}

for (const [locale, tableName] of Object.entries(LOCALES) as Array<[BrowserLocale, string]>) {
  for (const signedIn of [false, true]) {
    const routes = sweptRoutes(signedIn);
    test.describe(`${locale}, ${signedIn ? 'signed in' : 'signed out'}`, () => {
      test.use({ locale, signedIn });
      // One worker walks a locale's signed-in groups, so the demo account signs in once per locale.
      if (signedIn) test.describe.configure({ mode: 'default' });
      for (const [index, group] of groups(routes).entries()) {
        test(`routes ${index + 1}: ${group.map((r) => `#${r}`).join(' ')} show the locale's texts with no error or failed request`, async ({ page, pageProblems }) => {
          test.setTimeout(60_000);
          const quiet = networkQuiet(page);
          await page.goto(signedIn ? '/#' : '/#welcome');
          await appReady(page);
          if (signedIn) await expect(page.locator('.home-content')).toBeVisible();
          await quiet();
          expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale);
          for (const route of group) {
            const before = { errors: pageProblems.errors.length, failed: pageProblems.failedRequests.length };
            await page.evaluate((hash) => (location.hash = hash), `#${route}`);
            await quiet();
            await expect(page.locator('.blockUI')).toHaveCount(0, { timeout: 10_000 });
            expect.soft(leaks(await visibleTexts(page), tables[tableName]), `#${route}: visible texts`).toEqual([]);
            expect.soft(pageProblems.errors.slice(before.errors), `#${route}: console and page errors`).toEqual([]);
            expect.soft(pageProblems.failedRequests.slice(before.failed), `#${route}: failed requests`).toEqual([]);
          }
        });
      }
    });
  }
}

test('the sweep reads phrase keys, key-like words and stray values as leaks, and texts of the locale as none', () => {
  const table = { login_title: 'Sign in', Drivana: 'Drivana', Assistance: 'Pomoc drogowa' };
  const keys = new Set(Object.keys(table));
  expect(
    leaks(['Sign in', 'Drivana', 'demo@drivana.example', 'https://x.example/a_b', '12,5 km', 'Nullam', 'GİRİŞ YAP'], table, keys),
  ).toEqual([]);
  expect(leaks(['login_title', 'Assistance', 'Hello menu_signin', 'MENU_SIGNIN', 'NaN km', 'undefined', 'at null', '[object Object]'], table, keys)).toEqual([
    'phrase key "login_title"',
    'phrase key "Assistance"',
    'key-like "menu_signin" in "Hello menu_signin"',
    'key-like "MENU_SIGNIN" in "MENU_SIGNIN"',
    '"NaN" in "NaN km"',
    '"undefined" in "undefined"',
    '"null" in "at null"',
    '"[object Object]" in "[object Object]"',
  ]);
});
