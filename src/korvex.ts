// Owner-services client: the one request pipeline driven by the operation
// table, the sign-in flows on top of the identity service, and the account
// operations.
import { appSettings } from './configuration/settings';
import type { AppContext } from './context';
import { context as appContext } from './context';
import { answerFits, unexpectedAnswer } from './data/answers';
import { configurationAPI, JSON_TYPE, FORM, type KorvexOperation } from './data/configurationAPI';
import { entryAnswer, getUser as storedUserRecord, readCacheEntry, writeCacheEntry, type CacheEntry } from './data/korvexcache';
import { gigya, isSignInRefused } from './gigya';
import { bus } from './lib/bus';
import { now } from './lib/clock';
import { httpRequest, HttpError, type HttpMethod } from './lib/http';
import type { UserProfile } from './models/records';
import { User } from './models/user';
import { messageList, showMessage } from './notify';
import { isOffline } from './utils/device';

/** The app-wide owner-services settings (the configuration's `korvex` block). */
export interface KorvexSettings {
  server?: string;
  apiUrl?: string;
  apikey?: string;
  clientkey?: string;
  timeout?: number;
  country?: string;
  language?: string;
  [field: string]: unknown;
}

let settingsRecord: KorvexSettings | undefined;

/** Publishes the settings record; without one the configuration's `korvex` block is read. */
export function setKorvexSettings(settings: KorvexSettings | undefined): void {
  settingsRecord = settings;
}

export function korvexSettings(): KorvexSettings {
  if (settingsRecord) return settingsRecord;
  const block = appContext.configuration?.korvex;
  return typeof block === 'object' && block !== null ? (block as KorvexSettings) : {};
}

function appSwitch(name: string): boolean {
  return Boolean(appContext.configuration?.[name]);
}

/** Raised at once for a required argument that was not given. */
export function requireArguments(operation: string, args: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(args)) {
    if (value === undefined) throw new Error(`${operation} ${name} parameter is requied`);
  }
}

export type PathValue = string | number | boolean | Record<string, string | number | boolean | null | undefined>;
export type RequestData = Record<string, unknown> | null | undefined;

// Values go into the path encoded; a record becomes an encoded query text.
function encodePathValue(value: PathValue): string {
  if (typeof value === 'object' && value !== null) return encodeFields(value);
  return encodeURIComponent(String(value));
}

function fieldText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

function encodeFields(fields: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const item of values) {
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(item === null ? '' : fieldText(item))}`);
    }
  }
  return parts.join('&');
}

export function buildPath(template: string, pathValues?: Record<string, PathValue> | null): string {
  let path = template;
  for (const [key, value] of Object.entries(pathValues ?? {})) {
    if (value === undefined || value === null) continue;
    path = path.replace(`{${key}}`, () => encodePathValue(value));
  }
  return path;
}

/** Storage key of a cached answer: the filled path, "/", the data as the caller passed it. */
export function cacheKey(path: string, data: RequestData): string {
  return `${path}/${JSON.stringify(data ?? null)}`;
}

function serverError(error: unknown): void {
  if (error instanceof HttpError && error.failure.status === 500 && !appSwitch('hideKorvexError500')) {
    showMessage(messageList(['korvex_error_500']));
  }
}

interface Prepared {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  body?: string;
  global: boolean;
  timeout?: number;
}

function prepare(op: KorvexOperation, path: string, data: RequestData, global: boolean, token?: string): Prepared {
  const settings = korvexSettings();
  const base = (op.geo ? settings.apiUrl : settings.server) ?? '';
  let url = base + path;
  const headers: Record<string, string> = {};
  if (op.contentType) headers['content-type'] = op.contentType;
  if (settings.apikey !== undefined) headers.apikey = String(settings.apikey);
  if (op.addClientKey && settings.clientkey !== undefined) headers.clientKey = String(settings.clientkey);
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  let body: string | undefined;
  const fields = data ?? {};
  if (op.method === 'GET' || op.method === 'HEAD') {
    const query = encodeFields(fields);
    if (query) url += (url.includes('?') ? '&' : '?') + query;
  } else if (op.contentType === JSON_TYPE) {
    body = data === undefined ? undefined : JSON.stringify(data);
  } else {
    const form = encodeFields(fields);
    if (form || op.contentType === FORM) body = form;
  }
  const timeout = typeof settings.timeout === 'number' ? settings.timeout : undefined;
  return { url, method: op.method, headers, body, global, timeout };
}

async function send<T>(op: KorvexOperation, path: string, request: Prepared): Promise<T> {
  const response = await httpRequest<T>({
    url: request.url,
    method: request.method,
    headers: request.headers,
    body: request.body,
    global: request.global,
    timeout: request.timeout,
  });
  if (op.answer && !answerFits(op.answer, response.data)) {
    throw unexpectedAnswer(op.answer, response.status, response.text, `${op.method} ${path.split('?')[0]}`);
  }
  return response.data;
}

/** The answer an entry holds when it is readable and of the operation's shape. */
function usableAnswer(op: KorvexOperation, entry: CacheEntry): { ok: true; answer: unknown } | { ok: false } {
  try {
    const answer = entryAnswer(entry);
    return answerFits(op.answer, answer) ? { ok: true, answer } : { ok: false };
  } catch {
    return { ok: false };
  }
}

/**
 * The sample answers of mock mode by operation name, given the path values and
 * data of the call. Installed by the module that holds them; without them an
 * operation in mock mode rejects.
 */
export type KorvexSamples = Record<string, (pathValues: Record<string, PathValue>, data: RequestData) => unknown>;

/** The operations that answer from samples while `korvex.mock` is on. */
export const MOCKED_OPERATIONS: readonly string[] = [
  'profile',
  'getUpcomingServices',
  'vehicleOffers',
  'personalOffers',
  'getServiceHistory',
  'contracts',
  'staticMaintenance',
];

let korvexSamples: KorvexSamples | undefined;

export function installKorvexSamples(given: KorvexSamples | undefined): void {
  korvexSamples = given;
}

// No request, no cache, no token: the sample settles at once.
function sampleAnswer<T>(name: string, pathValues: Record<string, PathValue> | null | undefined, data: RequestData): Promise<T> {
  const read = korvexSamples?.[name];
  if (!read) return Promise.reject(new Error(`No owner-services sample answer for ${name} is installed`));
  return Promise.resolve(read(pathValues ?? {}, data) as T);
}

/**
 * Sends one owner-services operation. Rejects with the `HttpError` of a failed
 * request (status, parsed body, status text and message in its `failure`);
 * offline it rejects without a value. An unknown operation throws at once.
 */
export function callKorvexAPI<T = unknown>(
  name: string,
  context?: AppContext | null,
  data?: RequestData,
  pathValues?: Record<string, PathValue> | null,
  spinner = true,
): Promise<T> {
  if (korvex.mock && MOCKED_OPERATIONS.includes(name)) return sampleAnswer<T>(name, pathValues, data);
  if (isOffline()) {
    showMessage(messageList(['no_connection'], { notConnected: true }));
    return Promise.reject(undefined);
  }
  const op: KorvexOperation | undefined = Object.prototype.hasOwnProperty.call(configurationAPI, name)
    ? (configurationAPI as Record<string, KorvexOperation>)[name]
    : undefined;
  if (!op) throw new Error(`Api ${name} is not known`);
  const started = now();
  const path = buildPath(op.url, pathValues);
  const global = op.disabledSpinner ? false : spinner;
  const key = cacheKey(path, data);

  // An entry that does not decrypt, or holds an answer of the wrong shape, counts as absent.
  let stale: { answer: unknown } | null = null;
  if (op.cache) {
    const entry = readCacheEntry(key);
    const held = entry ? usableAnswer(op, entry) : ({ ok: false } as const);
    if (entry && held.ok) {
      if (op.cacheTime !== undefined && entry.time > 0 && entry.time + op.cacheTime > started) return Promise.resolve(held.answer as T);
      stale = { answer: held.answer };
    }
  }

  const store = (answer: T): T => {
    if (op.cache) writeCacheEntry(key, answer, started);
    return answer;
  };

  if (!op.addToken) {
    return send<T>(op, path, prepare(op, path, data, global)).then(store, (error: unknown) => {
      serverError(error);
      throw error;
    });
  }

  const ctx = context ?? appContext;
  return ensureToken(ctx, global).then(
    () =>
      send<T>(op, path, prepare(op, path, data, global, ctx.token)).then(store, (error: unknown) => {
        serverError(error);
        // Only the server failing the request itself falls back on the expired answer.
        if (stale && error instanceof HttpError && error.failure.status === 500) return store(stale.answer as T);
        throw error;
      }),
    (error: unknown) => {
      serverError(error);
      throw error;
    },
  );
}

/** The token check before a token operation: renew when missing or refused. */
async function ensureToken(ctx: AppContext, global: boolean): Promise<void> {
  if (!ctx.token) {
    await refreshToken(ctx);
    return;
  }
  const check = configurationAPI.validateToken;
  const settings = korvexSettings();
  try {
    await httpRequest({
      url: (settings.apiUrl ?? '') + check.url,
      method: check.method,
      headers: {
        'content-type': JSON_TYPE,
        ...(settings.apikey !== undefined ? { apikey: String(settings.apikey) } : {}),
        Authorization: `Bearer ${ctx.token}`,
      },
      global,
    });
  } catch (error) {
    if (error instanceof HttpError && error.failure.status === 401) {
      await refreshToken(ctx);
      return;
    }
    throw error;
  }
}

/* ----------------------------------------------------------------------------
 * What the sign-in flows call in the modules that load the account and talk to
 * the connected car. The defaults load the bare profile; the App installs the
 * full loaders with `setKorvexCollaborators`.
 * ------------------------------------------------------------------------- */

export interface KorvexCollaborators {
  getUser(ctx: AppContext, password: string | undefined, spinner: boolean): Promise<User>;
  getUserProfileExtras(ctx: AppContext, spinner: boolean, waitForAll: boolean): Promise<User>;
  updateProfile(ctx: AppContext, fields: Record<string, unknown>): Promise<UserProfile>;
  stopMessagePolling(): void;
  /** Connected-car password grant. */
  getNewToken(email: string, password: string, spinner: boolean): Promise<void>;
  getFavorites(userId: string, vin: string): Promise<unknown>;
  /** Stored connected-car token of a user name, and stored favourites of a user id. */
  storedConnectedCarToken(email: string): unknown;
  storedFavorites(userId: string): unknown;
  setConnectedCarToken(token: unknown): void;
  /** Whether the connected-car settings hold a token. */
  hasConnectedCarToken(): boolean;
  /** The connected-car pairing check; with announce it fires "update:" + VIN + ":Mirabo" per car. */
  checkOTPPairing(profile: UserProfile, ctx: AppContext, spinner: boolean, announce: boolean): Promise<unknown>;
}

function contextUser(ctx: AppContext): User | undefined {
  return ctx.user instanceof User ? ctx.user : undefined;
}

const defaultCollaborators: KorvexCollaborators = {
  async getUser(ctx, password, spinner) {
    const answer = await callKorvexAPI<UserProfile>('profile', ctx, null, null, spinner);
    const current = contextUser(ctx);
    if (current) {
      current.set({ ...answer, password: current.get('password') }, { validate: false });
      return current;
    }
    const user = new User({ ...answer, password });
    user.configuration = ctx.configuration;
    ctx.user = user;
    return user;
  },
  async getUserProfileExtras(ctx) {
    return contextUser(ctx) as User;
  },
  async updateProfile(ctx, fields) {
    const answer = await callKorvexAPI<UserProfile>('updateProfile', ctx, fields);
    const user = contextUser(ctx);
    if (!user) return answer;
    user.set({ ...user.attributes, ...answer, password: user.get('password') }, { validate: false });
    return user.attributes as UserProfile;
  },
  stopMessagePolling() {},
  async getNewToken() {},
  async getFavorites() {
    return [];
  },
  storedConnectedCarToken() {
    return undefined;
  },
  storedFavorites() {
    return undefined;
  },
  setConnectedCarToken() {},
  hasConnectedCarToken() {
    return Boolean(appSettings.mirabo?.token);
  },
  async checkOTPPairing() {
    return undefined;
  },
};

let collaborators: KorvexCollaborators = { ...defaultCollaborators };

export function setKorvexCollaborators(given: Partial<KorvexCollaborators>): void {
  collaborators = { ...collaborators, ...given };
}

/** The installed collaborators, for the loading modules that call them in turn. */
export function korvexCollaborators(): Readonly<KorvexCollaborators> {
  return collaborators;
}

export function resetKorvexCollaborators(): void {
  collaborators = { ...defaultCollaborators };
}

/* ---------------------------------------------------------------- sign-in */

interface LoginAnswer {
  accessToken?: string;
  [field: string]: unknown;
}

function loginRecord(ctx: AppContext): Record<string, unknown> {
  const session = (ctx.gigyaSessionInfo ?? {}) as {
    UID?: unknown;
    UIDSignature?: unknown;
    signatureTimestamp?: unknown;
    profile?: { email?: unknown };
  };
  return {
    email: session.profile?.email,
    uid: session.UID,
    loginTimestamp: session.signatureTimestamp,
    signature: session.UIDSignature,
  };
}

async function loadUser(ctx: AppContext, email: string, password: string, spinner: boolean, waitForAll: boolean, favourites: boolean): Promise<User> {
  if (appSwitch('pavona')) {
    const [, user] = await Promise.all([
      collaborators.getNewToken(email, password, spinner).catch(() => undefined),
      collaborators.getUser(ctx, password, spinner),
    ]);
    const firstCar = user.get('vehicles')?.owned?.[0];
    const userId = user.get('id');
    if (favourites && firstCar && userId) {
      collaborators
        .getFavorites(userId, firstCar.vin)
        .then((list) => {
          ctx.favorites = list;
        })
        .catch(() => undefined);
    }
  } else {
    await collaborators.getUser(ctx, password, true);
  }
  await collaborators.getUserProfileExtras(ctx, false, waitForAll);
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
  const answer = await callKorvexAPI<LoginAnswer>('loginWithGigyaSession', ctx, loginRecord(ctx), null, spinner);
  ctx.token = answer.accessToken;
  return loadUser(ctx, email, password, spinner, waitForAll, true);
}

/** Quick start from the stored user; the full sign-in goes on in the background. */
export async function cachedLoginWithGigyaSession(email: string, password: string, ctx: AppContext): Promise<UserProfile> {
  const record = storedUserRecord();
  if (!record) {
    const user = await loginWithGigyaSession(email, password, ctx);
    return user.attributes as UserProfile;
  }
  if (appSwitch('pavona')) {
    const favourites = record.id ? collaborators.storedFavorites(record.id) : undefined;
    if (favourites !== undefined) ctx.favorites = favourites;
    const token = collaborators.storedConnectedCarToken(email);
    if (token !== undefined) collaborators.setConnectedCarToken(token);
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

let renewal: Promise<void> | undefined;

/**
 * Renews the bearer token with the stored credentials. Concurrent calls share
 * one renewal; credentials the identity service refused are not sent again.
 */
export function refreshToken(ctx: AppContext): Promise<void> {
  renewal ??= renew(ctx).finally(() => {
    renewal = undefined;
  });
  return renewal;
}

async function renew(ctx: AppContext): Promise<void> {
  const user = contextUser(ctx);
  const email = user?.get('email');
  const password = user?.get('password');
  if (!email || !password) throw new Error('No stored credentials to renew the token');
  if (isSignInRefused(email, password)) throw new Error('The stored credentials were refused; sign in again');
  await gigya.login(email, password, ctx, false);
  const answer = await callKorvexAPI<LoginAnswer>('loginWithGigyaSession', ctx, loginRecord(ctx), null, true);
  ctx.token = answer.accessToken;
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The maker's public web address, sent by the older sign-in (a build-time setting). */
export const MAKER_WEB_URL: string = env.VITE_MAKER_WEB_URL || 'https://www.vantora.example';

/** The older sign-in with e-mail and password at the owner services. */
export async function login(email: string, password: string, ctx: AppContext): Promise<User> {
  const answer = await callKorvexAPI<{ status_code?: string; access_token?: string }>('login', ctx, {
    loginID: email,
    password,
    redirect_uri: MAKER_WEB_URL,
  });
  ctx.token = answer.access_token;
  if (answer.status_code !== 'login_success') throw answer;
  return loadUser(ctx, email, password, true, false, false);
}

/* ------------------------------------------------------ account operations */

export interface StatusAnswer {
  status_code?: string;
  [field: string]: unknown;
}

export function logout(ctx: AppContext): Promise<StatusAnswer> {
  collaborators.stopMessagePolling();
  return callKorvexAPI<StatusAnswer>('logout', ctx, {});
}

export function createAccount(record: Record<string, unknown>): Promise<StatusAnswer> {
  requireArguments('createAccount', { record });
  return callKorvexAPI<StatusAnswer>('register', null, record);
}

export function forgotPassword(email: string): Promise<StatusAnswer> {
  requireArguments('forgotPassword', { email });
  return callKorvexAPI<StatusAnswer>('forgotPassword', null, { email });
}

export function changePassword(ctx: AppContext, password: string, newPassword: string): Promise<StatusAnswer> {
  requireArguments('changePassword', { password, newPassword });
  return callKorvexAPI<StatusAnswer>('newPassword', ctx, { password, newPassword }).then((answer) => {
    const user = contextUser(ctx);
    if (answer?.status_code === 'change_password_success' && user) {
      user.set('password', newPassword, { validate: false });
    }
    return answer;
  });
}

export function changeEmail(ctx: AppContext, newEmail: string, password: string): Promise<StatusAnswer> {
  requireArguments('changeEmail', { newEmail, password });
  return callKorvexAPI<StatusAnswer>('changeEmail', ctx, { newEmail, password });
}

export function deleteAccount(ctx: AppContext): Promise<StatusAnswer> {
  return callKorvexAPI<StatusAnswer>('deleteAccount', ctx, {});
}

export function updateProfile(ctx: AppContext, fields: Record<string, unknown>): Promise<UserProfile> {
  return collaborators.updateProfile(ctx, fields);
}

export const korvex = {
  /** When on, the operations of MOCKED_OPERATIONS answer from the installed samples and send nothing. */
  mock: false,
  callKorvexAPI,
  loginWithGigyaSession,
  cachedLoginWithGigyaSession,
  refreshToken,
  login,
  logout,
  createAccount,
  forgotPassword,
  changePassword,
  changeEmail,
  deleteAccount,
  updateProfile,
};
