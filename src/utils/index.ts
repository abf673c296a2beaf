// `Utils`: the one object of shared functions. This file gathers the computing
// members; the device actions and remote probes join them from their modules.
import { deviceActions } from './actions';
import { compress, crypt, cryptAzur, decrypt, inflate, md5 } from './cipher';
import { normalizeDate } from './dates';
import { getDeviceEnv, getPlatform, isOffline } from './device';
import { AEMConfig, convertISOCountry, getCountry, getLanguage, getNavigatorLanguage } from './locale';
import { jsonPath, replaceParams, urlParameter } from './jsonpath';
import { getCarfromVin } from './templates';
import { escapeRegExp, normalizeWording, unescapeHTML } from './text';
import { polyglotTranslate, translateCallback } from './translate';
import { convertToUnit } from './units';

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

export const Utils = {
  ...computing,
  ...deviceActions,
};

export type UtilsObject = typeof Utils;

export { compress, crypt, cryptAzur, decrypt, inflate, md5 } from './cipher';
export { encryptText, decryptText, setCryptPassphrase } from './cipher';
export { sanitize } from './sanitize';
