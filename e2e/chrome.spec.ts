// The shell's chrome as a finger meets it: message rows dragged and swiped open,
// the ribbon's timing, popup answers, the side menu and the message center
// against the emulated owner services.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { useDevServer } from './devserver.ts';
import { test, expect } from './fixtures.ts';
import { appReady as ready, signInDemo, switchOnEpic } from './session.ts';

/**
 * The width of the test's screen in px, on which the drag limits are based: 60 % of it is 225 and
 * 64 % is 240. It has to change together with the viewport.
 */
const WIDTH = 375;
const fragment = (page: Page) => page.evaluate(() => location.hash);

/**
 * The message center is switched on for GB before the sign-in, so the signed-in app starts with
 * its bell.
 */
async function signIn(page: Page): Promise<void> {
  await switchOnEpic(page, 'GB', 'messagecenter');
  await signInDemo(page);
}

const bell = (page: Page) => page.locator('.js-topbar-container .js-message-center');
const counter = (page: Page) => page.locator('.js-topbar-container .js-total-unread');
const rows = (page: Page) => page.locator('.message-center .message-item');
/**
 * Finds a row by its message id, which still points to the same message after another one has been
 * deleted.
 */
const row = (page: Page, id: string) => page.locator(`.message-center .message-item[data-message-id="${id}"]`);

/**
 * Expects the message center to be closed: the bell toggles it, so a call while it is open would
 * close it and fail on the next line.
 */
async function openMessages(page: Page): Promise<void> {
  await bell(page).tap();
  await expect(page.locator('.message-center.open')).toBeVisible();
  await expect.poll(() => fragment(page)).toBe('#messagecenter/historyBack');
  // Slid in under the 44 px top bar: the rows stand still for the finger.
  await expect.poll(async () => (await page.locator('.message-center').boundingBox())?.y).toBe(44);
}

// One session per page: detaching a session cancels a touch still held down.
const sessions = new WeakMap<Page, CDPSession>();

/** A finger on the screen: every point is one touch event; the finger lifts at the end unless asked to stay. */
async function touch(page: Page, points: Array<[number, number]>, { lift = true, held = false } = {}): Promise<void> {
  // One gesture can be spread over several calls, with checks while the finger is down, so the
  // page's session is kept and reused. The weak map lets the entry go together with its page.
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  // With `held` the finger is already down from an earlier call, so every point is a move.
  // Otherwise the first point is where it comes down, and there must be at least one. `held` with
  // no points just lifts the finger.
  const moves = held ? points : points.slice(1);
  if (!held) await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: points[0][0], y: points[0][1] }] });
  for (const [x, y] of moves) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  if (lift) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Horizontal points from x0 to x1 in steps of at most 20 px, at height y. */
function path(x0: number, x1: number, y: number): Array<[number, number]> {
  // From 300 to 250 makes 50 / 20, rounded up to 3 steps and so 4 points: 300, 283.3, 266.7 and
  // 250. The minimum of one step avoids a division by zero when both ends are the same.
  const steps = Math.max(1, Math.ceil(Math.abs(x1 - x0) / 20));
  // Both ends are included, so a caller that joins two paths drops the first point of the second
  // one, which the finger has already reached.
  return Array.from({ length: steps + 1 }, (_, i) => [x0 + ((x1 - x0) * i) / steps, y] as [number, number]);
}

/** The front's horizontal translation as laid out, in px. */
const frontX = (item: Locator) => item.locator('.js-grip').evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m41);

async function middle(item: Locator): Promise<number> {
  const box = await item.boundingBox();
  // A row that is not visible has no box, and there would be no height to put the finger at.
  if (!box) throw new Error('the row is not on screen');
  return box.y + box.height / 2;
}

test.describe('message rows', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
    await openMessages(page);
    // The drags need rows that are loaded and laid out, so each test starts only when all three
    // are there.
    await expect(rows(page)).toHaveCount(3);
  });

  test('a closed row follows a leftward drag up to 60 % of its width, then opens on a last move left', async ({ page }) => {
    const item = row(page, 'MSG-0002');
    const y = await middle(item);
    // The finger stays down, so the front can be measured in the middle of the drag: 50 px left of
    // the start gives -50.
    await touch(page, path(300, 250, y), { lift: false });
    await expect(item).toHaveClass(/\bdragging\b/);
    expect(await frontX(item)).toBe(-50);
    await touch(page, path(250, 0, y).slice(1), { lift: false, held: true });
    // The finger is now 300 px left of where it started, but the front stops at 60 % of 375, which
    // is -225.
    expect(await frontX(item)).toBe(-0.6 * WIDTH);
    // Lifts the finger without another move, so the last move the row saw was to the left, and
    // that opens it.
    await touch(page, [], { held: true });
    await expect(item).toHaveClass(/\bopen\b/);
    await expect(item).not.toHaveClass(/\bdragging\b/);
    // The style sheet's open place: 64 % of the row.
    await expect.poll(() => frontX(item)).toBeCloseTo(-0.64 * WIDTH, 0);
  });

  // The numbers are the horizontal places the finger passes through, in order; the last stretch
  // gives the direction in which the drag ends.
  const released: Array<[string, number[]]> = [
    ['a drag to the right leaves a closed row in place', [100, 260]],
    ['a drag that went far left and ended with a small move right closes the row', [300, 60, 90]],
  ];
  for (const [name, stops] of released) {
    test(name, async ({ page }) => {
      const item = row(page, 'MSG-0002');
      const y = await middle(item);
      // Joins the stretches into one gesture. Each one after the first loses its starting point,
      // which would otherwise be sent twice. For 300, 60, 90 that makes 13 points and then 2 more.
      const points = stops.slice(1).flatMap((x, i) => path(stops[i], x, y).slice(i === 0 ? 0 : 1));
      await touch(page, points);
      await expect(item).not.toHaveClass(/\bopen\b/);
      await expect.poll(() => frontX(item)).toBe(0);
    });
  }

  test('an open row pulls back by the rightward offset and ignores moves to the left', async ({ page }) => {
    const item = row(page, 'MSG-0002');
    const y = await middle(item);
    await touch(page, path(330, 60, y));
    await expect(item).toHaveClass(/\bopen\b/);
    // Waits for the front to come to rest at -240 before the next finger comes down; a measurement
    // during the slide would be off. The precision of 0 digits allows less than half a pixel.
    await expect.poll(() => frontX(item)).toBeCloseTo(-0.64 * WIDTH, 0);
    await touch(page, path(100, 60, y), { lift: false });
    // Open and dragged left: the front keeps the style sheet's open place.
    expect(await frontX(item)).toBeCloseTo(-0.64 * WIDTH, 0);
    // The same finger turns back and goes from 60 to 160. It came down at 100, so the offset is 60
    // px, and the expected place is 60 - 225 = -165: the pull is counted from the drag limit, not
    // from the resting place at -240.
    await touch(page, path(60, 160, y).slice(1), { lift: false, held: true });
    // 60 px right of where the finger came down.
    expect(await frontX(item)).toBe(60 - 0.6 * WIDTH);
    // One more move to the right and then the lift, so the gesture ends rightward and the row
    // closes.
    await touch(page, [[200, y]], { held: true });
    await expect(item).not.toHaveClass(/\bopen\b/);
  });

  test('a first move as far across as along is no drag: the front stays', async ({ page }) => {
    const item = row(page, 'MSG-0002');
    const y = await middle(item);
    // The first move goes 30 px across and 30 px up. The 170 px straight to the left that follow
    // do not turn it into a drag: the first move settles the matter for the whole touch.
    await touch(page, [[300, y], [270, y - 30], ...path(270, 100, y - 30).slice(1)]);
    await expect(item).not.toHaveClass(/\b(open|dragging)\b/);
    expect(await frontX(item)).toBe(0);
  });

  test('an expanded row cannot be dragged; a tap on the grip mark opens a collapsed one', async ({ page }) => {
    const expanded = row(page, 'MSG-0002');
    await expanded.locator('.message-title').tap();
    await expect(expanded).toHaveClass(/\bexpanded\b/);
    // Measured after the row has expanded, because its height and therefore its middle have
    // changed.
    const y = await middle(expanded);
    await touch(page, path(300, 60, y));
    await expect(expanded).not.toHaveClass(/\b(open|dragging)\b/);

    const other = row(page, 'MSG-0001');
    const box = await other.boundingBox();
    if (!box) throw new Error('the row is not on screen');
    // Taps by coordinates, 8 px in from the right edge at half height, where the grip mark is. The
    // row must open without expanding, unlike after a tap on its title.
    await page.touchscreen.tap(box.x + box.width - 8, box.y + box.height / 2);
    await expect(other).toHaveClass(/\bopen\b/);
    await expect(other).not.toHaveClass(/\bexpanded\b/);
  });
});

test.describe('message center', () => {
  test('the bell lists the messages; expanding an unread one marks it read and lowers the counter', async ({ page, emulator }) => {
    await signIn(page);
    await openMessages(page);
    await expect(rows(page)).toHaveCount(3);
    // Two of the three messages are unread at the start; the counts in these tests go down from
    // there.
    await expect(counter(page)).toHaveText('2');
    const item = row(page, 'MSG-0003');
    await expect(item).toHaveClass(/\bnon-read\b/);

    await item.locator('.message-title').tap();
    await expect(item).toHaveClass(/\bexpanded\b/);
    await expect(item).not.toHaveClass(/\bnon-read\b/);
    await expect(item.locator('.js-body')).toHaveText('Book your annual service before the end of the month and get a free winter check.');
    await expect(counter(page)).toHaveText('1');
    // Polled, since the screen may change before the request arrives. The path and the body both
    // name the message.
    await expect.poll(() => emulator.journal.find('/korvex/v2/users/messages/', 'PUT').map((e) => [e.path, e.json])).toEqual([
      ['/korvex/v2/users/messages/MSG-0003', { messageId: 'MSG-0003', read: true }],
    ]);

    // Expanded again later, it changes nothing more.
    await item.locator('.message-title').tap();
    // The tap before this one collapsed the row and this one expands it again; the message is
    // already read, so there is still one PUT in all.
    await item.locator('.message-title').tap();
    await expect(counter(page)).toHaveText('1');
    expect(emulator.journal.find('/korvex/v2/users/messages/', 'PUT')).toHaveLength(1);
  });

  test('a message deleted from its row stays deleted after a reload', async ({ page, emulator }) => {
    await signIn(page);
    await openMessages(page);
    const item = row(page, 'MSG-0001');
    const y = await middle(item);
    // The delete button belongs to the opened row, so the front is dragged aside first.
    await touch(page, path(330, 60, y));
    await expect(item).toHaveClass(/\bopen\b/);
    await item.locator('.js-delete-message').tap();
    await expect(rows(page)).toHaveCount(2);
    // The counter goes from 2 to 1, so the deleted message was one of the unread ones.
    await expect(counter(page)).toHaveText('1');
    expect(emulator.journal.find('/korvex/v2/users/messages', 'DELETE').map((e) => e.query)).toEqual([{ ids: 'MSG-0001' }]);

    // The reload starts on the message center's own route.
    await page.reload();
    await ready(page);
    await expect(page.locator('.message-center.open')).toBeVisible();
    // After the reload the list comes from the emulated service again, so two rows show that the
    // deletion was kept there and not just on the screen.
    await expect(rows(page)).toHaveCount(2);
    await expect(counter(page)).toHaveText('1');
    await expect(row(page, 'MSG-0001')).toHaveCount(0);
  });

  test('delete all, once confirmed, empties the list and clears the counter', async ({ page }) => {
    await signIn(page);
    await openMessages(page);
    await page.locator('.message-center .js-edit').tap();
    // This only asks: the list is emptied after the confirmation in the popup that follows.
    await page.locator('.message-center .js-delete-all').tap();
    await expect(page.locator('.message-center .js-delete-popup')).toBeVisible();
    await page.locator('.message-center .js-popup-confirm').tap();
    await expect(page.locator('.message-center')).toHaveClass(/\bno-message\b/);
    await expect(page.getByText("You don't have any messages.")).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await expect(counter(page)).toBeHidden();
  });

  test('the bell closes the message center again', async ({ page }) => {
    await signIn(page);
    await openMessages(page);
    await expect(bell(page)).toHaveClass(/\bon\b/);
    await bell(page).tap();
    // Closing takes the message center out of the page and leaves its container behind with the
    // class `disabled`.
    await expect(page.locator('.js-message-center-container')).toHaveClass(/\bdisabled\b/);
    await expect(page.locator('.message-center')).toHaveCount(0);
    await expect(bell(page)).not.toHaveClass(/\bon\b/);
  });
});

test.describe('message ribbon', () => {
  const band = (page: Page) => page.locator('.js-message-ribbon');
  // Slide down (400 ms) + the default messageribbonTime (3000 ms) + slide up (400 ms).
  const SHOWN_MS = 3800;

  // The app starts on real time, and each test takes over the clock only when it is ready; with a
  // stopped clock the start could wait on timers that never fire.
  test.beforeEach(async ({ page }) => {
    await page.goto('/#signin');
    await ready(page);
  });

  // The page's clock is under the test's hand from here on: time passes only when the test says.
  test('an error hides by itself after its time on screen', async ({ page }) => {
    await page.clock.install();
    // Submitting the empty form is the quickest way to an error in the ribbon.
    await page.locator('.login .js-submit').tap();
    // 450 ms is just past the 400 ms of sliding down.
    await page.clock.runFor(450);
    await expect(band(page)).toBeVisible();
    await expect(page.locator('.message-ribbon')).toHaveClass(/\berror-ribbon\b/);
    // Brings the clock to 3400 ms, the last moment before the ribbon starts to slide up. The 800
    // ms after that lead to 4200, well past the 3800 at which it is gone.
    await page.clock.runFor(SHOWN_MS - 400 - 450);
    await expect(band(page)).toBeVisible();
    await page.clock.runFor(800);
    await expect(band(page)).toBeHidden();
  });

  test('a message shown while another is up keeps its own full time', async ({ page }) => {
    await page.clock.install();
    await page.locator('.login .js-submit').tap();
    await page.clock.runFor(450);
    await expect(band(page)).toBeVisible();
    // Brings the clock to 2000 ms, so the second message comes while the first is still up.
    await page.clock.runFor(2000 - 450);
    await page.locator('.login .js-submit').tap();
    // The first message's timer would have ended by now.
    await page.clock.runFor(SHOWN_MS - 2000 + 500);
    await expect(band(page)).toBeVisible();
    await expect(page.locator('.message-ribbon')).toHaveClass(/\berror-ribbon\b/);
    // 2300 ms have passed since the second message, and these 1100 more make 3400: the end of its
    // own time on screen, counted from its own start. The first message's timer must not have cut
    // it short.
    await page.clock.runFor(SHOWN_MS - 400 - (SHOWN_MS - 2000 + 500));
    await expect(band(page)).toBeVisible();
    await page.clock.runFor(800);
    await expect(band(page)).toBeHidden();
  });
});

test.describe('side menu', () => {
  // Matches the body only while it has the class, so a count of 1 means an open menu and 0 a
  // closed one.
  const opened = (page: Page) => page.locator('body.js-side-menu');

  test('the menu button opens the visitor menu and closes it again; an entry closes it and leads to its screen', async ({ page }) => {
    await page.goto('/#welcome');
    await ready(page);
    const button = page.locator('.js-topbar-container .js-menu-button');
    await button.tap();
    await expect(opened(page)).toHaveCount(1);
    await expect(page.locator('.js-menu-container #menu_signin')).toBeVisible();
    await expect(page.locator('.js-menu-container #menu_logout')).toHaveCount(0);
    await button.tap();
    await expect(opened(page)).toHaveCount(0);
    // Waits until the page has slid back to the left edge, so the next tap on the button does not
    // hit a moving target.
    await expect.poll(async () => (await page.locator('.js-page-wrapper').boundingBox())?.x).toBe(0);

    await button.tap();
    await page.locator('.js-menu-container #menu_signin').tap();
    await expect(opened(page)).toHaveCount(0);
    // Matches the beginning only, as the address may go on after the screen's name.
    await expect.poll(() => fragment(page)).toMatch(/^#signin/);
  });

  test('signed in, the menu offers the account entries and no sign-in', async ({ page }) => {
    await signIn(page);
    await page.locator('.js-topbar-container .js-menu-button').tap();
    await expect(opened(page)).toHaveCount(1);
    await expect(page.locator('.js-menu-container #menu_logout')).toBeVisible();
    await expect(page.locator('.js-menu-container #menu_signin')).toHaveCount(0);
  });
});

test.describe('popup', () => {
  // The failing configuration requests below are reported as errors by the browser, and they are
  // expected here.
  test.use({ allowedErrors: [/Failed to load resource: the server responded with a status of (404|500)/] });

  test('a start with no configuration at all shows the loading-error popup over the app, and its answer closes it', async ({ page, emulator }) => {
    // Neither the content server nor the package has one (a start without a key pair goes on).
    for (const path of ['/content/configuration/*', '/confdef/configuration/*']) emulator.fault({ path, method: 'GET', status: 500 });
    await page.goto('/#welcome');
    await ready(page);
    const popup = page.locator('.popup-confirm');
    await expect(popup).toBeVisible();
    await expect(popup.locator('.js-titre')).toHaveText('Drivana');
    await expect(popup.locator('.js-text')).toHaveText('Loading error.Close your application and try again.');
    // On top of the page, not left in the hidden splash.
    const box = await popup.boundingBox();
    // Asks the browser which element lies on top at a point in the middle of the popup's width, 10
    // px below its upper edge. Being visible to Playwright does not rule out that something else
    // covers the popup.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.popup-confirm') !== null, [box!.x + box!.width / 2, box!.y + 10])).toBe(true);
    await popup.locator('.js-close').tap();
    await expect(page.locator('.popup-wrapper')).toBeHidden();
    await expect(popup).toHaveCount(0);
  });
});

// The app runs from its sources so that the test opens a popup with a choice as a
// screen does, in the shell's own popup layer, whatever the screens on show.
test.describe('popup answers', () => {
  // The dev server has no icon for the browser's own request.
  test.use({ allowedErrors: [/status of 404 \(Not Found\) \(http:\/\/[^)]*\/favicon\.ico\)/] });
  // Gives the origin from which the page loads the sources, so that the page can import the
  // popup's module by its path.
  const dev = useDevServer();

  // Describes just the part of the popup that this test uses; the module is loaded inside the
  // browser, where its own types do not reach the test.
  interface PopupHandle {
    show(answers: string[], title: string, text: string, params: null, extra?: string): void;
    on(name: string, cb: (answer: string) => void): void;
  }
  // What is kept on the window between calls: the single popup and the list of answers, each with
  // the layer's `display` at that moment.
  interface PopupWindow {
    popup?: PopupHandle;
    answers?: Array<[string, string]>;
  }

  async function openPopup(page: Page, answers: string[], extra?: string): Promise<void> {
    await page.evaluate(
      async ([list, extraClass]) => {
        const w = window as unknown as PopupWindow;
        // Only the first call creates the popup and its listener. A second listener would record
        // every answer twice, and a new list would lose the earlier ones.
        if (!w.popup) {
          // The path is kept in a variable so that TypeScript does not try to resolve it: it
          // exists on the dev server, not next to this file.
          const module = '/src/components/popup/popup.ts';
          const { PopupView } = (await import(/* @vite-ignore */ module)) as { PopupView: new (options: object) => PopupHandle };
          w.answers = [];
          w.popup = new PopupView({ container: document.querySelector('.js-outer-wrapper .js-popup-container'), context: {} });
          // What the layer looks like when the caller hears the answer.
          w.popup.on('popup_action', (answer) => w.answers?.push([answer, getComputedStyle(document.querySelector('.popup-wrapper')!).display]));
        }
        w.popup.show(list as string[], 'popup_exit_title', 'popup_exit_message', null, extraClass as string | undefined);
      },
      [answers, extra] as const,
    );
  }
  const answers = (page: Page) => page.evaluate(() => (window as unknown as PopupWindow).answers);

  test('the tapped answer arrives after the box has closed, and a box placed at the top leaves no class behind', async ({ page }) => {
    // Twice Playwright's usual 30 s, because the dev server hands out the sources module by
    // module.
    test.setTimeout(60_000);
    await page.goto(`${dev.origin}/#welcome`);
    await ready(page);
    await openPopup(page, ['NO', 'YES'], 'top');
    const box = page.locator('.popup-confirm');
    await expect(box).toBeVisible();
    expect((await box.boundingBox())?.y).toBe(64);
    const [no, yes] = [await box.locator('.js-no').boundingBox(), await box.locator('.js-yes').boundingBox()];
    // Measures the buttons' parent, the row to which their widths are relative. The rectangle is
    // turned into a plain object, which can be passed from the browser to the test.
    const buttonRow = () => box.locator('.js-yes').evaluate((el) => el.parentElement!.getBoundingClientRect().toJSON() as DOMRect);
    const row = (await buttonRow()).width;
    expect(no!.x).toBeLessThan(yes!.x);
    // Compared as rounded percentages of the row, so fractions of a pixel in the layout do not
    // matter.
    expect([no!.width, yes!.width].map((w) => Math.round((w / row) * 100))).toEqual([48, 48]);
    await box.locator('.js-yes').tap();
    // `none` was noted inside the listener, so the layer was already hidden when the answer was
    // announced, not merely by the time of this check.
    expect(await answers(page)).toEqual([['YES', 'none']]);
    await expect(page.locator('.js-popup-container')).not.toHaveClass(/\btop\b/);

    await openPopup(page, ['CLOSE']);
    await expect(box).toBeVisible();
    // Shown without the extra class, the same popup is back at its usual height: 35 % of 667 is
    // 233.45, so 233.
    expect(Math.round((await box.boundingBox())!.y)).toBe(Math.round(667 * 0.35));
    const close = await box.locator('.js-close').boundingBox();
    // Measured anew, since the row now belongs to another box with a single button.
    const { x, width } = await buttonRow();
    // One answer: one button, 80 % of the row, centred.
    expect(Math.round((close!.width / width) * 100)).toBe(80);
    expect(Math.abs(close!.x + close!.width / 2 - (x + width / 2))).toBeLessThanOrEqual(1);
    await box.locator('.js-close').tap();
    // The first answer is still there and the second was added once, so showing the popup again
    // did not double its listeners.
    expect(await answers(page)).toEqual([['YES', 'none'], ['CLOSE', 'none']]);
  });
});
