// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { compress, crypt, cryptAzur, decrypt, decryptText, encryptText, inflate, md5 } from './cipher';
import { toBase64, utf8Bytes } from './bytes';

/**
 * The base64 characters are plain text here: both sides use the passphrase as written, without
 * decoding it.
 */
const PASS = 'k3y+with/Base64=chars';

/**
 * execFileSync throws when the program is missing or exits with an error, and both count as not
 * available. The answer is needed while the tests are being declared, since skipIf takes a value.
 */
function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * The options mirror deriveKeyAndIv and encryptText: AES-256-CBC, a key derived with one round of
 * MD5, and base64 on a single line. Changing either side alone breaks the exchange. Passing '-d'
 * in args turns encryption into decryption.
 */
function openssl(args: string[], input: string): string {
  return execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${PASS}`, ...args], {
    input,
    stdio: ['pipe', 'pipe', 'ignore'],
  }).toString();
}

describe('local cipher', () => {
  // The random salt changes both key and IV, so equal values give different texts. decrypt tries
  // JSON first; 'same secret' does not parse and comes back as text, whereas a stored '42' would
  // come back as a number.
  it('gives a fresh text for the same value and reads both back', () => {
    const a = crypt('same secret');
    const b = crypt('same secret');
    expect(a).not.toBe(b);
    expect(decrypt(a)).toBe('same secret');
    expect(decrypt(b)).toBe('same secret');
  });

  it('stores records as JSON and reads them back equal', () => {
    const record = { email: 'ann@example.org', tokens: [1, 2], nested: { ok: true }, text: 'éàü 🚗' };
    expect(decrypt(crypt(record))).toEqual(record);
  });

  it('starts with the OpenSSL salted marker', () => {
    expect(atob(crypt('x')).slice(0, 8)).toBe('Salted__');
  });

  // The 16-byte case fills one AES block exactly, so padding adds a whole further block.
  it.skipIf(!hasOpenssl()).each([
    ['short', 'hello'],
    ['block-sized', '0123456789abcdef'],
    ['unicode', 'Çalışma günü — żółć'],
    ['json', JSON.stringify({ a: [1, 2, 3], b: 'x'.repeat(1000) })],
  ])('interoperates with openssl enc both ways (%s)', (_name, plain) => {
    expect(openssl(['-d'], encryptText(plain, PASS) + '\n')).toBe(plain);
    expect(decryptText(openssl([], plain), PASS)).toBe(plain);
  });

  // The second text is 32 bytes long, so it passes the length check and fails on the marker. The
  // third has the marker but just 12 bytes.
  it.each([
    ['not base64', '***'],
    ['no marker', toBase64(utf8Bytes('NotSalt_12345678' + 'x'.repeat(16)))],
    ['too short', toBase64(utf8Bytes('Salted__1234'))],
  ])('refuses a cipher text that is %s', (_name, text) => {
    expect(() => decrypt(text)).toThrow();
  });

  it('refuses a text made with another passphrase', () => {
    // A wrong key nearly always breaks the padding; when it does not, the bytes are not UTF-8 or not the text.
    const made = encryptText('{"user":"ann"}', 'other passphrase');
    let result: unknown;
    // Expecting a throw would make this test fail now and then: the salt is random, and roughly
    // one wrong key in 256 still yields valid-looking padding. A throw and a different text are
    // therefore both accepted.
    try {
      result = decryptText(made, PASS);
    } catch {
      result = undefined;
    }
    expect(result).not.toBe('{"user":"ann"}');
  });
});

describe('digests', () => {
  // Node's own hashes serve as the reference; 'éü' shows that the UTF-8 bytes are hashed, not the
  // UTF-16 units.
  it.each(['VF1RFB00X12345678', '', 'éü'])('hash %j as SHA-256 and MD5 hex', (text) => {
    expect(cryptAzur(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    expect(cryptAzur(text)).toMatch(/^[0-9a-f]{64}$/);
    expect(md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});

describe('compressed record text', () => {
  it('round-trips a JSON text', () => {
    const value = { list: Array.from({ length: 50 }, (_, i) => ({ i, name: `item ${i} ✓` })) };
    const packed = compress(JSON.stringify(value));
    expect(packed).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(inflate(packed)).toEqual(value);
  });

  // Each later row gets one stage further: the blank stops base64 decoding, the plain text decodes
  // but has no zlib header, and the last unpacks correctly and fails in JSON.parse.
  it.each([
    ['not base64', 'abc$'],
    ['base64 with a blank', 'eJz LAQAA'],
    ['not a zlib stream', btoa('plain text here')],
    ['not JSON', compress('not json')],
  ])('inflate throws on a text that is %s', (_name, text) => {
    expect(() => inflate(text)).toThrow();
  });
});
