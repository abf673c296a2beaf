// What the storage gate may push out when the phone's storage is full, and what
// it keeps in memory instead of refusing. Only copies of answers and pictures
// go; the session is held for the run; the owner's own records are never touched.
import { context } from '#/context';
import { behindFirstScreen } from '#/configuration/behind';
import { messageList, showMessage } from '#/lib/notify';
import { setStoragePolicy, type KeyValueStore, type StoragePolicy } from '#/lib/storage';
import { LAST_EMAIL_KEY, USER_KEY } from '#/models/usermark';
import { TOKEN_PREFIX } from './connectedcar/cache';
import { PROFILE_DATE_KEY } from './owner/cache';

export const STORAGE_FULL_MESSAGE = 'storage_full_session_kept';

// Copies of service answers: owner services, offers, picklists and the connected car's data.
const ANSWER_PREFIXES = ['/v1/', '/v2/', '/owner-services/', '/personalisation/', 'PV_CARDATA_', 'PV_CARTRIP_', 'PV_CARDASH_', 'PV_DESTINATIONS_', 'PV_CARLOC_', 'PV_USER_'];
// The key pair's answer is what the next start needs first.
const KEPT_ANSWERS = ['/v2/authorisation'];
// Content files and pictures are kept under their address.
const REMOTE = /^https?:\/\//;

const SESSION_KEYS = new Set([USER_KEY, LAST_EMAIL_KEY, PROFILE_DATE_KEY, 'signInRefused', 'locale']);
const SESSION_PREFIXES = ['apikey_', 'apiurl_', TOKEN_PREFIX, ...KEPT_ANSWERS];

const VIN = /[A-HJ-NPR-Z0-9]{17}/g;
const TIME = /^\{"time":(\d+)/;
const PICTURE = /^\{"time":\d+,"data":"data:/;

const startsWithAny = (key: string, prefixes: readonly string[]): boolean => prefixes.some((prefix) => key.startsWith(prefix));

/** Whether the record under the key is a copy of something the app can fetch again. */
function isCopy(key: string): boolean {
  return REMOTE.test(key) || (startsWithAny(key, ANSWER_PREFIXES) && !startsWithAny(key, KEPT_ANSWERS));
}

/** 0: an answer about another car; 1: any other answer; 2: a picture copy; undefined: never evicted. */
export function evictionGroup(key: string, value: string, currentVin: string | undefined): number | undefined {
  if (!isCopy(key)) return undefined;
  if (REMOTE.test(key)) return PICTURE.test(value) ? 2 : 1;
  return (key.match(VIN) ?? []).some((vin) => vin !== currentVin) ? 0 : 1;
}

/** The keys that may go to make room, answers about other cars first, then older answers, then pictures, oldest first. */
export function evictionOrder(store: KeyValueStore, currentVin: string | undefined): string[] {
  const ranked: Array<{ key: string; group: number; time: number }> = [];
  for (const key of store.keys()) {
    const value = store.getItem(key);
    if (value === null) continue;
    const group = evictionGroup(key, value, currentVin);
    if (group === undefined) continue;
    ranked.push({ key, group, time: Number(TIME.exec(value)?.[1] ?? 0) });
  }
  return ranked.sort((a, b) => a.group - b.group || a.time - b.time).map((entry) => entry.key);
}

export function holdsSession(key: string): boolean {
  return SESSION_KEYS.has(key) || startsWithAny(key, SESSION_PREFIXES);
}

let told = false;

function tellOnce(): void {
  if (told) return;
  told = true;
  const list = messageList([STORAGE_FULL_MESSAGE]);
  // Before the first screen there is no ribbon yet.
  if (!showMessage(list)) behindFirstScreen(async () => showMessage(list)).catch(() => undefined);
}

export const storageRoom: StoragePolicy = {
  // A copy never pushes out another: only the owner's and the session's records make room.
  roomFor: (key, store) => (isCopy(key) ? [] : evictionOrder(store, context.selectedCarVin)),
  holdsInMemory: holdsSession,
  onFull: (_key, held) => {
    if (held) tellOnce();
  },
};

export function installStorageRoom(): void {
  told = false;
  setStoragePolicy(storageRoom);
}
