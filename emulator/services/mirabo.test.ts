/*
 * Drives the emulated connected-car service over HTTP and checks how long an access token lasts,
 * that a refresh token is spent by its first use, and which requests are refused. Two helpers
 * supply valid headers for token and car-data calls, so a case changes just the piece it is about.
 * The car-data tests sign in first and pass the access token on. Before each test the service's
 * clock is tied to a variable, so expiry needs no waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useEmulatedServices } from '../../src/testing/services';
import { DEMO_USER_ID } from '../fixtures/account';
import { MIRABO_KEY, vinHash } from '../fixtures/connectedcar';
import { DEMO_ACCOUNT } from '../fixtures/demo';
import { DEMO_VINS } from '../fixtures/vins';
import type { KorvexState } from './korvex';
import type { MiraboState } from './mirabo';

const services = useEmulatedServices({ locale: null });
let clock: number;
const state = () => services.emulator.app.stateOf<MiraboState>('mirabo');

async function token(form: Record<string, string>): Promise<{ status: number; json: Record<string, string> }> {
  // The first half must equal the korvex key; the second only has to be non-empty, so any word
  // serves.
  const basic = Buffer.from(`${services.emulator.app.stateOf<KorvexState>('korvex').apiKey}:client`).toString('base64');
  const response = await fetch(`${services.emulator.url}/mirabo/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Ocp-Apim-Subscription-Key': MIRABO_KEY, Authorization: `basic ${basic}` },
    body: new URLSearchParams(form).toString(),
  });
  return { status: response.status, json: (await response.json()) as Record<string, string> };
}

async function call(path: string, access: string, body: Record<string, unknown>, vin: string = DEMO_VINS.connected): Promise<number> {
  const response = await fetch(`${services.emulator.url}/mirabo${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Ocp-Apim-Subscription-Key': MIRABO_KEY, Authorization: `bearer ${access}`, 'X-Vin': vinHash(vin) },
    body: JSON.stringify({ country: 'GB', ...body }),
  });
  return response.status;
}

const signIn = () => token({ grant_type: 'password', username: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password, country: 'GB' });

beforeEach(() => {
  clock = 1_790_000_000_000;
  // The function reads the variable at each call, so raising clock inside a test moves the
  // service's time at once.
  state().now = () => clock;
});

describe('the emulated connected-car service', () => {
  it('an access token serves until its lifetime has passed', async () => {
    const { json } = await signIn();
    const body = { userid: DEMO_USER_ID, vin: vinHash(DEMO_VINS.connected) };
    expect(await call('/v2/CarDashboard', json.access_token, body)).toBe(200);
    // One millisecond before the end the token still serves. The next step makes the time equal to
    // the expiry, which the service already counts as expired.
    clock += state().accessLifetimeMs - 1;
    expect(await call('/v2/CarDashboard', json.access_token, body)).toBe(200);
    clock += 1;
    expect(await call('/v2/CarDashboard', json.access_token, body)).toBe(401);
  });

  it('a refresh token serves once', async () => {
    const { json } = await signIn();
    const first = await token({ grant_type: 'refresh_token', refresh_token: json.refresh_token, country: 'GB' });
    // The same token is sent again on purpose: the first exchange removed it.
    const again = await token({ grant_type: 'refresh_token', refresh_token: json.refresh_token, country: 'GB' });
    expect([first.status, again.status]).toEqual([200, 400]);
    expect(first.json.access_token).not.toBe(json.access_token);
  });

  it.each([
    ['a wrong password', { password: 'nope' }, 400],
    ['an unknown grant', { grant_type: 'client_credentials' }, 400],
  ])('the token endpoint refuses %s', async (_, change, status) => {
    // The change is spread last, so it replaces one field of an otherwise valid sign-in.
    const answer = await token({ grant_type: 'password', username: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password, country: 'GB', ...change });
    expect(answer.status).toBe(status);
  });

  it.each([
    ['another user id', { userid: 'someone-else' }, DEMO_VINS.connected, 403],
    ['a car not paired with the user', { userid: DEMO_USER_ID }, DEMO_VINS.electric, 403],
    ['a body VIN other than the header', { userid: DEMO_USER_ID, vin: vinHash(DEMO_VINS.plain) }, DEMO_VINS.connected, 400],
  ])('car data are refused for %s', async (_, body, vin, status) => {
    const { json } = await signIn();
    // The token is valid in each case, so the status comes from the user, pairing or VIN check.
    expect(await call('/v2/carlastdata', json.access_token, body, vin)).toBe(status);
  });
});
