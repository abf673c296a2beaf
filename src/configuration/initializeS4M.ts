// End-of-start set-up of the outside ad-attribution queue from the context's
// `S4M` settings. Without them, or outside the native shell, the queue is off.
import { nativeShell } from '#/native';
import { adQueue, setAdQueue } from '#/services/analytics';
import { getPlatform } from '#/utils/device';

export interface S4MSettings {
  AndroidTrackID?: string;
  iOSTrackID?: string;
}

function configure(trackId: string | undefined, advertiserId: string): void {
  const existing = adQueue();
  const queue = Array.isArray(existing) ? existing : [];
  queue.push(['configure', { trackId, openData: { deviceAdvertiserId: advertiserId }, appVersion: nativeShell().app?.version }]);
  setAdQueue(queue);
}

export function initializeS4M(context: { S4M?: unknown }): void {
  const shell = nativeShell();
  const settings = context.S4M as S4MSettings | undefined;
  if (!shell.isNative || !settings || typeof settings !== 'object') {
    setAdQueue(false);
    return;
  }
  const platform = getPlatform();
  if ((platform !== 'Android' && platform !== 'iOS') || !shell.advertisingId) return;
  const trackId = platform === 'Android' ? settings.AndroidTrackID : settings.iOSTrackID;
  shell.advertisingId().then(
    (id) => configure(trackId, id),
    () => undefined,
  );
}
