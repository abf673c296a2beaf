// `Utils`: the one object of shared functions. This file gathers the computing
// members; the device actions and remote probes join them from their modules.
import { deviceActions } from './actions';
import { cipher } from './cipherloader';
import { normalizeDate } from './dates';
import { getDeviceEnv, getPlatform, isOffline } from './device';
import { AEMConfig, convertISOCountry, getCountry, getLanguage, getNavigatorLanguage } from './locale';
import { jsonPath, replaceParams, urlParameter } from './jsonpath';
import { getCarfromVin } from './templates';
import { escapeRegExp, normalizeWording, unescapeHTML } from './text';
import { polyglotTranslate, translateCallback } from './translate';
import { convertToUnit } from './units';

// The cipher members answer once `loadCipher()` has settled; `Utils` itself never brings the cipher in.
const compress = (text: string): string => cipher().compress(text);
/**
 * Looks the cipher up inside the arrow, so this module can be imported before `loadCipher()` has
 * settled; taking the method out once at import would need the cipher at start.
 */
const inflate = (compressed: string): unknown => cipher().inflate(compressed);
const crypt = (value: unknown): string => cipher().crypt(value);
const decrypt = (cipherText: string): unknown => cipher().decrypt(cipherText);
const cryptAzur = (text: string): string => cipher().cryptAzur(text);
const md5 = (text: string): string => cipher().md5(text);
/**
 * `pass` is handed on as it is, so a call without it reaches the cipher as undefined.
 */
const encryptText = (plain: string, pass?: string): string => cipher().encryptText(plain, pass);
const decryptText = (cipherText: string, pass?: string): string => cipher().decryptText(cipherText, pass);
const setCryptPassphrase = (value: string): void => cipher().setCryptPassphrase(value);

/**
 * `translate` is the one entry under another name: callers of `Utils.translate` reach
 * `translateCallback`.
 */
const computing = {
  AEMConfig,
  getNavigatorLanguage,
  convertISOCountry,
  getCountry,
  getLanguage,
  getPlatform,
  compress,
  inflate,
  jsonPath,
  replaceParams,
  urlParameter,
  normalizeDate,
  isOffline,
  convertToUnit,
  crypt,
  cryptAzur,
  md5,
  decrypt,
  normalizeWording,
  unescapeHTML,
  translate: translateCallback,
  polyglotTranslate,
  escapeRegExp,
  getCarfromVin,
  getDeviceEnv,
};

/**
 * The device actions are spread last, so one that shared a name with a computing member would
 * replace it.
 */
export const Utils = {
  ...computing,
  ...deviceActions,
};

/**
 * Derived from the object, so a member added to either part shows up here without a second edit.
 */
export type UtilsObject = typeof Utils;

/**
 * The text encryption pair and the passphrase setter are not listed in `computing`; import them by
 * name from here.
 */
export { compress, crypt, cryptAzur, decrypt, inflate, md5, encryptText, decryptText, setCryptPassphrase };
export { loadCipher } from './cipherloader';
export { sanitize } from './sanitize';
