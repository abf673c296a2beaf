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

/**
 * What the app tells the write gate about its records; the gate itself knows none.
 * The default policy evicts nothing and holds nothing, so a full store refuses.
 */
export interface StoragePolicy {
  /** Keys that may go to make room for `key`, first to go first; none when `key` may not push others out. */
  roomFor(key: string, store: KeyValueStore): string[];
  /** Whether a write that still does not fit is kept in memory for this run instead of refused. */
  holdsInMemory(key: string): boolean;
  /** Told each time a write did not reach the store: held in memory, or refused. */
  onFull?(key: string, held: boolean): void;
}

const NO_POLICY: StoragePolicy = { roomFor: () => [], holdsInMemory: () => false };
let policy: StoragePolicy = NO_POLICY;

/** Installs the app's policy; undefined restores the default one. */
export function setStoragePolicy(given: StoragePolicy | undefined): void {
  policy = given ?? NO_POLICY;
}

/**
 * The one gate every write goes through: a write over the quota evicts what the
 * policy allows, in its order, and tries again; one that still does not fit is
 * held in memory when the policy says so, else refused with StorageFullError.
 */
export class GatedStore implements KeyValueStore {
  private readonly held = new Map<string, string>();
  constructor(readonly backing: KeyValueStore) {}

  getItem(key: string): string | null {
    return this.held.has(key) ? (this.held.get(key) as string) : this.backing.getItem(key);
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    if (this.tryWrite(key, text) || this.makeRoom(key, text)) {
      this.held.delete(key);
      return;
    }
    const held = policy.holdsInMemory(key);
    if (held) this.held.set(key, text);
    policy.onFull?.(key, held);
    if (!held) throw new StorageFullError(key);
  }

  removeItem(key: string): void {
    this.held.delete(key);
    this.backing.removeItem(key);
  }

  keys(): string[] {
    const stored = this.backing.keys();
    const known = new Set(stored);
    return [...stored, ...[...this.held.keys()].filter((key) => !known.has(key))];
  }

  clear(): void {
    this.held.clear();
    this.backing.clear();
  }

  /** Whether some write of this run is kept in memory only. */
  holdsAny(): boolean {
    return this.held.size > 0;
  }

  private tryWrite(key: string, text: string): boolean {
    try {
      this.backing.setItem(key, text);
      return true;
    } catch (error) {
      if (error instanceof StorageFullError) return false;
      throw error;
    }
  }

  /** Evicts until the write fits; tries again once the freed room could hold it, then after each further share. */
  private makeRoom(key: string, text: string): boolean {
    const candidates = policy.roomFor(key, this.backing).filter((candidate) => candidate !== key);
    const needed = key.length + text.length;
    let freed = 0;
    let nextTry = needed;
    for (const candidate of candidates) {
      const value = this.backing.getItem(candidate);
      if (value === null) continue;
      this.backing.removeItem(candidate);
      freed += candidate.length + value.length;
      if (freed < nextTry) continue;
      if (this.tryWrite(key, text)) return true;
      nextTry = freed + needed;
    }
    return candidates.length > 0 && this.tryWrite(key, text);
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

let current: GatedStore | undefined;

/** The installed store behind the write gate (created on first use). */
export function storage(): GatedStore {
  if (!current) current = new GatedStore(defaultStore());
  return current;
}

export function setStorage(store: KeyValueStore): void {
  current = store instanceof GatedStore ? store : new GatedStore(store);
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

/** Writes value as JSON; throws StorageFullError when it does not fit and is not held. */
export function writeJSON(key: string, value: unknown): void {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError(`Cannot store "${key}": value has no JSON form`);
  storage().setItem(key, text);
}
