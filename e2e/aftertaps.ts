// Waits on a sign that the browser has dealt with every tap so far, for tests
// that then check what those taps must not have done.
import type { Page } from '@playwright/test';

const PROBE = 'about:blank#taps-handled';

/**
 * Records the windows the page opens from now on. `afterTaps` taps a probe of
 * its own that opens a window: the browser handles taps in order, so once the
 * probe's window is there, so is any window an earlier tap opened.
 */
export function watchPopups(page: Page): { afterTaps(): Promise<string[]> } {
  const opened: string[] = [];
  const record = (popup: Page): void => {
    opened.push(popup.url());
  };
  page.context().on('page', record);
  return {
    async afterTaps() {
      await page.evaluate((address) => {
        const probe = document.createElement('button');
        probe.id = 'taps-handled-probe';
        probe.style.cssText = 'position:fixed;left:0;top:0;width:44px;height:44px;z-index:2147483647;opacity:0';
        probe.addEventListener('click', () => {
          probe.remove();
          window.open(address);
        });
        document.body.append(probe);
      }, PROBE);
      const popup = page.waitForEvent('popup');
      await page.locator('#taps-handled-probe').tap();
      await (await popup).close();
      page.context().off('page', record);
      return opened.filter((url) => url !== PROBE);
    },
  };
}
