// @vitest-environment node
import { describe, expect, it } from 'vitest';
import shipped from '../../../public/confdef/configuration/configuration-default.json';
import { currentLocale, languagesByCountry, localeForCountry, optionsOf, unitsForSystem, versionText, type UnitTable } from './rules';

/**
 * The unit tests run on the configuration file that ships, so reordering or retyping its unit
 * options can change their results.
 */
const table = shipped.unit as UnitTable;

describe('the version text', () => {
  // The last two digits are dropped and the rest is read as three pairs: 7130100 gives 71301,
  // padded to 071301, so 07, 13 and 01 become 7.13.1.
  it.each([
    [7130100, '7.13.1'],
    [10000, '0.1.0'],
    [10203040, '10.20.30'],
    ['not a number', ''],
  ])('%s shows %s', (version, text) => {
    expect(versionText(version)).toBe(text);
  });
});

describe('languages per country', () => {
  it('groups the locales by country in their order', () => {
    // "xx" is left out because it is shorter than five characters. The order of the countries is
    // that of their first locale.
    expect([...languagesByCountry(['fr_BE', 'en_GB', 'nl_BE', 'xx'])]).toEqual([
      ['BE', ['fr', 'nl']],
      ['GB', ['en']],
    ]);
  });

  it.each([
    ['a country with one language takes it', 'GB', 'en_GB'],
    ['a country with two takes its default language', 'BE', 'nl_BE'],
  ])('%s', (_name, country, locale) => {
    // For BE the configured default nl wins although fr is listed first.
    expect(localeForCountry(country, languagesByCountry(['fr_BE', 'nl_BE', 'en_GB']), { BE: 'nl', GB: 'en' })).toBe(locale);
  });

  // The stored de_DE has a valid form, but no offered locale has the country DE, so it gives way
  // to the default and not to the device's en_GB.
  it.each([
    ['the stored locale', 'pl_PL', 'en_GB', 'pl_PL'],
    ['the device locale when nothing is stored and it is offered', null, 'en_GB', 'en_GB'],
    ['the default when the device locale is not offered', null, 'fr_FR', 'pl_PL'],
    ['the default when the stored country is not offered', 'de_DE', 'en_GB', 'pl_PL'],
  ])('the screen starts from %s', (_name, stored, device, locale) => {
    expect(currentLocale(stored, device, ['pl_PL', 'en_GB'], 'pl_PL')).toBe(locale);
  });
});

describe('unit systems', () => {
  it('an option belongs to every system its type names', () => {
    // Options are matched by the system's name inside their type, and their order in the table
    // decides which one a switch of system takes.
    expect(optionsOf(table, 'pressure', 'Metric').map((o) => o.value)).toEqual(['bar', 'mbar']);
    expect(optionsOf(table, 'pressure', 'Imperial').map((o) => o.value)).toEqual(['hpa', 'psi']);
    expect(optionsOf(table, 'consumption', 'Imperial').map((o) => o.value)).toEqual(['migal']);
    expect(optionsOf(table, 'mileage', 'US').map((o) => o.value)).toEqual(['mi']);
  });

  it.each([
    ['Imperial', { unitType: 'Imperial', pressureUnit: 'hpa', consumptionUnit: 'migal', volumeUnit: 'gal', mileageUnit: 'mi', temperatureUnit: 'f' }],
    ['Metric', { unitType: 'Metric', pressureUnit: 'bar', consumptionUnit: 'l100', volumeUnit: 'l', mileageUnit: 'km', temperatureUnit: 'c' }],
  ] as const)('switching to %s takes the first option of each quantity', (system, units) => {
    // psi is an Imperial option too, yet hpa replaces it: a switch does not keep a unit that would
    // still fit. korvexMileageUnit belongs to no quantity and passes through unchanged.
    expect(unitsForSystem({ unitType: 'US', pressureUnit: 'psi', korvexMileageUnit: 'km' }, table, system)).toEqual({ ...units, korvexMileageUnit: 'km' });
  });
});
