// Where the cipher leaves its functions as it runs, whichever chunk brought it
// in. Both the cipher and its loader import this module, so the cipher never
// imports the loader that loads it.

/** The functions of the local cipher. */
export interface CipherModule {
  setCryptPassphrase(value: string): void;
  deriveKeyAndIv(pass: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array };
  encryptText(plain: string, pass?: string): string;
  decryptText(cipherText: string, pass?: string): string;
  crypt(value: unknown): string;
  decrypt(cipherText: string): unknown;
  cryptAzur(text: string): string;
  md5(text: string): string;
  compress(text: string): string;
  inflate(compressed: string): unknown;
}

let provided: CipherModule | undefined;

export function provideCipher(module: CipherModule): void {
  provided = module;
}

/** The cipher once it has run; undefined before. */
export function providedCipher(): CipherModule | undefined {
  return provided;
}

export function forgetProvidedCipher(): void {
  provided = undefined;
}
