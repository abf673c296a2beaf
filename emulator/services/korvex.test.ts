/*
 * Drives the emulated owner services over real HTTP and compares each answer with the state the
 * emulator holds in the same process. The `send` helper adds the API key and client key to a
 * request, and a bearer token when one is given. The cases cover sign-up, postcode lookup, profile
 * update and dealer search. Refusals are checked twice, once by the code in the answer and once by
 * the accounts or profile being unchanged. Sign-up is also followed into the identity service,
 * where the new password must arrive.
 */
import { describe, expect, it } from 'vitest';
import { useEmulatedServices } from '../../src/testing/services';
import { TEST_CLIENT_KEY } from '../fixtures/account';
import { DEMO_ACCOUNT } from '../fixtures/demo';
import type { KorvexState } from './korvex';
import type { GigyaState } from './gigya';

const services = useEmulatedServices({ locale: null });

async function send(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; json: Record<string, unknown> }> {
  // The API key is read from the state at each call, so it matches what the route compares it
  // with.
  const headers: Record<string, string> = { apikey: services.korvexState().apiKey, clientKey: TEST_CLIENT_KEY, 'content-type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${services.emulator.url}/korvex${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // The answer is always parsed as JSON, so this helper does not suit a route that answers without
  // a body.
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * A record that passes every sign-up check. The refusal cases spread one change over it, and the
 * success case sends it as it is.
 */
const newcomer = {
  title: 'mr.',
  firstName: 'Sam',
  lastName: 'Reed',
  email: 'Sam.Reed@example.com',
  loginID: 'Sam.Reed@example.com',
  password: 'Harbour-2027',
  address: { address1: '10 Harbour Street', city: 'Bristol', postalCode: 'BS1 4QA' },
  marketingPreferences: { optIn: true, channels: ['EMAIL'], topics: ['NEWSVANTORA'] },
  customAttributes: { accountSource: 'User', accountSubSource: 'App' },
};

describe('the emulated sign-up', () => {
  // Each row breaks one rule, so the code can be traced to it. The e-mail rows change `loginID` as
  // well, because a `loginID` that differs from the e-mail is a fault of its own and would answer
  // 400 in place of the expected 409.
  it.each([
    ['no first name', { firstName: ' ' }, 400, 1040001],
    ['a malformed e-mail', { email: 'sam@', loginID: 'sam@' }, 400, 1040001],
    ['an unknown title', { title: 'Sir' }, 400, 1040001],
    ['channels while opted out', { marketingPreferences: { optIn: false, channels: ['EMAIL'], topics: null } }, 400, 1040001],
    ['an e-mail already taken, whatever its case', { email: DEMO_ACCOUNT.email.toUpperCase(), loginID: DEMO_ACCOUNT.email.toUpperCase() }, 409, 1040007],
    ['a password outside the policy', { password: 'short' }, 400, 1040008],
    ['a national id that is not eleven digits', { nationalId: '123' }, 400, 1040009],
  ])('refuses %s and makes no account', async (_name, change, status, code) => {
    const before = services.korvexState().accounts.length;
    // The spread is shallow: a row with `marketingPreferences` replaces that whole record, not
    // single fields in it.
    const answer = await send('POST', '/v2/users', { ...newcomer, ...change });
    expect([answer.status, answer.json.code]).toEqual([status, code]);
    expect(services.korvexState().accounts).toHaveLength(before);
  });

  it('makes an account of only what was sent, keeps its activation mail and lets it sign in', async () => {
    const answer = await send('POST', '/v2/users', newcomer);
    expect(answer.json.code).toBe(1040000);
    const state = services.korvexState();
    // New accounts are pushed to the end of the list, so the last one is the one just made.
    const made = state.accounts.at(-1)?.profile;
    expect(made).toMatchObject({ title: 'mr.', firstName: 'Sam', email: newcomer.email, vehicles: { owned: [] }, favouriteDealers: [], termsAndConditions: false });
    expect(made?.address).toMatchObject({ addressLine1: '10 Harbour Street', city: 'Bristol', postalCode: 'BS1 4QA', region: null });
    expect(state.activationMails.map((m) => m.email)).toEqual([newcomer.email]);
    // One sign-up writes two records. This one, in the identity state, holds the password that
    // sign-in compares; the owner profile does not carry it.
    const identity = services.emulator.app.stateOf<GigyaState>('gigya').accounts.at(-1);
    expect([identity?.email, identity?.password]).toEqual([newcomer.email, newcomer.password]);
  });
});

describe('the emulated postcode lookup', () => {
  it.each([
    ['bs1 4qa', 'addressLine1'],
    ['BS14QA', 'addressLine1'],
    [' ec1v 9ax ', 'AddressLine1'],
  ])('finds %s ignoring blanks and case, in its own key set', async (code, key) => {
    // The code goes into the path, so its blanks have to be encoded.
    const answer = await send('GET', `/v2/utils/addresses/${encodeURIComponent(code)}`);
    expect(answer.status).toBe(200);
    // The answer is a list of addresses. The key is compared with its case, which tells the
    // `addressLine1` set from the `AddressLine1` set.
    expect(Object.keys((answer.json as unknown as Record<string, unknown>[])[0])).toContain(key);
  });

  it('answers 404 for an unknown postcode', async () => {
    expect((await send('GET', '/v2/utils/addresses/ZZ9%209ZZ')).status).toBe(404);
  });
});

describe('the emulated profile update', () => {
  const put = (body: Record<string, unknown>) => {
    // The update route asks for a bearer token and answers 401 without a valid one, so the token
    // is granted before the request goes out.
    services.grantToken();
    // Valid names come first and `body` after them, so a row can overwrite a name with a bad one.
    return send('PUT', '/v2/users', { firstName: 'Alex', lastName: 'Morgan', ...body }, 'VALID');
  };

  it.each([
    ['an empty surname', { lastName: '' }, 'lastName'],
    ['an unreadable birth date', { dateOfBirth: '31/02/1980' }, 'dateOfBirth'],
    ['a marital status outside the picklist', { maritalStatus: 'Engaged' }, 'maritalStatus'],
    ['a number of children outside the list', { numberOfChildren: '9' }, 'numberOfChildren'],
    ['a phone with blanks', { mobileNumber: '+44 7700' }, 'mobileNumber'],
    ['a non-boolean terms answer', { termsAndConditions: 'yes' }, 'termsAndConditions'],
    ['an unknown channel code', { marketingPreferences: { optIn: true, channels: ['FAX'], topics: null } }, 'channels'],
    ['channels while opted out', { marketingPreferences: { optIn: false, channels: ['EMAIL'], topics: null } }, 'channels'],
  ])('refuses %s with a status code naming the field', async (_name, change, field) => {
    // Kept as text because the route changes the profile object in place; a reference would be
    // compared with itself.
    const before = JSON.stringify(services.korvexState().accounts[0].profile);
    const answer = await put(change);
    expect([answer.status, answer.json.status_code]).toEqual([400, `invalid_${field}`]);
    expect(JSON.stringify(services.korvexState().accounts[0].profile)).toBe(before);
  });

  it('replaces the consent record whole and keeps each consent change in the history', async () => {
    const state: KorvexState = services.korvexState();
    const id = state.accounts[0].profile.id;
    // The seed already holds one entry for the demo account. The phone change must leave the count
    // at one, and the consent change must raise it to two.
    expect(state.consentHistory[id]).toHaveLength(1);
    await put({ mobileNumber: '+447700900999' });
    expect(state.consentHistory[id]).toHaveLength(1);
    const answer = await put({ marketingPreferences: { optIn: false, channels: null, topics: null } });
    expect(answer.json.marketingPreferences).toEqual({ optIn: false, channels: null, topics: null });
    expect(state.consentHistory[id].at(-1)?.marketingPreferences).toEqual({ optIn: false, channels: null, topics: null });
    expect(state.consentHistory[id]).toHaveLength(2);
  });
});

describe('the emulated dealer search', () => {
  const search = async (query: string) => (await send('GET', `/v1/dealers?${query}`)).json.dealers as Array<{ _id: string; tradingName: string; distance: { km: number; miles: number }; address: { city: string } }>;

  it.each([
    ['Bristol', 'lat=51.4545&long=-2.5879', 'Bristol'],
    ['Warszawa', 'lat=52.2297&long=21.0122', 'Warszawa'],
    ['São Paulo', 'lat=-23.5505&long=-46.6333', 'São Paulo'],
    ['İstanbul', 'lat=41.0082&long=28.9784', 'İstanbul'],
  ])('around %s answers the nearest first, in km and miles', async (_city, at, city) => {
    const dealers = await search(`${at}&size=25&start=0`);
    expect(dealers[0].address.city).toBe(city);
    const km = dealers.map((d) => d.distance.km);
    // `sort` works in place, so it runs on a copy; otherwise the list would be compared with
    // itself.
    expect(km).toEqual([...km].sort((a, b) => a - b));
    // The route rounds miles to three decimals, so the comparison allows for a small difference.
    expect(dealers[0].distance.miles).toBeCloseTo(dealers[0].distance.km / 1.609344, 2);
  });

  it('pages with size and start, and keeps only the dealers of a service', async () => {
    // A negative size means no limit, which gives the full order to compare the page with.
    const all = await search('lat=51.4545&long=-2.5879&size=-1');
    const page = await search('lat=51.4545&long=-2.5879&size=2&start=1');
    // Start 1 and size 2 are the dealers at indexes 1 and 2, hence `slice(1, 3)`.
    expect(page.map((d) => d._id)).toEqual(all.slice(1, 3).map((d) => d._id));
    const sport = await search('lat=51.4545&long=-2.5879&services=24');
    // Both bounds are needed: the filter must leave some dealers and must also drop some.
    expect(sport.length).toBeGreaterThan(0);
    expect(sport.length).toBeLessThan(all.length);
  });
});
