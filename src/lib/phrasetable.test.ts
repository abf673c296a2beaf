/*
 * Each case fills its own PhraseTable and reads it back through t, raw, has and keys. The focus is
 * on adopt, which makes the given record the table's own storage while the table is empty and
 * otherwise copies texts in as extend does. Later merges and clear show which of the two happened.
 */
import { describe, expect, it } from 'vitest';
import { PhraseTable } from './phrasetable';

describe('phrase table taking over a record', () => {
  it('reads the texts of a record it took, and neither its other values nor inherited names', () => {
    const table = new PhraseTable();
    table.adopt({ version: 7130100, hello: 'Hello %{name}', nested: { a: 'b' } });
    expect(table.t('hello', { name: 'Ada' })).toBe('Hello Ada');
    expect(table.keys()).toEqual(['hello']);
    // The adopted record still holds the number and the object, so reads must filter them out; the
    // last two names could come only from a prototype.
    for (const key of ['version', 'nested', 'toString', 'constructor']) {
      expect(table.has(key)).toBe(false);
      expect(table.raw(key)).toBeUndefined();
      expect(table.t(key)).toBe(key);
    }
  });

  it('keeps a "__proto__" key as a phrase, and later extends reach the same table', () => {
    const table = new PhraseTable();
    // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype
    // instead.
    table.adopt(JSON.parse('{"__proto__":"odd","a":"A"}') as Record<string, unknown>);
    table.extend(JSON.parse('{"__proto__":"odder","b":"B"}') as Record<string, unknown>);
    expect(table.t('__proto__')).toBe('odder');
    expect(table.keys().sort()).toEqual(['__proto__', 'a', 'b']);
  });

  it.each([
    ['after an extend', (table: PhraseTable) => table.extend({ popup_close: 'Close' })],
    ['after an adopt', (table: PhraseTable) => table.adopt({ popup_close: 'Close' })],
  ])('merges into a table that holds phrases %s, leaving the record given alone', (_when, fill) => {
    const table = new PhraseTable();
    fill(table);
    const record = { hello: 'Hello', popup_close: 'Dismiss' };
    // The table is no longer empty, so this copies; had it taken the record, the extend below
    // would write into the caller's object.
    table.adopt(record);
    table.extend({ later: 'Later' });
    expect(Object.fromEntries(table.keys().map((key) => [key, table.t(key)]))).toEqual({ popup_close: 'Dismiss', hello: 'Hello', later: 'Later' });
    expect(record).toEqual({ hello: 'Hello', popup_close: 'Dismiss' });
  });

  it('takes a record again once cleared', () => {
    const table = new PhraseTable();
    table.adopt({ a: 'A' });
    table.clear();
    const record = { b: 'B' };
    table.adopt(record);
    table.extend({ c: 'C' });
    expect(table.keys().sort()).toEqual(['b', 'c']);
    expect(table.has('a')).toBe(false);
  });
});
