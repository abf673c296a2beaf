/*
 * Checks platform and connection readings by installing a substitute native shell and putting the
 * browser shell back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserShell, installShell, type NativeShell } from '#/native';
import { getDeviceEnv, getPlatform, isOffline, platformFromUserAgent } from './device';

afterEach(() => installShell(new BrowserShell()));

function nativeWith(platform: string, connection: string): NativeShell {
  // The three fields sit over a BrowserShell prototype, so anything else asked of the shell still
  // gets the browser's answer.
  return Object.assign(Object.create(new BrowserShell()) as NativeShell, {
    isNative: true,
    device: { platform },
    connectionType: () => connection,
  });
}

describe('platform', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iOS'],
    ['Mozilla/5.0 (ipad; CPU OS 16_0)', 'iOS'],
    ['Mozilla/5.0 (Linux; android 14; Pixel 8)', 'Android'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'unknown'],
  ])('the user agent %s gives %s', (ua, platform) => {
    expect(platformFromUserAgent(ua)).toBe(platform);
  });

  it('the native shell’s platform wins, and the device environment is its lower case', () => {
    installShell(nativeWith('Android', 'wifi'));
    expect([getPlatform(), getDeviceEnv()]).toEqual(['Android', 'android']);
  });
});

describe('connection', () => {
  it.each([
    ['none', true],
    ['wifi', false],
  ])('inside the shell, connection %s is offline: %s', (connection, offline) => {
    installShell(nativeWith('iOS', connection));
    expect(isOffline()).toBe(offline);
  });

  // This relies on the afterEach hook: with the last case's wifi shell still installed, isOffline
  // would return false instead of undefined.
  it('outside the shell gives no answer', () => {
    expect(isOffline()).toBeUndefined();
  });
});
