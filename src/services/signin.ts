// Sign-in, composed in one place: the identity session becomes the
// owner-services token, the account is loaded (profile, then each car's
// details and services), and with connected-car features on the connected-car
// token is granted beside the profile, the favourites read and the cars
// paired. Each step is a call of the client that owns it.
import type { AppContext } from '#/context';
import { getStoredUser as storedUserRecord } from './owner/cache';
import { getFavorites as storedFavorites, getToken as storedConnectedCarToken } from './connectedcar/cache';
import { callKorvexAPI, exchangeIdentitySession, logout as logoutOperation, requireArguments } from './owner/client';
import { getUser, getUserProfileExtras, stopMessagePolling, type PairCars } from './owner/loadaccount';
import { bus } from '#/lib/bus';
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

/** With the connected-car token in and cars owned, the loading pairs them on the connected-car side. */
function carPairing(ctx: AppContext, user: User | undefined): PairCars | undefined {
  const owned = user?.get('vehicles')?.owned ?? [];
  if (!connectedCarOn(ctx) || !miraboSettings().token || owned.length === 0) return undefined;
  return async (account, background) => {
    const { checkOTPPairing } = await import('./connectedcar');
    await checkOTPPairing(account.attributes, ctx, false, background);
  };
}

/** Loads the account anew: the profile, then each car's details and services. */
export async function getProfile(ctx: AppContext): Promise<User> {
  await getUser(ctx);
  return getUserProfileExtras(ctx, false, false, carPairing(ctx, contextUser(ctx)));
}

/** Takes a car out of the garage, then loads the account anew. */
export async function removeVehicule(ctx: AppContext, vin: string): Promise<User> {
  requireArguments('removeVehicule', { vin });
  await callKorvexAPI('removeVehicule', ctx, {}, { vin });
  return getProfile(ctx);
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
  if (connectedCarOn(ctx)) {
    // The connected-car client loads with the first sign-in that uses it, beside the profile request.
    const client = import('./connectedcar');
    const [, user] = await Promise.all([
      client.then(({ getNewToken }) => getNewToken(email, password, spinner)).catch(() => undefined),
      getUser(ctx, password, spinner),
    ]);
    const firstCar = user.get('vehicles')?.owned?.[0];
    const userId = user.get('id');
    if (favourites && firstCar && userId) {
      client.then(({ getFavorites }) => getFavorites(userId, firstCar.vin)).then(
        (list) => {
          ctx.favorites = list;
        },
        () => undefined,
      );
    }
  } else {
    await getUser(ctx, password, true);
  }
  // The connected-car token is in by now, so the loading pairs the cars whichever screen is open.
  await getUserProfileExtras(ctx, false, waitForAll, carPairing(ctx, contextUser(ctx)));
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
  await exchangeIdentitySession(ctx, spinner);
  return loadUser(ctx, email, password, spinner, waitForAll, true);
}

/** Quick start from the stored user; the full sign-in goes on in the background. */
export async function cachedLoginWithGigyaSession(email: string, password: string, ctx: AppContext): Promise<UserProfile> {
  if (!cipherLoaded()) await loadCipher();
  const record = storedUserRecord();
  if (!record) {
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
  loginWithGigyaSession(email, password, ctx, false, true).then(
    () => bus.trigger('usercontext:refresh'),
    () => undefined,
  );
  return record;
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The maker's public web address, sent by the older sign-in (a build-time setting). */
export const MAKER_WEB_URL: string = env.VITE_MAKER_WEB_URL || 'https://www.vantora.example';

/** The older sign-in with e-mail and password at the owner services. */
export async function login(email: string, password: string, ctx: AppContext): Promise<User> {
  prefetchCipher();
  const answer = await callKorvexAPI<{ status_code?: string; access_token?: string }>('login', ctx, {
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
