// Synchronous key/value storage port: localStorage in a browser, memory elsewhere.

export interface KeyValueStore {
  getItem(key: string): string | null;
  /** Throws StorageFullError when the store is over its quota. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
  clear(): void;
}

export class StorageFullError extends Error {
  readonly key: string;
  constructor(key: string, cause?: unknown) {
    super(`Storage is full: could not write "${key}"`, cause === undefined ? undefined : { cause });
    this.name = 'StorageFullError';
    this.key = key;
  }
}

/** In-memory store; an optional quota (UTF-16 bytes of keys and values) lets tests fill it. */
export class MemoryStore implements KeyValueStore {
  private readonly items = new Map<string, string>();
  private used = 0;
  constructor(private readonly quotaBytes: number = Infinity) {}

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    const previous = this.items.get(key);
    const after = this.used - (previous === undefined ? 0 : entryBytes(key, previous)) + entryBytes(key, text);
    if (after > this.quotaBytes) throw new StorageFullError(key);
    this.items.set(key, text);
    this.used = after;
  }

  removeItem(key: string): void {
    const previous = this.items.get(key);
    if (previous === undefined) return;
    this.items.delete(key);
    this.used -= entryBytes(key, previous);
  }

  keys(): string[] {
    return [...this.items.keys()];
  }

  clear(): void {
    this.items.clear();
    this.used = 0;
  }

  /** Bytes taken by keys and values, as counted against the quota. */
  usedBytes(): number {
    return this.used;
  }
}

function entryBytes(key: string, value: string): number {
  return (key.length + value.length) * 2;
}

function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { name?: string; code?: number };
  return (
    e.name === 'QuotaExceededError' ||
    e.name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    e.code === 22 ||
    e.code === 1014
  );
}

/** Store over a Web Storage object (window.localStorage by default). */
export class LocalStore implements KeyValueStore {
  private readonly backing: Storage;
  constructor(backing?: Storage) {
    const chosen = backing ?? globalThis.localStorage;
    if (!chosen) throw new Error('LocalStore needs localStorage, which this environment lacks');
    this.backing = chosen;
  }

  getItem(key: string): string | null {
    return this.backing.getItem(key);
  }

  setItem(key: string, value: string): void {
    try {
      this.backing.setItem(key, value);
    } catch (error) {
      if (isQuotaError(error)) throw new StorageFullError(key, error);
      throw error;
    }
  }

  removeItem(key: string): void {
    this.backing.removeItem(key);
  }

  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.backing.length; i++) {
      const key = this.backing.key(i);
      if (key !== null) out.push(key);
    }
    return out;
  }

  clear(): void {
    this.backing.clear();
  }
}

function defaultStore(): KeyValueStore {
  try {
    if (typeof globalThis.localStorage !== 'undefined' && globalThis.localStorage !== null) {
      return new LocalStore(globalThis.localStorage);
    }
  } catch {
    // Reading localStorage throws where storage is disabled; fall back to memory.
  }
  return new MemoryStore();
}

let current: KeyValueStore | undefined;

/** The installed store (created on first use). */
export function storage(): KeyValueStore {
  if (!current) current = defaultStore();
  return current;
}

export function setStorage(store: KeyValueStore): void {
  current = store;
}

/** Parsed JSON under key; an absent, unreadable or JSON-null value gives null. */
export function readJSON<T>(key: string): T | null {
  const text = storage().getItem(key);
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as T | null;
    return value === null || value === undefined ? null : value;
  } catch {
    return null;
  }
}

/** Writes value as JSON; throws StorageFullError when it does not fit. */
export function writeJSON(key: string, value: unknown): void {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError(`Cannot store "${key}": value has no JSON form`);
  storage().setItem(key, text);
}
