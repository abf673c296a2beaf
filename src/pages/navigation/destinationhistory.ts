// The stored list of places the user searched for and the car was seen at: oldest
// first, at most 20, no two with the same address.
import { storage } from '#/lib/storage';

export const DESTINATION_HISTORY_KEY = 'destinationHistory';
export const DESTINATION_HISTORY_LIMIT = 20;

export interface DestinationHistoryEntry {
  placeId: string;
  formattedAddress: string;
  type: 'searchAddress' | 'carPosition';
}

function isEntry(value: unknown): value is DestinationHistoryEntry {
  return !!value && typeof value === 'object' && typeof (value as DestinationHistoryEntry).formattedAddress === 'string';
}

/** The stored list; an absent or unreadable record is an empty one. */
export function getDestinationHistory(): DestinationHistoryEntry[] {
  const text = storage().getItem(DESTINATION_HISTORY_KEY);
  if (!text) return [];
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list) ? list.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/** The list with the entry appended, unless its address is there already; the oldest goes past the limit. */
export function withEntry(list: readonly DestinationHistoryEntry[], entry: DestinationHistoryEntry): DestinationHistoryEntry[] {
  if (list.some((e) => e.formattedAddress === entry.formattedAddress)) return [...list];
  const next = [...list, { placeId: entry.placeId, formattedAddress: entry.formattedAddress, type: entry.type }];
  return next.length > DESTINATION_HISTORY_LIMIT ? next.slice(next.length - DESTINATION_HISTORY_LIMIT) : next;
}

/** Adds an entry to the stored list and answers the list as stored. */
export function addDestinationHistory(entry: DestinationHistoryEntry): DestinationHistoryEntry[] {
  const list = getDestinationHistory();
  const next = withEntry(list, entry);
  if (next.length !== list.length || next.some((e, i) => e !== list[i])) {
    try {
      storage().setItem(DESTINATION_HISTORY_KEY, JSON.stringify(next));
    } catch {
      // A full store keeps the list it had.
    }
  }
  return next;
}
