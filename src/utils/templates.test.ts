/*
 * Checks how values are picked out of a user record and put into texts: by path, by placeholder,
 * as URL parameters and by VIN. The blocks share one constant record, passed either bare or
 * wrapped in `attributes`, since both forms must give the same values. Only the URL block reads
 * phrases, so it alone fills the phrase table before its tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPhrases } from '#/lib/phrasetable';
import { jsonPath, replaceParams, urlParameter } from './jsonpath';
import { getCarfromVin } from './templates';

/**
 * The "+", "@", "&", "#" and blanks are here because a query string would misread them unencoded.
 * Two vehicles make the order and the choice by VIN visible.
 */
const USER = {
  email: 'ann+test@example.org',
  firstName: 'ann',
  country: 'gb',
  vehicles: { owned: [{ vin: 'VIN1', model: 'Kora' }, { vin: 'VIN2', model: 'Lyra & Co #2' }] },
};

describe('JSONPath', () => {
  it.each([
    ['$.email', ['ann+test@example.org']],
    ['$..vin', ['VIN1', 'VIN2']],
    ['vehicles.owned[1].model', ['Lyra & Co #2']],
    ["$.vehicles.owned[?(@.vin=='VIN2')].model", ['Lyra & Co #2']],
    ['$.nothing', false],
    ['', false],
  ])('%s selects %j', (path, expected) => {
    expect(jsonPath(USER, path)).toEqual(expected);
  });

  it('never runs script in a filter expression', () => {
    // A filter that calls functions selects nothing, so the result is the same `false` as for a
    // path without a match.
    expect(jsonPath(USER, '$.vehicles.owned[?(@.vin.constructor.constructor("return 1")())]')).toBe(false);
  });
});

describe('text templates', () => {
  it.each([
    ['https://d.example/{name}/{city}', { name: 'Garage-Nord', city: 'Leeds' }, 'https://d.example/Garage-Nord/Leeds'],
    ['{a.b} and {missing}', { a: { b: 'x' } }, 'x and {missing}'],
    ['{n} {n}', { n: 'one' }, 'one one'],
    ['{zero}', { zero: 0 }, '{zero}'],
    ['{with-dash}', { 'with-dash': 'x' }, '{with-dash}'],
    ['{price}', { price: '$& 5' }, '$& 5'],
    ['', { a: 1 }, ''],
  ])('%j with %j gives %j', (template, record, expected) => {
    // A value of 0 leaves its placeholder standing. The "$&" row needs literal insertion: as a
    // replacement pattern it would bring back the match and give "{price} 5".
    expect(replaceParams(template, record)).toBe(expected);
  });
});

describe('URL parameters', () => {
  beforeEach(() => setPhrases({ countrygb: 'Great Britain', question: 'Why ?' }));

  const model = { attributes: USER };

  it('reads sources, applies modifiers and encodes every value', () => {
    const query = urlParameter(
      {
        mail: ['{user}.email'],
        who: ['{user}.firstName|capitalize', ' from ', '{context}.city|uppercase'],
        model: ['{car}.model'],
        dealer: ['{favoriteDealer}.name|lowercase'],
        land: ['country.', '{user}.country|i18n'],
        ask: ['question|i18n'],
      },
      model,
      'VIN2',
      { name: 'NORD' },
      { city: 'York' },
    );
    const params = new URLSearchParams(query);
    // The modifier of the last part acts on the whole joined text: "Ann", " from " and "York" all
    // end up in capitals. In the same way "country." and "gb" together find the phrase under
    // `countrygb`.
    expect(Object.fromEntries(params)).toEqual({
      mail: 'ann+test@example.org',
      who: 'ANN FROM YORK',
      model: 'Lyra & Co #2',
      dealer: 'nord',
      land: 'Great Britain',
      ask: 'Why ?',
    });
    // Parsing alone would not pin down the encoding, so the raw text is compared too: a bare "+"
    // in a query reads as a blank.
    expect(query.startsWith('mail=ann%2Btest%40example.org&')).toBe(true);
  });

  it('leaves out a parameter whose record was not given', () => {
    expect(urlParameter({ model: ['{car}.model'], v: ['1'] }, USER)).toBe('v=1');
    expect(urlParameter({ d: ['{favoriteDealer}.name'], c: ['{context}.x'], u: ['{user}.email'] })).toBe('');
  });

  it('gives an empty value for a car that is not the user’s', () => {
    // Here a VIN is given but matches no vehicle, so the parameter stays with an empty value;
    // without a VIN it is dropped entirely.
    expect(urlParameter({ model: ['{car}.model'] }, USER, 'NOPE')).toBe('model=');
  });
});

describe('vehicle by VIN', () => {
  it('finds the owned vehicle of a model or a record', () => {
    expect(getCarfromVin({ attributes: USER }, 'VIN2')).toBe(USER.vehicles.owned[1]);
    expect(getCarfromVin(USER, 'VIN3')).toBeUndefined();
  });
});
