// Every route of the table in each of the four locales on the narrowest phone
// (320×568), signed out where the guard lets a visitor in and signed in with the
// demo account: no screen may show a phrase key or a key-looking word, a stray
// "undefined", "null", "NaN" or "[object Object]", a number with another
// language's decimal sign, an ISO or day-month-year dashed date, a line that
// ends on a colon or a preposition, or a text wider than its box; nor log a
// console error, throw, or fail a request, whether it opens a screen or the
// empty page. The routes come from the route table, so a new route is swept
// with no change here.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { ROOT } from './paths.ts';
import { appReady } from './session.ts';
import { expect, groups, networkQuiet, sweptRoutes, test } from './sweep.ts';

const LOCALES = { 'en-GB': 'en_GB', 'pl-PL': 'pl_PL', 'pt-BR': 'pt_BR', 'tr-TR': 'tr_TR' } as const;
type BrowserLocale = keyof typeof LOCALES;
const VIEWPORT = { width: 320, height: 568 };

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

/** The decimal sign and the grouping sign of a locale, as the platform writes them. */
function numberSigns(locale: string): { decimal: string; group: string } {
  const parts = new Intl.NumberFormat(locale).formatToParts(12345.6);
  return { decimal: parts.find((p) => p.type === 'decimal')!.value, group: parts.find((p) => p.type === 'group')!.value };
}

// Words that cannot end a sentence: the phrase lost its value ("Last synchronised on", "saat").
// Turkish puts its postpositions after the noun ("SMS ile"), so only the word for "at o'clock" counts there.
const DANGLING: Record<BrowserLocale, string[]> = {
  'en-GB': ['at', 'on', 'of', 'to', 'for', 'from', 'with', 'by', 'the'],
  'pl-PL': ['o', 'w', 'we', 'z', 'ze', 'na', 'do', 'od', 'po', 'przez', 'dla', 'godz.'],
  'pt-BR': ['às', 'a', 'em', 'de', 'do', 'da', 'no', 'na', 'para', 'por', 'com'],
  'tr-TR': ['saat'],
};
const FIGURE = /(?<![\d.,])\d+(?:[.,]\d+)+(?![\d.,]*\d)/g;
const DASHED_DATE = /\b(?:\d{4}-\d{2}-\d{2}|\d{2}-\d{2}-\d{4})\b/g;

/** Figures and dates that read as another language's form or as an ISO text. */
function formFaults(lines: string[], locale: BrowserLocale): string[] {
  const { decimal, group } = numberSigns(locale);
  const found = new Set<string>();
  for (const line of lines) {
    const text = line.trim();
    if (!text) continue;
    for (const m of text.matchAll(FIGURE)) {
      const signs = m[0].match(/[.,]/g)!;
      // Several signs are a date ("20.12.2026") or a version, not a figure.
      if (signs.length > 1) continue;
      const fraction = m[0].split(/[.,]/)[1];
      const sign = signs[0];
      const foreign = fraction.length === 3 ? sign !== decimal && sign !== group : sign !== decimal;
      if (foreign) found.add(`decimal sign "${sign}" in "${text}"`);
    }
    for (const m of text.matchAll(DASHED_DATE)) found.add(`date "${m[0]}" in "${text}"`);
  }
  return [...found];
}

interface TextBlock {
  text: string;
  /** Something the user reads follows the block: the value under a label, the list after "topics:". */
  followed: boolean;
}

/** A block that ends on a colon or a preposition with nothing after it: a sentence whose value is missing. */
function cutSentences(blocks: TextBlock[], locale: BrowserLocale): string[] {
  const dangling = new Set(DANGLING[locale].map((w) => w.toLocaleLowerCase(locale)));
  const found = new Set<string>();
  for (const { text, followed } of blocks) {
    if (followed) continue;
    const last = text.split(' ').pop()!.toLocaleLowerCase(locale);
    if (text.endsWith(':') || dangling.has(last)) found.add(`cut sentence "${text}"`);
  }
  return [...found];
}

/** The page's text as laid out, one rendered line of a block a line; names marked translate="no" (a model's "1.2") left out. */
function renderedLines(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const names = new Set([...document.querySelectorAll<HTMLElement>('[translate="no"]')].map((el) => el.innerText.trim()));
    return document.body.innerText.split('\n').filter((line) => !names.has(line.trim()));
  });
}

/** Each shown block of text (its inline content as one line), and whether readable content follows it. */
function textBlocks(page: Page): Promise<TextBlock[]> {
  return page.evaluate(() => {
    const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const hasContent = (el: Element) => shown(el) && (Boolean((el as HTMLElement).innerText?.trim()) || el.matches('input, select, textarea, button, img, svg') || Boolean(el.querySelector('input, select, textarea, button, img')));
    const blockOf = (el: Element): Element => {
      let at = el;
      while (at.parentElement && getComputedStyle(at).display.startsWith('inline')) at = at.parentElement;
      return at;
    };
    const followed = (el: Element): boolean => {
      let at: Element | null = el;
      for (let depth = 0; at && depth < 4; depth++, at = at.parentElement) {
        for (let next = at.nextElementSibling; next; next = next.nextElementSibling) if (hasContent(next)) return true;
      }
      return false;
    };
    const blocks = new Map<Element, { text: string; followed: boolean }>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!node.nodeValue?.trim() || !parent || parent.closest('script, style, template, noscript') || !shown(parent)) continue;
      const block = blockOf(parent);
      if (blocks.has(block)) continue;
      const text = (block as HTMLElement).innerText.replace(/\s+/g, ' ').trim();
      if (text) blocks.set(block, { text, followed: followed(block) });
    }
    return [...blocks.values()];
  });
}

/**
 * Texts cut at their box: a line of text that runs past its own element, or
 * that an ancestor clips part-way (a text wholly outside a clipping box is an
 * off-screen slide, not a cut one). An ellipsis shows the cut, so it passes.
 */
function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const clips = (el: Element) => {
      const style = getComputedStyle(el);
      return style.overflowX !== 'visible' || el === document.documentElement;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.nodeValue?.trim();
      const parent = node.parentElement;
      if (!text || !parent || parent.closest('script, style, template, noscript, svg')) continue;
      if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const style = getComputedStyle(parent);
      if (style.textOverflow === 'ellipsis') continue;
      // What is clipped to nothing is for screen readers.
      if (parent.closest('.visually-hidden, [class*="sr-only"]')) continue;
      // A carousel shows the edge of its next slide on purpose: only its own box counts.
      const carousel = parent.closest('[class*="carousel"]');
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (lines.length === 0) continue;
      const own = parent.getBoundingClientRect();
      const left = Math.min(...lines.map((r) => r.left));
      const right = Math.max(...lines.map((r) => r.right));
      if (style.display !== 'inline' && (right > own.right + 1 || left < own.left - 1)) {
        found.add(`"${text}" is ${Math.round(right - left)} px wide in a box of ${Math.round(own.width)} px`);
        continue;
      }
      for (let el = carousel ? null : parent.parentElement; el; el = el.parentElement) {
        if (!clips(el)) continue;
        const box = el === document.documentElement ? { left: 0, right: innerWidth } : el.getBoundingClientRect();
        const outside = right <= box.left + 1 || left >= box.right - 1;
        if (outside) break;
        if (right > box.right + 1 || left < box.left - 1) {
          found.add(`"${text}" is cut at the edge of ${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
          break;
        }
      }
    }
    return [...found];
  });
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
      test.use({ locale, signedIn, viewport: VIEWPORT });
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
            // A screen sliding in is measured where it comes to rest.
            await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
            expect.soft(leaks(await visibleTexts(page), tables[tableName]), `#${route}: visible texts`).toEqual([]);
            expect.soft(formFaults(await renderedLines(page), locale), `#${route}: figures and dates`).toEqual([]);
            expect.soft(cutSentences(await textBlocks(page), locale), `#${route}: sentences`).toEqual([]);
            expect.soft(await overflowingTexts(page), `#${route}: texts wider than their box at ${VIEWPORT.width} px`).toEqual([]);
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
