// Local notifications of recall campaigns: one per vehicle and campaign, a day
// after the campaign was first shown; opening the campaign in the app cancels it.
// The record of what was scheduled is plain JSON under `otsNotifications`.
import { appSettings } from '#/configuration/settings';
import { now } from '#/lib/clock';
import { readJSON, storage } from '#/lib/storage';
import { nativeShell, type LocalNotifications } from '#/native';

export const OTS_STORAGE_KEY = 'otsNotifications';
export const DEFAULT_OTS_NOTIF_DELAY = 86400000;

export interface OtsEntry {
  title: string;
  canceled: boolean;
}

/** `biggerId` and, per VIN, the scheduled campaigns by identifier. */
export type OtsRecord = { biggerId: number } & Record<string, unknown>;

export interface RecallItem {
  libOts?: unknown;
  descOts?: unknown;
}

/** The configured delay, when it is a usable number of milliseconds. */
function otsNotifDelay(): number {
  const ms: unknown = appSettings.otsNotifDelay;
  const value = Number(ms);
  return ms !== undefined && ms !== null && Number.isFinite(value) && value >= 0 ? value : DEFAULT_OTS_NOTIF_DELAY;
}

export function setOTSNotifDelay(ms: unknown): void {
  appSettings.otsNotifDelay = ms as number;
}

/** The 31-multiplier hash of a text, wrapped to a signed 32-bit integer. */
export function hashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function facility(): LocalNotifications | undefined {
  const shell = nativeShell();
  return shell.isNative ? shell.localNotifications : undefined;
}

/** The stored record; an unreadable or malformed one counts as absent. */
export function readRecord(): OtsRecord | null {
  const record = readJSON<unknown>(OTS_STORAGE_KEY);
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null;
  const biggerId = (record as { biggerId?: unknown }).biggerId;
  return Number.isInteger(biggerId) ? (record as OtsRecord) : null;
}

function writeRecord(record: OtsRecord): void {
  storage().setItem(OTS_STORAGE_KEY, JSON.stringify(record));
}

function entriesOf(record: OtsRecord, vin: string): Record<string, OtsEntry> {
  const entries = record[vin];
  return entries && typeof entries === 'object' ? (entries as Record<string, OtsEntry>) : {};
}

/** Schedules the campaign's notification unless this VIN already has an entry for its title. */
export async function createLocalNotification(vin: string, item: RecallItem): Promise<void> {
  const notifications = facility();
  if (!notifications || !vin) return;
  const title = String(item.libOts ?? '');
  const record = readRecord() ?? { biggerId: -1 };
  const entries = entriesOf(record, vin);
  record[vin] = entries;
  if (Object.values(entries).some((entry) => entry && entry.title === title)) return;
  const id = record.biggerId + 1;
  record.biggerId = id;
  entries[String(id)] = { title, canceled: false };
  writeRecord(record);
  await notifications.schedule({
    id,
    title,
    text: String(item.descOts ?? ''),
    at: now() + otsNotifDelay(),
    led: 'FF0000',
    sound: null,
    data: JSON.stringify({ vin, id, title: hashCode(title) }),
  });
}

/** Cancels the campaign's pending notification and marks its entry once the phone has done so. */
export async function cancelLocalNotification(vin: string, title: string): Promise<void> {
  const notifications = facility();
  if (!notifications || !vin) return;
  const entries = entriesOf(readRecord() ?? { biggerId: -1 }, vin);
  const found = Object.keys(entries).filter((id) => entries[id]?.title === title && entries[id]?.canceled === false).pop();
  if (found === undefined) return;
  await notifications.cancel(Number(found));
  // Read again: other notifications may have been scheduled while the phone cancelled.
  const record = readRecord();
  const current = record ? entriesOf(record, vin)[found] : undefined;
  if (!record || !current) return;
  current.canceled = true;
  writeRecord(record);
}
