/*
 * Runs the memory and browser stores through one shared set of checks, then the JSON helpers, then
 * the write gate on a nearly full store. The installed store and policy are module state, so tests
 * set what they need and the outer afterEach restores the defaults. Gate tests keep a reference to
 * the bare store, which tells what was really written from what the gate answers out of memory.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { LocalStore, MemoryStore, StorageFullError, readJSON, setStorage, setStoragePolicy, storage, writeJSON, type KeyValueStore } from './storage';

afterEach(() => {
  localStorage.clear();
  // Installing a bare store wraps it in a new gate, which also drops any value the former gate
  // held in memory.
  setStorage(new LocalStore());
  setStoragePolicy(undefined);
});

describe('stores', () => {
  it.each<[string, () => KeyValueStore]>([
    ['MemoryStore', () => new MemoryStore()],
    ['LocalStore', () => new LocalStore()],
  ])('%s keeps, lists, removes and clears texts', (_name, make) => {
    const store = make();
    store.clear();
    expect(store.getItem('locale')).toBeNull();
    store.setItem('locale', 'en_GB');
    // An empty text is a stored value: it must read back as an empty text, not as the null of an
    // absent key.
    store.setItem('Units', '');
    store.setItem('locale', 'pl_PL');
    expect(store.getItem('locale')).toBe('pl_PL');
    expect(store.getItem('Units')).toBe('');
    expect(store.keys().sort()).toEqual(['Units', 'locale']);
    store.removeItem('locale');
    expect(store.keys()).toEqual(['Units']);
    store.clear();
    expect(store.keys()).toEqual([]);
  });

  it('a memory store over its quota refuses the write, keeps what it had, and frees room on removal', () => {
    // Two bytes per character of key and value.
    const store = new MemoryStore(40);
    store.setItem('a', 'x'.repeat(10));
    // Overwriting first gives back the old entry's 22 bytes, so the new one, (1 + 19) * 2 = 40
    // bytes, exactly meets the quota and passes.
    store.setItem('a', 'y'.repeat(19));
    const error = (() => {
      try {
        store.setItem('b', 'z');
      } catch (e) {
        return e;
      }
      return undefined;
    })();
    expect(error).toBeInstanceOf(StorageFullError);
    expect((error as StorageFullError).key).toBe('b');
    expect(store.getItem('a')).toBe('y'.repeat(19));
    expect(store.getItem('b')).toBeNull();
    store.removeItem('a');
    store.setItem('b', 'z'.repeat(19));
    expect(store.getItem('b')).toBe('z'.repeat(19));
  });

  it('the browser store turns a real quota error into StorageFullError', () => {
    const store = new LocalStore();
    store.setItem('small', 'kept');
    expect(() => store.setItem('huge', 'x'.repeat(6_000_000))).toThrow(StorageFullError);
    expect(store.getItem('small')).toBe('kept');
    expect(store.getItem('huge')).toBeNull();
  });

  it('the browser store lets other storage errors through unchanged', () => {
    // The TypeError has neither a quota name nor a quota code, so the store must rethrow it as it
    // came.
    const broken = { setItem: () => { throw new TypeError('storage disabled'); } } as unknown as Storage;
    expect(() => new LocalStore(broken).setItem('k', 'v')).toThrow(TypeError);
  });

  it('storage() is the browser store until another store is installed', () => {
    storage().setItem('k', 'v');
    expect(localStorage.getItem('k')).toBe('v');
    const memory = new MemoryStore();
    setStorage(memory);
    storage().setItem('k', 'memory');
    expect(memory.getItem('k')).toBe('memory');
    expect(localStorage.getItem('k')).toBe('v');
  });
});

describe('JSON records', () => {
  it.each<[string, string | null, unknown]>([
    ['an absent key', null, null],
    ['text that is not JSON', '{"time":1,', null],
    ['cipher text', 'U2FsdGVkX1+abc==', null],
    ['JSON null', 'null', null],
    ['an empty text', '', null],
    ['a record', '{"time":1700000000000,"data":"x"}', { time: 1700000000000, data: 'x' }],
    ['false', 'false', false],
    ['zero', '0', 0],
    ['a list', '[1,"a"]', [1, 'a']],
  ])('reading %s', (_label, stored, expected) => {
    setStorage(new MemoryStore());
    if (stored !== null) storage().setItem('record', stored);
    expect(readJSON('record')).toEqual(expected);
  });

  it('writes a record that reads back the same', () => {
    setStorage(new MemoryStore());
    writeJSON('geolocation', { latitude: 51.5, longitude: -0.12, accuracy: 5, heading: null });
    expect(storage().getItem('geolocation')).toBe('{"latitude":51.5,"longitude":-0.12,"accuracy":5,"heading":null}');
    expect(readJSON('geolocation')).toEqual({ latitude: 51.5, longitude: -0.12, accuracy: 5, heading: null });
  });

  it('a write that does not fit, or has no JSON form, throws', () => {
    // The key "memo" takes 8 of the 10 bytes, leaving room for one character. The undefined value
    // fails earlier, because JSON.stringify gives no text and nothing is handed to the store.
    setStorage(new MemoryStore(10));
    expect(() => writeJSON('memo', { text: 'too long for the quota' })).toThrow(StorageFullError);
    expect(() => writeJSON('memo', undefined)).toThrow(TypeError);
    expect(storage().keys()).toEqual([]);
  });
});

describe('the write gate on a full store', () => {
  // Two bytes per character of key and value: 202 of 210 bytes taken.
  function fullStore(): MemoryStore {
    // The two copies take (8 + 30) * 2 = 76 bytes each and "owned" takes (5 + 20) * 2 = 50, so 8
    // bytes stay free and each write below overflows at first.
    const store = new MemoryStore(210);
    store.setItem('copy-old', 'o'.repeat(30));
    store.setItem('copy-new', 'n'.repeat(30));
    store.setItem('owned', 'w'.repeat(20));
    setStorage(store);
    return store;
  }
  const told = vi.fn();
  // Copies may push nothing out; any other key may evict the old copy, then the new one. The keys
  // passed in are those the gate may hold in memory.
  const policy = (held: string[] = []) =>
    setStoragePolicy({
      roomFor: (key) => (key.startsWith('copy') ? [] : ['copy-old', 'copy-new']),
      holdsInMemory: (key) => held.includes(key),
      onFull: told,
    });

  afterEach(() => told.mockReset());

  it('evicts in the given order only as much as the write needs, then writes it', () => {
    const store = fullStore();
    policy();
    // The entry needs 29 characters. Evicting "copy-old" frees 38, so the retry comes at once and
    // fits (126 + 58 = 184 bytes), and "copy-new" is spared.
    storage().setItem('user', 'u'.repeat(25));
    expect(store.getItem('user')).toBe('u'.repeat(25));
    expect(store.keys().sort()).toEqual(['copy-new', 'owned', 'user']);
    expect(told).not.toHaveBeenCalled();
  });

  it.each([
    ['a copy, which pushes nothing out', 'copy-more', 'c'.repeat(20), ['copy-new', 'copy-old', 'owned']],
    ['a record bigger than all there is to evict', 'memo', 'm'.repeat(90), ['owned']],
  ])('refuses %s with StorageFullError, and says so', (_case, key, value, left) => {
    // The big memo needs 188 bytes, but with both copies gone "owned" still takes 50, and 238 is
    // over 210. The copies evicted on the way are not put back, so "owned" alone is left.
    const store = fullStore();
    policy();
    expect(() => storage().setItem(key, value)).toThrow(StorageFullError);
    expect(store.keys().sort()).toEqual(left);
    expect(told).toHaveBeenCalledWith(key, false);
  });

  it('holds a session write that does not fit for the run, and stores it once there is room', () => {
    const store = fullStore();
    policy(['user']);
    storage().setItem('user', 'u'.repeat(90));
    expect(told).toHaveBeenCalledWith('user', true);
    expect(storage().getItem('user')).toBe('u'.repeat(90));
    // A held key is listed and read like a stored one, though the bare store below has no such
    // entry.
    expect(storage().keys()).toContain('user');
    expect(store.getItem('user')).toBeNull();
    expect(store.getItem('owned')).toBe('w'.repeat(20));
    // Room is made on the bare store directly; the gate does not notice, and the held value moves
    // out only when the key is next written.
    store.removeItem('owned');
    storage().setItem('user', 'v'.repeat(40));
    expect(store.getItem('user')).toBe('v'.repeat(40));
    storage().removeItem('user');
    expect(storage().getItem('user')).toBeNull();
  });
});
