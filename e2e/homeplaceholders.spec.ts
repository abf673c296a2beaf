// What the home shows while it loads after a sign-in: the cars' picture frames
// and the body hold their place, so nothing jumps and no picture shows broken.
import { test, expect } from './fixtures.ts';
import { signInDemo } from './session.ts';

test('while the pictures and the body load, the home keeps its layout and shows no broken picture', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: Array<{ value: number; nodes: string[] }> };
    w.shifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node }> }>) {
        if (entry.hadRecentInput) continue;
        const nodes = (entry.sources ?? []).map((s) => (s.node instanceof Element ? s.node.className : String(s.node?.nodeName)));
        w.shifts.push({ value: entry.value, nodes });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // The pictures come late, so the home is first drawn without them.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/visuals/render**', async (route) => {
    await held;
    await route.continue();
  });
  await signInDemo(page);
  const frames = page.locator('.home-content .car-slide-owned .car-picture-frame');
  await expect(frames.first()).toBeVisible();
  // Drawn before the pictures: each frame is sized and its waiting picture is a plain box, not a broken one.
  const states = await page.locator('.home-content img.car-picture').evaluateAll((imgs) =>
    imgs.map((img) => {
      const i = img as HTMLImageElement;
      const box = i.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return 'unsized';
      if (i.complete && i.naturalWidth > 0) return 'shown';
      // Waiting: no address yet, and its alt text not drawn over the box.
      return i.getAttribute('src') === null && getComputedStyle(i).color === 'rgba(0, 0, 0, 0)' ? 'waiting' : 'broken';
    }),
  );
  expect(states).toContain('waiting');
  expect(states.filter((state) => state !== 'waiting' && state !== 'shown')).toEqual([]);
  const body = page.locator('.home-content .js-car-content-container');
  expect((await body.boundingBox())?.height ?? 0).toBeGreaterThan(300);
  const shiftsBefore = await page.evaluate(() => (window as unknown as { shifts: unknown[] }).shifts.length);
  release();
  await expect.poll(() => page.locator('.home-content img.car-picture').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)), { timeout: 15_000 }).toBe(true);
  await page.waitForTimeout(300);
  // Pictures arriving move nothing on the page.
  const late = await page.evaluate((from) => (window as unknown as { shifts: Array<{ value: number; nodes: string[] }> }).shifts.slice(from), shiftsBefore);
  expect(late).toEqual([]);
});
