// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contractCards, contractNumber, contractSections, contractStatus, contractTitleKey } from './rules';

describe('contract words', () => {
  // `ended` takes the word for expired, and `cancelled` has its own word but shares the expired
  // dot. `expired` itself is not a known status. `toString` is there because a plain object lookup
  // would find the inherited method and return it instead of undefined.
  it.each([
    ['active', { key: 'contrat_active', dot: 'active' }],
    ['pending', { key: 'contrat_inprogress', dot: 'inprogress' }],
    ['ended', { key: 'contrat_expired', dot: 'expired' }],
    ['cancelled', { key: 'contrat_cancelled', dot: 'expired' }],
    ['expired', undefined],
    ['toString', undefined],
    [undefined, undefined],
  ])('status %s', (status, word) => {
    expect(contractStatus(status)).toEqual(word);
  });

  // The three-word name checks that every space becomes an underscore, not just the first. The
  // letter case is kept.
  it.each([
    ['Anti Corrosion', 'contrat_warranty_Anti_Corrosion'],
    ['Manufacturer Warranty', 'contrat_warranty_Manufacturer_Warranty'],
    ['Three Word Name', 'contrat_warranty_Three_Word_Name'],
    ['ENT', 'contrat_warranty_ENT'],
  ])('title of %s', (name, key) => {
    expect(contractTitleKey(name)).toBe(key);
  });

  // The type decides the source: a service contract shows its id, a warranty its `contractNumber`
  // even when it also has an id, and a connected contract has no row. A warranty without a number
  // keeps the row with an empty value, which differs from no row at all. `as const` keeps the type
  // names literal for the `type` parameter.
  it.each([
    ['a service contract with an id and no number', 'service', { id: 'S1' }, { value: 'S1' }],
    ['a connected contract with a number and no id', 'connected', { contractNumber: 'C9' }, undefined],
    ['a warranty with an id and no number', 'warranty', { id: 'W1' }, { value: '' }],
    ['a warranty with both', 'warranty', { id: 'W1', contractNumber: 'N7' }, { value: 'N7' }],
  ] as const)('number row of %s', (_name, type, contract, row) => {
    expect(contractNumber(type, contract)).toEqual(row);
  });
});

describe('contract blocks', () => {
  // The connected contract has number 2 and no id, next to a warranty that stands at position 2.
  const contracts = {
    warranty: [1, 2, 3, 4, 5].map((n) => ({ id: `W${n}`, name: 'Painting', status: 'active', durationMonths: 12 })),
    connected: [{ contractNumber: '2', name: 'Z', description: 'Live data', durationMonths: 0, conditions: [{ unlimitedMileage: true, maximumMileage: 9000 }] }],
  };

  it('gives distinct contracts distinct keys, even a warranty at position 2 and a contract numbered 2', () => {
    const keys = contractSections(contracts).flatMap((section) => section.blocks.map((block) => block.key));
    // A set drops duplicates, so its size equals the list's length only if all six keys differ.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('shows every non-empty type in order, each contract a block', () => {
    // The empty `service` list sits between the two filled types and must leave no section behind.
    const sections = contractSections({ ...contracts, service: [] });
    expect(sections.map((s) => [s.type, s.blocks.length])).toEqual([
      ['warranty', 5],
      ['connected', 1],
    ]);
    // A duration of 0 is passed on as 0 at this stage; leaving it out of the display is a separate
    // matter. The condition counts as unlimited although it also names a maximum of 9000.
    expect(sections[1].blocks[0]).toMatchObject({ description: 'Live data', durationMonths: 0, conditions: [{ mileage: { unlimited: true } }] });
  });

  // A cap of 0 gives no mileage entry, so that condition ends up empty. The same holds for a
  // condition that is not unlimited and names no maximum, which leaves just its end date.
  it.each([
    ['a capped mileage', { unlimitedMileage: false, maximumMileage: 60000, mileageUnit: 'km' }, { mileage: { unlimited: false, maximum: 60000, unit: 'km' } }],
    ['a cap of 0', { unlimitedMileage: false, maximumMileage: 0 }, {}],
    ['an end date', { endDate: '2027-01-01T00:00:00', unlimitedMileage: false }, { endDate: '2027-01-01T00:00:00' }],
  ])('condition with %s', (_name, condition, row) => {
    expect(contractSections({ warranty: [{ conditions: [condition] }] })[0].blocks[0].conditions[0]).toEqual(row);
  });

  // Five warranties are cut to three rows, while the single connected contract stays as it is.
  // Empty lists and missing contracts both give an empty list, so callers need no check of their
  // own.
  it('puts the first three contracts of each non-empty type on the home cards', () => {
    const cards = contractCards(contracts);
    expect(cards.map((c) => [c.titleKey, c.rows.length])).toEqual([
      ['contrat_warranty', 3],
      ['contrat_connectedServices', 1],
    ]);
    expect(contractCards({ warranty: [], service: [], connected: [] })).toEqual([]);
    expect(contractCards(undefined)).toEqual([]);
  });
});
