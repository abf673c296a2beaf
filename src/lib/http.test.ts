// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HttpError, httpDefaults, httpRequest, onHttpActivity, type HttpFailure, type HttpResponse } from './http';

/**
 * What the server received, taken before any routing. /echo sends it back as JSON, so a test reads
 * its own request out of res.data.
 */
interface Seen {
  method: string;
  rawUrl: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Route = (req: IncomingMessage, res: ServerResponse, seen: Seen) => void;

/**
 * Keyed by path without the query. Several routes pair a content type with a body that doesn't
 * match it, to show which of the two httpRequest goes by.
 */
const routes: Record<string, Route> = {
  '/echo': (_req, res, seen) => send(res, 200, 'application/json', JSON.stringify(seen)),
  '/text': (_req, res) => send(res, 200, 'text/plain', 'plain words'),
  '/json-as-text': (_req, res) => send(res, 200, 'text/plain', '{"ok":true}'),
  '/bad-json': (_req, res) => send(res, 200, 'application/json; charset=utf-8', '{"ok":'),
  '/empty-json': (_req, res) => send(res, 204, 'application/json', ''),
  '/not-found-json': (_req, res) => send(res, 404, 'application/json', '{"error":"no such car"}'),
  '/server-error-text': (_req, res) => send(res, 500, 'text/html', '<h1>down</h1>'),
  '/unauthorised-bad-json': (_req, res) => send(res, 401, 'application/json', 'nope'),
  '/slow': (req, res) => {
    // Far longer than the time-outs used against this route (80 and 30 ms), so the client gives up
    // first.
    const timer = setTimeout(() => send(res, 200, 'application/json', '{"late":true}'), 1500);
    // An aborted fetch drops its connection, which is how the server learns of it. Clearing the
    // timer keeps the late answer from being written to a closed socket.
    req.socket.on('close', () => {
      clearTimeout(timer);
      aborted.push('/slow');
    });
  },
  '/delay': (_req, res) => {
    // 60 ms is long enough to outlast a 20 ms time-out and to keep two requests in flight
    // together.
    setTimeout(() => send(res, 200, 'application/json', '{}'), 60);
  },
};

/**
 * The /slow handler names this array above its declaration, which works because handlers run only
 * when a request arrives, after the whole module has been evaluated.
 */
const aborted: string[] = [];
let server: Server;
let base: string;

function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { 'Content-Type': type, 'X-Served-By': 'test' });
  res.end(body);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Decoding on the stream keeps a multi-byte character such as the é of "Zoé" whole even when
    // it is split between two chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const rawUrl = req.url ?? '/';
      const path = rawUrl.split('?')[0] as string;
      const route = routes[path];
      const seen: Seen = { method: req.method ?? '', rawUrl, headers: req.headers, body };
      if (route) route(req, res, seen);
      else send(res, 404, 'text/plain', 'no route');
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // base is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, so kept-alive ones are cut first or the teardown
  // could hang.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Turns a rejection into its failure record. A promise that resolves yields undefined here and so
 * fails the HttpError check instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return (error as HttpError).failure;
}

/** Decodes the raw query the way a strict server does: "+" stays "+". */
function rawQuery(rawUrl: string): Record<string, string> {
  const query = rawUrl.split('?')[1] ?? '';
  const out: Record<string, string> = {};
  // Splitting an empty query gives one empty string; the filter drops it so that no entry with an
  // empty key appears.
  for (const pair of query.split('&').filter(Boolean)) {
    // Taking the first two pieces is enough because an equals sign inside a value travels encoded:
    // "a=b/c" arrives as a%3Db%2Fc.
    const [k, v = ''] = pair.split('=');
    out[decodeURIComponent(k as string)] = decodeURIComponent(v);
  }
  return out;
}

describe('request bodies and headers', () => {
  it('sends a JSON body with its content type and custom headers, and parses the JSON answer', async () => {
    const res = await httpRequest<Seen>({
      url: `${base}/echo`,
      method: 'PUT',
      headers: { apikey: 'k-123', Authorization: 'Bearer t0k' },
      json: { name: 'Zoé', seats: 2, nested: { ok: true } },
    });
    expect(res.status).toBe(200);
    expect(res.data.method).toBe('PUT');
    // Node gives incoming header names in lower case, hence the lower-case keys whatever the
    // request used.
    expect(res.data.headers['content-type']).toBe('application/json');
    expect(res.data.headers.apikey).toBe('k-123');
    expect(res.data.headers.authorization).toBe('Bearer t0k');
    expect(JSON.parse(res.data.body)).toEqual({ name: 'Zoé', seats: 2, nested: { ok: true } });
    expect(res.headers['x-served-by']).toBe('test');
    expect(JSON.parse(res.text)).toEqual(res.data);
  });

  it('sends a form body url-encoded, with a body and no method meaning POST', async () => {
    const res = await httpRequest<Seen>({ url: `${base}/echo`, form: { email: 'a+b@x.example', password: 'p&ss w=rd' } });
    expect(res.data.method).toBe('POST');
    expect(res.data.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(Object.fromEntries(new URLSearchParams(res.data.body))).toEqual({ email: 'a+b@x.example', password: 'p&ss w=rd' });
  });

  // The header name is in lower case on purpose. A raw body gets no content type from prepareBody,
  // so the caller's is the one that arrives, and the trailing newline must survive too.
  it('keeps a content type the caller set, and sends a raw body as it stands', async () => {
    const res = await httpRequest<Seen>({
      url: `${base}/echo`,
      method: 'POST',
      headers: { 'content-type': 'text/csv' },
      body: 'a;b;\n',
    });
    expect(res.data.headers['content-type']).toBe('text/csv');
    expect(res.data.body).toBe('a;b;\n');
  });

  // Both checks throw before anything is sent, and the async function turns the throw into a
  // rejection with a plain TypeError, not an HttpError. An empty object still counts as a body,
  // since only undefined means absent.
  it('refuses a body on a GET and more than one kind of body', async () => {
    await expect(httpRequest({ url: `${base}/echo`, method: 'GET', json: {} })).rejects.toThrow(TypeError);
    await expect(httpRequest({ url: `${base}/echo`, json: {}, body: 'x' })).rejects.toThrow(TypeError);
  });
});

describe('query encoding', () => {
  it.each([
    ['a plus sign', '+33612345678'],
    ['an ampersand', 'Fish & Chips'],
    ['a hash', 'flat #4'],
    ['an equals sign and a slash', 'a=b/c'],
    ['accents and a blank', 'Gdańsk Główny'],
  ])('a value with %s arrives unchanged', async (_label, value) => {
    const res = await httpRequest<Seen>({ url: `${base}/echo`, query: { q: value, n: 3, flag: false } });
    // Numbers and booleans go through String, so 3 arrives as '3' and false as 'false'; false is
    // not left out the way undefined is.
    expect(rawQuery(res.data.rawUrl)).toEqual({ q: value, n: '3', flag: 'false' });
  });

  it('leaves undefined values out and joins a query already in the address', async () => {
    const res = await httpRequest<Seen>({ url: `${base}/echo?v=1`, query: { skipped: undefined, t: 'x y' } });
    // The address already has a "?", so the pair is joined with "&", and the blank is sent as %20,
    // not "+".
    expect(res.data.rawUrl).toBe('/echo?v=1&t=x%20y');
  });
});

describe('answers', () => {
  // Data is the parsed value whenever the text parses, whatever the content type says, and the
  // text otherwise. An empty answer that claims JSON is no parse failure: blank text is exempt and
  // comes through as ''.
  it.each([
    ['a JSON answer', '/json-as-text', { ok: true }],
    ['a plain text', '/text', 'plain words'],
    ['an empty answer', '/empty-json', ''],
  ])('gives %s as data', async (_label, path, data) => {
    const res = await httpRequest({ url: `${base}${path}` });
    expect(res.data).toEqual(data);
  });

  it('a HEAD request resolves with the headers and no body', async () => {
    const res = await httpRequest({ url: `${base}/text`, method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.text).toBe('');
    expect(res.headers['content-type']).toBe('text/plain');
  });
});

describe('failures', () => {
  // The status is judged before the JSON claim, so a 401 with broken JSON is an 'http' failure,
  // while the same kind of body under a 200 is a 'parse' failure. The last column is the expected
  // responseJSON, undefined where the text did not parse.
  it.each<[string, string, Partial<HttpFailure>, unknown]>([
    ['a 404 with a JSON body keeps it', '/not-found-json', { kind: 'http', status: 404, responseText: '{"error":"no such car"}' }, { error: 'no such car' }],
    ['a 500 with markup has text only', '/server-error-text', { kind: 'http', status: 500, responseText: '<h1>down</h1>' }, undefined],
    ['a 401 whose JSON is broken has text only', '/unauthorised-bad-json', { kind: 'http', status: 401, responseText: 'nope' }, undefined],
    ['a 2xx that claims JSON but does not parse', '/bad-json', { kind: 'parse', status: 200, responseText: '{"ok":' }, undefined],
  ])('%s', async (_label, path, expected, json) => {
    const failure = await failureOf(httpRequest({ url: `${base}${path}` }));
    expect(failure).toMatchObject(expected);
    expect(failure.responseJSON).toEqual(json);
    expect(failure.message).not.toBe('');
  });

  it('a time-out aborts the request and reports the timeout kind', async () => {
    const started = Date.now();
    const failure = await failureOf(httpRequest({ url: `${base}/slow`, timeout: 80 }));
    expect(failure).toMatchObject({ kind: 'timeout', status: 0, responseText: '' });
    // The route would answer after 1500 ms, so finishing under 1000 shows that the time-out ended
    // the wait.
    expect(Date.now() - started).toBeLessThan(1000);
    // The client rejects before the server has necessarily noticed the closed socket, so this
    // polls instead of checking once.
    await expect.poll(() => aborted).toContain('/slow');
  });

  it('the default time-out is 180000 ms and can be changed app-wide', async () => {
    expect(httpDefaults.timeout).toBe(180000);
    const saved = httpDefaults.timeout;
    // The default is read at each call, so the change applies to the next request. The finally
    // block restores it because the object is shared with the tests that follow.
    httpDefaults.timeout = 20;
    try {
      expect((await failureOf(httpRequest({ url: `${base}/delay` }))).kind).toBe('timeout');
      // A time-out on the request outranks the default: 2000 ms covers the 60 ms answer that 20 ms
      // did not.
      await expect(httpRequest({ url: `${base}/delay`, timeout: 2000 })).resolves.toMatchObject({ status: 200 });
    } finally {
      httpDefaults.timeout = saved;
    }
  });

  it('a closed port reports the network kind', async () => {
    // Listening and closing again yields a port number that was free a moment ago, so a connection
    // to it should be refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const failure = await failureOf(httpRequest({ url: `http://127.0.0.1:${port}/x` }));
    expect(failure).toMatchObject({ kind: 'network', status: 0, responseText: '' });
  });

  it('an error message names the request without its query, which may carry keys', async () => {
    // The message is built from the method and the address cut at the first "?" or "#", so the
    // path stays and the key does not.
    const error = await httpRequest({ url: `${base}/not-found-json`, query: { APIKey: 'secret-key' } }).catch((e: unknown) => e);
    expect(String((error as Error).message)).toContain('/not-found-json');
    expect(String((error as Error).message)).not.toContain('secret-key');
  });
});

describe('per-status callbacks', () => {
  it('calls the callback of the answer status, with the response or the failure', async () => {
    const heard: [string, HttpResponse | HttpFailure][] = [];
    const statusCode = {
      200: (o: HttpResponse | HttpFailure) => heard.push(['200', o]),
      404: (o: HttpResponse | HttpFailure) => heard.push(['404', o]),
      500: (o: HttpResponse | HttpFailure) => heard.push(['500', o]),
    };
    await httpRequest({ url: `${base}/json-as-text`, statusCode });
    await failureOf(httpRequest({ url: `${base}/not-found-json`, statusCode }));
    await failureOf(httpRequest({ url: `${base}/unauthorised-bad-json`, statusCode }));
    // The 401 has no entry in the map: its request still rejects, but no callback runs.
    expect(heard.map(([s]) => s)).toEqual(['200', '404']);
    expect(heard[0]?.[1]).toMatchObject({ status: 200, data: { ok: true } });
    expect(heard[1]?.[1]).toMatchObject({ kind: 'http', status: 404, responseJSON: { error: 'no such car' } });
  });
});

describe('activity notifications', () => {
  let events: [string, number][] = [];
  // Does nothing until a test subscribes, so that afterEach can call it in any case. Listeners
  // live in a module-wide set, and one left behind would hear the next test's requests.
  let stop: () => void = () => {};
  afterEach(() => {
    stop();
    events = [];
  });

  it('starts with the first global request and stops when the last one ends, failures included', async () => {
    stop = onHttpActivity((event, inFlight) => events.push([event, inFlight]));
    const one = httpRequest({ url: `${base}/delay` });
    // The catch keeps Promise.all from rejecting on the 404 while the slower request is still
    // running.
    const two = httpRequest({ url: `${base}/not-found-json` }).catch(() => undefined);
    // Both requests are already counted here, because httpRequest runs up to its fetch before it
    // first yields. The count went 1, then 2, and only the step to 1 notifies.
    expect(events).toEqual([['start', 1]]);
    await Promise.all([one, two]);
    // The 404 ending takes the count from 2 to 1 in silence; the 'stop' comes with the step to 0.
    expect(events).toEqual([['start', 1], ['stop', 0]]);
  });

  it('requests sent with global off take no part', async () => {
    stop = onHttpActivity((event, inFlight) => events.push([event, inFlight]));
    await httpRequest({ url: `${base}/text`, global: false });
    // A failing request goes through the same finally block, so this also shows that the count is
    // not lowered for a request that never raised it.
    await failureOf(httpRequest({ url: `${base}/slow`, global: false, timeout: 30 }));
    expect(events).toEqual([]);
  });

  it('a timed-out request ends its activity, and unsubscribing stops the notices', async () => {
    stop = onHttpActivity((event, inFlight) => events.push([event, inFlight]));
    await failureOf(httpRequest({ url: `${base}/slow`, timeout: 30 }));
    expect(events).toEqual([['start', 1], ['stop', 0]]);
    stop();
    await httpRequest({ url: `${base}/text` });
    // Still the two events from before: the last request was counted, but nobody was listening.
    // The second stop() from afterEach is harmless, as deleting an absent listener does nothing.
    expect(events).toHaveLength(2);
  });
});
