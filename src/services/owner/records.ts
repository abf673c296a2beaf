// Owner-services wrappers beyond sign-in and account loading: dealers, offers,
// contracts, maintenance, specifications, orders, messages and reference data.
// Most of them store what they load on the vehicle or account record they are
// given and resolve even when their request fails, so screens read the records.
import { appSettings } from '#/configuration/settings';
import type { AppContext } from '#/context';
import { context as appContext } from '#/context';
import { cacheKey, callKorvexAPI, korvex, refreshToken, requireArguments } from './client';
import { confirmWrite } from '#/services/writes';
import { configurationAPI, type KorvexAnswers } from './operations';
import { startupPicklists } from '#/configuration/behind';
import { storage } from '#/lib/storage';
import { applyPictureRule, deferManual, manualAddress, mergeInPlace, mileagesToKm, mileagesToService, sizeDeferredManual } from './vehicles';
import { now } from '#/lib/clock';
import { bus } from '#/lib/bus';
import { HttpError } from '#/lib/http';
import { isEqual } from '#/models/model';
import type { OrderedVehicle, OwnedVehicle, UpcomingServiceGroup, UserMessages, UserProfile, VehicleContracts } from '#/models/records';
import type { ApiKeysAnswer, Contract, Dealer, DealerList, DealerServiceGroup, Offer, ServiceHistory, ServiceVisit } from './types';

export type { UserMessage, UserMessages } from '#/models/records';
import { User } from '#/models/user';
import { contractsTracking, personalOffersTracking, tagPush, upcomingServicesTracking } from '#/services/analytics';
import { getCountry } from '#/utils/locale';

type Config = Record<string, unknown> | undefined;

/* ---------------------------------------------------------------- records */

export type {
  AddVehicleAnswer,
  ApiKeysAnswer,
  Contract,
  Dealer,
  DealerList,
  DealerServiceGroup,
  Offer,
  PasswordLoginAnswer,
  ServiceHistory,
  ServiceVisit,
  SessionLoginAnswer,
} from './types';
export type { UpcomingServiceGroup } from '#/models/records';

export type ContractType = 'warranty' | 'connected' | 'service';
export const CONTRACT_TYPES: readonly ContractType[] = ['warranty', 'connected', 'service'];

/* ---------------------------------------------------------------- helpers */

function configurationOf(given?: Config): Record<string, unknown> {
  return given ?? appContext.configuration ?? {};
}

function epics(configuration: Config): Record<string, unknown> {
  const value = (configurationOf(configuration).epics ?? appSettings.epics) as unknown;
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

export function userOf(ctx: AppContext | null | undefined): User | undefined {
  const user = (ctx ?? appContext).user;
  return user instanceof User ? user : undefined;
}

function idsOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String);
  return value === undefined || value === null ? [] : [String(value)];
}

/* ---------------------------------------------------------------- dealers */

/**
 * Fills the web site and the service groups of one dealer, in place. The
 * template filler loads on first use: no start-up path parses a dealer.
 */
export async function parseDealer(dealer: Dealer, configuration?: Config): Promise<Dealer> {
  const c = configurationOf(configuration);
  const template = c.dealerwebsiteurl ?? appSettings.dealerwebsiteurl;
  const contact = (dealer.contact ??= {});
  if (typeof template === 'string' && template && dealer.hasDealerWebsite && !contact.website && dealer.urlId !== `${dealer.dealerId}-${dealer.siteId}`) {
    const { replaceParams } = await import('#/utils/jsonpath');
    contact.website = replaceParams(template, dealer);
  }
  if (Array.isArray(dealer.servicesStructure)) {
    await startupPicklists();
    const offered = new Set(dealer.servicesStructure.flatMap((s) => idsOf(s?.serviceId)));
    const groups = Array.isArray(c.dealersServices) ? (c.dealersServices as DealerServiceGroup[]) : [];
    dealer.services = groups.filter((group) => idsOf(group.servicesIds).some((id) => offered.has(id)));
  }
  return dealer;
}

export interface DealerSearch {
  lat?: number;
  long?: number;
  size?: number | string;
  start?: number;
  services?: number | string | Array<number | string>;
  [field: string]: unknown;
}

/** The FR market lists only the dealers of its one after-sales service. */
export const FR_DEALER_SERVICE = 103;

function dealersOf(answer: DealerList): Dealer[] {
  return Array.isArray(answer?.dealers) ? answer.dealers : [];
}

/** Dealers around a point, the user's favourite first. */
export async function getDealersList(user: User | null | undefined, configuration: Config, search: DealerSearch, silent = false): Promise<Dealer[]> {
  const query: DealerSearch = { ...search };
  query.size ??= -1;
  query.start ??= 0;
  if (getCountry() === 'FR') query.services = FR_DEALER_SERVICE;
  let dealers: Dealer[];
  if (Array.isArray(query.services)) {
    const answers = await Promise.all(
      query.services.map((id) => callKorvexAPI('dealer', null, { ...query, services: id }, null, !silent)),
    );
    dealers = [];
    for (const dealer of answers.flatMap(dealersOf)) {
      if (!dealers.some((known) => isEqual(known, dealer))) dealers.push(dealer);
    }
  } else {
    dealers = dealersOf(await callKorvexAPI('dealer', null, query, null, !silent));
  }
  const favourite = user?.get('favouriteDealers')?.[0];
  const at = favourite === undefined ? -1 : dealers.findIndex((d) => d._id === favourite);
  if (at > 0) dealers.unshift(...dealers.splice(at, 1));
  return Promise.all(dealers.map((dealer) => parseDealer(dealer, configuration)));
}

export async function getAllDealersList(configuration: Config): Promise<Dealer[]> {
  const answer = await callKorvexAPI('dealers', null, { size: -1 });
  return Promise.all(dealersOf(answer).map((dealer) => parseDealer(dealer, configuration)));
}

export async function getDealer(configuration: Config, dealerId: string, spinner = true): Promise<Dealer> {
  requireArguments('getDealer', { dealerId });
  const dealer = await callKorvexAPI('getDealer', null, null, { dealerId }, spinner);
  return parseDealer(dealer, configuration);
}

/** Cached under /v1/dealers/services/{}: the list is asked for with an empty record. */
export function getDealersServices(): Promise<Record<string, string>> {
  return callKorvexAPI('dealersServices', null, {});
}

/* ----------------------------------------------------------------- offers */

export async function getVehicleOffers(vehicle: OwnedVehicle, maxCount = 10, spinner = true): Promise<Offer[]> {
  try {
    const answer = await callKorvexAPI('vehicleOffers', null, null, { vin: vehicle.vin, maxCount }, spinner);
    if (answer.length > 0) vehicle.offers = answer;
    return answer;
  } catch {
    // A failed load keeps the offers last shown.
    vehicle.offers ??= [];
    return vehicle.offers as Offer[];
  }
}

export async function getPersonalOffers(user: User, maxCount = 10, spinner = true): Promise<Offer[] | undefined> {
  let answer: Offer[];
  try {
    answer = await callKorvexAPI('personalOffers', null, null, { email: String(user.get('email') ?? ''), maxCount }, spinner);
  } catch {
    return undefined;
  }
  personalOffersTracking(Array.isArray(answer) ? answer : []);
  // Sample offers are shown, never kept on the account.
  if (!korvex.mock) user.set('offers', answer, { validate: false });
  return answer;
}

/* -------------------------------------------------------------- contracts */

export const CONTRACT_TYPE_ERROR = 'Incorrect contractType parameter. Should be connected, warranty or service';

export async function getContractsByType(ctx: AppContext, vehicle: OwnedVehicle, type: string, spinner = true): Promise<Contract[]> {
  if (!(CONTRACT_TYPES as readonly string[]).includes(type)) throw new Error(CONTRACT_TYPE_ERROR);
  const contracts = (vehicle.contracts ??= {}) as Record<string, Contract[]>;
  try {
    const answer = await callKorvexAPI('contracts', ctx, null, { vin: vehicle.vin, contractType: type }, spinner);
    const list = Array.isArray(answer?.contracts) ? answer.contracts : [];
    // Sample contracts are answered, never kept on the car.
    if (korvex.mock) return list;
    contracts[type] = list;
    // Each contract is looked at once, when its own type arrives.
    contractsTracking(contracts[type]);
  } catch {
    contracts[type] ??= [];
  }
  return contracts[type];
}

/** Loads every type at once; rejects when a type is refused, after the others have loaded. */
export async function getContractsByTypes(
  ctx: AppContext,
  vehicle: OwnedVehicle,
  types: readonly string[] = CONTRACT_TYPES,
  spinner = true,
): Promise<VehicleContracts> {
  const results = await Promise.allSettled(types.map((type) => getContractsByType(ctx, vehicle, type, spinner)));
  const refused = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (refused) throw refused.reason;
  return vehicle.contracts as VehicleContracts;
}

/* ------------------------------------------------------------ maintenance */

export const UPCOMING_GROUPS = 4;

function localMidnight(text: unknown): Date | undefined {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}

/** The first four groups, without those due more than two years ahead. */
export function dueGroups(groups: UpcomingServiceGroup[], at: number = now()): UpcomingServiceGroup[] {
  const limit = new Date(at);
  limit.setFullYear(limit.getFullYear() + 2);
  return groups.slice(0, UPCOMING_GROUPS).filter((group) => {
    const due = localMidnight(group?.items?.[0]?.date);
    return due !== undefined && due.getTime() <= limit.getTime();
  });
}

export async function getVehicleUpcomingServices(ctx: AppContext, vehicle: OwnedVehicle, spinner = true): Promise<OwnedVehicle['upcomingServices']> {
  let answer: KorvexAnswers['getUpcomingServices'];
  try {
    answer = await callKorvexAPI('getUpcomingServices', ctx, null, { vin: vehicle.vin }, spinner);
  } catch {
    vehicle.upcomingServices ??= [];
    return vehicle.upcomingServices;
  }
  if (Array.isArray(answer?.upcomingServices)) {
    const groups = dueGroups(answer.upcomingServices);
    vehicle.upcomingServices = groups;
    upcomingServicesTracking(groups);
  }
  return vehicle.upcomingServices;
}

export async function getVehicleServiceHistory(ctx: AppContext, vehicle: OwnedVehicle, spinner = true): Promise<ServiceHistory> {
  let history: ServiceHistory;
  try {
    history = await callKorvexAPI('getServiceHistory', ctx, null, { vin: vehicle.vin }, spinner);
  } catch {
    vehicle.serviceHistory ??= {};
    return vehicle.serviceHistory as ServiceHistory;
  }
  vehicle.serviceHistory = history;
  return history;
}

/** The services of a history's visits, in the order its screen lists them. */
export function historyServices(history: ServiceHistory | null | undefined): ServiceVisit[] {
  return (history?.years ?? []).flatMap((year) =>
    (year?.months ?? []).flatMap((month) => (month?.visits ?? []).flatMap((visit) => (visit?.services ?? []).filter(Boolean))),
  );
}

/**
 * Names the garage of each visit from its dealer record. Only the history's own
 * screen shows the names, so they are asked when it opens, not with the
 * account. Resolves with whether a name was added; a failed lookup leaves its
 * visit unnamed.
 */
export async function nameHistoryGarages(configuration: Config, history: ServiceHistory | null | undefined): Promise<boolean> {
  const unnamed = historyServices(history).filter((service) => service.dealerId && service.tradingName === undefined);
  const named = await Promise.all(
    unnamed.map((service) =>
      getDealer(configuration, String(service.dealerId), false).then(
        (dealer) => {
          service.tradingName = dealer.tradingName;
          return dealer.tradingName !== undefined;
        },
        () => false,
      ),
    ),
  );
  return named.includes(true);
}

export async function getStaticMaintenance(ctx: AppContext, vehicle: OwnedVehicle, spinner = true): Promise<Record<string, unknown>> {
  try {
    vehicle.staticmaintenance = await callKorvexAPI('staticMaintenance', ctx, null, { vin: vehicle.vin }, spinner);
  } catch {
    vehicle.staticmaintenance ??= {};
  }
  return vehicle.staticmaintenance ?? {};
}

function hasGoodSpecifications(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !('error' in value) && Object.keys(value).length > 0;
}

// Known for this run only: the car record, which is stored, never holds the failure.
const specificationsServerFailed = new Set<string>();

/** Whether the car has no specifications because the server failed their last load. */
export function specificationsFailed(vehicle: { vin?: unknown }): boolean {
  return typeof vehicle.vin === 'string' && specificationsServerFailed.has(vehicle.vin);
}

export async function getSpecifications(ctx: AppContext, vehicle: OwnedVehicle, spinner = true): Promise<Record<string, unknown>> {
  try {
    vehicle.specifications = await callKorvexAPI('specifications', ctx, null, { vin: vehicle.vin }, spinner);
    specificationsServerFailed.delete(vehicle.vin);
  } catch (error) {
    // Specifications loaded before stay; only a car without them shows the failure,
    // and keeps none of an error record stored earlier.
    if (!hasGoodSpecifications(vehicle.specifications)) {
      delete vehicle.specifications;
      if (error instanceof HttpError && error.failure.status === 500) specificationsServerFailed.add(vehicle.vin);
      else specificationsServerFailed.delete(vehicle.vin);
    }
  }
  return vehicle.specifications ?? {};
}

// Car records whose specifications were asked since the record was loaded.
const specificationsAsked = new WeakSet<object>();

/**
 * Asks a car's specifications the first time its details page opens after the
 * car was loaded: that page alone shows them, so the sign-in leaves them out.
 * Resolves with whether they were asked now.
 */
export async function loadSpecificationsOnce(ctx: AppContext, vehicle: OwnedVehicle): Promise<boolean> {
  if (specificationsAsked.has(vehicle)) return false;
  specificationsAsked.add(vehicle);
  await getSpecifications(ctx, vehicle, false);
  return true;
}

/* ---------------------------------------------------------- vehicle change */

export const UPDATE_VEHICLE_ERROR = 'please provide valid body parameters : registrationNumber, mileage or averageMileage';

function usable(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

// The service keeps whole kilometres and upper-case registration numbers.
function heldAsSent(held: Record<string, unknown>, body: Record<string, unknown>): boolean {
  return Object.entries(body).every(([field, value]) => {
    if (value === undefined || value === null) return true;
    if (field === 'registrationNumber') return String(held[field] ?? '') === String(value).trim().toUpperCase();
    return Number(held[field]) === Math.round(Number(value));
  });
}

/** The vehicle changes' refusals that have words of their own. */
export function vehicleRefusal(reason: string): string | undefined {
  return reason === 'invalid_registrationNumber' ? 'registercar_incorrect_registration_number' : undefined;
}

/**
 * Changes the registration number or mileages of a vehicle, then reloads its
 * upcoming services. A lost answer is settled by reading the vehicle again;
 * rejects with `WriteFailed` (see `confirmWrite`).
 */
export async function updateVehicle(ctx: AppContext, vehicle: OwnedVehicle, fields: Record<string, unknown>, spinner = true): Promise<void> {
  if (!usable(fields?.registrationNumber) && !usable(fields?.mileage) && !usable(fields?.averageMileage)) {
    throw new Error(UPDATE_VEHICLE_ERROR);
  }
  const body = { ...fields };
  mileagesToService(body, ctx.configuration);
  let reread: Record<string, unknown> | undefined;
  const answer = await confirmWrite({
    send: () => callKorvexAPI('updateVehicule', ctx, body, { vin: vehicle.vin }, spinner),
    landed: async () => {
      reread = await callKorvexAPI('getVehicule', ctx, null, { vin: vehicle.vin }, false);
      return heldAsSent(reread, body);
    },
    renew: () => refreshToken(ctx),
    needsConnection: spinner,
  }) ?? reread;
  if (answer && typeof answer === 'object') {
    mileagesToKm(answer, ctx.configuration);
    mergeInPlace(vehicle, answer);
  }
  await getVehicleUpcomingServices(ctx, vehicle, true);
  bus.trigger(`${vehicle.vin}:upcomingServices:update`);
}

/* ----------------------------------------------------------------- orders */

export const CMDM_ERROR = 'User have a cmdmId.';

function garageOf(user: User): NonNullable<UserProfile['vehicles']> {
  const garage = user.get('vehicles');
  if (garage) return garage;
  const created = { owned: [] };
  user.set('vehicles', created, { validate: false, nocache: true });
  return created;
}

function markManualKnown(user: User): void {
  if (user.get('hasAtLeastOneEGuideOrManual') !== true) user.set('hasAtLeastOneEGuideOrManual', true, { validate: false, nocache: true });
}

/** The account's car orders, each with its picture; its manual is sized by `findManuals`. */
export async function getOrders(ctx: AppContext, spinner = true): Promise<OrderedVehicle[] | undefined> {
  const user = userOf(ctx);
  if (user?.get('cmdmId')) throw new Error(CMDM_ERROR);
  let answer: KorvexAnswers['getOrders'];
  try {
    answer = await callKorvexAPI('getOrders', ctx, null, null, spinner);
  } catch {
    return undefined;
  }
  const orders = Array.isArray(answer?.vehicles) ? answer.vehicles : [];
  const configuration = ctx?.configuration;
  for (const order of orders) {
    void applyPictureRule(order, configuration);
    if (order.vehicleName === undefined || order.vehicleName === null) order.vehicleName = '';
    deferManual(order, manualAddress(order, configuration));
  }
  if (user) garageOf(user).ordered = orders;
  return orders;
}

/**
 * Sizes the owner's manuals of the account's cars and orders not sized yet and
 * sets their notices (null when the size cannot be read: offered to no one).
 * Only the side menu and my cars info offer the manuals, so they ask, not the
 * sign-in. Resolves with whether a manual was found.
 */
export async function findManuals(ctx: AppContext): Promise<boolean> {
  const user = userOf(ctx);
  const garage = user?.get('vehicles');
  const records: Array<OwnedVehicle | OrderedVehicle> = [...(garage?.owned ?? []), ...(garage?.ordered ?? [])];
  const found = await Promise.all(
    records.map(async (record) => {
      const sizing = sizeDeferredManual(record);
      if (!sizing) return false;
      const notice = await sizing.catch(() => null);
      record.carInfoNotice = notice;
      if (notice && user) markManualKnown(user);
      return notice !== null;
    }),
  );
  return found.includes(true);
}

/** How the registration screen names the owner of an ordered car. */
export type OrderContact =
  | { mobileNumber: string }
  | { landlineNumber: string }
  | { addressDetails: string }
  /** The screen's query text: "&mobileNumber=…", "&landlineNumber=…" or "&addressDetails=…". */
  | string;

function contactFields(contact: OrderContact): Record<string, string> {
  if (typeof contact !== 'string') return contact as Record<string, string>;
  const m = /^&?(mobileNumber|landlineNumber|addressDetails)=(.*)$/s.exec(contact);
  return m ? { [m[1]]: m[2] } : {};
}

/** Cars ordered under a name and a contact detail. Rejects with the failed request. */
export async function getManualOrders(ctx: AppContext, firstName: string, lastName: string, contact: OrderContact): Promise<unknown> {
  requireArguments('getManualOrders', { firstName, lastName, contact });
  const parameters = { firstName: firstName.toUpperCase(), lastName: lastName.toUpperCase(), ...contactFields(contact) };
  const answer = await callKorvexAPI('addOrderMobileNumber', ctx, null, { parameters });
  tagPush({ event: 'openScreen', screenName: 'Me & My Car | New Car Registered - Ordered Car' });
  // The account's orders have changed: the cached list would hide the one just found at the next reload.
  storage().removeItem(cacheKey(configurationAPI.getOrders.url, null));
  const user = userOf(ctx);
  if (user) {
    const list = Array.isArray(answer) ? answer : (answer as { vehicles?: unknown })?.vehicles;
    garageOf(user).ordered = (Array.isArray(list) ? list : []) as OrderedVehicle[];
  }
  return answer;
}

/* --------------------------------------------------------------- messages */

/** The messages record; a failed load resolves with null and keeps the messages last loaded. */
export async function getMessages(ctx: AppContext, _messageId?: string, spinner = true): Promise<UserMessages | null> {
  let answer: UserMessages;
  try {
    answer = await callKorvexAPI('getMessages', ctx, null, null, spinner);
  } catch {
    return null;
  }
  userOf(ctx)?.set('messages', answer, { validate: false });
  return answer;
}

export function updateMessage(ctx: AppContext, messageId: string, body: Record<string, unknown>): Promise<unknown> {
  requireArguments('updateMessage', { messageId: messageId === '' || messageId === null ? undefined : messageId, body });
  return callKorvexAPI('updateMessage', ctx, body, { messageId });
}

export function deleteMessages(ctx: AppContext, messageIds: string[]): Promise<unknown> {
  requireArguments('deleteMessages', { messageIds: Array.isArray(messageIds) && messageIds.length > 0 ? messageIds : undefined });
  return callKorvexAPI('deleteMessages', ctx, null, { messageId: messageIds.join(',') });
}

/* ------------------------------------------------------- reference data */

export function getMaritalStatus(): Promise<string[]> {
  return callKorvexAPI('maritalStatus');
}

export function getTitle(spinner = true): Promise<string[]> {
  return callKorvexAPI('title', null, undefined, null, spinner);
}

export function getTopics(): Promise<string[]> {
  return callKorvexAPI('topics');
}

export function getChannels(): Promise<string[]> {
  return callKorvexAPI('channels');
}

export function searchPostcode(_ctx: AppContext | null, postcode: string): Promise<Array<Record<string, unknown>>> {
  requireArguments('searchPostcode', { postcode });
  return callKorvexAPI('searchPostcode', null, null, { addressCode: postcode });
}

export function getApiKeys(country: string, language: string): Promise<ApiKeysAnswer> {
  requireArguments('getApiKeys', { country, language });
  return callKorvexAPI('getApikeys', null, null, { country, language });
}

/** Feature switches of the loading, read once per call. */
export function serviceSwitches(configuration: Config): { serviceHistory: boolean; upcomingServices: boolean; staticmaintenance: boolean; contracts: false | readonly string[]; orders: boolean } {
  const e = epics(configuration);
  const contracts = e.contracts;
  return {
    serviceHistory: Boolean(e.serviceHistory),
    upcomingServices: Boolean(e.upcomingServices),
    staticmaintenance: Boolean(e.staticmaintenance),
    contracts: contracts ? (Array.isArray(contracts) ? contracts.map(String) : CONTRACT_TYPES) : false,
    orders: Boolean(e.orders),
  };
}
