import { describe, expect, it } from 'vitest';
import { callWithTokenRetry, request } from './core';

describe('a named call becomes its request', () => {
  it.each([
    ['favorites', { count: -1 }, 'POST', '/v1/favorite?count=-1', 'list', false],
    ['destinations', { count: 3 }, 'POST', '/v2/destination?count=3', 'list', false],
    ['tripJournal', undefined, 'POST', '/v2/CarDrivingJournal?nbDays=30', 'list', true],
    ['validateOTP', undefined, 'PUT', '/v1/OTP', 'record', true],
    ['deleteFavorites', undefined, 'DELETE', '/v1/favorite', undefined, true],
  ] as const)('%s: %s %s', (name, query, method, path, answer, own500) => {
    const sent = request(name, { vin: 'HASH', body: { userid: 'U1' }, query });
    expect(sent).toMatchObject({ method, vin: 'HASH', body: { userid: 'U1' } });
    expect(sent.answer).toBe(answer);
    expect(sent.url.endsWith(path)).toBe(true);
    expect(sent.statusCode?.[500] !== undefined).toBe(own500);
  });
});

// The type check runs over this file: each `@ts-expect-error` fails it when the line stops being an error.
describe('a call answers what its name says', () => {
  it('a misspelt name, a field the answer lacks or a caller-chosen answer type is refused by the type check', () => {
    // Checked, never run.
    const refused = async (): Promise<void> => {
      // @ts-expect-error a name the table does not hold
      request('favourites', { body: {} });
      const journal = await callWithTokenRetry(request('tripJournal', { body: {} }));
      // @ts-expect-error a journal entry holds a mileage, not a distance
      void journal[0].distance;
      // @ts-expect-error the answer's type is the call's, not the caller's to choose
      void callWithTokenRetry<string>(request('tripJournal', { body: {} }));
      // @ts-expect-error a transform is given the call's answer
      void callWithTokenRetry(request('dashboard', { body: {} }), null, (answer: string) => answer);
    };
    expect(refused).toBeTypeOf('function');
  });
});
