/*
 * Checks how a locale becomes a country, a language, a document tag and a content path. Every test
 * starts on an empty memory store, so a locale stored by one cannot reach the next. Tests that
 * store nothing exercise the fallback to the device language, the others write the `locale` key
 * first or pass the locale in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, setStorage, storage } from '#/lib/storage';
import { AEMConfig, convertISOCountry, getCountry, getLanguage, getNavigatorLanguage, languageTag } from './locale';

beforeEach(() => setStorage(new MemoryStore()));

describe('market codes', () => {
  it.each([
    ['FU', 'FR'],
    ['G2', 'GB'],
    ['R3', 'RO'],
    ['GB', 'GB'],
    ['XX', 'XX'],
  ])('%s gives %s', (code, iso) => {
    expect(convertISOCountry(code)).toBe(iso);
  });
});

describe('language tag of the document', () => {
  it.each([
    ['en_GB', 'en-GB'],
    ['pl_PL', 'pl-PL'],
    ['pt_BR', 'pt-BR'],
    ['tr_TR', 'tr-TR'],
    ['en_G2', 'en-GB'],
    ['tr_T2', 'tr-TR'],
    ['fc_FR', 'fr-FR'],
    ['ec_GB', 'en-GB'],
  ])('%s gives %s', (locale, tag) => {
    expect(languageTag(locale)).toBe(tag);
  });
});

describe('device language', () => {
  it.each([
    ['en', 'en_GB'],
    ['en-UK', 'en_GB'],
    ['fr', 'fr_FR'],
    ['pt-BR', 'pt_BR'],
    ['en-US', 'en_US'],
  ])('%s gives %s', (tag, locale) => {
    // "en" is both the first and the last two letters, giving en_EN, which is then rewritten to
    // en_GB.
    expect(getNavigatorLanguage(tag)).toBe(locale);
  });

  it('is used when no locale is stored', () => {
    // The tag is a default parameter read at each call, so the spy takes effect although the
    // module is already loaded.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('pt-BR');
    expect([getCountry(), getLanguage()]).toEqual(['BR', 'pt']);
    vi.restoreAllMocks();
  });
});

describe('stored locale', () => {
  it('a market locale gives its ISO country and language', () => {
    storage().setItem('locale', 'en_G2');
    expect([getCountry(), getLanguage()]).toEqual(['GB', 'en']);
  });

  it('fills the configuration per market code and other content per ISO country', () => {
    storage().setItem('locale', 'en_G2');
    // Only the configuration keeps the market code G2; the two entries below convert it to GB
    // first.
    expect(AEMConfig('configuration')).toBe('/configuration/configuration-G2.json');
    expect(AEMConfig('i18n')).toBe('/i18n/en_GB.json');
    expect(AEMConfig('carousel')).toBe('/carousel/carousel-GB.json');
    // The country FU becomes FR, but the corporate language stays fc, unlike in `languageTag`.
    expect(AEMConfig('i18n', 'fc_FU')).toBe('/i18n/fc_FR.json');
  });

  it('returns entries that are not texts as they are', () => {
    expect(AEMConfig('i18nMinVersion', 'en_GB')).toBe(7130100);
    // P2 turns into PL inside the locale before the placeholders are filled, so all three agree.
    expect(AEMConfig('lang', 'pl_P2', { lang: '{language}-{country}-{locale}' })).toBe('pl-PL-pl_PL');
  });
});
