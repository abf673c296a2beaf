// Loading the signed-in account: the profile into the `User`, then each owned
// vehicle enriched in place: its details and technical record (awaited by the
// sign-in) and its services (in the background, ending with `update:services`)
// go out together, the car on show first; the message polling, and the
// operations that change the account or a vehicle.
import type { AppContext } from '#/context';
import { callKorvexAPI, inBackground, refreshToken, requireArguments } from './client';
import { PROFILE_DATE_KEY } from './cache';
import { confirmWrite } from '#/services/writes';
import {
  getContractsByTypes,
  getDealer,
  getMessages,
  getOrders,
  getPersonalOffers,
  getStaticMaintenance,
  getVehicleOffers,
  getVehicleServiceHistory,
  getVehicleUpcomingServices,
  serviceSwitches,
  userOf,
} from './records';
import {
  applyDataPower,
  applyPictureRule,
  deferManual,
  fillMissing,
  forgetProbes,
  manualAddress,
  mergeInPlace,
  mileagesToKm,
} from './vehicles';
import { bus } from '#/lib/bus';
import { now } from '#/lib/clock';
import { storage } from '#/lib/storage';
import type { DataPower, OwnedVehicle, UserProfile, VehicleDestination } from '#/models/records';
import { User } from '#/models/user';
import { aurelaneTracking, initUserTracking } from '#/services/analytics';

type Config = Record<string, unknown> | undefined;

export const DEFAULT_MESSAGES_DELAY = 600000;

function ownedOf(user: User | undefined): OwnedVehicle[] {
  return user?.get('vehicles')?.owned ?? [];
}

function storedJson(key: string): unknown {
  const text = storage().getItem(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** What the device remembers of a car: the position the user gave it and its last destination. */
function restoreStoredPlaces(vehicle: OwnedVehicle): void {
  const position = storedJson(`manualLocation/${vehicle.vin}`);
  if (typeof position === 'object' && position !== null) vehicle.manualPosition = position as OwnedVehicle['manualPosition'];
  const destination = storedJson(`${vehicle.vin}/destination`) as VehicleDestination | undefined;
  if (typeof destination === 'object' && destination !== null) {
    const created = new Date(destination.creationDate as string);
    vehicle.destination = { ...destination, creationDate: Number.isNaN(created.getTime()) ? destination.creationDate : created };
  }
}

function prepareVehicle(vehicle: OwnedVehicle, configuration: Config): void {
  void applyPictureRule(vehicle, configuration);
  mileagesToKm(vehicle, configuration);
}

/* ------------------------------------------------------------- profile */

export function getUserProfile(ctx: AppContext, spinner = true): Promise<UserProfile> {
  return callKorvexAPI('profile', ctx, null, null, spinner);
}

/**
 * What the account showed before a new profile arrives stays until its own load
 * replaces it: a car's services, offers and car data, and the ordered cars, so
 * a load that fails later never leaves the screens with nothing.
 */
export function keepLoadedData(answer: UserProfile, previous: UserProfile | undefined): void {
  const before = previous?.vehicles;
  if (!before || !answer.vehicles) return;
  for (const vehicle of answer.vehicles.owned ?? []) {
    const held = before.owned?.find((old) => old.vin === vehicle.vin);
    if (!held) continue;
    const target: Record<string, unknown> = vehicle;
    for (const [key, value] of Object.entries(held)) {
      // Pairing is found anew at each sign-in: a car unpaired since must not stay marked.
      if (key !== 'paired' && target[key] === undefined) target[key] = value;
    }
  }
  if (answer.vehicles.ordered === undefined && before.ordered !== undefined) answer.vehicles.ordered = before.ordered;
}

/** Loads the profile into the `User` of `context`, creating it on the first load. */
export async function getUser(ctx: AppContext, password?: string, spinner = true): Promise<User> {
  // A new load asks the asset server anew, once per address.
  forgetProbes();
  const answer = await getUserProfile(ctx, spinner);
  keepLoadedData(answer, userOf(ctx)?.attributes);
  const configuration = ctx.configuration;
  for (const vehicle of answer?.vehicles?.owned ?? []) {
    restoreStoredPlaces(vehicle);
    prepareVehicle(vehicle, configuration);
  }
  const loaded = new Date(now()).toISOString();
  answer.profileDate = loaded;
  storage().setItem(PROFILE_DATE_KEY, loaded);
  let user = userOf(ctx);
  if (user) {
    user.set({ ...answer, password: user.get('password') }, { validate: false });
  } else {
    user = new User({ ...answer, password: password ?? null });
    user.configuration = configuration;
    ctx.user = user;
  }
  initUserTracking(user.attributes);
  return user;
}

export async function getFavoriteDealer(configuration: Config, user: User, spinner = true): Promise<void> {
  const first = user.get('favouriteDealers')?.[0];
  if (!first) return;
  const dealer = await getDealer(configuration, first, spinner);
  user.set('favoriteDealer', dealer, { validate: false });
}

/* ------------------------------------------------------ vehicle details */

export async function getDataPower(ctx: AppContext, vehicle: OwnedVehicle): Promise<DataPower | undefined> {
  let answer: DataPower;
  try {
    answer = await callKorvexAPI('datapower', ctx, null, { vin: vehicle.vin }, true);
  } catch {
    answer = {};
  }
  if (!applyDataPower(vehicle, answer, ctx.configuration)) {
    vehicle.aurelane = false;
    vehicle.tObrEk = false;
    return undefined;
  }
  if (vehicle.aurelane) aurelaneTracking();
  return answer;
}

/**
 * Fills the vehicle from its details and places its owner's manual, sized by
 * `findManuals` when a screen that offers it opens. Never fails.
 */
export async function getExtraVehiculeinfo(ctx: AppContext, vehicle: OwnedVehicle): Promise<void> {
  try {
    const details = await callKorvexAPI('getVehicule', ctx, null, { vin: vehicle.vin }, false);
    if (!details || typeof details !== 'object') {
      vehicle.carInfoNotice = null;
      return;
    }
    fillMissing(vehicle, details);
    void applyPictureRule(vehicle, ctx.configuration);
    if (typeof details.eGuide === 'string' && details.eGuide) {
      vehicle.carInfoNotice = { url: details.eGuide } as OwnedVehicle['carInfoNotice'];
      userOf(ctx)?.set('hasAtLeastOneEGuideOrManual', true, { validate: false, nocache: true });
      return;
    }
    deferManual(vehicle, manualAddress(details, ctx.configuration));
  } catch {
    // the vehicle keeps what it had
  }
}

/** The details of one vehicle with its picture prepared. */
export async function getVehicule(ctx: AppContext, vin: string): Promise<Record<string, unknown>> {
  requireArguments('getVehicule', { vin });
  const details = await callKorvexAPI('getVehicule', ctx, null, { vin }, false);
  void applyPictureRule(details, ctx.configuration);
  return details;
}

/* --------------------------------------------------------- the loading */

let pollTimer: ReturnType<typeof setInterval> | undefined;

function startMessagePolling(ctx: AppContext, spinner: boolean): void {
  if (pollTimer === undefined) {
    const configured = Number(ctx.configuration?.getMessagesDelay);
    const delay = Number.isFinite(configured) && configured > 0 ? configured : DEFAULT_MESSAGES_DELAY;
    pollTimer = setInterval(() => {
      // Polling belongs to a signed-in user; without one there is nothing to ask for.
      if (userOf(ctx)) void getMessages(ctx, undefined, spinner);
    }, delay);
  }
}

export function stopMessagePolling(): void {
  if (pollTimer !== undefined) clearInterval(pollTimer);
  pollTimer = undefined;
}

export function isMessagePolling(): boolean {
  return pollTimer !== undefined;
}

/** The calls of the services of each car, personal offers and messages, sent at once. */
function serviceCalls(ctx: AppContext, user: User, cars: OwnedVehicle[], spinner: boolean): Array<Promise<unknown>> {
  const switches = serviceSwitches(ctx.configuration);
  const work: Array<Promise<unknown>> = [];
  for (const vehicle of cars) {
    work.push(getVehicleOffers(vehicle, 10, spinner));
    if (switches.serviceHistory) work.push(getVehicleServiceHistory(ctx, vehicle, spinner));
    else vehicle.serviceHistory = {};
    if (switches.upcomingServices) work.push(getVehicleUpcomingServices(ctx, vehicle, spinner));
    else vehicle.upcomingServices = {};
    if (switches.staticmaintenance) work.push(getStaticMaintenance(ctx, vehicle, spinner));
    else vehicle.staticmaintenance = {};
    vehicle.contracts = {};
    if (switches.contracts) work.push(getContractsByTypes(ctx, vehicle, switches.contracts, spinner));
  }
  work.push(getPersonalOffers(user, 10, spinner));
  startMessagePolling(ctx, spinner);
  work.push(getMessages(ctx, undefined, spinner));
  return work;
}

/** The owned cars, the one on show (or the first) leading. */
function shownFirst(cars: OwnedVehicle[], shownVin: unknown): OwnedVehicle[] {
  const at = cars.findIndex((car) => car.vin === shownVin);
  return at > 0 ? [cars[at], ...cars.slice(0, at), ...cars.slice(at + 1)] : cars;
}

/**
 * Pairs the account's cars on the connected-car side once `records` (the cars'
 * technical records) are in; the sign-in composition supplies it.
 */
export type PairCars = (user: User, background: boolean, records: Promise<unknown>) => Promise<unknown>;

/**
 * Enriches every owned vehicle. Nothing waits for anything it does not use:
 * the orders, every car's details and technical record and every car's
 * services go out at once, in the order the home shows them. With wait-for-all
 * off it resolves once the orders, details and technical records are in.
 */
export async function getUserProfileExtras(ctx: AppContext, spinner = false, waitForAll = false, pairCars?: PairCars): Promise<User> {
  const user = userOf(ctx);
  if (!user) throw new Error('getUserProfileExtras needs a signed-in user');
  const cars = shownFirst(ownedOf(user), ctx.selectedCarVin);
  const firstPhase: Array<Promise<unknown>> = [];
  const records: Array<Promise<unknown>> = [];
  // Accounts with this identifier have no orders to ask for; they still sign in.
  if (serviceSwitches(ctx.configuration).orders && !user.get('cmdmId')) firstPhase.push(getOrders(ctx, spinner));
  for (const vehicle of cars) {
    const record = getDataPower(ctx, vehicle);
    records.push(record);
    firstPhase.push(record, getExtraVehiculeinfo(ctx, vehicle));
  }
  const details = Promise.all(firstPhase);
  // The rest leaves in the next task, once the calls above have been handed to the
  // browser: calls that need no token would otherwise be sent first and take the
  // connections the home waits on.
  const rest = new Promise<Array<Promise<unknown>>>((resolve) => {
    setTimeout(() => {
      getFavoriteDealer(ctx.configuration, user, spinner).catch(() => undefined);
      // The services show once all are in: they make way for the home's pictures and code.
      resolve(inBackground(() => serviceCalls(ctx, user, cars, spinner)));
    }, 0);
  });
  // Settled together whatever fails, so the event below always comes.
  const settled = rest.then((work) => Promise.allSettled([details, ...work]));
  // Pairing reads the technical records alone; what it asks first goes out beside them.
  const pairing = pairCars ? pairCars(user, !waitForAll, Promise.all(records)).catch(() => undefined) : undefined;

  const servicesIn = async (): Promise<void> => {
    // The home waits for this event to unlock its services.
    await settled;
    bus.trigger('update:services');
    user.cache();
  };
  await details;
  if (!waitForAll) {
    void servicesIn();
    return user;
  }
  await pairing;
  await servicesIn();
  return user;
}

/* ------------------------------------------------------------- changes */

/** Sends the changed fields and merges the answer into the account in place. */
export async function updateProfile(ctx: AppContext, fields: Record<string, unknown>): Promise<UserProfile> {
  const user = userOf(ctx);
  const body = { ...fields };
  if (user) {
    body.firstName ??= user.get('firstName');
    body.lastName ??= user.get('lastName');
  }
  delete body.password;
  const answer = await callKorvexAPI('updateProfile', ctx, body);
  if (!user) return answer;
  const attributes: Record<string, unknown> = { ...user.attributes };
  const favourite = answer?.favouriteDealers?.[0];
  if (favourite) attributes.favoriteDealer = await getDealer(ctx.configuration, favourite);
  for (const vehicle of answer?.vehicles?.owned ?? []) mileagesToKm(vehicle, ctx.configuration);
  mergeInPlace(attributes, { ...answer, password: user.get('password') });
  // The picture rule runs on the merged records, so a late picture lands where screens look.
  if (answer?.vehicles?.owned) for (const vehicle of ownedOf(user)) void applyPictureRule(vehicle, ctx.configuration);
  user.set(attributes as Partial<UserProfile>, { validate: false });
  return user.attributes;
}

const plainNumber = (text: unknown): string => String(text ?? '').replace(/\s+/g, '').toUpperCase();

/**
 * Adds a car to the garage; resolves with `{ success, vin }`. A lost answer is
 * settled by reading the garage again; rejects with `WriteFailed`, whose
 * refusal holds the service's answer.
 */
export async function addVehicule(vin: string | null | undefined, registrationNumber: string | null | undefined, firstRegistrationDate: string | null | undefined, ctx: AppContext): Promise<unknown> {
  const body: Record<string, unknown> = {};
  if (vin) body.vin = vin;
  else if (registrationNumber) body.registrationNumber = registrationNumber;
  if (firstRegistrationDate) body.firstRegistrationDate = `${firstRegistrationDate}T00:00:00`;
  const known = new Set(ownedOf(userOf(ctx)).map((vehicle) => vehicle.vin));
  let found: string | undefined;
  const answer = await confirmWrite({
    send: () => callKorvexAPI('addVehicule', ctx, body),
    verdict: (given) => {
      if (given?.success === true) return true;
      return given?.success === false ? { refused: String(given.code ?? '') } : undefined;
    },
    landed: async () => {
      const owned = (await getUserProfile(ctx, false)).vehicles?.owned ?? [];
      const added = owned.find((car) => !known.has(car.vin) && (vin ? car.vin === vin.trim().toUpperCase() : plainNumber(car.registrationNumber) === plainNumber(registrationNumber)));
      found = added?.vin;
      return added !== undefined;
    },
    renew: () => refreshToken(ctx),
  });
  return answer ?? { success: true, vin: found };
}

export { updateVehicle, UPDATE_VEHICLE_ERROR } from './records';
