// @vitest-environment node
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRaw } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Journal, startEmulator, ROOT_DIR, type Emulator } from './server.ts';
import { SERVICE_HOSTS } from './hosts.ts';
import { configurationAEM, CONTENT_VERSION } from '../src/configuration/contentfiles.ts';

/**
 * The folders these tests fill themselves share one fresh temporary directory, which afterAll
 * removes. The fixtures are written while the module loads, before beforeAll starts the emulator
 * on them.
 */
const dir = mkdtempSync(join(tmpdir(), 'drivana-emulator-'));
const dist = join(dir, 'dist');
const content = join(dir, 'content');
const services = join(dir, 'services');

function write(file: string, text: string | Buffer) {
  // Recursive creation accepts a folder that exists already, so several fixtures can go into the
  // same tree.
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, text);
}

write(join(dist, 'index.html'), '<!doctype html><title>app</title>');
write(join(dist, 'assets', 'app.js'), 'console.log(1)');
// Lies beside dist and content, not inside them. The folder tests below ask for it, and because it
// exists, their 404 cannot come from a missing file.
write(join(dir, 'secret.txt'), 'outside');
// The hosts are listed in the key order of SERVICE_HOSTS, so the answer can be compared position
// by position with its prefixes.
write(join(content, 'configuration', 'configuration-GB.json'), JSON.stringify({ hosts: Object.keys(SERVICE_HOSTS), version: 7130100 }));
// The byte 0x89 on its own is not valid UTF-8, so a picture that was read as text to replace hosts
// would come out changed.
write(join(content, 'probe.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x01, 0x02]));
// A service with state, to see reset restore its seed.
write(
  join(services, 'counter.ts'),
  `export function seed() { return { count: 0 }; }
   export function register(app) {
     app.post('/counter/bump', (req) => { const s = app.stateOf('counter'); s.count += req.json?.by ?? 1; return { json: s }; });
     app.get('/counter/items/:id', (req) => ({ json: { id: req.params.id, q: req.query } }));
     app.get('/counter/boom', () => { throw new Error('service bug'); });
     app.get('/counter/car', () => ({ json: { smallImage: 'https://visuals.vantora.example/render?ver=3&bookmark=EXT_34_DESSUS&profile=PACKSHOT320X200PNG&model=AST5' } }));
   }`,
);
// Importing this module throws, which makes it a trap for a loader that takes every file in the
// folder for a service.
write(join(services, 'counter.test.ts'), 'throw new Error("tests are not services")');

let emu: Emulator;
beforeAll(async () => {
  emu = await startEmulator({ port: 0, distDir: dist, contentDir: content, servicesDir: services });
});
// Tests may leave their faults and counts behind: this puts the state back, so the next one can
// expect exact numbers, such as a counter of 0 or a journal with one entry.
afterEach(() => emu.reset());
afterAll(async () => {
  // The server goes first, so nothing is being served from the folder when it is removed.
  await emu.close();
  rmSync(dir, { recursive: true, force: true });
});

const call = (path: string, init?: RequestInit) => fetch(emu.url + path, init);
const postJson = (path: string, body: unknown) =>
  call(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/** Sends a path exactly as written (fetch would normalise dot segments) and headers fetch may not set. */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<{ status: number; text: string }> {
  return new Promise((ok, fail) => {
    // The options take precedence over the URL, so the URL supplies host and port while `path`
    // replaces its `/`.
    const req = httpRaw(emu.url + '/', { path, method: 'GET', headers }, (res) => {
      let text = '';
      // Lets the stream join a character whose bytes are split between two chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('content server', () => {
  it('points every service host in a content file at the emulator', async () => {
    const res = await call('/content/configuration/configuration-GB.json');
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await res.json()) as { hosts: string[]; version: number };
    // Two of the hosts share the prefix `/gigya`, so it is expected twice; comparing the whole
    // list checks the pairing as well as the set of prefixes.
    expect(body.hosts).toEqual(Object.values(SERVICE_HOSTS).map((prefix) => emu.url + prefix));
    expect(body.version).toBe(7130100);
  });

  it('points hosts at the origin the client used, so a proxy in front keeps one origin', async () => {
    // The emulator listens on a port of its own, so this port can reach the answer only through
    // the Host header. The dev proxy relies on the same behaviour.
    const res = await rawGet('/content/configuration/configuration-GB.json', { Host: 'localhost:5173' });
    const body = JSON.parse(res.text) as { hosts: string[] };
    expect(body.hosts[0]).toBe('http://localhost:5173/content');
  });

  it('publishes files beyond the shipped copies, the shipped copy winning', async () => {
    const published = join(dir, 'published');
    write(join(published, 'configuration', 'configuration-GB.json'), '{"from":"published"}');
    write(join(published, 'redirect', 'redirect-GB.json'), '{"store":"https://content.vantora.example/x"}');
    // The shared emulator was started without a published folder, so this test needs a second one.
    // Its services folder does not exist, which leaves it with content alone.
    const both = await startEmulator({ port: 0, distDir: dist, contentDir: content, publishedDir: published, servicesDir: join(dir, 'none') });
    try {
      const shipped = (await (await fetch(both.url + '/content/configuration/configuration-GB.json')).json()) as { version?: number };
      // Only the shipped copy has a version; the published one has just `from`, so this tells
      // which of the two was served.
      expect(shipped.version).toBe(7130100);
      expect(await (await fetch(both.url + '/content/redirect/redirect-GB.json')).json()).toEqual({ store: `${both.url}/content/x` });
      // The same path is missing on the shared emulator, which shows that the file came from the
      // published folder.
      expect((await call('/content/redirect/redirect-GB.json')).status).toBe(404);
    } finally {
      await both.close();
    }
  });

  it("serves a market's configuration merged with its remote overlay, records key by key and lists whole", async () => {
    const published = join(dir, 'overlaid');
    write(join(content, 'configuration', 'configuration-PL.json'), JSON.stringify({ epics: { a: false, b: true }, list: [1, 2], host: 'https://content.vantora.example/' }));
    // The overlay carries the name `remote-PL.json` and lies in the published folder, while the
    // configuration it changes lies in the content folder.
    write(join(published, 'configuration', 'remote-PL.json'), JSON.stringify({ epics: { a: true }, list: [3], only: 'remote' }));
    const overlaid = await startEmulator({ port: 0, distDir: dist, contentDir: content, publishedDir: published, servicesDir: join(dir, 'none') });
    try {
      const merged = await (await fetch(overlaid.url + '/content/configuration/configuration-PL.json')).json();
      // In `epics`, `a` comes from the overlay and `b` survives from the configuration. The list
      // is [3], not [1, 2, 3], because lists are replaced. A key found on one side only is kept,
      // and hosts are still rewritten after the merge.
      expect(merged).toEqual({ epics: { a: true, b: true }, list: [3], host: `${overlaid.url}/content/`, only: 'remote' });
      const plain = (await (await fetch(overlaid.url + '/content/configuration/configuration-GB.json')).json()) as Record<string, unknown>;
      // This market has no overlay, so its file must come out with its own keys and nothing added.
      expect(Object.keys(plain)).toEqual(['hosts', 'version']);
    } finally {
      await overlaid.close();
    }
  });

  it('serves pictures unchanged', async () => {
    const res = await call('/content/probe.png');
    expect(res.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x01, 0x02]);
  });

  it('leaves no unknown service host in the shipped content files', () => {
    // Reads the project's own content files, not the fixtures above, so adding a market file there
    // can make this test fail.
    const root = join(ROOT_DIR, 'public', 'confdef');
    const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.json'));
    const apiHosts = new Set<string>();
    for (const f of files) {
      const text = readFileSync(join(root, f), 'utf8');
      // Looks only at the keys that name a server to call. The capture takes the scheme and host
      // and ends before the next slash, which is the form of the keys in SERVICE_HOSTS.
      for (const m of text.matchAll(/"(?:server|gigyaserver|apiUrl|host)"\s*:\s*"(https?:\/\/[^/"]+)/g)) apiHosts.add(m[1]);
    }
    // rewriteHosts leaves a host it does not know as it stands, so the app would send those
    // requests past the emulator.
    expect([...apiHosts].filter((h) => !(h in SERVICE_HOSTS))).toEqual([]);
  });
});

describe('CORS', () => {
  it('answers a preflight for every header the clients send', async () => {
    // No service loaded here has this path, so the preflight has to be answered without finding a
    // route.
    const res = await call('/korvex/v2/users', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'x-custom' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
    // The request names `x-custom` alone; the other headers must be allowed without being asked
    // for.
    for (const h of ['apikey', 'clientkey', 'authorization', 'x-vin', 'ocp-apim-subscription-key', 'x-api-key', 'content-type', 'x-custom']) {
      expect(allowed).toContain(h);
    }
    // Preflights stay out of the journal, so a test that counts entries need not allow for those a
    // browser adds.
    expect(emu.journal.entries).toHaveLength(0);
  });

  it('lets any origin read answers, errors included', async () => {
    // A browser hides a cross-origin answer that lacks this header, so without it on errors the
    // app would see a network failure in place of the 404.
    const res = await call('/nowhere', { headers: { Origin: 'http://elsewhere.test' } });
    expect(res.status).toBe(404);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://elsewhere.test');
  });
});

describe('routing and bodies', () => {
  // The handler adds `by`, or 1 when there is no body. For the malformed body the count stays 0,
  // which shows that the request was refused before the handler ran.
  it.each([
    ['JSON body', { 'Content-Type': 'application/json' }, '{"by":5}', 200, 5],
    ['no body', {}, undefined, 200, 1],
    ['malformed JSON body', { 'Content-Type': 'application/json' }, '{"by":', 400, 0],
  ])('a service sees its %s', async (_name, headers, body, status, count) => {
    const res = await call('/counter/bump', { method: 'POST', headers, body });
    expect(res.status).toBe(status);
    expect(emu.app.stateOf<{ count: number }>('counter').count).toBe(count);
  });

  it('decodes path parameters and the query', async () => {
    // The path is matched while still encoded, so `%2F` does not split the segment and `id`
    // becomes `a/b c`. In the query, `%2B` has to give a plus sign and not a space.
    const res = await call('/counter/items/a%2Fb%20c?email=x%2By%40z&n=1');
    expect(await res.json()).toEqual({ id: 'a/b c', q: { email: 'x+y@z', n: '1' } });
  });

  // The last row differs from the others in that a route for the path exists, only under POST. The
  // router reports that as a method mismatch, which becomes 405 and not 404.
  it.each([
    ['an unknown path', 'GET', '/korvex/nothing', 404],
    ['an unknown path with another method', 'POST', '/nothing/here', 404],
    ['a known path with the wrong method', 'DELETE', '/counter/bump', 405],
  ])('%s is refused', async (_name, method, path, status) => {
    const res = await call(path, { method });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toBeTruthy();
  });

  it('a service that throws answers 500 and says so on the console', async () => {
    // Keeps the expected error out of the test output and records the call, so that its text can
    // be checked below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const res = await call('/counter/boom');
      expect(res.status).toBe(500);
      expect(await res.json()).toEqual({ error: 'service bug' });
      // An entry starts with status 0 and gets its final status when the answer is known; this
      // checks that a throwing handler does not leave it at 0.
      expect(emu.journal.last()?.status).toBe(500);
      expect(String(logged.mock.calls[0]?.[0])).toContain('/counter/boom');
    } finally {
      // Runs even when an expectation fails; otherwise console errors of later tests would vanish.
      logged.mockRestore();
    }
  });

  it('answers HEAD from the GET route, without a body', async () => {
    // The counter service registers no HEAD route, so this goes through the router's fallback to
    // GET.
    const res = await call('/counter/items/7', { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('');
  });
});

describe('fault injection', () => {
  // Both ways must behave alike. The second one checks the 201 itself, so a refused fault fails
  // there and not later as a puzzling 200.
  it.each([
    ['programmatically', (spec: object) => emu.fault(spec as never)],
    ['through the control path', async (spec: object) => expect((await postJson('/__emulator/faults', spec)).status).toBe(201)],
  ])('a status fault answers without reaching the service (%s)', async (_how, inject) => {
    await inject({ path: '/counter/*', status: 503, json: { message: 'down' } });
    const res = await postJson('/counter/bump', { by: 1 });
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual({ message: 'down' });
    // The request would have raised the count to 1; at 0, the fault answered in place of the
    // handler.
    expect(emu.app.stateOf<{ count: number }>('counter').count).toBe(0);
    expect(emu.journal.last()?.status).toBe(503);
  });

  it('a malformed fault keeps the status but cuts the body short', async () => {
    emu.fault({ path: '/counter/items/:id', malformed: true });
    const res = await call('/counter/items/1');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/json/);
    // Status and content type look normal, so the client notices the damage only when it parses
    // the body.
    await expect(res.json()).rejects.toThrow();
  });

  it('an empty fault answers 200 with no body at all', async () => {
    emu.fault({ path: '/counter/items/:id', empty: true });
    const res = await call('/counter/items/1');
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('');
  });

  it('a delay fault holds the answer back', async () => {
    emu.fault({ path: '/counter/items/1', delay: 150 });
    const started = performance.now();
    const res = await call('/counter/items/1');
    expect(res.status).toBe(200);
    // The bound lies 10 ms below the delay to leave room for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('a fault limited in times, or to one method, leaves other requests alone', async () => {
    // The lower-case method is deliberate: `add` turns it into upper case, without which it would
    // never equal the method of a request. With `times: 1` the first match brings the remaining
    // count to 0 and removes the fault, so the second POST reaches the service.
    emu.fault({ path: '/counter/bump', method: 'post', status: 500, times: 1 });
    emu.fault({ path: '/counter/items/*', method: 'PUT', status: 500 });
    expect((await postJson('/counter/bump', {})).status).toBe(500);
    expect((await postJson('/counter/bump', {})).status).toBe(200);
    expect((await call('/counter/items/1')).status).toBe(200);
  });

  it('a fault limited to query values fails only the requests that carry them', async () => {
    // Each named parameter must be present with the same value. The request without `kind` yields
    // undefined, which differs from `a`, so it passes untouched.
    emu.fault({ path: '/counter/items/*', status: 500, query: { kind: 'a' } });
    expect((await call('/counter/items/1?kind=a')).status).toBe(500);
    expect((await call('/counter/items/1?kind=b')).status).toBe(200);
    expect((await call('/counter/items/1')).status).toBe(200);
  });

  // Each row fails a different check in `add`: the path that must begin with a slash, the status
  // range from 100 to 599, and the need for at least one effect.
  it.each([
    ['no path', { status: 500 }],
    ['a status that is no HTTP status', { path: '/x', status: 42 }],
    ['nothing to do', { path: '/x' }],
  ])('a fault with %s is refused', async (_name, spec) => {
    const res = await postJson('/__emulator/faults', spec);
    expect(res.status).toBe(400);
    // The checks run before the fault is stored, so a refused one leaves nothing behind.
    expect(emu.faults.active()).toEqual([]);
  });
});

describe('journal and reset', () => {
  it('records method, path, query, headers and body of each service request', async () => {
    await call('/counter/bump?x=1', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', apikey: 'k1' },
      body: 'grant_type=password&username=a%40b',
    });
    const list = (await (await call('/__emulator/journal?path=/counter')).json()) as Array<Record<string, unknown>>;
    // Reading the journal goes through a control path, which is not recorded, so the POST stays
    // the only entry.
    expect(list).toHaveLength(1);
    // The body is kept as sent, with `%40`, while `form` holds the decoded `a@b`. Other headers
    // that fetch adds are ignored by this partial match.
    expect(list[0]).toMatchObject({
      method: 'POST',
      path: '/counter/bump',
      query: { x: '1' },
      headers: { apikey: 'k1' },
      body: 'grant_type=password&username=a%40b',
      form: { grant_type: 'password', username: 'a@b' },
      status: 200,
    });
  });

  it('keeps only the newest entries beyond its limit', () => {
    const journal = new Journal(2);
    for (const path of ['/a', '/b', '/c']) journal.record({ method: 'GET', path, query: {}, headers: {}, body: '', json: undefined, form: undefined });
    // The third record makes the list one longer than the limit of 2, so one entry is cut from the
    // front, the oldest.
    expect(journal.entries.map((e) => e.path)).toEqual(['/b', '/c']);
  });

  it('reset through the control path restores the seeds and clears journal and faults', async () => {
    await postJson('/counter/bump', { by: 3 });
    emu.fault({ path: '/counter/items/*', status: 500 });
    expect((await call('/__emulator/reset', { method: 'POST' })).status).toBe(204);
    // The state is fetched again after the reset, so the check does not depend on an object held
    // from before it.
    expect(emu.app.stateOf<{ count: number }>('counter').count).toBe(0);
    expect(emu.journal.entries).toHaveLength(0);
    expect((await call('/counter/items/1')).status).toBe(200);
  });
});

describe('the built app', () => {
  // A missing asset gets the JSON refusal and not the page; with the page, a browser would receive
  // HTML where it asked for a script.
  it.each([
    ['/', 200, /^text\/html/],
    ['/index.html', 200, /^text\/html/],
    ['/assets/app.js', 200, /^text\/javascript/],
    ['/assets/none.js', 404, /json/],
  ])('GET %s answers %i', async (path, status, type) => {
    const res = await call(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(type);
  });

  // 31536000 seconds are 365 days. That is harmless only for files whose name changes along with
  // their content; a page kept that long would go on naming the assets of an old build.
  it.each([
    ['/assets/app.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-store'],
    ['/index.html', 'no-store'],
    ['/content/configuration/configuration-GB.json', 'no-store'],
  ])('GET %s is cached as %s: the build names its assets after their content, the page and the content change in place', async (path, caching) => {
    const res = await call(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(caching);
  });

  // Decoded, each of these paths leads to `secret.txt` in the parent folder. The last one hides
  // the slash as well, so a check made on the encoded path would not see a parent step.
  it.each(['/%2e%2e/secret.txt', '/assets/%2e%2e/%2e%2e/secret.txt', '/content/%2e%2e/secret.txt', '/..%2fsecret.txt'])(
    'never serves a file outside its folders (%s)',
    async (path) => {
      // Sent with rawGet because fetch resolves `%2e%2e` before sending, and the request would
      // then no longer test anything.
      expect((await rawGet(path)).status).toBe(404);
    },
  );

  it('says the app is not built when there is no build', async () => {
    // A missing build folder must not stop the emulator from starting; the hint comes with the
    // answer to the page request.
    const bare = await startEmulator({ port: 0, distDir: join(dir, 'none'), contentDir: content, servicesDir: join(dir, 'none') });
    try {
      const res = await fetch(bare.url + '/');
      expect(res.status).toBe(503);
      expect(await res.text()).toMatch(/npm run build/);
    } finally {
      await bare.close();
    }
  });
});

describe('placeholder tiles', () => {
  // The second row has a letter where a tile number belongs and must be refused, not answered with
  // a picture.
  it.each([
    ['/tiles/3/4/2.png', 200],
    ['/tiles/3/x/2.png', 404],
  ])('GET %s answers %i', async (path, status) => {
    const res = await call(path);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers.get('content-type')).toBe('image/png');
      // These four bytes open the PNG signature, so the body is checked and not just its content
      // type.
      expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
  });
});

describe('placeholder car pictures', () => {
  it('a service answer naming the picture host points at the emulator, which draws the car at the asked size', async () => {
    const { smallImage } = (await (await call('/counter/car')).json()) as { smallImage: string };
    // The handler returns the placeholder host, so the address was rewritten in the service's
    // answer, just as in content files.
    expect(smallImage.startsWith(`${emu.url}/visuals/render?`)).toBe(true);
    const res = await fetch(smallImage);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    const svg = await res.text();
    // The size is read from the `profile` parameter: `PACKSHOT320X200PNG` gives 320 by 200.
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="320" height="200"/);
    expect(svg).toContain('>AST5</text>');
  });

  // The first model decodes to `<script>X1</script>`. Its letters and digits are `scriptX1script`,
  // and the plate shows the first 12 of them, `scriptX1scri`. In the second row 9 by 99999 is not
  // accepted as a size, so 640 by 400 is used.
  it.each([
    ['a model code with markup is drawn with its letters and digits only', 'model=%3Cscript%3EX1%3C%2Fscript%3E', /width="640" height="400"/, '>scriptX1scri</text>'],
    ['an unreadable size falls back to the default, a missing model draws no plate', 'profile=PACKSHOT9X99999JPG', /width="640" height="400"/, null],
  ])('%s', async (_, query, size, plate) => {
    const svg = await (await call(`/visuals/render?${query}`)).text();
    expect(svg).toMatch(size);
    expect(svg).not.toContain('<script');
    if (plate) expect(svg).toContain(plate);
    else expect(svg).not.toContain('<text');
  });

  it('the asset server holds a small picture and a readable owner\'s manual of every model', async () => {
    // A URL path that hides the outer `dir`, the temporary folder, within this test.
    const dir = '/content/dam/GB/owner-services/private/volta-e/VOE2';
    const picture = await call(`${dir}/small-image.jpg`);
    // The name ends in `.jpg` but the answer is an SVG, so the content type has to say so for a
    // browser to draw it.
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml; charset=utf-8']);
    expect(await picture.text()).toContain('>VOE2</text>');
    const probe = await call(`${dir}/manual.pdf`, { method: 'HEAD' });
    expect([probe.status, probe.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    // Latin-1 turns each byte into one character, so positions in the string equal the byte
    // offsets that the PDF's tables use. UTF-8 could shift them.
    const pdf = Buffer.from(await (await call(`${dir}/manual.pdf`)).arrayBuffer()).toString('latin1');
    // HEAD sends no body but must announce the length that GET delivers.
    expect(Number(probe.headers.get('content-length'))).toBe(pdf.length);
    // Every cross-reference entry points at the object it names.
    const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    // The pattern takes entries in use, marked `n`, and passes over the free entry of object 0.
    // The first match therefore belongs to object 1, hence `i + 1`, and five objects are expected.
    expect(offsets.map((at, i) => pdf.startsWith(`${i + 1} 0 obj`, at))).toEqual([true, true, true, true, true]);
    // The number after `startxref` is where a reader begins, so it must be the offset of the table
    // itself.
    expect(pdf.startsWith('xref', Number(/startxref\n(\d+)/.exec(pdf)?.[1]))).toBe(true);
    expect(pdf).toContain("(Owner's manual VOE2)");
  });

  it('the journal keeps requests as they were sent', async () => {
    await postJson('/counter/bump', { note: 'https://visuals.vantora.example/x' });
    const entries = (await (await call('/__emulator/journal?path=/counter/bump')).json()) as Array<{ body: string }>;
    // Hosts are rewritten in what services answer, not in what clients sent, and reading the
    // journal must not rewrite them either.
    expect(entries[0].body).toContain('https://visuals.vantora.example/x');
  });
});

describe('with the real service modules and content', () => {
  let real: Emulator;
  beforeAll(async () => {
    // Only the build folder is given, so content and services come from the emulator's defaults.
    real = await startEmulator({ port: 0, distDir: dist });
  });
  afterAll(() => real.close());

  it('loads every service and answers the health check', async () => {
    const res = await fetch(real.url + '/__emulator/health');
    expect(await res.json()).toMatchObject({ ok: true });
  });

  // Every file of the content table but the one no loader fetches.
  const keys = ['defaultConfiguration', 'configuration', 'carousel', 'maphelp', 'i18n', 'apps', 'vantorasocial', 'promoteveltor',
    'evra', 'pression', 'connectivity', 'ecoscore', 'tobrek', 'offers', 'redirect', 'mycarsinfo'] as const;
  // Four countries times 16 keys give 64 paths.
  const files = ['GB', 'PL', 'TR', 'BR'].flatMap((country) => {
    const locales = configurationAEM.defaultLocale[country];
    // For a country with several locales, only the first one is checked.
    const locale = Array.isArray(locales) ? locales[0] : String(locales);
    return keys.map((k) => configurationAEM[k].replace('{country}', country).replace('{locale}', locale));
  });

  it('publishes every content file the app loads for the four markets', async () => {
    // The path stays next to its status, so a failure lists the files concerned and not just their
    // number.
    const statuses = await Promise.all(files.map(async (path) => [path, (await fetch(`${real.url}/content${path}`)).status]));
    expect(statuses.filter(([, status]) => status !== 200)).toEqual([]);
  });

  // A cached content file without a current version is never served from the cache.
  it('every content file carries the current content version', async () => {
    const versions = await Promise.all(
      files.map(async (path) => [path, ((await (await fetch(`${real.url}/content${path}`)).json()) as { version?: number }).version]),
    );
    // A file without a version yields undefined, fails the type check and is listed too.
    expect(versions.filter(([, version]) => !(typeof version === 'number' && version >= CONTENT_VERSION))).toEqual([]);
  });
});
