import { afterEach, describe, expect, it } from 'vitest';
import { callKorvexAPI, korvex } from './client';
import { korvexSamples } from './samples';
import type { UserProfile } from '#/models/records';

afterEach(() => {
  korvex.mock = false;
});

// The type check runs over this file: each `@ts-expect-error` fails it when the line stops being an error.
describe('an operation answers what its name says', () => {
  it('a misspelt name, a field the answer lacks or a caller-chosen answer type is refused by the type check', async () => {
    korvex.mock = true;
    const answer = await callKorvexAPI('getUpcomingServices', null, null, { vin: 'VIN1' });
    const [first] = answer.upcomingServices;
    expect(first.items[0].code).toBeTypeOf('string');
    const aNumber = (value: number): number => value;
    // Checked, never run.
    const refused = (): void => {
      // @ts-expect-error a name the table does not hold
      void callKorvexAPI('getUpcomingService');
      // @ts-expect-error the groups come in a record, not as a list
      void answer.length;
      // @ts-expect-error a group's year is a text
      aNumber(first.year);
      // @ts-expect-error the answer's type is the operation's, not the caller's to choose
      void callKorvexAPI<UserProfile>('profile');
      // @ts-expect-error a sample answers what its operation answers
      korvexSamples.getMessages = () => [];
    };
    expect(refused).toBeTypeOf('function');
  });
});
