// What the app asks of the device that is pure reading: platform and connection.
import { nativeShell } from '#/native';

/** "iOS", "Android" or "unknown" from a user-agent text. */
export function platformFromUserAgent(userAgent: string): string {
  if (/iPad|iPhone|iPod/i.test(userAgent)) return 'iOS';
  if (/Android/i.test(userAgent)) return 'Android';
  return 'unknown';
}

export function getPlatform(): string {
  const shell = nativeShell();
  const reported = shell.isNative ? shell.device?.platform : undefined;
  return reported || platformFromUserAgent(globalThis.navigator?.userAgent ?? '');
}

export function getDeviceEnv(): string {
  return getPlatform().toLowerCase();
}

/** Inside the native shell: whether there is no connection. Outside: no answer (callers read it as online). */
export function isOffline(): boolean | undefined {
  const shell = nativeShell();
  if (!shell.isNative || !shell.connectionType) return undefined;
  return shell.connectionType() === 'none';
}
