// Owner-services client: the one request pipeline driven by the operation
// table, the sign-in flows on top of the identity service, and the account
// operations.
import type { AppContext } from '#/context';
import { context as appContext } from '#/context';
import { behindFirstScreen, whenIdle } from '#/configuration/behind';
import { answerFits, unexpectedAnswer } from '#/services/answers';
import { SignInNeeded } from '#/services/signinneeded';
import { configurationAPI, JSON_TYPE, FORM, type KorvexAnswers, type KorvexOperation, type KorvexOperationName } from './operations';
import { entryAnswer, readCacheEntry, writeCacheEntry, type CacheEntry } from '#/services/cacheentries';
import { gigya, isSignInRefused } from '#/services/identity';
import { now } from '#/lib/clock';
import { httpRequest, HttpError, type HttpMethod } from '#/lib/http';
import { storage } from '#/lib/storage';
import type { User } from '#/models/user';
import { isUser } from '#/models/userloader';
import type { StatusAnswer } from '#/models/records';
import { messageList, showMessage } from '#/lib/notify';
import { cipherLoaded, loadCipher } from '#/utils/cipherloader';
import { isOffline } from '#/utils/device';

/** The app-wide owner-services settings (the configuration's `korvex` block). */
export interface KorvexSettings {
  server?: string;
  apiUrl?: string;
  apikey?: string;
  clientkey?: string;
  timeout?: number;
  /** ms a passed token check is trusted before the next call checks again; default DEFAULT_TOKEN_TRUST. */
  tokenTrust?: number;
  country?: string;
  language?: string;
  [field: string]: unknown;
}

export const DEFAULT_TOKEN_TRUST = 60000;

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

function requestTimeout(settings: KorvexSettings): number | undefined {
  return typeof settings.timeout === 'number' ? settings.timeout : undefined;
}

interface Prepared {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  body?: string;
  global: boolean;
  timeout?: number;
  priority?: RequestPriority;
}

let lowPriority = false;

/**
 * Sends the calls `start` makes (synchronously) at low priority: loads behind
 * the screen, which the browser then serves after the screen's own pictures and code.
 */
export function inBackground<T>(start: () => T): T {
  const before = lowPriority;
  lowPriority = true;
  try {
    return start();
  } finally {
    lowPriority = before;
  }
}

function prepare(op: KorvexOperation, path: string, data: RequestData, global: boolean, low: boolean, token?: string): Prepared {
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
  return { url, method: op.method, headers, body, global, timeout: requestTimeout(settings), priority: low ? 'low' : undefined };
}

async function send<T>(op: KorvexOperation, path: string, request: Prepared): Promise<T> {
  const response = await httpRequest<T>({
    url: request.url,
    method: request.method,
    headers: request.headers,
    body: request.body,
    global: request.global,
    timeout: request.timeout,
    priority: request.priority,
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
export type KorvexSamples = { [N in KorvexOperationName]?: (pathValues: Record<string, PathValue>, data: RequestData) => KorvexAnswers[N] };

/** The operations that answer from samples while `korvex.mock` is on. */
export const MOCKED_OPERATIONS: readonly KorvexOperationName[] = [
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
function sampleAnswer<N extends KorvexOperationName>(name: N, pathValues: Record<string, PathValue> | null | undefined, data: RequestData): Promise<KorvexAnswers[N]> {
  const read = korvexSamples?.[name];
  if (!read) return Promise.reject(new Error(`No owner-services sample answer for ${name} is installed`));
  return Promise.resolve(read(pathValues ?? {}, data));
}

/**
 * Sends one owner-services operation. Rejects with the `HttpError` of a failed
 * request (status, parsed body, status text and message in its `failure`);
 * offline it rejects without a value. An unknown operation throws at once.
 */
export function callKorvexAPI<N extends KorvexOperationName>(
  name: N,
  context?: AppContext | null,
  data?: RequestData,
  pathValues?: Record<string, PathValue> | null,
  spinner = true,
): Promise<KorvexAnswers[N]> {
  if (korvex.mock && MOCKED_OPERATIONS.includes(name)) return sampleAnswer(name, pathValues, data);
  if (isOffline()) {
    showMessage(messageList(['no_connection'], { notConnected: true }));
    return Promise.reject(undefined);
  }
  // The name is checked again here: a caller outside the type system may send any text.
  const op: KorvexOperation | undefined = Object.prototype.hasOwnProperty.call(configurationAPI, name)
    ? (configurationAPI as Record<string, KorvexOperation>)[name]
    : undefined;
  if (!op) throw new Error(`Api ${name} is not known`);
  const started = now();
  const path = buildPath(op.url, pathValues);
  const global = op.disabledSpinner ? false : spinner;
  const key = cacheKey(path, data);
  const low = lowPriority;
  const request = (stale: { answer: unknown } | null): Promise<KorvexAnswers[N]> => sendOperation<KorvexAnswers[N]>(op, path, data, { global, low }, context, key, started, stale);
  if (!op.cache) return request(null);
  return shareInFlight(key, () => cachedCall(op, key, started, request));
}

// A stored answer is written only once it has come: callers that ask for it
// meanwhile (the favourite dealer and a card showing the same dealer) join the request.
const inFlight = new Map<string, Promise<unknown>>();

function shareInFlight<T>(key: string, start: () => Promise<T>): Promise<T> {
  const held = inFlight.get(key) as Promise<T> | undefined;
  // Each caller gets an answer of its own, as from the store: callers fill them in place.
  if (held) return held.then((answer) => structuredClone(answer));
  const asked = start().finally(() => inFlight.delete(key));
  // Copied as it came, before the first caller fills it in.
  const pristine = asked.then((answer) => structuredClone(answer));
  pristine.catch(() => undefined);
  inFlight.set(key, pristine);
  return asked;
}

function cachedCall<T>(op: KorvexOperation, key: string, started: number, request: (stale: { answer: unknown } | null) => Promise<T>): Promise<T> {
  // Entries are ciphered: the cipher is loaded first only when there is an entry
  // to read. One that fails to load costs the cache, never the call.
  if (cipherLoaded()) return cachedOrRequest(op, key, started, request);
  if (storage().getItem(key) === null) return request(null);
  return loadCipher().then(
    () => cachedOrRequest(op, key, started, request),
    () => request(null),
  );
}

/** The stored answer while it is within the operation's cache time, else the request (given the expired answer, if readable). */
function cachedOrRequest<T>(op: KorvexOperation, key: string, started: number, request: (stale: { answer: unknown } | null) => Promise<T>): Promise<T> {
  // An entry that does not decrypt, or holds an answer of the wrong shape, counts as absent.
  const entry = readCacheEntry(key);
  const held = entry ? usableAnswer(op, entry) : ({ ok: false } as const);
  if (!entry || !held.ok) return request(null);
  if (op.cacheTime !== undefined && entry.time > 0 && entry.time + op.cacheTime > started) return Promise.resolve(held.answer as T);
  return request({ answer: held.answer });
}

/**
 * Stores an answer of a cached operation. Before the cipher is in (a start
 * with nothing stored to read) the answer goes on at once and its entry is
 * written once the first screen is up and the page idle, so that the cipher
 * does not load in the middle of the first screen's work; a cipher that fails
 * to load loses the entry, never the answer.
 */
function storeAnswer<T>(op: KorvexOperation, key: string, started: number, answer: T): T {
  if (!op.cache) return answer;
  if (cipherLoaded()) writeCacheEntry(key, answer, started);
  else behindFirstScreen(() => whenIdle().then(loadCipher)).then(() => writeCacheEntry(key, answer, started), () => undefined);
  return answer;
}

function sendOperation<T>(
  op: KorvexOperation,
  path: string,
  data: RequestData,
  { global, low }: { global: boolean; low: boolean },
  context: AppContext | null | undefined,
  key: string,
  started: number,
  stale: { answer: unknown } | null,
): Promise<T> {
  const store = (answer: T): T => storeAnswer(op, key, started, answer);

  if (!op.addToken) {
    return send<T>(op, path, prepare(op, path, data, global, low)).then(store, (error: unknown) => {
      serverError(error);
      throw error;
    });
  }

  const ctx = context ?? appContext;
  const sendWithToken = (): Promise<T> => {
    const token = ctx.token;
    return send<T>(op, path, prepare(op, path, data, global, low, token)).catch((error: unknown) => {
      if (!isUnauthorised(error)) throw error;
      // The token died after its check: renew it (unless another call already has) and send once more.
      forgetTokenCheck(token);
      const renewed = ctx.token !== token && ctx.token ? Promise.resolve() : refreshToken(ctx);
      return renewed.then(() => send<T>(op, path, prepare(op, path, data, global, low, ctx.token)));
    });
  };
  return ensureToken(ctx, global).then(
    () =>
      sendWithToken().then(store, (error: unknown) => {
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

/* ------------------------------------------------------- the token check */

function isUnauthorised(error: unknown): boolean {
  return error instanceof HttpError && error.failure.status === 401;
}

function tokenTrust(): number {
  const given = korvexSettings().tokenTrust;
  return typeof given === 'number' && Number.isFinite(given) && given >= 0 ? given : DEFAULT_TOKEN_TRUST;
}

// One check for all calls: the token last found good and when, and the check under way.
let passed: { token: string; at: number } | undefined;
let checking: { token: string; done: Promise<void> } | undefined;

function trustToken(token: string | undefined): void {
  passed = token ? { token, at: now() } : undefined;
}

function forgetTokenCheck(token: string | undefined): void {
  if (passed?.token === token) passed = undefined;
}

/** Forgets every passed check, so that the next token call checks again. */
export function resetTokenCheck(): void {
  passed = undefined;
  checking = undefined;
}

/**
 * Makes sure the call has a good token: none renews it; a check that passed
 * is trusted for the `tokenTrust` setting; calls that come while a check is
 * under way wait for that one; a 401 renews.
 */
function ensureToken(ctx: AppContext, global: boolean): Promise<void> {
  const token = ctx.token;
  if (!token) return refreshToken(ctx);
  if (passed?.token === token && now() - passed.at < tokenTrust()) return Promise.resolve();
  if (checking?.token === token) return checking.done;
  const done = checkToken(ctx, token, global).finally(() => {
    if (checking?.done === done) checking = undefined;
  });
  checking = { token, done };
  return done;
}

async function checkToken(ctx: AppContext, token: string, global: boolean): Promise<void> {
  const check = configurationAPI.validateToken;
  const settings = korvexSettings();
  try {
    await httpRequest({
      url: (settings.apiUrl ?? '') + check.url,
      method: check.method,
      headers: {
        'content-type': JSON_TYPE,
        ...(settings.apikey !== undefined ? { apikey: String(settings.apikey) } : {}),
        Authorization: `Bearer ${token}`,
      },
      global,
      timeout: requestTimeout(settings),
    });
    trustToken(token);
  } catch (error) {
    if (isUnauthorised(error)) {
      await refreshToken(ctx);
      return;
    }
    if (error instanceof HttpError && error.failure.kind === 'timeout') showMessage(messageList(['korvex_timeout']));
    throw error;
  }
}

/* ------------------------------------------------- the token and renewal */

function contextUser(ctx: AppContext): User | undefined {
  return isUser(ctx.user) ? ctx.user : undefined;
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

/** Exchanges the identity session of `context` for the bearer token, which it keeps in `context`. */
export async function exchangeIdentitySession(ctx: AppContext, spinner = true): Promise<void> {
  const answer = await callKorvexAPI('loginWithGigyaSession', ctx, loginRecord(ctx), null, spinner);
  ctx.token = answer.accessToken;
  // Just issued: as good as a check that passed.
  trustToken(ctx.token);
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
  if (!email || !password) throw new SignInNeeded('No stored credentials to renew the token');
  if (isSignInRefused(email, password)) throw new SignInNeeded('The stored credentials were refused; sign in again');
  try {
    await gigya.login(email, password, ctx, false);
  } catch (failure) {
    // The identity service answered and said no: only the user's own sign-in helps now.
    if (!(failure instanceof HttpError)) throw new SignInNeeded();
    throw failure;
  }
  await exchangeIdentitySession(ctx, true);
}

/* ------------------------------------------------------ account operations */

/** The logout operation alone; the sign-out (src/signin.ts) also stops the account's polling. */
export function logout(ctx: AppContext): Promise<StatusAnswer> {
  return callKorvexAPI('logout', ctx, {});
}

export function createAccount(record: Record<string, unknown>): Promise<StatusAnswer> {
  requireArguments('createAccount', { record });
  return callKorvexAPI('register', null, record);
}

export function forgotPassword(email: string): Promise<StatusAnswer> {
  requireArguments('forgotPassword', { email });
  return callKorvexAPI('forgotPassword', null, { email });
}

export function changePassword(ctx: AppContext, password: string, newPassword: string): Promise<StatusAnswer> {
  requireArguments('changePassword', { password, newPassword });
  return callKorvexAPI('newPassword', ctx, { password, newPassword }).then((answer) => {
    const user = contextUser(ctx);
    if (answer?.status_code === 'change_password_success' && user) {
      user.set('password', newPassword, { validate: false });
    }
    return answer;
  });
}

export function changeEmail(ctx: AppContext, newEmail: string, password: string): Promise<StatusAnswer> {
  requireArguments('changeEmail', { newEmail, password });
  return callKorvexAPI('changeEmail', ctx, { newEmail, password });
}

export function deleteAccount(ctx: AppContext): Promise<StatusAnswer> {
  return callKorvexAPI('deleteAccount', ctx, {});
}

export const korvex = {
  /** When on, the operations of MOCKED_OPERATIONS answer from the installed samples and send nothing. */
  mock: false,
  callKorvexAPI,
  refreshToken,
  logout,
  createAccount,
  forgotPassword,
  changePassword,
  changeEmail,
  deleteAccount,
};
