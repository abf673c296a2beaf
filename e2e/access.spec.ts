// What a person using a screen reader, a keyboard or a thumb meets: axe finds
// no critical or serious fault on any route of the table, a Tab walk never
// lands on something that is not on screen, and every target is big enough to
// hit. One locale is enough: the markup is the same in all four.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { appReady } from './session.ts';
import { expect, groups, networkQuiet, sweptRoutes, test } from './sweep.ts';

// The part of axe's answer read here; the engine itself is injected as a script.
interface AxeViolation {
  id: string;
  impact?: string | null;
  nodes: Array<{ target: unknown[]; html: string }>;
}
interface AxeWindow {
  axe: { run: (context: Document, options: unknown) => Promise<{ violations: AxeViolation[] }> };
}

let axeSource: string | undefined;
/** axe's script, read once; a missing package fails the axe tests alone. */
function axeScript(): string {
  return (axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8'));
}

const BLOCKING: ReadonlySet<string> = new Set(['critical', 'serious']);
// The smallest width and height of a tap target's hit area, in CSS px.
const MIN_TARGET = 44;

/** The critical and serious faults axe finds on the page as it is, one line each. */
async function axeFaults(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeScript());
  const results = await page.evaluate(() => (window as unknown as AxeWindow).axe.run(document, { resultTypes: ['violations'] }));
  return results.violations
    .filter((violation) => violation.impact && BLOCKING.has(violation.impact))
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} ${node.html.slice(0, 160)}`));
}

async function openRoute(page: Page, route: string): Promise<void> {
  const quiet = networkQuiet(page);
  await page.evaluate((hash) => (location.hash = hash), `#${route}`);
  await quiet();
  await expect(page.locator('.blockUI')).toHaveCount(0, { timeout: 10_000 });
}

async function start(page: Page, signedIn: boolean): Promise<void> {
  const quiet = networkQuiet(page);
  await page.goto(signedIn ? '/#' : '/#welcome');
  await appReady(page);
  if (signedIn) await expect(page.locator('.home-content')).toBeVisible();
  await quiet();
}

for (const signedIn of [false, true]) {
  test.describe(`axe, ${signedIn ? 'signed in' : 'signed out'}`, () => {
    test.use({ signedIn });
    if (signedIn) test.describe.configure({ mode: 'default' });
    for (const [index, group] of groups(sweptRoutes(signedIn)).entries()) {
      test(`routes ${index + 1}: ${group.map((r) => `#${r}`).join(' ')} have no critical or serious fault and no target under 44 px`, async ({ page }) => {
        test.setTimeout(90_000);
        await start(page, signedIn);
        for (const route of group) {
          await openRoute(page, route);
          expect.soft(await axeFaults(page), `#${route}`).toEqual([]);
          expect.soft(await smallTargets(page, MIN_TARGET), `#${route} targets under 44 px`).toEqual([]);
        }
      });
    }
  });
}

/** Why the focused element cannot be seen, or null when it is on screen and on top. */
function focusedUnseen(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const name = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return `${name} is hidden`;
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return `${name} has no size`;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) return `${name} is off screen`;
    const top = document.elementFromPoint(x, y);
    if (top && !el.contains(top) && !top.contains(el) && !(top instanceof HTMLLabelElement && top.control === el)) return `${name} is covered by ${top.tagName.toLowerCase()}.${[...top.classList].join('.')}`;
    return null;
  });
}

/** Tabs through the page until focus comes back to where it started, a stop at most this many times. */
async function tabWalk(page: Page, stops = 80): Promise<{ unseen: string[]; count: number }> {
  const unseen: string[] = [];
  const seen = new Set<number>();
  let count = 0;
  for (; count < stops; count++) {
    await page.keyboard.press('Tab');
    // Each focused element gets a number the first time it is seen.
    const id = await page.evaluate(() => {
      const w = window as unknown as { walkIds?: Map<Element, number> };
      const ids = (w.walkIds ??= new Map());
      const el = document.activeElement ?? document.body;
      if (!ids.has(el)) ids.set(el, ids.size);
      return ids.get(el)!;
    });
    if (seen.has(id)) break;
    seen.add(id);
    const why = await focusedUnseen(page);
    if (why) unseen.push(why);
  }
  return { unseen, count };
}

/** The tap targets on screen whose box is smaller than a thumb, as "what: width×height". */
function smallTargets(page: Page, min: number): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = 'a[href], button, input:not([type="hidden"]), select, textarea, label, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="tab"], [role="option"], [role="radio"], [role="menuitem"], [tabindex]:not([tabindex="-1"])';
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // A label that names no field takes no tap.
      if (el instanceof HTMLLabelElement && !el.control) continue;
      // A link inside a sentence is as tall as its line, as text must be.
      const parentText = el.parentElement?.textContent?.trim() ?? '';
      if (getComputedStyle(el).display === 'inline' && parentText.length > (el.textContent ?? '').trim().length) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
      // A field drawn small under a label is hit through the label.
      const label = el instanceof HTMLInputElement ? el.labels?.[0] : undefined;
      const hit = label ? label.getBoundingClientRect() : box;
      if (hit.width < min - 0.5 || hit.height < min - 0.5) {
        small.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? el.getAttribute('aria-label') ?? '').trim().slice(0, 30)}": ${Math.round(hit.width)}×${Math.round(hit.height)}`);
      }
    }
    return small;
  }, min);
}

const WALKED = [
  { route: 'signin', signedIn: false, ready: '.js-login' },
  { route: 'home', signedIn: true, ready: '.home-content .car-slide' },
  { route: 'settings', signedIn: true, ready: '.settings' },
];

for (const { route, signedIn, ready } of WALKED) {
  test.describe(`#${route}`, () => {
    test.use({ signedIn });
    test('every Tab stop is on screen and on top, and every target is a thumb wide', async ({ page }) => {
      await start(page, signedIn);
      await openRoute(page, route);
      await expect(page.locator(ready).first()).toBeVisible();
      const walk = await tabWalk(page);
      expect(walk.count, 'Tab stops').toBeGreaterThan(1);
      expect.soft(walk.unseen, 'Tab stops not shown').toEqual([]);
      expect(await smallTargets(page, MIN_TARGET), 'targets under 44 px').toEqual([]);
    });
  });
}

test.describe('the side menu', () => {
  test.use({ signedIn: true });
  test('opened by keyboard takes focus to its entries, and closed gives it back to its button', async ({ page }) => {
    await start(page, true);
    const button = page.locator('.top-bar .js-menu-button');
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('body')).toHaveClass(/\bjs-side-menu\b/);
    expect(await page.evaluate(() => Boolean(document.activeElement?.closest('.side-menu')))).toBe(true);
    // Once slid in.
    await expect.poll(() => focusedUnseen(page)).toBeNull();
    await page.locator('.js-stopevents').tap();
    await expect(page.locator('body')).not.toHaveClass(/\bjs-side-menu\b/);
    await expect(button).toBeFocused();
    expect(await page.locator('.side-menu').getAttribute('inert')).not.toBeNull();
  });
});

/** The durations of the page slide and the menu slide, in seconds. */
function slideDurations(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    ['.js-page-wrapper', '.js-menu-container'].map((selector) => {
      const element = document.querySelector(selector);
      return element ? parseFloat(getComputedStyle(element).transitionDuration) : NaN;
    }),
  );
}

test.describe('motion', () => {
  for (const [reducedMotion, longest] of [['reduce', 0.001], ['no-preference', 0.3]] as const) {
    test(`with reduced motion "${reducedMotion}" the page and the menu slide in at most ${longest} s`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion });
      await start(page, false);
      const durations = await slideDurations(page);
      expect(durations.every((duration) => duration <= longest)).toBe(true);
      expect(Math.max(...durations)).toBeCloseTo(longest, 3);
    });
  }
});

test('the viewport lets the user zoom', async ({ page }) => {
  await page.goto('/#welcome');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/);
});

/** The contrast ratio of an element's text on the nearest background painted behind it. */
function textContrast(page: Page, markup: string, text: string): Promise<number> {
  return page.evaluate(
    ({ markup, text }) => {
      const host = document.createElement('div');
      host.innerHTML = markup;
      document.body.append(host);
      const rgb = (value: string) => (value.match(/[\d.]+/g) ?? []).map(Number);
      const luminance = ([r, g, b]: number[]) =>
        [r, g, b].map((c) => c / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)).reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
      const element = host.querySelector(text)!;
      let painted: Element | null = element;
      while (painted && (rgb(getComputedStyle(painted).backgroundColor)[3] ?? 1) === 0) painted = painted.parentElement;
      const [fg, bg] = [luminance(rgb(getComputedStyle(element).color)), luminance(rgb(getComputedStyle(painted ?? document.body).backgroundColor))];
      host.remove();
      return (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
    },
    { markup, text },
  );
}

test('text on the accent yellow and on the alert orange reads at 4.5:1 at least', async ({ page }) => {
  await start(page, false);
  const cases = [
    ['top bar title', '<div class="top-bar"><div class="top-bar-row"><div class="title-cell"><p class="title">Title</p></div></div></div>', '.title'],
    ['primary button', '<span class="button primary">Go</span>', '.button'],
    ['service alert label', '<div class="caralert service"><div class="caralert-item"><span class="caralert-label">Service</span></div></div>', '.caralert-label'],
    ['recall alert button', '<div class="caralert recall"><button class="caralert-button">Call</button></div>', '.caralert-button'],
  ];
  for (const [what, markup, text] of cases) expect.soft(await textContrast(page, markup, text), what).toBeGreaterThanOrEqual(4.5);
});
