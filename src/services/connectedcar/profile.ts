// Connected-car pairing by one-time code and the favourite destinations, thin
// typed layers over the request core.
import { context as appContext, type AppContext } from '#/context';
import { FAVORITES_PREFIX } from './cache';
import { requireArguments } from '#/services/owner/client';
import { bus } from '#/lib/bus';
import { now } from '#/lib/clock';
import type { OwnedVehicle, UserProfile } from '#/models/records';
import { cryptAzur } from '#/utils/cipher';
import { polyglotTranslate } from '#/utils/translate';
import { callWithTokenRetry, flag, miraboSettings, request } from './core';
import { applyLastData, getCarDashBoard, getCarLastData, getTripJournal } from './data';
import type { ConnectedCarProfile, FavoriteDestination, OTPAnswer } from './operations';
import { isRecord } from '#/lib/values';
import { confirmWrite } from '#/services/writes';

/* ------------------------------------------------------------------ records */

export type { ConnectedCarProfile, FavoriteDestination, OTPAnswer } from './operations';

/**
 * `generateOTPCode` sends these texts as the `message` of its request, with the date format added
 * beside them.
 */
export interface OnboardMessages {
  messageTitle: string;
  messageContent: string;
  messageContentAdditional: string;
  acceptButtonTitle: string;
  dismissButtonTitle: string;
  laterButtonTitle: string;
}

/* ----------------------------------------------------------------- pairing */

export function getUserProfile(userid: string, vin: string, spinner = true): Promise<ConnectedCarProfile> {
  // The VIN leaves only as its hash. The key holds the user's id and no VIN, so calls made for
  // different cars of one user share it.
  return callWithTokenRetry(
    request('user', { vin: cryptAzur(String(vin)), body: { userid }, spinner }),
    `PV_USER_${userid}`,
  );
}

type UserLike = UserProfile | { attributes: UserProfile };

/**
 * Accepts the user either bare or wrapped in `attributes`. The wrapper is recognised by
 * `attributes` being a record, so any other value there makes the object itself count as the user.
 */
function userRecord(user: UserLike): UserProfile {
  return isRecord((user as { attributes?: unknown }).attributes) ? (user as { attributes: UserProfile }).attributes : (user as UserProfile);
}

/**
 * Marks the paired cars and loads their data. Never rejects; each car fires
 * "update:" + VIN + ":Mirabo" once its records are in (or it proved unpaired).
 */
export async function checkOTPPairing(
  user: UserLike,
  ctx: AppContext = appContext,
  spinner = true,
  notify = true,
  /** The connected-car account, when it was asked for already. */
  asked?: Promise<ConnectedCarProfile>,
): Promise<void> {
  const record = userRecord(user) ?? {};
  const owned: OwnedVehicle[] = record.vehicles?.owned ?? [];
  const force = flag('forceVeltor');
  // Each way out of the pairing passes here, and so does each car that completes. The flag is
  // therefore up once the first car is done, not the last.
  const finished = () => {
    ctx.mileageinit = true;
  };
  const announce = (vin: string) => {
    if (notify) bus.trigger(`update:${vin}:Mirabo`);
  };
  // Ends the pairing when the account or a car's records could not be read. With `forceVeltor` on,
  // all owned cars get the mark, whether paired or not; otherwise their marks stay as they were.
  const giveUp = () => {
    if (force) {
      for (const vehicle of owned) {
        vehicle.veltor = true;
        vehicle.veltorStatus = 9;
      }
    }
    finished();
  };
  // Nothing is asked of the service for a user without cars or, unless forced, without a single
  // car marked `veltor`. One marked car is enough for all owned cars to be checked below.
  if (owned.length === 0 || (!force && !owned.some((vehicle) => vehicle.veltor === true))) {
    finished();
    return;
  }
  const userid = String(record.id ?? '');
  let profile: ConnectedCarProfile;
  try {
    // One answer covers all the cars, since it lists every paired VIN of the account; the first
    // car's VIN only serves to address the request. An `asked` promise saves a second request, and
    // its failure is handled the same way.
    profile = await (asked ?? getUserProfile(userid, owned[0].vin, spinner));
  } catch {
    giveUp();
    return;
  }
  const paired = profile?.pairedVins;
  // An answer without the list is treated like a failed request. An empty list is a valid answer:
  // it passes, and each car then counts as unpaired.
  if (!Array.isArray(paired)) {
    giveUp();
    return;
  }
  // The cars load side by side, and each one announces itself without waiting for the others.
  const loads = owned.map(async (vehicle) => {
    // The account lists hashes, so the plain VIN has to be hashed before the comparison.
    if (!paired.includes(cryptAzur(vehicle.vin))) {
      finished();
      announce(vehicle.vin);
      return;
    }
    if (force) {
      vehicle.veltor = true;
      vehicle.veltorStatus = 9;
    }
    vehicle.paired = true;
    // The failure handler is the second argument of `then`, so it covers a failed read but not an
    // error thrown by `applyLastData`. A failed read counts as settled and does not hold back the
    // car's event.
    const last = getCarLastData(vehicle, userid, undefined, ctx, spinner).then(
      (data) => applyLastData(vehicle, data),
      () => {
        vehicle.lastPull = new Date(now());
        // Car data shown before stay until a good answer replaces them.
        vehicle.lastData ??= {};
      },
    );
    const journal = getTripJournal(vehicle.vin, userid, spinner).then((list) => {
      vehicle.tripjournal = list;
    });
    const series = getCarDashBoard(vehicle.vin, userid, spinner).then((dashboard) => {
      vehicle.dashboard = dashboard;
    });
    // The event must follow all three loads, because a listener that reads the vehicle expects the
    // journal and dashboard to be on it already.
    await Promise.all([last, journal, series]);
    finished();
    announce(vehicle.vin);
  });
  // A rejection from any car ends here, which keeps the function from rejecting. Loads of the
  // other cars are not cancelled and may still fill their vehicles afterwards.
  try {
    await Promise.all(loads);
  } catch {
    giveUp();
  }
}

/** The device's offset from UTC in hours, positive east of Greenwich. */
export function timeOffsetHours(date: { getTimezoneOffset(): number } = new Date(now())): number {
  // `getTimezoneOffset` counts minutes and is positive west of Greenwich, hence the minus: -60
  // becomes 1, 300 becomes -5 and -330 becomes 5.5.
  const offset = -date.getTimezoneOffset() / 60;
  // Negating an offset of 0 gives -0, which this turns into a plain 0.
  return offset === 0 ? 0 : offset;
}

/** The in-car message texts in the user's language; the placeholders stay for the service. */
export function translateOnboardMessages(): OnboardMessages {
  return {
    messageTitle: polyglotTranslate('onboard_message_title'),
    messageContent: polyglotTranslate('onboard_message_content'),
    messageContentAdditional: polyglotTranslate('onboard_message_content_additional'),
    acceptButtonTitle: polyglotTranslate('onboard_accept_button_title'),
    dismissButtonTitle: polyglotTranslate('onboard_dismiss_button_title'),
    laterButtonTitle: polyglotTranslate('onboard_later_button_title'),
  };
}

export function checkOTPStatus(userid: string, vin: string): Promise<OTPAnswer> {
  const hash = cryptAzur(String(vin));
  // Checking and generating share one path and method, so `checkOnly` in the body is what sets
  // this call apart from a request for a new code.
  return callWithTokenRetry(request('checkOTP', { vin: hash, body: { userid, vin: hash, checkOnly: true } }));
}

export function generateOTPCode(ctx: AppContext, userid: string, vin: string): Promise<OTPAnswer> {
  // Without a token the call rejects with no reason before anything is hashed, translated or sent.
  if (!miraboSettings().token) return Promise.reject(undefined);
  const hash = cryptAzur(String(vin));
  const message = { ...translateOnboardMessages(), dateFormat: ctx?.configuration?.localeDateFormat };
  return callWithTokenRetry(request('generateOTP', { vin: hash, body: { userid, vin: hash, timeOffset: timeOffsetHours(), message } }));
}

export function validateOTPCode(userid: string, vin: string, code: string): Promise<OTPAnswer> {
  const hash = cryptAzur(String(vin));
  return callWithTokenRetry(request('validateOTP', { vin: hash, body: { userid, vin: hash, code } }));
}

/* -------------------------------------------------------------- favourites */

function readFavorites(userid: string, vin: string, count: number, fallback: boolean): Promise<FavoriteDestination[]> {
  const hash = cryptAzur(vin);
  return callWithTokenRetry(
    request('favorites', { vin: hash, body: { vin: hash, userid }, query: { count } }),
    FAVORITES_PREFIX + userid,
    null,
    { fallback },
  );
}

export function getFavorites(userid: string, vin: string, count = -1): Promise<FavoriteDestination[]> {
  requireArguments('getFavorites', { userid, vin });
  return readFavorites(userid, vin, count, true);
}

/** Creates or updates favourites (new ones get an id in place), then reads the whole list again. */
export function setFavorites(userid: string, vin: string, favorites: FavoriteDestination[]): Promise<FavoriteDestination[]> {
  requireArguments('setFavorites', { userid, vin, favorites });
  if (!miraboSettings().token) return Promise.reject(undefined);
  for (const favorite of favorites) {
    // The id is written into the caller's own object, so trying again with the same objects after
    // a failure sends the same ids.
    if (!favorite.id) favorite.id = crypto.randomUUID();
  }
  const hash = cryptAzur(vin);
  // The list is read again only once the write has succeeded; a failed write rejects without a
  // read.
  return callWithTokenRetry(request('setFavorites', { vin: hash, body: { vin: hash, userid, favorites } })).then(() =>
    readFavorites(userid, vin, -1, false),
  );
}

/** Deletes favourites, then reads the whole list again; rejects with `WriteFailed` (see `confirmWrite`). */
export function deleteFavorites(userid: string, vin: string, favorites: FavoriteDestination[]): Promise<FavoriteDestination[]> {
  requireArguments('deleteFavorites', { userid, vin, favorites });
  if (!miraboSettings().token) return Promise.reject(undefined);
  return removeFavorites(userid, vin, favorites);
}

async function removeFavorites(userid: string, vin: string, favorites: FavoriteDestination[]): Promise<FavoriteDestination[]> {
  const hash = cryptAzur(vin);
  // A favourite without an id cannot be named to the service and is left out: of three with one
  // lacking an id, two are sent, each cut down to id and type.
  const named = favorites.filter((favorite) => favorite.id).map((favorite) => ({ id: favorite.id, type: favorite.type }));
  const gone = new Set(named.map((favorite) => favorite.id));
  // Filled only if `landed` runs. It keeps that reading so that the last line need not ask for the
  // same list twice.
  let list: FavoriteDestination[] | undefined;
  // Deleting is safe to repeat; a lost answer is settled by the list read again, which the caller gets either way.
  await confirmWrite({
    send: () => callWithTokenRetry(request('deleteFavorites', { vin: hash, body: { vin: hash, userid, favorites: named } })),
    landed: async () => {
      list = await readFavorites(userid, vin, -1, false);
      // The delete counts as done when none of the sent ids remains: with a and b deleted, a list
      // of only c passes, while b and c does not.
      return list.every((favorite) => !gone.has(favorite.id));
    },
  });
  return list ?? readFavorites(userid, vin, -1, false);
}

