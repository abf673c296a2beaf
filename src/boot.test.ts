/*
 * Checks watchNotificationClicks with a fake shell and a hand-made start promise, without building
 * an App. A click is fired on the shell, the promise settles, and the fragments handed to navigate
 * are collected in an array. The microtask turns awaited between these steps matter, because the
 * handler navigates from a then callback and not during the click itself.
 */
import { describe, expect, it } from 'vitest';
import { watchNotificationClicks, type StartedApp } from './boot';
import { FakeShell } from './testing/fakeshell';

describe('a tapped vehicle-alert notification', () => {
  it('opens the vehicle home once the start has ended, not before', async () => {
    const shell = new FakeShell({ isNative: true });
    const routes: string[] = [];
    let finishStart: (app: StartedApp) => void = () => undefined;
    watchNotificationClicks(shell, new Promise<StartedApp>((resolve) => (finishStart = resolve)));

    shell.clickNotification({ id: 1, data: JSON.stringify({ vin: 'VF1', title: 'Brakes & pads' }) });
    // Gives a handler that did not wait for the start one turn to navigate, so the empty array
    // means something.
    await Promise.resolve();
    expect(routes).toEqual([]);

    const started = Promise.resolve<StartedApp>({ router: { navigate: (fragment) => routes.push(fragment) } });
    finishStart(await started);
    await started;
    await Promise.resolve();
    // The title is percent-encoded because it is one segment of the fragment: the space becomes
    // %20 and the ampersand %26.
    expect(routes).toEqual(['home/vin/VF1/title/Brakes%20%26%20pads']);
  });

  it('ignores a notification whose data is not JSON', async () => {
    const shell = new FakeShell({ isNative: true });
    const routes: string[] = [];
    const started = Promise.resolve<StartedApp>({ router: { navigate: (fragment) => routes.push(fragment) } });
    watchNotificationClicks(shell, started);
    shell.clickNotification({ id: 1, data: '{not json' });
    await started;
    await Promise.resolve();
    expect(routes).toEqual([]);
  });
});
