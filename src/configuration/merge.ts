// The two deep merges of the start: a market file over the default one (its
// lists replace the default's whole), and the content contributions into one
// record (lists merged index by index).
import { isRecord } from '#/lib/values';

export type JsonRecord = Record<string, unknown>;

export { isRecord };

// Keys that would reach an object's prototype are never copied from a file.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function clone(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(clone);
  if (isRecord(value)) {
    const out: JsonRecord = {};
    for (const [key, item] of Object.entries(value)) if (!UNSAFE_KEYS.has(key)) out[key] = clone(item);
    return out;
  }
  return value;
}

/** With `adopt` the source's values are taken as they are (a file of the caller's own, rid of unsafe keys), else copied. */
function mergeInto(target: JsonRecord, source: JsonRecord, listsByIndex: boolean, adopt = false): JsonRecord {
  for (const [key, value] of Object.entries(source)) {
    if (UNSAFE_KEYS.has(key) || value === undefined) continue;
    const current = target[key];
    if (isRecord(value) && isRecord(current)) {
      mergeInto(current, value, listsByIndex, adopt);
    } else if (listsByIndex && Array.isArray(value) && Array.isArray(current)) {
      mergeList(current, value);
    } else {
      target[key] = adopt ? value : clone(value);
    }
  }
  return target;
}

function mergeList(target: unknown[], source: unknown[]): void {
  source.forEach((value, index) => {
    if (value === undefined) return;
    const current = target[index];
    if (isRecord(value) && isRecord(current)) mergeInto(current, value, true);
    else if (Array.isArray(value) && Array.isArray(current)) mergeList(current, value);
    else target[index] = clone(value);
  });
}

/** The market configuration over the default one; neither input is changed. */
export function mergeMarketConfiguration(defaults: JsonRecord, market: JsonRecord): JsonRecord {
  return mergeInto(mergeInto({}, defaults, false), market, false);
}

function dropUnsafeKeys(value: object): void {
  if (Array.isArray(value)) {
    for (const item of value) if (typeof item === 'object' && item !== null) dropUnsafeKeys(item);
    return;
  }
  const record = value as JsonRecord;
  for (const key of Object.keys(record)) {
    const item = record[key];
    if (UNSAFE_KEYS.has(key)) delete record[key];
    else if (typeof item === 'object' && item !== null) dropUnsafeKeys(item);
  }
}

/**
 * The market configuration merged into the default one. Both are records of
 * the caller's own (files just read): the default one becomes the result and
 * takes the market's values as they are, neither is copied.
 */
export function mergeMarketInto(defaults: JsonRecord, market: JsonRecord): JsonRecord {
  dropUnsafeKeys(defaults);
  dropUnsafeKeys(market);
  return mergeInto(defaults, market, false, true);
}

/** Every contribution merged, in order, into one new record, or into the given one, which then changes. */
export function mergeContributions(contributions: readonly JsonRecord[], into: JsonRecord = {}): JsonRecord {
  for (const contribution of contributions) mergeInto(into, contribution, true);
  return into;
}
