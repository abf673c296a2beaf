import { afterEach, describe, expect, it } from 'vitest';
import { LocalStore, MemoryStore, StorageFullError, readJSON, setStorage, storage, writeJSON, type KeyValueStore } from './storage';

afterEach(() => {
  localStorage.clear();
  setStorage(new LocalStore());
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
    setStorage(new MemoryStore(10));
    expect(() => writeJSON('memo', { text: 'too long for the quota' })).toThrow(StorageFullError);
    expect(() => writeJSON('memo', undefined)).toThrow(TypeError);
    expect(storage().keys()).toEqual([]);
  });
});
