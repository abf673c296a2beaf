// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isEqual, Model, type SetOptions } from './model';

/**
 * Mixes plain texts with a nested record and a list, so that comparison by content is exercised as
 * well as comparison of primitives.
 */
interface Person {
  firstName: string;
  lastName: string;
  address: { city: string; postalCode: string };
  vehicles: string[];
}

/** Records every event with its arguments, in order. */
function record(model: Model<Person>): Array<[string, ...unknown[]]> {
  const log: Array<[string, ...unknown[]]> = [];
  model.on('all', (name: string, ...args: unknown[]) => log.push([name, ...args]));
  return log;
}

/**
 * Refuses only an empty first name; the undefined answered otherwise is stored as a null
 * validationError.
 */
class CheckedPerson extends Model<Person> {
  override validate(candidate: Partial<Person>): unknown {
    return candidate.firstName === '' ? [{ field: 'firstName', name: 'Empty' }] : undefined;
  }
}

describe('Model', () => {
  it('fires change:<attr> for each changed attribute, then one change', () => {
    const m = new Model<Person>({ firstName: 'Ann', lastName: 'Lee' });
    const log = record(m);
    const options = { silent: false };
    // The last name is passed but equal, so it gets no event. The same options object reaches
    // every listener.
    m.set({ firstName: 'Bea', lastName: 'Lee', vehicles: ['VF1'] }, options);
    expect(log).toEqual([
      ['change:firstName', m, 'Bea', options],
      ['change:vehicles', m, ['VF1'], options],
      ['change', m, options],
    ]);
  });

  it('a change listener that sets again is announced by the one outer change', () => {
    const m = new Model<Person>({ firstName: 'Ann' });
    const log: string[] = [];
    for (const name of ['change:firstName', 'change:lastName', 'change'] as const) m.on(name, () => log.push(name));
    // Runs while the outer set is still changing, so the inner set fires change:lastName and
    // returns before the final loop; the outer set then fires the single change. It is registered
    // after the loggers, which puts change:firstName first in the log.
    m.on('change:firstName', () => m.set('lastName', 'Lee'));
    m.set('firstName', 'Bea');
    expect(log).toEqual(['change:firstName', 'change:lastName', 'change']);
    expect(m.toJSON()).toEqual({ firstName: 'Bea', lastName: 'Lee' });
  });

  // Values are compared by content, so a new object or array with equal contents is no change. The
  // set still succeeds and answers the model, not false.
  it.each<[string, Partial<Person>]>([
    ['an equal record in a new object', { address: { city: 'Paris', postalCode: '75001' } }],
    ['an equal list in a new array', { vehicles: ['VF1', 'VF2'] }],
    ['the same text', { firstName: 'Ann' }],
  ])('setting %s fires nothing and records no change', (_label, change) => {
    const m = new Model<Person>({ firstName: 'Ann', address: { city: 'Paris', postalCode: '75001' }, vehicles: ['VF1', 'VF2'] });
    const log = record(m);
    expect(m.set(change)).toBe(m);
    expect(log).toEqual([]);
    expect(m.changedAttributes()).toBe(false);
  });

  // Only the postal code differs, yet the event names the top-level attribute; there are no events
  // for nested paths.
  it('a change deep inside a record is a change', () => {
    const m = new Model<Person>({ address: { city: 'Paris', postalCode: '75001' } });
    const log = record(m);
    m.set('address', { city: 'Paris', postalCode: '75002' });
    expect(log.map(([name]) => name)).toEqual(['change:address', 'change']);
  });

  it('keeps the attributes before the last set and what that set changed', () => {
    const m = new Model<Person>({ firstName: 'Ann', lastName: 'Lee' });
    m.set({ firstName: 'Bea' });
    // This set takes its snapshot first, with Bea as first name, and empties the record of changes
    // left by the earlier set. The equal last name stays out of it.
    m.set({ firstName: 'Cy', lastName: 'Lee' });
    expect(m.previousAttributes()).toEqual({ firstName: 'Bea', lastName: 'Lee' });
    expect(m.previous('firstName')).toBe('Bea');
    expect(m.changedAttributes()).toEqual({ firstName: 'Cy' });
    expect(m.hasChanged('lastName')).toBe(false);
    // Outside a running set, the given record is compared with the current attributes: Cy matches,
    // so only Ray is left.
    expect(m.changedAttributes({ firstName: 'Cy', lastName: 'Ray' })).toEqual({ lastName: 'Ray' });
    // copies, not the model's own records
    m.previousAttributes().firstName = 'X';
    expect(m.previous('firstName')).toBe('Bea');
  });

  // Validation runs before anything is written, so a refusal needs no rollback. The invalid event
  // carries a copy of the options with the error added, and a later change that passes validation
  // resets the error to null.
  it('a refused change leaves the attributes, fires invalid and keeps the error', () => {
    const m = new CheckedPerson({ firstName: 'Ann' });
    const log = record(m);
    const result = m.set('firstName', '', { validate: true });
    expect(result).toBe(false);
    expect(m.get('firstName')).toBe('Ann');
    const error = [{ field: 'firstName', name: 'Empty' }];
    expect(m.validationError).toEqual(error);
    expect(log).toEqual([['invalid', m, error, { validate: true, validationError: error }]]);

    expect(m.set('firstName', 'Bea', { validate: true })).toBe(m);
    expect(m.validationError).toBeNull();
  });

  it('validates the current attributes overlaid with the change', () => {
    const seen: Array<Partial<Person>> = [];
    class Spy extends Model<Person> {
      override validate(candidate: Partial<Person>, _options: SetOptions): unknown {
        seen.push(candidate);
        return undefined;
      }
    }
    const m = new Spy({ firstName: 'Ann', lastName: 'Lee' });
    m.set('lastName', 'Ray', { validate: true });
    // Without the validate option the check is skipped, so this change adds no second candidate.
    m.set('lastName', 'Kim');
    expect(seen).toEqual([{ firstName: 'Ann', lastName: 'Ray' }]);
  });

  // An absent attribute already reads as undefined, which equals the value unset compares with, so
  // nothing fires.
  it('unset removes a present attribute with change events and ignores an absent one', () => {
    const m = new Model<Person>({ firstName: 'Ann' });
    const log = record(m);
    m.unset('lastName');
    expect(log).toEqual([]);
    m.unset('firstName');
    // The third element is the value for change:firstName but the options for change, which
    // carries no value.
    expect(log.map(([name, , value]) => [name, value])).toEqual([
      ['change:firstName', undefined],
      ['change', { unset: true }],
    ]);
    expect(m.has('firstName')).toBe(false);
    // The key itself is deleted; one left holding undefined would still be listed and would make
    // the record unequal to one without it.
    expect('firstName' in m.attributes).toBe(false);
  });

  // Silence suppresses the events only; the change is still tracked for changedAttributes.
  it('a silent set applies the change without events', () => {
    const m = new Model<Person>({ firstName: 'Ann' });
    const log = record(m);
    m.set('firstName', 'Bea', { silent: true });
    expect(log).toEqual([]);
    expect(m.get('firstName')).toBe('Bea');
    expect(m.changedAttributes()).toEqual({ firstName: 'Bea' });
  });

  it('gives each model its own client id and a copy of its attributes', () => {
    const source = { firstName: 'Ann' };
    const a = new Model<Person>(source);
    const b = new Model<Person>();
    expect(a.cid).toMatch(/^c\d+$/);
    expect(a.cid).not.toBe(b.cid);
    // Writes to a copy. Both this copy and the one made at construction are shallow, so nested
    // records would still be shared.
    a.toJSON().firstName = 'X';
    a.set('firstName', 'Bea');
    expect(source.firstName).toBe('Ann');
    expect(a.has('lastName')).toBe(false);
  });
});

describe('isEqual', () => {
  // Two separate cycles are needed, as one object compared with itself would match by identity at
  // once. The comparison ends when it meets the same pair again through self and counts it as
  // equal.
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;
  const cyclic2: Record<string, unknown> = { a: 1 };
  cyclic2.self = cyclic2;

  // A key holding undefined fails on the key count, 2 against 1, and a list against a record fails
  // on their prototypes. NaN passes because primitives go through Object.is.
  it.each<[string, unknown, unknown, boolean]>([
    ['nested records and lists', { a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    ['a key holding undefined against a missing key', { a: 1, b: undefined }, { a: 1 }, false],
    ['records in another key order', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ['lists in another order', [1, 2], [2, 1], false],
    ['a list against a record with the same entries', [1, 2], { 0: 1, 1: 2 }, false],
    ['NaN against NaN', NaN, NaN, true],
    ['a number against its text', 0, '0', false],
    ['null against undefined', null, undefined, false],
    ['dates of the same time', new Date(5), new Date(5), true],
    ['dates of different times', new Date(5), new Date(6), false],
    ['patterns with different flags', /a/g, /a/i, false],
    ['two equal cyclic records', cyclic, cyclic2, true],
  ])('%s', (_label, a, b, expected) => {
    // Dates and patterns have no enumerable keys of their own, so comparing them as plain records
    // would call any two equal; these cases hold the separate branches for time and for pattern
    // text with flags.
    expect(isEqual(a, b)).toBe(expected);
  });
});
