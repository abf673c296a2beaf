// The owner-services contract: every operation the app sends, by name, and
// what each answers. `callKorvexAPI` (./client.ts) is driven entirely by this table.
import type { AnswerShape } from '#/services/answers';
import type { DataPower, OpenRecord, OrderedVehicle, OwnedVehicle, StatusAnswer, UpcomingServiceGroup, UserMessages, UserProfile } from '#/models/records';
import type { AddVehicleAnswer, ApiKeysAnswer, Contract, Dealer, DealerList, Offer, PasswordLoginAnswer, ServiceHistory, SessionLoginAnswer } from './types';

/**
 * The table's rows are checked against this union, so a verb that is misspelt or in lower case
 * fails the type check instead of reaching the network.
 */
export type KorvexMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';

/**
 * Both content types are left without an annotation so that each keeps its literal type.
 * `contentType` below is written as `typeof FORM | typeof JSON_TYPE`; annotating these as `string`
 * would let any text through.
 */
export const FORM = 'application/x-www-form-urlencoded';
export const JSON_TYPE = 'application/json';

/**
 * Only `url` and `method` are required; a row leaves out what it does not need. The rows are
 * declared `as const`, so a field left out is absent from that row's own type, and code that reads
 * an optional field for any name has to view the row as this interface.
 */
export interface KorvexOperation {
  /** Path template; `{name}` placeholders are filled from the path values. */
  url: string;
  /**
   * A url alone does not identify an operation. `/v2/users` is read by `profile` with GET, changed
   * by `updateProfile` with PUT and posted to by `register`.
   */
  method: KorvexMethod;
  /** Send the bearer token (and check it first). */
  addToken?: boolean;
  /**
   * Independent of `addToken`: the dealer rows set this one alone, `newPassword` sets only the
   * token, and the two login rows set neither.
   */
  addClientKey?: boolean;
  /** Store answers in the local cache. */
  cache?: boolean;
  /** Milliseconds a stored answer counts as fresh; absent: stored, never served. */
  cacheTime?: number;
  /**
   * No GET row sets this. A row that changes data may leave it out too, as `deleteMessages` does,
   * whose ids travel in the url.
   */
  contentType?: typeof FORM | typeof JSON_TYPE;
  /** true: base `apiUrl`; false or absent: base `server`. */
  geo?: boolean;
  /** The operation never shows the spinner. */
  disabledSpinner?: boolean;
  /** What a data operation answers; any other answer is a failure, never cached. */
  answer?: AnswerShape;
}

/**
 * What each operation answers. Where the table gives an `answer` shape the
 * pipeline has checked it; elsewhere the type is the service's word only,
 * which is why those are status records of optional fields, or unknown.
 */
export interface KorvexAnswers {
  login: PasswordLoginAnswer;
  loginWithGigyaSession: SessionLoginAnswer;
  logout: StatusAnswer;
  profile: UserProfile;
  updateProfile: UserProfile;
  changeEmail: StatusAnswer;
  deleteAccount: StatusAnswer;
  /** A HEAD: no body to read. */
  validateToken: unknown;
  forgotPassword: StatusAnswer;
  newPassword: StatusAnswer;
  register: StatusAnswer;
  dealer: DealerList;
  /**
   * Same path and shape as `dealer`, but stored for a day, which suits the whole list
   * `getAllDealersList` asks for. Searches around a point go through `dealer`, whose row stores
   * nothing.
   */
  dealers: DealerList;
  /** Service key → service name. */
  dealersServices: Record<string, string>;
  /**
   * The dealer record itself, not a list holding one. It is kept for a week, so a later lookup of
   * the same dealer, such as one by `nameHistoryGarages`, can be answered from the cache.
   */
  getDealer: Dealer;
  addVehicule: AddVehicleAnswer;
  removeVehicule: StatusAnswer;
  /**
   * Unlike the other vehicle writes, this row demands a record, because `updateVehicle` merges the
   * answer into the car it was given.
   */
  updateVehicule: OwnedVehicle;
  getVehicule: OwnedVehicle;
  myOffers: Offer[];
  vehicleOffers: Offer[];
  personalOffers: Offer[];
  /**
   * The row caches this for a week without giving a shape, so a reader has to narrow the value
   * before using it.
   */
  grades: unknown;
  maritalStatus: string[];
  title: string[];
  channels: string[];
  topics: string[];
  ots: unknown;
  /**
   * The field name is repeated as `listIn` in the row. The type check compares the operation names
   * of map and table, not their shapes, so a rename here has to be made in the row as well.
   */
  contracts: { contracts: Contract[] };
  datapower: DataPower;
  /**
   * `getMessages` stores this whole record on the account, counts included, and not just the list
   * inside it.
   */
  getMessages: UserMessages;
  updateMessage: StatusAnswer;
  deleteMessages: StatusAnswer;
  getServiceHistory: ServiceHistory;
  getUpcomingServices: { upcomingServices: UpcomingServiceGroup[] };
  /**
   * Kept for 12 hours. `getManualOrders` removes the stored copy after a successful lookup, since
   * the old list would lack the order just found.
   */
  getOrders: { vehicles: OrderedVehicle[] };
  /**
   * The row sets `cache` without a `cacheTime`, so a stored answer never counts as fresh and does
   * not spare the next request.
   */
  getApikeys: ApiKeysAnswer;
  /** A list of orders or a record holding one, depending on the market's service. */
  addOrderMobileNumber: unknown;
  searchPostcode: OpenRecord[];
  staticMaintenance: OpenRecord;
  specifications: OpenRecord;
}

/**
 * The two plain shapes keep their literal types because they carry no annotation, and the rows'
 * check against `AnswerShape` works on those literals. A list inside a record is written as `{
 * listIn: … }` instead.
 */
const RECORD = 'record';
const LIST = 'list';

/**
 * 60 × 60 × 1000 milliseconds. These constants have to stand above the table, which reads them
 * while the module loads; `getOrders` takes 12 × 3600000 = 43200000.
 */
const HOUR = 3600000;
const DAY = 86400000;
/**
 * 7 × 86400000. It is used for data such as picklists, dealer records and specifications, while
 * offers and the service history get a day.
 */
const WEEK = 604800000;

// Keyed by the answer map: a name missing from either side fails the type check.
export const configurationAPI = {
  login: { url: '/v1/users/login', method: 'POST', contentType: FORM, geo: true, answer: RECORD },
  loginWithGigyaSession: { url: '/v1-5/users/login', method: 'POST', contentType: JSON_TYPE, geo: true, answer: RECORD },
  logout: { url: '/v1/users/logout', method: 'POST', addToken: true, contentType: FORM, geo: true },
  profile: { url: '/v2/users', method: 'GET', addToken: true, addClientKey: true, geo: true, answer: RECORD },
  updateProfile: { url: '/v2/users', method: 'PUT', addToken: true, addClientKey: true, contentType: JSON_TYPE, geo: true, answer: RECORD },
  changeEmail: { url: '/v1/users/username', method: 'POST', addToken: true, contentType: FORM, geo: false },
  deleteAccount: { url: '/v1/users/deactivate', method: 'POST', addToken: true, contentType: JSON_TYPE, geo: true },
  validateToken: { url: '/v1/users/validate', method: 'HEAD', addToken: true, contentType: JSON_TYPE, geo: true },
  forgotPassword: { url: '/v1/users/password/send-reset-request', method: 'POST', contentType: FORM, geo: true },
  newPassword: { url: '/v1/users/password', method: 'PUT', addToken: true, contentType: FORM, geo: true },
  register: { url: '/v2/users', method: 'POST', addClientKey: true, contentType: JSON_TYPE, geo: true },
  dealer: { url: '/v1/dealers', method: 'GET', addClientKey: true, geo: true, answer: { listIn: 'dealers' } },
  dealers: { url: '/v1/dealers', method: 'GET', addClientKey: true, cache: true, cacheTime: DAY, geo: true, answer: { listIn: 'dealers' } },
  dealersServices: { url: '/v1/dealers/services', method: 'GET', addClientKey: true, cache: true, cacheTime: WEEK, geo: true, answer: RECORD },
  getDealer: { url: '/v1/dealers/{dealerId}', method: 'GET', addClientKey: true, cache: true, cacheTime: WEEK, geo: true, answer: RECORD },
  addVehicule: { url: '/v2/users/vehicles', method: 'POST', addToken: true, addClientKey: true, contentType: JSON_TYPE, geo: true },
  removeVehicule: { url: '/v2/users/vehicles/{vin}', method: 'DELETE', addToken: true, addClientKey: true, contentType: JSON_TYPE, geo: true },
  updateVehicule: { url: '/v2/users/vehicles/{vin}', method: 'PUT', addToken: true, addClientKey: true, contentType: JSON_TYPE, geo: true, answer: RECORD },
  getVehicule: { url: '/v2/users/vehicles/{vin}', method: 'GET', addToken: true, addClientKey: true, geo: true, disabledSpinner: true, answer: RECORD },
  myOffers: { url: '/v2/offers', method: 'GET', cache: true, cacheTime: DAY, geo: true, answer: LIST },
  vehicleOffers: {
    url: '/personalisation/offers/vin?targetId={vin}&maxCount={maxCount}',
    method: 'GET',
    cache: true,
    cacheTime: DAY,
    geo: true,
    disabledSpinner: true,
    answer: LIST,
  },
  personalOffers: {
    url: '/personalisation/offers/email?targetId={email}&maxCount={maxCount}',
    method: 'GET',
    cache: true,
    cacheTime: DAY,
    geo: true,
    disabledSpinner: true,
    answer: LIST,
  },
  grades: { url: '/v1/models/grades', method: 'GET', cache: true, cacheTime: WEEK, geo: true },
  maritalStatus: { url: '/owner-services/picklist/MaritalStatus', method: 'GET', cache: true, cacheTime: WEEK, geo: true, answer: LIST },
  title: { url: '/owner-services/picklist/Title', method: 'GET', cache: true, cacheTime: WEEK, geo: true, answer: LIST },
  channels: { url: '/owner-services/picklist/Channels', method: 'GET', cache: true, cacheTime: WEEK, geo: true, answer: LIST },
  topics: { url: '/owner-services/picklist/Topics', method: 'GET', cache: true, cacheTime: WEEK, geo: true, answer: LIST },
  ots: { url: '/owner-services/vantora/ots', method: 'GET', geo: true },
  contracts: {
    url: '/v2/users/contracts/{vin}?contractType={contractType}',
    method: 'GET',
    addToken: true,
    addClientKey: true,
    cache: true,
    cacheTime: HOUR,
    geo: true,
    answer: { listIn: 'contracts' },
  },
  datapower: { url: '/v2/vantora/datapower?vin={vin}', method: 'GET', addToken: true, addClientKey: true, geo: true, answer: RECORD },
  getMessages: { url: '/v2/users/messages', method: 'GET', addToken: true, addClientKey: true, geo: true, answer: { listIn: 'messages' } },
  updateMessage: {
    url: '/v2/users/messages/{messageId}',
    method: 'PUT',
    addToken: true,
    addClientKey: true,
    contentType: JSON_TYPE,
    geo: true,
  },
  deleteMessages: { url: '/v2/users/messages?ids={messageId}', method: 'DELETE', addToken: true, addClientKey: true, geo: true },
  getServiceHistory: {
    url: '/v2/users/vehicles/{vin}/serviceHistory',
    method: 'GET',
    addToken: true,
    addClientKey: true,
    cache: true,
    cacheTime: DAY,
    geo: true,
    answer: RECORD,
  },
  getUpcomingServices: { url: '/v2/users/vehicles/{vin}/upcomingServices', method: 'GET', addToken: true, addClientKey: true, geo: true, answer: { listIn: 'upcomingServices' } },
  getOrders: {
    url: '/v2/users/orders/vehicles',
    method: 'GET',
    addToken: true,
    addClientKey: true,
    cache: true,
    cacheTime: 12 * HOUR,
    geo: true,
    answer: { listIn: 'vehicles' },
  },
  getApikeys: { url: '/v2/authorisation/{country}/{language}', method: 'GET', addClientKey: true, cache: true, geo: false, answer: RECORD },
  addOrderMobileNumber: { url: '/v2/users/orders/vehicles?{parameters}', method: 'GET', addToken: true, addClientKey: true, geo: true },
  searchPostcode: { url: '/v2/utils/addresses/{addressCode}', method: 'GET', addClientKey: true, geo: true, answer: LIST },
  staticMaintenance: {
    url: '/v2/users/vehicles/{vin}/staticMaintenancePlan',
    method: 'GET',
    addToken: true,
    addClientKey: true,
    cache: true,
    cacheTime: HOUR,
    geo: true,
    answer: RECORD,
  },
  specifications: {
    url: '/v2/users/vehicles/{vin}/specifications',
    method: 'GET',
    addToken: true,
    addClientKey: true,
    cache: true,
    cacheTime: WEEK,
    geo: true,
    answer: RECORD,
  },
} as const satisfies Record<keyof KorvexAnswers, KorvexOperation>;

/**
 * Taken from the table, yet equal to the keys of `KorvexAnswers`, since `satisfies` rejects both a
 * missing and an extra row. One name can therefore index the row and its answer type.
 */
export type KorvexOperationName = keyof typeof configurationAPI;
