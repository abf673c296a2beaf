/*
 * Checks that the ad-attribution queue is switched off outside the native shell or without
 * settings, and that on Android it receives one configure entry. A fake shell goes in before each
 * call, since the set-up reads it then, and the queue is module state, so it is reset after each
 * case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { adQueue, setAdQueue } from '#/services/analytics';
import { initializeS4M } from './initializeS4M';

afterEach(() => setAdQueue(false));

describe('ad-attribution set-up', () => {
  it.each([
    ['outside the shell', false, { S4M: { AndroidTrackID: 'AB12C' } }],
    ['without settings in the context', true, {}],
  ])('%s turns the queue off', (_name, isNative, context) => {
    installShell(new FakeShell({ isNative }));
    setAdQueue([['configure', {}]]);
    initializeS4M(context);
    expect(adQueue()).toBe(false);
  });

  it('on Android configures the queue with the track id and the advertising id', async () => {
    const shell = new FakeShell({ isNative: true, app: { version: '7.13.1', build: 71301 } });
    installShell(shell);
    setAdQueue(false);
    initializeS4M({ S4M: { AndroidTrackID: 'AB12C', iOSTrackID: 'ZZ99Z' } });
    const id = await shell.advertisingId?.();
    // The entry is pushed in a promise callback, so one more microtask turn passes before the
    // queue is read.
    await Promise.resolve();
    expect(adQueue()).toEqual([['configure', { trackId: 'AB12C', openData: { deviceAdvertiserId: id }, appVersion: '7.13.1' }]]);
  });
});
