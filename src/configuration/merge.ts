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

function mergeInto(target: JsonRecord, source: JsonRecord, listsByIndex: boolean): JsonRecord {
  for (const [key, value] of Object.entries(source)) {
    if (UNSAFE_KEYS.has(key) || value === undefined) continue;
    const current = target[key];
    if (isRecord(value) && isRecord(current)) {
      mergeInto(current, value, listsByIndex);
    } else if (listsByIndex && Array.isArray(value) && Array.isArray(current)) {
      mergeList(current, value);
    } else {
      target[key] = clone(value);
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

function dropUnsafeKeys(value: unknown): void {
  if (Array.isArray(value)) {
    for (const item of value) dropUnsafeKeys(item);
  } else if (isRecord(value)) {
    for (const key of Object.keys(value)) {
      if (UNSAFE_KEYS.has(key)) delete value[key];
      else dropUnsafeKeys(value[key]);
    }
  }
}

/**
 * The market configuration merged into the default one, a record of the
 * caller's own (a file just read), which becomes the result: it is not copied.
 */
export function mergeMarketInto(defaults: JsonRecord, market: JsonRecord): JsonRecord {
  dropUnsafeKeys(defaults);
  return mergeInto(defaults, market, false);
}

/** Every contribution merged, in order, into one new record, or into the given one, which then changes. */
export function mergeContributions(contributions: readonly JsonRecord[], into: JsonRecord = {}): JsonRecord {
  for (const contribution of contributions) mergeInto(into, contribution, true);
  return into;
}
