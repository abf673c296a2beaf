// Connected-car client, its core: the token grants, the settings record that
// holds the token, and the one request core with its refresh-and-resend rule
// and stored fallback. The data, pairing and favourite operations are thin
// typed layers over `callWithTokenRetry` (./data.ts, ./profile.ts).
import { appSettings } from '#/configuration/settings';
import { context as appContext } from '#/context';
import { answerFits, unexpectedAnswer, type AnswerShape } from '#/services/answers';
import { entryAnswer, readCacheEntry, writeCacheEntry } from '#/services/cacheentries';
import { TOKEN_PREFIX } from './cache';
import { korvexSettings } from '#/services/owner/client';
import { now } from '#/lib/clock';
import { buildUrl, httpRequest, HttpError, type HttpMethod, type HttpRequest } from '#/lib/http';
import { storage } from '#/lib/storage';
import { messageList, showMessage } from '#/lib/notify';
import { toBase64, utf8Bytes } from '#/utils/bytes';
import { crypt, decrypt } from '#/utils/cipher';
import { isOffline } from '#/utils/device';
import { getCountry } from '#/utils/locale';
import { miraboSettings, resetMiraboSettings, type MiraboToken } from './settings';
import { miraboOperations, type MiraboAnswers, type MiraboOperation, type MiraboOperationName } from './operations';

export { miraboSettings, setConnectedCarToken, type MiraboClientSettings, type MiraboToken } from './settings';

/* ------------------------------------------------------------------ types */

declare const answerType: unique symbol;

/** One request of the connected-car service, answering `A`. */
export interface MiraboRequest<A = unknown> {
  method: HttpMethod;
  url: string;
  /** VIN hash sent as X-Vin. */
  vin?: string;
  body?: Record<string, unknown>;
  spinner?: boolean;
  statusCode?: HttpRequest['statusCode'];
  /** What a data operation answers; any other answer is a failure, never stored. */
  answer?: AnswerShape;
  headers?: Record<string, string>;
  /** Never set: carries the answer's type from `request` to `callWithTokenRetry`. */
  readonly [answerType]?: A;
}

/**
 * The sample answers of mock mode. Installed by the module that holds them;
 * without them an operation in mock mode rejects.
 */
export interface MiraboSamples {
  lastData(names?: string[], vin?: string): MiraboAnswers['lastData'];
  dashboard(vin?: string, userid?: string): MiraboAnswers['dashboard'];
  tripJournal(): MiraboAnswers['tripJournal'];
  destinations(): MiraboAnswers['destinations'];
  /** Kept open, as the call's answer: nothing reads its fields. */
  carLocation(position: { lat: number; lng: number } | undefined, vin?: string, userid?: string): unknown;
}


/** The client's switch of mock mode: when on, the operations that test it answer from the installed samples. */
export const miraboMode = { mock: false };

/* --------------------------------------------------------------- settings */

/** A switch published by the start-up, else read from the configuration. */
export function flag(name: string): boolean {
  const published = (appSettings as Record<string, unknown>)[name];
  if (published !== undefined) return Boolean(published);
  return Boolean(appContext.configuration?.[name]);
}

function requestCountry(): string {
  const country = korvexSettings().country;
  return typeof country === 'string' && country ? country : getCountry();
}


let samples: MiraboSamples | undefined;

export function installMiraboSamples(given: MiraboSamples | undefined): void {
  samples = given;
}

/** The installed sample answer of mock mode; rejects when none is installed. */
export function sample<T>(read: (s: MiraboSamples) => T): Promise<T> {
  if (!samples) return Promise.reject(new Error('No connected-car sample answers are installed'));
  return Promise.resolve(read(samples));
}


/** For tests and a new sign-in: forgets the token, refusals and a renewal under way. */
export function resetMiraboCore(): void {
  resetMiraboSettings();
  const settings = miraboSettings();
  delete settings.token;
  refreshing = undefined;
  refusedRenewal = undefined;
}

/* ----------------------------------------------------------------- messages */

function showServerError(): void {
  if (!flag('hideMiraboError500')) showMessage(messageList(['mirabo_error_500']));
}

function showNotFound(): void {
  if (!flag('hideMiraboError404')) showMessage(messageList(['mirabo_error_404']));
}

const own500: HttpRequest['statusCode'] = { 500: showServerError };

function statusOf(error: unknown): number | undefined {
  return error instanceof HttpError ? error.failure.status : undefined;
}

/* ------------------------------------------------------------ token grants */

function server(): string {
  return String(miraboSettings().server ?? '');
}

function grantHeaders(): Record<string, string> {
  const korvex = korvexSettings();
  return {
    'Ocp-Apim-Subscription-Key': String(miraboSettings().key ?? ''),
    Authorization: `basic ${toBase64(utf8Bytes(`${String(korvex.apikey ?? '')}:${String(korvex.clientkey ?? '')}`))}`,
  };
}

async function grant(form: Record<string, string>, spinner: boolean): Promise<MiraboToken> {
  const response = await httpRequest<MiraboToken>({
    url: `${server()}/token`,
    method: 'POST',
    form,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...grantHeaders() },
    global: spinner,
    statusCode: { 404: showNotFound, 500: showServerError },
  });
  const token = response.data;
  if (typeof token !== 'object' || token === null || typeof token.access_token !== 'string') {
    throw new HttpError(
      { kind: 'parse', status: response.status, responseText: response.text, message: 'the token answer holds no access token' },
      'POST /token',
    );
  }
  return token;
}

// The renewal credentials that the token endpoint last refused: no password
// grant is sent with them again until the user signs in anew.
let refusedRenewal: string | undefined;

function isRefusal(error: unknown): boolean {
  const status = statusOf(error);
  return status === 400 || status === 401 || status === 403;
}

/** Password grant: makes the answer the current token and stores it under PV_TOKEN_ + user name. */
export async function getNewToken(userName: string, password: string, spinner = false): Promise<void> {
  if (miraboMode.mock) return;
  const token = await grant({ grant_type: 'password', username: userName, password, country: requestCountry() }, spinner);
  token.renewToken = crypt({ u: userName, p: password });
  refusedRenewal = undefined;
  miraboSettings().token = token;
  try {
    storage().setItem(TOKEN_PREFIX + userName, JSON.stringify({ time: now(), zip: false, data: crypt(token) }));
  } catch {
    // A full storage costs the restored token at the next start, not this sign-in.
  }
}

let refreshing: Promise<MiraboToken> | undefined;

/**
 * Refresh grant; when it fails, a password grant with the kept credentials.
 * Concurrent callers share one renewal, since a refresh token serves once.
 */
export function refreshToken(): Promise<MiraboToken | undefined> {
  if (miraboMode.mock) return Promise.resolve(miraboSettings().token);
  const current = miraboSettings().token;
  if (!current) return Promise.reject(undefined);
  refreshing ??= renew(current).finally(() => {
    refreshing = undefined;
  });
  return refreshing;
}

async function renew(current: MiraboToken): Promise<MiraboToken> {
  try {
    const answer = await grant(
      { grant_type: 'refresh_token', refresh_token: String(current.refresh_token ?? ''), country: requestCountry() },
      false,
    );
    answer.renewToken = current.renewToken;
    miraboSettings().token = answer;
    return answer;
  } catch (failure) {
    const credentials = readRenewal(current.renewToken);
    if (!credentials || current.renewToken === refusedRenewal) throw failure;
    try {
      await getNewToken(credentials.u, credentials.p, false);
    } catch (refusal) {
      if (isRefusal(refusal)) refusedRenewal = current.renewToken;
      throw refusal;
    }
    const renewed = miraboSettings().token;
    if (!renewed) throw failure;
    return renewed;
  }
}

function readRenewal(renewToken: string | undefined): { u: string; p: string } | undefined {
  if (!renewToken) return undefined;
  try {
    const value = decrypt(renewToken) as { u?: unknown; p?: unknown };
    return typeof value?.u === 'string' && typeof value.p === 'string' ? { u: value.u, p: value.p } : undefined;
  } catch {
    return undefined;
  }
}

/* ----------------------------------------------------------- request core */

async function sendWith(request: MiraboRequest, token: MiraboToken): Promise<unknown> {
  const headers: Record<string, string> = {
    'Ocp-Apim-Subscription-Key': String(miraboSettings().key ?? ''),
    Authorization: `${token.token_type} ${token.access_token}`,
  };
  if (request.vin !== undefined) headers['X-Vin'] = request.vin;
  Object.assign(headers, request.headers);
  const response = await httpRequest({
    url: request.url,
    method: request.method,
    headers,
    json: request.body ?? {},
    global: request.spinner === true,
    statusCode: request.statusCode,
  });
  if (request.answer && !answerFits(request.answer, response.data)) {
    throw unexpectedAnswer(request.answer, response.status, response.text, `${request.method} ${request.url.split('?')[0]}`);
  }
  return response.data;
}

async function attempt(request: MiraboRequest): Promise<unknown> {
  const first = miraboSettings().token;
  if (!first) throw undefined;
  try {
    return await sendWith(request, first);
  } catch (failure) {
    if (statusOf(failure) !== 401) {
      // An operation with its own 500 handler has shown the message already.
      if (statusOf(failure) === 500 && !request.statusCode?.[500]) showServerError();
      throw failure;
    }
  }
  // A renewal finished since this request left: send again with its token.
  if (miraboSettings().token === first) await refreshToken();
  const renewed = miraboSettings().token;
  if (!renewed) throw undefined;
  return sendWith(request, renewed);
}

// A stored value of the wrong shape (an empty answer kept by an earlier run) counts as absent.
function storedValue(key: string, shape: AnswerShape | undefined): { found: true; value: unknown } | { found: false } {
  const entry = readCacheEntry(key);
  if (!entry) return { found: false };
  try {
    const value = entryAnswer(entry);
    return answerFits(shape, value) ? { found: true, value } : { found: false };
  } catch {
    return { found: false };
  }
}

/**
 * Sends one connected-car request: no token, nothing is sent; offline, the
 * connection message; one refresh and resend after a 401; the answer stored
 * under `key`; on failure the stored value when there is one.
 */
export function callWithTokenRetry<A, R = A>(
  request: MiraboRequest<A>,
  key?: string | null,
  transform?: ((answer: A) => R) | null,
  options: { fallback?: boolean } = {},
): Promise<R> {
  if (!miraboSettings().token) return Promise.reject(undefined);
  if (isOffline()) {
    showMessage(messageList(['no_connection'], { notConnected: true }));
    return Promise.reject('no_connection');
  }
  return attempt(request).then(
    (answer) => {
      // The answer is the request's: its shape was checked on the way in. Without a transform R is A.
      const result = (transform ? transform(answer as A) : answer) as R;
      if (key) writeCacheEntry(key, result, now());
      return result;
    },
    (failure: unknown) => {
      if (key && options.fallback !== false) {
        const stored = storedValue(key, request.answer);
        // Stored by this call's own answer, of the shape the request expects.
        if (stored.found) return stored.value as R;
      }
      throw failure;
    },
  );
}

/** What a caller gives for one call of the table. */
export interface MiraboCall {
  /** VIN hash sent as X-Vin. */
  vin?: string;
  body: Record<string, unknown>;
  /** Default false. */
  spinner?: boolean;
  /** Added to the operation's path. */
  query?: HttpRequest['query'];
  headers?: Record<string, string>;
}

/** The request of the named operation, with the country every connected-car body carries. */
export function request<N extends MiraboOperationName>(name: N, call: MiraboCall): MiraboRequest<MiraboAnswers[N]> {
  const op: MiraboOperation = miraboOperations[name];
  return {
    method: op.method ?? 'POST',
    url: buildUrl(server() + op.path, call.query),
    vin: call.vin,
    body: { country: requestCountry(), ...call.body },
    spinner: call.spinner ?? false,
    ...(op.own500 ? { statusCode: own500 } : {}),
    ...(op.answer ? { answer: op.answer } : {}),
    ...(call.headers ? { headers: call.headers } : {}),
  };
}

