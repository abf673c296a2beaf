// Sign-in, composed in one place: the identity session becomes the
// owner-services token, the account is loaded (profile, then each car's
// details and services), and with connected-car features on the connected-car
// token is granted beside the profile, the favourites read and the cars
// paired. Each step is a call of the client that owns it.
import type { AppContext } from '#/context';
import { getStoredUser as storedUserRecord } from './owner/cache';
import { getFavorites as storedFavorites, getToken as storedConnectedCarToken } from './connectedcar/cache';
import { callKorvexAPI, exchangeIdentitySession, logout as logoutOperation, refreshToken, requireArguments } from './owner/client';
import { confirmWrite } from './writes';
import { getUser, getUserProfile, getUserProfileExtras, stopMessagePolling, type PairCars } from './owner/loadaccount';
import { bus } from '#/lib/bus';
import { completeStartup } from '#/configuration/behind';
import { miraboSettings, setConnectedCarToken, setMileageReport, type MiraboToken } from './connectedcar/settings';
import { updateVehicle } from './owner/records';
import type { StatusAnswer, UserProfile } from '#/models/records';
import { User } from '#/models/user';
import { cipherLoaded, loadCipher } from '#/utils/cipherloader';

// A still car's reported mileage becomes the owner-services record's.
setMileageReport((ctx, vehicle, mileage) => {
  updateVehicle(ctx, vehicle, { mileage }, false).catch(() => undefined);
});

function connectedCarOn(ctx: AppContext): boolean {
  return Boolean(ctx.configuration?.pavona);
}

/**
 * With the connected-car token in (once `tokenIn` has settled) and cars owned,
 * the loading pairs them on the connected-car side.
 */
function carPairing(ctx: AppContext, user: User | undefined, tokenIn?: Promise<unknown>): PairCars | undefined {
  const owned = user?.get('vehicles')?.owned ?? [];
  if (!connectedCarOn(ctx) || owned.length === 0 || (!tokenIn && !miraboSettings().token)) return undefined;
  return async (account, background, records) => {
    await tokenIn;
    if (!miraboSettings().token) return;
    const { checkOTPPairing, getUserProfile } = await import('./connectedcar');
    // The connected-car account is asked beside the technical records, not after
    // them: only which cars are connected waits for those.
    const first = account.get('vehicles')?.owned?.[0] ?? owned[0];
    const asked = getUserProfile(String(account.get('id') ?? ''), first.vin, false);
    asked.catch(() => undefined);
    await records;
    await checkOTPPairing(account.attributes, ctx, false, background, asked);
  };
}

/** Loads the account anew: the profile, then each car's details and services. */
export async function getProfile(ctx: AppContext): Promise<User> {
  await getUser(ctx);
  return getUserProfileExtras(ctx, false, false, carPairing(ctx, contextUser(ctx)));
}

/**
 * Takes a car out of the garage, then loads the account anew. A lost answer is
 * settled by reading the garage again; rejects with `WriteFailed`.
 */
export async function removeVehicule(ctx: AppContext, vin: string): Promise<User> {
  requireArguments('removeVehicule', { vin });
  await confirmWrite({
    send: () => callKorvexAPI('removeVehicule', ctx, {}, { vin }),
    landed: async () => ((await getUserProfile(ctx, false)).vehicles?.owned ?? []).every((car) => car.vin !== vin),
    renew: () => refreshToken(ctx),
  });
  try {
    return await getProfile(ctx);
  } catch {
    // The car is gone at the service: it goes from the screens too, whatever else failed to load.
    const user = contextUser(ctx) as User;
    const garage = user.get('vehicles');
    if (garage) user.set('vehicles', { ...garage, owned: (garage.owned ?? []).filter((car) => car.vin !== vin) }, { validate: false });
    return user;
  }
}

function contextUser(ctx: AppContext): User | undefined {
  return ctx.user instanceof User ? ctx.user : undefined;
}

// The account is stored ciphered at every change, so the cipher is in before the account is made.
function prefetchCipher(): void {
  void loadCipher().catch(() => undefined);
}

async function loadUser(ctx: AppContext, email: string, password: string, spinner: boolean, waitForAll: boolean, favourites: boolean): Promise<User> {
  if (!cipherLoaded()) await loadCipher();
  if (!connectedCarOn(ctx)) {
    await getUser(ctx, password, true);
    await getUserProfileExtras(ctx, false, waitForAll, carPairing(ctx, contextUser(ctx)));
    return contextUser(ctx) as User;
  }
  // The connected-car client loads with the first sign-in that uses it, beside the profile request.
  // The token request leaves before the cars' records, which then go out without waiting for its
  // answer: only their pairing needs it.
  const client = import('./connectedcar');
  const tokenIn = client.then(({ getNewToken }) => getNewToken(email, password, spinner)).catch(() => undefined);
  const [user] = await Promise.all([getUser(ctx, password, spinner), client.catch(() => undefined)]);
  const firstCar = user.get('vehicles')?.owned?.[0];
  const userId = user.get('id');
  if (favourites && firstCar && userId) {
    Promise.all([client, tokenIn]).then(([{ getFavorites }]) => getFavorites(userId, firstCar.vin)).then(
      (list) => {
        ctx.favorites = list;
      },
      () => undefined,
    );
  }
  await Promise.all([getUserProfileExtras(ctx, false, waitForAll, carPairing(ctx, user, tokenIn)), tokenIn]);
  return contextUser(ctx) as User;
}

/** Exchanges the identity session for the bearer token, then loads the account. */
export async function loginWithGigyaSession(
  email: string,
  password: string,
  ctx: AppContext,
  spinner = true,
  waitForAll = false,
): Promise<User> {
  prefetchCipher();
  // A start that could not get the key pair or its files asks again now: the exchange needs the key.
  await completeStartup();
  await exchangeIdentitySession(ctx, spinner);
  return loadUser(ctx, email, password, spinner, waitForAll, true);
}

/**
 * Quick start from the stored user; the full sign-in goes on in the background.
 * `identity`, when given, is the identity sign-in under way, which the sign-in waits for.
 */
export async function cachedLoginWithGigyaSession(email: string, password: string, ctx: AppContext, identity?: Promise<unknown>): Promise<UserProfile> {
  if (!cipherLoaded()) await loadCipher();
  const record = storedUserRecord();
  if (!record) {
    await identity;
    const user = await loginWithGigyaSession(email, password, ctx);
    return user.attributes as UserProfile;
  }
  if (connectedCarOn(ctx)) {
    const favourites = record.id ? storedFavorites(record.id) : undefined;
    if (favourites !== undefined) ctx.favorites = favourites;
    const token = storedConnectedCarToken(email);
    if (token !== undefined) setConnectedCarToken(token as MiraboToken);
  }
  const user = new User(record);
  user.configuration = ctx.configuration;
  ctx.user = user;
  bus.trigger('update:services');
  Promise.resolve(identity).then(() => loginWithGigyaSession(email, password, ctx, false, true)).then(
    () => bus.trigger('usercontext:refresh'),
    () => undefined,
  );
  return record;
}

/** The maker's public web address, sent by the older sign-in (a build-time setting, read by its name so that the build puts in its value alone). */
export const MAKER_WEB_URL: string = import.meta.env.VITE_MAKER_WEB_URL || 'https://www.vantora.example';

/** The older sign-in with e-mail and password at the owner services. */
export async function login(email: string, password: string, ctx: AppContext): Promise<User> {
  prefetchCipher();
  await completeStartup();
  const answer = await callKorvexAPI('login', ctx, {
    loginID: email,
    password,
    redirect_uri: MAKER_WEB_URL,
  });
  ctx.token = answer.access_token;
  if (answer.status_code !== 'login_success') throw answer;
  return loadUser(ctx, email, password, true, false, false);
}

/** Signs out at the owner services; the account's message polling ends first. */
export function logout(ctx: AppContext): Promise<StatusAnswer> {
  stopMessagePolling();
  return logoutOperation(ctx);
}
