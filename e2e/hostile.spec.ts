// What services send cannot act in the page: message markup with the app's
// hook classes, ids and foreign pictures stays inert, a phrase with quotes in
// a placeholder stays text, and a failing content server leaves the app usable.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { appReady as ready, signInDemo as signIn } from './session.ts';

// The faults further down answer with 500, which the browser logs as a failed resource. The
// pattern admits that message and its 404 form, and no other status.
test.use({ allowedErrors: [/Failed to load resource: the server responded with a status of (404|500)/] });

/** Every request the page sends to a host other than the emulator's. */
async function foreignRequests(page: Page, own: string): Promise<string[]> {
  // The caller gets the array while it is still empty and the route handler fills it later, so it
  // is a live list to be read at the end of the test.
  const seen: string[] = [];
  // The whole origin is compared, so another port or scheme counts as foreign too. Aborting after
  // the note means the test needs no outside host.
  await page.route((url) => url.origin !== new URL(own).origin, async (route) => {
    seen.push(route.request().url());
    await route.abort();
  });
  return seen;
}

test('a message body holding the app\'s hook classes, an id and a foreign picture renders inert and fetches nothing from outside', async ({ page, emulator, baseURL }) => {
  // Set up before the sign-in, so that requests of the first page load are recorded as well.
  const outside = await foreignRequests(page, String(baseURL));
  // The classes aim at the app's own tap handlers. The id would become a property of window if it
  // reached the page, and the second picture's address takes its scheme from the page.
  const hostile =
    '<p id="hostile" name="config">Read <a class="js-delete-message js-mark-as-read" id="body-link">this</a></p>' +
    '<img src="https://tracker.example/track.gif"><img src="//tracker.example/t2.gif" class="js-delete-message">';
  await page.route('**/korvex/v2/users/messages', async (route) => {
    // A DELETE passes through untouched and so still reaches the journal, where the end of the
    // test looks for it.
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const json = (await response.json()) as { messages: Array<{ messageId: string; body: string; messageBody?: string }> };
    for (const message of json.messages) {
      // Both body fields are replaced, so the check holds whichever of the two the page renders.
      message.body = hostile;
      message.messageBody = hostile;
    }
    return route.fulfill({ response, json });
  });
  await page.route('**/content/configuration/configuration-GB.json', async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const json = (await response.json()) as { epics?: Record<string, unknown> };
    // The spread keeps the other switches of the answer. An absent `epics` spreads to nothing, so
    // the message center is on either way.
    json.epics = { ...json.epics, messagecenter: true };
    return route.fulfill({ response, json });
  });
  await signIn(page);
  await page.locator('.js-topbar-container .js-message-center').tap();
  await expect(page.locator('.message-center.open')).toBeVisible();
  const item = page.locator('.message-center .message-item').first();
  await item.locator('.message-title').tap();
  await expect(item).toHaveClass(/\bexpanded\b/);
  const link = item.locator('.js-body a').first();
  await expect(link).toHaveText('this');
  // This link was sent with the delete and mark-as-read classes. Had they survived, the tap could
  // set off the DELETE that the journal check rules out.
  await link.tap();

  expect(await item.locator('.js-body').evaluate((body) => ({
    hooks: body.querySelectorAll('[class*="js-"], [id], [name]').length,
    pictures: body.querySelectorAll('img').length,
  }))).toEqual({ hooks: 0, pictures: 0 });
  expect(await page.evaluate(() => 'hostile' in window || 'config' in document)).toBe(false);
  await expect(page.locator('.message-center .message-item')).toHaveCount(3);
  expect(emulator.journal.find('/korvex/v2/users/messages', 'DELETE')).toEqual([]);
  expect(outside).toEqual([]);
});

test('a phrase holding quotes in a placeholder stays text', async ({ page }) => {
  // Pasted unescaped into a quoted attribute, the quote after "E-mail" would end the placeholder
  // and the rest would become attributes of the input.
  const phrase = 'E-mail" autofocus onfocus="document.title=\'owned\'" data-x="';
  await page.route('**/content/i18n/en_GB.json', async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const json = (await response.json()) as Record<string, string>;
    json.login_email = phrase;
    return route.fulfill({ response, json });
  });
  await page.goto('/#signin');
  await ready(page);
  const email = page.locator('.js-login .js-login-email');
  await expect(email).toHaveAttribute('placeholder', phrase);
  expect(await email.evaluate((input) => input.getAttributeNames().filter((name) => /^(autofocus|onfocus|data-x)$/.test(name)))).toEqual([]);
  // Focus would run an injected onfocus handler, whose visible effect is the title "owned".
  await email.focus();
  expect(await page.title()).not.toBe('owned');
});

test.describe('with the content server failing', () => {
  const CONTENT = ['/content/configuration/*', '/content/i18n/*', '/content/carousel/*'];

  test('a newcomer sees the welcome screen in words and signs in', async ({ page, emulator }) => {
    for (const path of CONTENT) emulator.fault({ path, method: 'GET', status: 500 });
    await page.goto('/');
    await ready(page);
    await expect(page.locator('.js-welcome')).toBeVisible();
    await expect(page.locator('.js-welcome .item .title-content').first()).toHaveText('Your Vantora, always at hand');
    // Phrase keys such as login_email hold an underscore, so one on the button would mean a key
    // shown in place of its words.
    await expect(page.locator('.js-login-button')).not.toHaveText(/_/);
    await signIn(page);
  });

  test('a returning owner whose stored content has expired lands on the home', async ({ page, emulator }) => {
    await signIn(page);
    // Every stored content file ages past its lifetime, then the content server fails.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        if (!/^https?:\/\//.test(key) || !key.includes('/content/')) continue;
        const entry = JSON.parse(localStorage.getItem(key) ?? 'null') as { time?: number } | null;
        if (entry && typeof entry.time === 'number') localStorage.setItem(key, JSON.stringify({ ...entry, time: 1 }));
      }
    });
    for (const path of CONTENT) emulator.fault({ path, method: 'GET', status: 500 });
    // Cleared so that the 500 found below belongs to the reload and not to the sign-in.
    emulator.journal.clear();
    await page.reload();
    await ready(page);
    await expect(page.locator('.home-content')).toBeVisible();
    await expect(page.locator('.js-welcome')).toBeHidden();
    expect(emulator.journal.find('/content/configuration/', 'GET').map((e) => e.status)).toContain(500);
  });
});
