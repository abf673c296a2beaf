// The local cipher of every stored secret record, the digests and the
// compressed record text. Everything here is synchronous: stored records are
// read and written inside synchronous model code. It loads on its own (see
// cipherloader), not with the first screen.
import { cbc } from '@noble/ciphers/aes.js';
import { md5 as md5Hash } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes } from '@noble/hashes/utils.js';
import { unzlibSync, zlibSync } from 'fflate';
import { cryptkey } from '#/configuration/keys';
import { fromBase64, toBase64, utf8Bytes, utf8Text } from './bytes';
import { provideCipher } from './cipherslot';

const MARKER = utf8Bytes('Salted__');
const SALT_LENGTH = 8;

let passphrase: string = cryptkey;

/** Replaces the passphrase (tests, or a deployment that sets it late). Never logged. */
export function setCryptPassphrase(value: string): void {
  passphrase = value;
}

/** OpenSSL's EVP_BytesToKey with MD5 and one iteration: 32 key bytes, then 16 IV bytes. */
export function deriveKeyAndIv(pass: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const out = new Uint8Array(48);
  let filled = 0;
  let previous = new Uint8Array(0);
  while (filled < 48) {
    previous = md5Hash(concatBytes(previous, pass, salt));
    out.set(previous.subarray(0, Math.min(previous.length, 48 - filled)), filled);
    filled += previous.length;
  }
  return { key: out.subarray(0, 32), iv: out.subarray(32, 48) };
}

/** Encrypts a text into the base64 of OpenSSL's salted form; a fresh salt every call. */
export function encryptText(plain: string, pass: string = passphrase): string {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_LENGTH));
  const { key, iv } = deriveKeyAndIv(utf8Bytes(pass), salt);
  const body = cbc(key, iv).encrypt(utf8Bytes(plain));
  return toBase64(concatBytes(MARKER, salt, body));
}

/** Reverse of `encryptText`; throws on a text that is not base64, lacks the marker, or has bad padding or UTF-8. */
export function decryptText(cipherText: string, pass: string = passphrase): string {
  const bytes = fromBase64(cipherText);
  if (bytes.length < 16 + 16 || !MARKER.every((b, i) => bytes[i] === b)) {
    throw new Error('Not a salted cipher text');
  }
  const salt = bytes.subarray(8, 16);
  const { key, iv } = deriveKeyAndIv(utf8Bytes(pass), salt);
  return utf8Text(cbc(key, iv).decrypt(bytes.subarray(16)));
}

/** The local cipher's text for a text value, or for the JSON text of any other value. */
export function crypt(value: unknown): string {
  return encryptText(typeof value === 'string' ? value : JSON.stringify(value));
}

/** The decrypted text parsed as JSON when it parses, else the text itself. */
export function decrypt(cipherText: string): unknown {
  const text = decryptText(cipherText);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** SHA-256 of the text's UTF-8 bytes as 64 lower-case hex digits (the form in which a VIN leaves the app). */
export function cryptAzur(text: string): string {
  return bytesToHex(sha256(utf8Bytes(text)));
}

/** MD5 of the text's UTF-8 bytes as 32 lower-case hex digits. */
export function md5(text: string): string {
  return bytesToHex(md5Hash(utf8Bytes(text)));
}

/** Base64 of the zlib stream (default level) of the text's UTF-8 bytes. */
export function compress(text: string): string {
  return toBase64(zlibSync(utf8Bytes(text), { level: 6 }));
}

/** Reverse of `compress` followed by JSON parsing; throws on bad base64, a bad stream or non-JSON text. */
export function inflate(compressed: string): unknown {
  return JSON.parse(utf8Text(unzlibSync(fromBase64(compressed)))) as unknown;
}

// Loaded by the loader or by a chunk that imports this module itself: either way
// the loader's synchronous accessor answers from now on.
provideCipher({ setCryptPassphrase, deriveKeyAndIv, encryptText, decryptText, crypt, decrypt, cryptAzur, md5, compress, inflate });
