/*
 * Runs the file-size and miniature probes over HTTP against a local emulator rather than a mocked
 * request layer. One emulator serves all the tests, with a throwaway directory as its app build,
 * and is reset after each test so that a fault set for one case does not reach the next. Storage
 * is replaced before each test with a new store holding the locale.
 */
import { mkdtempSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEmulator, ROOT_DIR, type Emulator } from '../../emulator/server.ts';
import { MemoryStore, setStorage } from '#/lib/storage';
import { getFileSize, getUrlMiniature, miniatureAddress } from './probes';

/**
 * Made while the module loads, so the directory and its page exist before beforeAll hands the path
 * to the emulator.
 */
const dist = join(mkdtempSync(join(tmpdir(), 'drivana-probes-')), 'dist');
mkdirSync(dist, { recursive: true });
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');

let emu: Emulator;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from emu.url.
  emu = await startEmulator({ port: 0, distDir: dist });
});
afterAll(() => emu.close());
afterEach(() => emu.reset());
beforeEach(() => {
  const store = new MemoryStore();
  // The miniature paths expected below begin with /GB/, the country of this locale.
  store.setItem('locale', 'en_GB');
  setStorage(store);
});

describe('remote file size', () => {
  it('is the Content-Length of a file', async () => {
    const size = statSync(join(ROOT_DIR, 'public', 'confdef', 'probe.png')).size;
    expect(await getFileSize(`${emu.url}/content/probe.png`)).toBe(size);
    expect(emu.journal.entries.at(-1)).toMatchObject({ method: 'HEAD' });
  });

  it('is 0 for an address that answers with a web page', async () => {
    expect(await getFileSize(`${emu.url}/index.html`)).toBe(0);
  });

  // Addresses are functions because this table is built while tests are collected, before
  // beforeAll has set emu. The second one also sets its fault only when its own case runs.
  it.each([
    ['a missing file', () => `${emu.url}/content/none.pdf`],
    ['a server error', () => (emu.fault({ path: '/content/probe.png', status: 500 }), `${emu.url}/content/probe.png`)],
    ['an unreachable host', () => 'http://127.0.0.1:9/manual.pdf'],
  ])('is -1 for %s, never a rejection', async (_case, address) => {
    await expect(getFileSize(address())).resolves.toBe(-1);
  });
});

describe('vehicle miniature', () => {
  // In the second row the name is lowercased, its space becomes a hyphen, and only then is it
  // encoded, so the slash gives %2F and the hash %232 with the digit. The model keeps its case,
  // and its space becomes %20.
  it.each([
    [{ vehicleName: 'City Van Plus', modelIdentifier: 'CV3' }, '/GB/owner-services/private/city-van-plus/CV3/small-image.jpg'],
    [{ vehicleName: 'Astra/Sport #2', modelIdentifier: 'A 1' }, '/GB/owner-services/private/astra%2Fsport-%232/A%201/small-image.jpg'],
  ])('address of %o ends %s', (vehicle, path) => {
    expect(miniatureAddress(vehicle, 'https://assets.example')).toBe('https://assets.example' + path);
  });

  it('is the address when the asset server has the picture', async () => {
    const base = `${emu.url}/assets-server`;
    emu.fault({ path: '/assets-server/GB/owner-services/private/city-van-plus/CV3/small-image.jpg', status: 200, json: {} });
    await expect(getUrlMiniature({ vehicleName: 'City Van Plus', modelIdentifier: 'CV3' }, base)).resolves.toBe(
      `${base}/GB/owner-services/private/city-van-plus/CV3/small-image.jpg`,
    );
  });

  // The first row sends a request that fails; the second ends in miniatureAddress, before any
  // request.
  it.each([
    ['a missing picture', { vehicleName: 'City Van Plus', modelIdentifier: 'CV3' }],
    ['a vehicle without a name', { modelIdentifier: 'CV3' }],
  ])('is none for %s', async (_case, vehicle) => {
    await expect(getUrlMiniature(vehicle, `${emu.url}/assets-server`)).resolves.toBeUndefined();
  });
});
