// The one way the app talks HTTP: fetch with bodies, a time-out, per-status
// callbacks, one failure record, and start/stop notifications for the spinner.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

export interface HttpRequest {
  url: string;
  method?: HttpMethod;
  headers?: Record<string, string>;
  /** Appended to the URL; keys and values are encodeURIComponent-ed, undefined values left out. */
  query?: Record<string, string | number | boolean | undefined>;
  /** JSON body (Content-Type application/json unless a header says otherwise). */
  json?: unknown;
  /** application/x-www-form-urlencoded body. */
  form?: Record<string, string>;
  /** Raw body, sent as it stands. */
  body?: string;
  /** Milliseconds; default httpDefaults.timeout. */
  timeout?: number;
  /** Default true: the request counts for onHttpActivity (the blocking spinner). */
  global?: boolean;
  /** 'low': the browser lets requests for what is on screen go first. */
  priority?: RequestPriority;
  statusCode?: Partial<Record<number, (outcome: HttpResponse | HttpFailure) => void>>;
}

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
  text: string;
  /** Lower-case header names. */
  headers: Record<string, string>;
}

export type HttpFailureKind = 'http' | 'timeout' | 'network' | 'parse';

export interface HttpFailure {
  kind: HttpFailureKind;
  /** 0 when no answer arrived. */
  status: number;
  responseJSON?: unknown;
  responseText: string;
  message: string;
}

export class HttpError extends Error {
  readonly failure: HttpFailure;
  constructor(failure: HttpFailure, where: string) {
    super(`${where}: ${failure.message}`);
    this.name = 'HttpError';
    this.failure = failure;
  }
}

export const httpDefaults: { timeout: number } = { timeout: 180000 };

type ActivityListener = (event: 'start' | 'stop', inFlight: number) => void;

const activityListeners = new Set<ActivityListener>();
let inFlight = 0;

/**
 * Listens to global requests: 'start' when the first one begins, 'stop' when
 * the last one ends. Returns the unsubscribe function.
 */
export function onHttpActivity(listener: ActivityListener): () => void {
  activityListeners.add(listener);
  return () => {
    activityListeners.delete(listener);
  };
}

function notify(event: 'start' | 'stop'): void {
  for (const listener of [...activityListeners]) {
    try {
      listener(event, inFlight);
    } catch (error) {
      // A faulty listener must not break the request or the other listeners.
      console.error('HTTP activity listener failed', error);
    }
  }
}

function beginGlobal(): void {
  inFlight += 1;
  if (inFlight === 1) notify('start');
}

function endGlobal(): void {
  inFlight -= 1;
  if (inFlight === 0) notify('stop');
}

/**
 * Counts as one global request until the returned function is called: a flow
 * of several requests, and what it draws after them, keeps the spinner without
 * a gap between them.
 */
export function holdActivity(): () => void {
  beginGlobal();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    endGlobal();
  };
}

export function buildUrl(url: string, query?: HttpRequest['query']): string {
  if (!query) return url;
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  if (parts.length === 0) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return base + joiner + parts.join('&') + hash;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === lower);
}

function encodeForm(form: Record<string, string>): string {
  return Object.entries(form)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

function prepareBody(req: HttpRequest, headers: Record<string, string>): string | undefined {
  const given = [req.json !== undefined, req.form !== undefined, req.body !== undefined].filter(Boolean).length;
  if (given > 1) throw new TypeError('httpRequest takes one of json, form or body');
  if (req.json !== undefined) {
    if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json';
    return JSON.stringify(req.json);
  }
  if (req.form !== undefined) {
    if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    return encodeForm(req.form);
  }
  return req.body;
}

function claimsJSON(contentType: string): boolean {
  return /(^|[/+])json(\s*;|$)/i.test(contentType.split(',')[0]?.trim() ?? '');
}

function tryParse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function readHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

/** Where a request went, for messages: no query, which may carry keys or tokens. */
function describe(method: string, url: string): string {
  const cut = url.search(/[?#]/);
  return `${method} ${cut < 0 ? url : url.slice(0, cut)}`;
}

function runStatusCallback(req: HttpRequest, status: number, outcome: HttpResponse | HttpFailure): void {
  const callback = req.statusCode?.[status];
  if (callback) callback(outcome);
}

/**
 * Sends one request. Resolves on 2xx; rejects with HttpError on any other
 * status, a time-out, a network error, or a 2xx that claims JSON but is not.
 */
export async function httpRequest<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
  const headers: Record<string, string> = { ...(req.headers ?? {}) };
  const body = prepareBody(req, headers);
  const method: HttpMethod = req.method ?? (body !== undefined ? 'POST' : 'GET');
  if (body !== undefined && (method === 'GET' || method === 'HEAD')) {
    throw new TypeError(`A ${method} request cannot carry a body`);
  }
  const url = buildUrl(req.url, req.query);
  const where = describe(method, url);
  const timeout = req.timeout ?? httpDefaults.timeout;
  const global = req.global !== false;

  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeout > 0 && Number.isFinite(timeout)
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeout)
      : undefined;

  if (global) beginGlobal();
  try {
    let response: Response;
    let text: string;
    try {
      response = await fetch(url, { method, headers, body, signal: controller.signal, ...(req.priority ? { priority: req.priority } : {}) });
      text = method === 'HEAD' ? '' : await response.text();
    } catch (error) {
      const failure: HttpFailure = timedOut
        ? { kind: 'timeout', status: 0, responseText: '', message: `timed out after ${timeout} ms` }
        : { kind: 'network', status: 0, responseText: '', message: `network error: ${errorText(error)}` };
      throw new HttpError(failure, where);
    }

    const responseHeaders = readHeaders(response.headers);
    const jsonClaimed = claimsJSON(responseHeaders['content-type'] ?? '');
    const parsed = text.trim() === '' ? ({ ok: false } as const) : tryParse(text);

    if (response.status < 200 || response.status > 299) {
      const failure: HttpFailure = {
        kind: 'http',
        status: response.status,
        responseText: text,
        message: response.statusText || `HTTP ${response.status}`,
      };
      if (parsed.ok) failure.responseJSON = parsed.value;
      runStatusCallback(req, response.status, failure);
      throw new HttpError(failure, where);
    }

    if (jsonClaimed && text.trim() !== '' && !parsed.ok) {
      const failure: HttpFailure = {
        kind: 'parse',
        status: response.status,
        responseText: text,
        message: 'answer claims JSON but does not parse',
      };
      runStatusCallback(req, response.status, failure);
      throw new HttpError(failure, where);
    }

    const result: HttpResponse<T> = {
      status: response.status,
      data: (parsed.ok ? parsed.value : text) as T,
      text,
      headers: responseHeaders,
    };
    runStatusCallback(req, response.status, result as HttpResponse);
    return result;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    if (global) endGlobal();
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
  }
  return String(error);
}
