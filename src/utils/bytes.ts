// Byte helpers shared by the cipher and the compressed record text.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * One entry per ASCII code; -1 marks a character outside the alphabet, which code() turns into an
 * error.
 */
const CODES = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) CODES[ALPHABET.charCodeAt(i)] = i;

const encoder = new TextEncoder();
/**
 * With fatal set, malformed bytes throw instead of becoming replacement characters. A leading byte
 * order mark is dropped from the text.
 */
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

export function utf8Bytes(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Reads UTF-8 bytes; a byte sequence that is not UTF-8 throws. */
export function utf8Text(bytes: Uint8Array): string {
  return strictDecoder.decode(bytes);
}

export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  // A multiple of three, so a full chunk ends on a whole group and "=" can appear only in the last
  // chunk: 12288 bytes give 16384 characters.
  const chunk = 3 * 4096;
  for (let start = 0; start < bytes.length; start += chunk) {
    const end = Math.min(start + chunk, bytes.length);
    let out = '';
    let i = start;
    for (; i + 2 < end; i += 3) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
    }
    const rest = end - i;
    // One byte left over fills two characters: 97 gives YQ==.
    if (rest === 1) {
      const n = bytes[i] << 16;
      out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + '==';
    } else if (rest === 2) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
      out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + '=';
    }
    parts.push(out);
  }
  return parts.join('');
}

/**
 * Strict base64 reader: standard alphabet, length a multiple of four, padding
 * only at the end, no blanks. Anything else throws.
 */
export function fromBase64(text: string): Uint8Array {
  if (typeof text !== 'string' || text.length % 4 !== 0) throw new Error('Not a base64 text');
  let pad = 0;
  if (text.endsWith('==')) pad = 2;
  else if (text.endsWith('=')) pad = 1;
  // YQ== gives 3 - 2 = 1 byte, and an empty text gives an empty array.
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    const a = code(text, i);
    const b = code(text, i + 1);
    // Padding is read as zero bits in the last group only; "=" anywhere else reaches code() and
    // throws.
    const c = last && pad === 2 ? 0 : code(text, i + 2);
    const d = last && pad >= 1 ? 0 : code(text, i + 3);
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

function code(text: string, index: number): number {
  const c = text.charCodeAt(index);
  // Codes from 128 up lie outside the table and would read as undefined, which the comparison
  // below would let pass.
  const value = c < 128 ? CODES[c] : -1;
  if (value < 0) throw new Error('Not a base64 text');
  return value;
}
