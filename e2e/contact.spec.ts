// The contact page signed out and signed in: the call center, the FAQ and its
// mail link, the roadside-assistance panel and the wizard to the dial.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { signInDemo } from './demo.ts';

/** Changes the GB configuration the content server answers, as a market would. */
async function patchConfiguration(page: Page, patch: (json: Record<string, Record<string, unknown>>) => void): Promise<void> {
  await page.route('**/content/configuration/configuration-GB.json', async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const json = (await response.json()) as Record<string, Record<string, unknown>>;
    patch(json);
    return route.fulfill({ response, json });
  });
}

async function open(page: Page, hash: string): Promise<void> {
  await page.goto(`/${hash}`);
  await page.waitForFunction(() => performance.getEntriesByName('drivana:ready').length === 1);
}

/**
 * A locator is looked up again at each use, so it stays valid when the page redraws or changes
 * tab.
 */
const contact = (page: Page) => page.locator('.contact-page');

test('signed out, #contact opens the call center at contact/callCenter; a call dials the configured number', async ({ page }) => {
  await open(page, '#contact');
  await expect(page).toHaveURL(/#contact\/callCenter$/);
  await expect(contact(page).locator('.js-tab-callcenter')).toHaveClass(/\bactive\b/);
  // The browser reports the dial as a request with a `tel:` address. The wait is set up before the
  // tap so that it cannot be missed, and the spaces of the number arrive encoded as `%20`.
  const call = page.waitForRequest((req) => req.url().startsWith('tel:'));
  await contact(page).locator('.js-callcenter-call').tap();
  expect((await call).url()).toBe('tel:+44%2020%207946%200100');
});

test('the FAQ keeps one answer open and its mail link writes to the address', async ({ page }) => {
  await open(page, '#contact/faq');
  // Hidden rows are left out, so `nth(0)` and `nth(1)` are the first two questions a user sees.
  const rows = contact(page).locator('.js-faq-row:visible');
  await expect(rows.first()).toBeVisible();
  await rows.nth(0).tap();
  await rows.nth(1).tap();
  // After two taps a count of 1 means that opening the second row closed the first.
  await expect(contact(page).locator('.js-faq-row.expanded')).toHaveCount(1);
  await expect(rows.nth(1)).toHaveClass(/\bexpanded\b/);
  // Leaving the FAQ and coming back draws it again; the count that follows makes sure this did not
  // add a second mail link.
  await contact(page).locator('.js-tab-callcenter').tap();
  await contact(page).locator('.js-tab-faq').tap();
  await expect(contact(page).locator('.js_faq_mailto')).toHaveCount(1);
  const mail = page.waitForRequest((req) => req.url().startsWith('mailto:'));
  await contact(page).locator('.js_faq_mailto').tap();
  expect((await mail).url()).toMatch(/^mailto:help@vantora\.example\?subject=/);
});

test('the assistance panel opens the wizard, which checks the number and dials the line', async ({ page }) => {
  await patchConfiguration(page, (json) => {
    // The rule is ten or more digits and nothing else. `0123456789abc` has its ten digits but
    // fails on the letters; `07700900123` has eleven digits and passes.
    json.regex = { ...json.regex, mobilePhone: '^[0-9]{10,}$' };
  });
  await signInDemo(page);
  // Changing the hash keeps the same document, so the signed-in app goes on running instead of
  // starting again.
  await page.evaluate(() => (location.hash = '#contact/vantoraAssistance'));
  await contact(page).locator('.js-call-assistance').tap();
  const wizard = page.locator('.assistance-page');
  await expect(wizard).toBeVisible();
  await wizard.locator('.js-next').tap();
  await wizard.locator('.js-switch').tap();
  await wizard.locator('.js-next').tap();
  await wizard.locator('.js-edit-phone').tap();
  await wizard.locator('.js-phone-input').fill('0123456789abc');
  await wizard.locator('.js-phone-confirm').tap();
  await expect(wizard.locator('.js-error-regex')).toBeVisible();
  await wizard.locator('.js-phone-input').fill('07700900123');
  // Set up after the refused number and just before the valid one, since a confirm that passes the
  // check dials at once with no further step.
  const call = page.waitForRequest((req) => req.url().startsWith('tel:'));
  await wizard.locator('.js-phone-confirm').tap();
  expect((await call).url()).toBe('tel:+44%2020%207946%200300');
  await expect(wizard.locator('.js-view[data-view="CallSubView"]')).toBeVisible();
});
