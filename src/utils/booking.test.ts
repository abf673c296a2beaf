// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bookingAddress, bookingVin } from './booking';

/**
 * Two owned cars, so that a fallback to the first can be told apart from the selected car.
 */
const user = {
  attributes: { email: 'ann@example.com', vehicles: { owned: [{ vin: 'VIN1', vehicleName: 'Astrel' }, { vin: 'VIN2' }] } },
};

describe('booking address', () => {
  it.each([
    ['no booking page', undefined, undefined],
    ['a page without form', { url: 'https://book.example/' }, 'https://book.example/'],
    ['a form that builds a query', { url: 'https://book.example/', form: { vin: ['{car}.vin'] } }, 'https://book.example/?vin=VIN1'],
    ['a page that already holds a query', { url: 'https://book.example/?lang=en', form: { vin: ['{car}.vin'] } }, 'https://book.example/?lang=en&vin=VIN1'],
    ['a form whose every part lacks its source', { url: 'https://book.example/', form: { dealer: ['{favoriteDealer}.dealerId'] } }, 'https://book.example/'],
  ])('%s', (_name, booking, expected) => {
    // No favourite dealer is passed, so the dealer form yields an empty query and the address
    // comes back without a trailing "?".
    expect(bookingAddress(booking, user, 'VIN1')).toBe(expected);
  });

  it('encodes the values it puts in the query', () => {
    expect(bookingAddress({ url: 'https://book.example/', form: { mail: ['{user}.email'] } }, user, 'VIN1')).toBe('https://book.example/?mail=ann%40example.com');
  });

  // An empty selection counts as none, so the lookup moves on to the first entry of the owned
  // list.
  it.each([
    ['the selected car', 'VIN2', 'VIN2'],
    ['the first owned car when none is selected', '', 'VIN1'],
  ])('books for %s', (_name, selected, vin) => {
    expect(bookingVin(selected, user)).toBe(vin);
  });

  it('has no VIN without a user or owned cars', () => {
    expect(bookingVin(undefined, undefined)).toBeUndefined();
    // An empty list leaves no first car to read a VIN from, and the answer is undefined rather
    // than an error.
    expect(bookingVin(undefined, { attributes: { vehicles: { owned: [] } } })).toBeUndefined();
  });
});
