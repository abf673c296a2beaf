// The touch and canvas helpers where only a real page shows them: the rotated marker's
// PNG pixels, the home's pull-to-refresh under a finger, and a fixed scroll container
// that keeps its bounce to itself.
import type { CDPSession, Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../emulator/fixtures/demo.ts';
import { DEMO_VINS } from '../emulator/fixtures/vins.ts';
import { useDevServer } from './devserver.ts';
import { test, expect } from './fixtures.ts';

// Car pictures and manuals the emulated asset server does not hold answer 404.
test.use({ allowedErrors: [/Failed to load resource: (the server responded with a status of 404|net::ERR_NAME_NOT_RESOLVED)/] });

/**
 * One protocol session per page, opened by `cdp` on first use and shared by the finger helpers, so
 * that a gesture's events all go through the same session. The weak map does not keep a page alive
 * after its test.
 */
const sessions = new WeakMap<Page, CDPSession>();

async function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * Raw touch events are sent through the protocol because a gesture here needs separate down, move
 * and up steps, with checks in between while the finger is still down.
 */
const fingerDown = async (page: Page, x: number, y: number) =>
  (await cdp(page)).send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
const fingerTo = async (page: Page, x: number, y: number) =>
  (await cdp(page)).send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
/**
 * The list of points is empty because a touch end must not carry any.
 */
const fingerUp = async (page: Page) => (await cdp(page)).send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

test.describe('pull-to-refresh on the home of the connected car', () => {
  // Counts the car data requests in the journal. Opening the home may add some of its own, so the
  // tests compare the count before and after a gesture and not its absolute value.
  const lastDataCalls = (entries: ReadonlyArray<{ path: string }>) => entries.filter((e) => e.path.endsWith('/v2/carlastdata')).length;

  // Signs in through the form, opens the connected car's home and returns the middle of the
  // content and its top edge at rest. That top is the zero from which `pulled` measures, so it
  // must be taken before any finger goes down.
  async function openConnectedCar(page: Page): Promise<{ x: number; top: number }> {
    await page.goto('/#signin');
    await page.waitForFunction(() => performance.getEntriesByName('drivana:ready').length === 1);
    const panel = page.locator('.js-login');
    await panel.locator('.js-login-email').fill(DEMO_ACCOUNT.email);
    await panel.locator('.js-submit-input-password').fill(DEMO_ACCOUNT.password);
    await panel.locator('.js-submit').tap();
    await expect(page.locator('.home-content')).toBeVisible();
    // Only the hash differs from the current address, so the document stays and the signed-in app
    // moves on without a reload.
    await page.goto(`/#home/vin/${DEMO_VINS.connected}`);
    await expect(page.locator('.js-car-content-container .car-content')).toHaveCount(1);
    const box = await page.locator('.home-content.js-content').boundingBox();
    if (!box) throw new Error('the home is not on screen');
    return { x: box.x + box.width / 2, top: box.y };
  }

  /** The content's offset from where it was laid out, and the spinner's frame position, as the page paints them. */
  const pulled = (page: Page, top: number) =>
    page.evaluate((top0) => {
      const content = document.querySelector('.home-content.js-content')!;
      const spinner = document.querySelector<HTMLElement>('.js-spinner')!;
      // The rectangle includes transforms, so `offset` is what is painted, whichever style moved
      // it. A background position that is not a number counts as 0.
      return {
        offset: content.getBoundingClientRect().top - top0,
        frameX: parseFloat(getComputedStyle(spinner).backgroundPositionX) || 0,
        visible: spinner.classList.contains('visible'),
      };
    }, top);

  test('the content follows the finger on the ease-out curve, and a short pull snaps back without a refresh', async ({ page, emulator }) => {
    const { x, top } = await openConnectedCar(page);
    const before = lastDataCalls(emulator.journal.entries);
    const y0 = top + 20;
    await fingerDown(page, x, y0);
    // dy → offset = 60 × (1 − (1 − dy/300)^4); frames of 20 px advance past half progress.
    // Chromium holds back moves inside its touch slop, so the first step leaves it.
    const curve = [
      { dy: 20, offset: 14.47, frameX: 0 },
      { dy: 40, offset: 26.15, frameX: 0 },
      { dy: 70, offset: 39.27, frameX: -60 },
      { dy: 100, offset: 48.15, frameX: -140 },
    ];
    // At 40 px the curve gives 60 × (1 − (260/300)^4) = 26.15, which is 0.44 of the full 60, so
    // the spinner stays on its first frame. At 70 px it gives 39.27, or 0.65, and the spinner has
    // moved three frames, to -60.
    for (const step of curve) {
      await fingerTo(page, x, y0 + step.dy);
      const seen = await pulled(page, top);
      // With 0 digits the offset may differ by less than half a pixel; the spinner frame below
      // must match exactly.
      expect(seen.offset, `offset at ${step.dy} px`).toBeCloseTo(step.offset, 0);
      expect(seen.frameX, `spinner frame at ${step.dy} px`).toBe(step.frameX);
      expect(seen.visible).toBe(true);
    }
    await fingerUp(page);
    // The release puts the content back at once and hides the spinner, but leaves it on the frame
    // the last move had reached, -140.
    expect(await pulled(page, top)).toEqual({ offset: 0, frameX: -140, visible: false });
    // Gives an unwanted refresh time to reach the journal before the count is compared.
    await page.waitForTimeout(500);
    expect(lastDataCalls(emulator.journal.entries)).toBe(before);
  });

  test('a pull past the threshold refreshes once and holds the content 60 px down for 1500 ms', async ({ page, emulator }) => {
    const { x, top } = await openConnectedCar(page);
    const before = lastDataCalls(emulator.journal.entries);
    // Times the release and the content's return from inside the page.
    await page.evaluate(() => {
      const content = document.querySelector<HTMLElement>('.home-content.js-content')!;
      const w = window as unknown as { released?: number; returned?: number };
      // Both times come from the page's own clock, so the round trips between test and browser do
      // not count towards the measured hold.
      content.addEventListener('touchend', () => (w.released = performance.now()));
      // The content has returned at the first style change after the release that leaves no
      // transform. Changes during the pull are passed over because `released` is not yet set, and
      // later ones because `returned` already is.
      new MutationObserver(() => {
        if (w.released !== undefined && w.returned === undefined && !content.style.transform) w.returned = performance.now();
      }).observe(content, { attributes: true, attributeFilter: ['style'] });
    });
    const y0 = top + 20;
    await fingerDown(page, x, y0);
    // At 150 px the curve of the test above gives 56.25, so the 60 checked after the release comes
    // from the hold and not from where the finger left the content.
    for (let dy = 30; dy <= 150; dy += 30) await fingerTo(page, x, y0 + dy);
    await fingerUp(page);
    const spinner = page.locator('.js-spinner');
    // Both classes must be there; the pattern accepts them in either order.
    await expect(spinner).toHaveClass(/\bactive\b.*\bloading\b|\bloading\b.*\bactive\b/);
    expect((await pulled(page, top)).offset).toBeCloseTo(60, 0);
    await expect(page.locator('.js-message-ribbon')).toContainText('Your data has been updated');
    // The message shows that the answer has arrived, yet the content must still be down: the hold
    // runs for its own time and does not end with the data.
    expect((await pulled(page, top)).offset, 'still held while the answer arrives').toBeCloseTo(60, 0);

    await expect.poll(() => page.evaluate(() => (window as unknown as { returned?: number }).returned), { timeout: 4000 }).toBeDefined();
    const { released, returned } = await page.evaluate(() => {
      const w = window as unknown as { released: number; returned: number };
      return { released: w.released, returned: w.returned };
    });
    // The lower limit allows 10 ms for rounding in timers, the upper one 300 ms for a late timer
    // or a busy page.
    expect(returned - released).toBeGreaterThanOrEqual(1490);
    expect(returned - released).toBeLessThan(1800);
    expect((await pulled(page, top)).offset).toBe(0);
    await expect(spinner).not.toHaveClass(/\b(active|loading|visible)\b/);
    // The inline frame position must be cleared too, unlike after the short pull, where it stays.
    expect(await spinner.evaluate((el) => el.style.backgroundPosition)).toBe('');
    expect(lastDataCalls(emulator.journal.entries) - before).toBe(1);
  });
});

// These run the app from its sources, so that the page can import a helper module and
// draw or scroll with it on a page of the test's own.
test.describe('helpers on a page of their own', () => {
  const dev = useDevServer();

  // Serves a page of the test's own under the dev server's origin, so that imports from `/src/`
  // reach that server. The route must be in place before the page is opened, since the answer
  // comes from here. Without margins, page and window coordinates agree.
  async function openBlank(page: Page, body = ''): Promise<void> {
    await page.route(`${dev.origin}/touch-test.html`, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>html,body{margin:0}</style></head><body>${body}</body></html>` }),
    );
    await page.goto(`${dev.origin}/touch-test.html`);
  }

  type Side = 'top' | 'right' | 'bottom' | 'left';

  test('the rotated marker is a PNG whose pixels show the picture turned clockwise by the heading', async ({ page }) => {
    test.setTimeout(60_000);
    await openBlank(page);
    // The square starts at the top, so `side` is where a clockwise turn takes it: 90 degrees to
    // the right, and -π/2 to the left, the same as 270 degrees.
    const cases: Array<{ source: 'image' | 'address'; rotation: { deg?: number; rad?: number }; side: Side }> = [
      { source: 'image', rotation: { deg: 0 }, side: 'top' },
      { source: 'image', rotation: { deg: 90 }, side: 'right' },
      { source: 'image', rotation: { deg: 180 }, side: 'bottom' },
      { source: 'image', rotation: { rad: -Math.PI / 2 }, side: 'left' },
      // A heading of 0 degrees gives way to the radians.
      { source: 'image', rotation: { deg: 0, rad: Math.PI / 2 }, side: 'right' },
      { source: 'address', rotation: { deg: 270 }, side: 'left' },
    ];
    const seen = await page.evaluate(async (list) => {
      // The path is kept in a variable so that the type checker does not try to resolve it; the
      // browser loads it from the dev server when the function runs.
      const module = '/src/lib/rotateicon.ts';
      type Icon = { width: number; height: number; img: HTMLImageElement; setRotation(r: object): Icon; getUrl(): string };
      const { RotateIcon } = (await import(/* @vite-ignore */ module)) as {
        RotateIcon: { makeIcon(url: string): Icon; makeIconFromImage(img: HTMLImageElement): Icon };
      };
      // A 52 × 60 marker: transparent, with a red square pointing up from the centre.
      const marker = document.createElement('canvas');
      marker.width = 52;
      marker.height = 60;
      const g = marker.getContext('2d')!;
      g.fillStyle = '#ff0000';
      // Covers x 22 to 30 and y 4 to 12, so its centre is (26, 8), 22 px above the marker's centre
      // (26, 30).
      g.fillRect(22, 4, 8, 8);
      const address = marker.toDataURL('image/png');
      const img = new Image();
      img.src = address;
      await img.decode();
      // Where the square's centre (26, 8) lands after quarter turns about (26, 30).
      const spots = { top: [26, 8], right: [48, 30], bottom: [26, 52], left: [4, 30] } as const;
      const out = [];
      for (const { source, rotation } of list) {
        const icon = source === 'image' ? RotateIcon.makeIconFromImage(img) : RotateIcon.makeIcon(address);
        // An icon made from an address loads its picture itself, so that picture must be decoded
        // before it can be drawn; the shared `img` already is.
        if (source === 'address') await icon.img.decode();
        const url = icon.setRotation(rotation).getUrl();
        // The address is loaded again as a picture, so the pixels checked are those of the encoded
        // PNG.
        const back = new Image();
        back.src = url;
        await back.decode();
        const reader = document.createElement('canvas');
        reader.width = back.naturalWidth;
        reader.height = back.naturalHeight;
        const r = reader.getContext('2d', { willReadFrequently: true })!;
        r.drawImage(back, 0, 0);
        // Collects every side whose spot is red. After 90 degrees the square lies 22 px right of
        // the centre, at (48, 30), so the result is just "right"; a square left behind at the top
        // would add a second name and fail the comparison.
        const red = Object.entries(spots)
          .filter(([, [x, y]]) => {
            const [R, G, B, A] = r.getImageData(x, y, 1, 1).data;
            return R > 200 && G < 50 && B < 50 && A > 200;
          })
          .map(([side]) => side);
        // The first 22 characters are exactly "data:image/png;base64,". The size must stay 52 × 60
        // even after a quarter turn.
        out.push({ prefix: url.slice(0, 22), size: [back.naturalWidth, back.naturalHeight], red });
      }
      return out;
    }, cases);
    expect(seen).toEqual(cases.map(({ side }) => ({ prefix: 'data:image/png;base64,', size: [52, 60], red: [side] })));
  });

  // A list that fills the window over a taller page: a finger that scrolls past the list's
  // end hands the rest of the gesture to the page unless the list is held off its ends.
  const LIST = `<div id="list" style="position:fixed;inset:0;overflow-y:auto;display:flex;flex-direction:column;padding:10px 0 6px">${Array.from(
    { length: 40 },
    (_, i) => `<p style="flex:none;height:40px;margin:8px 0">row ${i}</p>`,
  ).join('')}</div><div style="height:4000px"></div>`;

  // The cases without the fix are the control: they show that this gesture does move the page, so
  // a page that stays still in the other cases is the work of `fixScroll`.
  const ends = [
    { end: 'top', fixed: false },
    { end: 'top', fixed: true },
    { end: 'bottom', fixed: false },
    { end: 'bottom', fixed: true },
  ] as const;
  for (const { end, fixed } of ends) {
    test(`a finger scrolling past the ${end} of the list ${fixed ? 'moves only the list once it is fixed' : 'moves the page when it is not fixed'}`, async ({ page }) => {
      test.setTimeout(60_000);
      await openBlank(page, LIST);
      const { limit, start } = await page.evaluate(
        async ([atEnd, fix]) => {
          // Starting 2000 px down leaves the page room to move either way.
          window.scrollTo(0, 2000);
          const list = document.getElementById('list')!;
          const max = list.scrollHeight - list.clientHeight;
          if (fix) {
            const module = '/src/lib/fixscroll.ts';
            const { fixScroll } = (await import(/* @vite-ignore */ module)) as { fixScroll(el: HTMLElement): void };
            // Applied before the list is put at its end, so that the step back from the end can be
            // seen in `start`.
            fixScroll(list);
          }
          list.scrollTop = atEnd === 'top' ? 0 : max;
          // Two frames let the scroll event and whatever answers it run before the position is
          // read.
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          return { limit: max, start: list.scrollTop };
        },
        [end, fixed] as const,
      );
      // Put at an end, a fixed list steps one pixel back from it.
      expect(start).toBe(fixed ? (end === 'top' ? 1 : limit - 1) : end === 'top' ? 0 : limit);
      // Toward the end: the finger moves down at the top, up at the bottom.
      const step = end === 'top' ? 20 : -20;
      await fingerDown(page, 180, 330);
      // Ten steps of 20 px take the finger from 330 to 530 at the top, or to 130 at the bottom.
      for (let i = 1; i <= 10; i++) await fingerTo(page, 180, 330 + step * i);
      await fingerUp(page);
      // Leaves time for scrolling that is still going on after the finger lifts.
      await page.waitForTimeout(200);
      const after = await page.evaluate(() => ({ page: window.scrollY, list: document.getElementById('list')!.scrollTop }));
      // A fixed list must end one pixel off its end with the page still at 2000. Without the fix
      // only the direction is checked: a finger moving down lowers `scrollY`, one moving up raises
      // it.
      if (fixed) expect(after).toEqual({ page: 2000, list: end === 'top' ? 1 : limit - 1 });
      else if (end === 'top') expect(after.page).toBeLessThan(2000);
      else expect(after.page).toBeGreaterThan(2000);
    });
  }
});
