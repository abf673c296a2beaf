// @vitest-environment node
// Our cipher and compression (what every cached answer goes through) beside
// Node's own AES-256-CBC and zlib on the same 200 KB JSON text.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { writeSync } from 'node:fs';
import { deflateSync, inflateSync } from 'node:zlib';
import { bench, describe } from 'vitest';
import { compress, crypt, decrypt, inflate, setCryptPassphrase } from '../src/utils/cipher.ts';

const PASS = 'bench-passphrase-'.padEnd(128, 'x');
// Must run before any round trip of ours. The Node side reads PASS directly, so both sides work
// from the same 128 characters.
setCryptPassphrase(PASS);

function answer(bytes: number): string {
  const items: unknown[] = [];
  let text = '';
  for (let i = 0; text.length < bytes; i++) {
    items.push({
      id: i,
      vin: `VF1${String(100000000 + i)}XY`,
      label: `Service visit ${i} — révision`,
      date: new Date(Date.UTC(2024, 0, 1) + i * 3600000).toISOString(),
      mileage: 12000 + i * 17,
      dealer: { name: `Dealer ${i % 40}`, city: ['Leeds', 'Kraków', 'São Paulo', 'İzmir'][i % 4] },
    });
    // Serialising the growing list on each pass would cost quadratic time, so the length is
    // checked every tenth item and the text may overshoot by up to ten records. The length counts
    // UTF-16 units, so the accented names make the UTF-8 form larger.
    if (i % 10 === 0) text = JSON.stringify({ items });
  }
  return JSON.stringify({ items });
}

const JSON_TEXT = answer(200 * 1024);

/**
 * OpenSSL's salted derivation with MD5 and one pass: each digest takes in the one before, so three
 * 16-byte digests give 48 bytes, 32 for the key and 16 for the IV.
 */
function evpKey(pass: Buffer, salt: Buffer): { key: Buffer; iv: Buffer } {
  let out = Buffer.alloc(0);
  let prev = Buffer.alloc(0);
  while (out.length < 48) {
    prev = createHash('md5').update(Buffer.concat([prev, pass, salt])).digest();
    out = Buffer.concat([out, prev]);
  }
  return { key: out.subarray(0, 32), iv: out.subarray(32, 48) };
}

function nodeRoundTrip(text: string): unknown {
  const packed = deflateSync(Buffer.from(text, 'utf8')).toString('base64');
  const salt = randomBytes(8);
  const { key, iv } = evpKey(Buffer.from(PASS), salt);
  const c = createCipheriv('aes-256-cbc', key, iv);
  // The salt sits in bytes 8 to 16, after the 8-byte marker, and the ciphertext starts at 16; the
  // slices below depend on this layout.
  const stored = Buffer.concat([Buffer.from('Salted__'), salt, c.update(packed, 'utf8'), c.final()]).toString('base64');
  const raw = Buffer.from(stored, 'base64');
  // Derived again from the stored salt, so a round trip pays for two key derivations.
  const back = evpKey(Buffer.from(PASS), raw.subarray(8, 16));
  const d = createDecipheriv('aes-256-cbc', back.key, back.iv);
  const plain = Buffer.concat([d.update(raw.subarray(16)), d.final()]).toString('utf8');
  return JSON.parse(inflateSync(Buffer.from(plain, 'base64')).toString('utf8'));
}

function oursRoundTrip(text: string): unknown {
  const stored = crypt(compress(text));
  return inflate(decrypt(stored) as string);
}

const timings: Record<'ours' | 'node', number[]> = { ours: [], node: [] };

function timed(kind: 'ours' | 'node', fn: () => unknown): void {
  const start = performance.now();
  const value = fn() as { items?: unknown[] };
  timings[kind].push(performance.now() - start);
  // Checked after the sample is taken, so the check adds nothing to the figure.
  if (!value.items?.length) throw new Error('round trip lost the record');
}

/**
 * For an even count this takes the upper middle value (index 15 of 30); an empty list gives NaN.
 */
const median = (list: number[]): number => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? NaN;

function printRatio(): void {
  const ours = median(timings.ours);
  const node = median(timings.node);
  // The reporter shows no console output of bench files; write to the terminal directly.
  writeSync(
    1,
    `\ncipher + compression round trip of ${JSON_TEXT.length} bytes: ours ${ours.toFixed(2)} ms, ` +
      `Node ${node.toFixed(2)} ms, ratio ours/Node ${(ours / node).toFixed(2)}×\n`,
  );
}

describe(`encrypt + compress and back, ${Math.round(JSON_TEXT.length / 1024)} KB JSON answer`, () => {
  bench('ours: fflate + @noble/ciphers', () => timed('ours', () => oursRoundTrip(JSON_TEXT)), { iterations: 30 });
  bench("Node's zlib + crypto", () => timed('node', () => nodeRoundTrip(JSON_TEXT)), {
    iterations: 30,
    // Teardown also follows the warm-up, hence the mode check. It hangs on the second bench
    // because the ratio needs the samples of both.
    teardown: (_task, mode) => {
      if (mode === 'run') printRatio();
    },
  });
});
