// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { configurationAEM, contentServerSettings } from './contentfiles';
import { mergeContributions, mergeMarketConfiguration, mergeMarketInto } from './merge';
import { applyStartDefaults, completeUnits, dateLocaleName, dealerServiceGroups, fallbackLocale, localeFromDeviceName, restrictPicklist } from './startup';
import { contractTypes, epicOn, fieldMandatory, fieldShown, myCarsInfoTabs, sidePanelOn } from './switches';
import type { Configuration } from './types';

describe('locale choice', () => {
  it.each([
    ['en', 'en_GB'],
    ['de', 'de_DE'],
    ['fr', 'fr_FR'],
    ['en-US', 'en_US'],
    ['pt-BR', 'pt_BR'],
    ['und', null],
    ['', null],
    [undefined, null],
  ])('the device locale name %s suggests %s', (name, expected) => {
    // Two-letter names become language plus the same letters as country, so "de" gives de_DE,
    // while "en" is special-cased because en_EN is no real locale. Longer names only have their
    // hyphen replaced: "pt-BR" gives pt_BR. The "und" check must come first, or the three letters
    // would pass through as a locale.
    expect(localeFromDeviceName(name)).toBe(expected);
  });

  it.each([
    ['en_US', 'en_GB'], // not in the map, no US entry: OTHER
    ['fr_FR', 'en_GB'],
    ['tr_TR', 'tr_TR'], // named in the map
    ['en_TR', 'tr_TR'], // the first locale of its country
    ['de_PL', 'pl_PL'],
  ])('without a confirmed phrase table %s falls back to %s', (candidate, expected) => {
    // The candidate is first searched for as text in the whole serialised map, so a locale listed
    // under some country is kept. Otherwise its last two letters are the lookup key: de_PL is not
    // listed, PL is, and its first locale pl_PL is used. A country the map does not list, such as
    // US here, ends at OTHER.
    expect(fallbackLocale(candidate, configurationAEM.defaultLocale)).toBe(expected);
  });

  it.each([
    ['en_GB', 'GB', 'en-gb'],
    ['en_G2', 'GB', 'en-gb'],
    ['fc_FA', 'FR', 'fc-fr'],
    ['pt_BR', 'BR', 'pt-br'],
  ])('the date locale of %s is %s', (locale, iso, expected) => {
    // The last two characters are cut off and the ISO country put in their place, which is how
    // market codes that are no ISO country still work: fc_FA becomes "fc-", then "fc-FR", then
    // fc-fr. The cut relies on the market code being exactly two characters long.
    expect(dateLocaleName(locale, iso)).toBe(expected);
  });
});

describe('the content server setting', () => {
  it.each([
    ['content', 'http://127.0.0.1:8080/', { server: 'http://127.0.0.1:8080', baseUrl: '/content' }],
    ['content', 'http://host/app/index.html', { server: 'http://host', baseUrl: '/app/content' }],
    ['https://content.vantora.example/live/', 'http://127.0.0.1/', { server: 'https://content.vantora.example', baseUrl: '/live' }],
    ['content', 'about:blank', { server: '', baseUrl: 'content' }],
  ])('%s from the page %s', (base, page, expected) => {
    // A relative base is taken from the page's directory, so index.html drops out and /app/content
    // remains. An absolute base ignores the page and loses its trailing slash. A page such as
    // about:blank cannot serve as a base, so the server stays empty and the setting is kept as
    // written.
    expect(contentServerSettings(base, page)).toEqual(expected);
  });
});

describe('merging', () => {
  it('a market file merges records key by key and replaces lists whole', () => {
    const defaults = { epics: { messagecenter: true, ots: true, mycarsinfo: ['discovery', 'advises'] }, locales: ['en_GB', 'fr_FR'] };
    const market = { epics: { messagecenter: false, mycarsinfo: ['quote'] }, locales: ['pl_PL'] };
    // Both sides hold a record under epics, so the merge goes inside it and ots survives from the
    // default. The mycarsinfo and locales lists are replaced instead: merging them by index would
    // leave "advises" behind "quote".
    expect(mergeMarketConfiguration(defaults, market)).toEqual({
      epics: { messagecenter: false, ots: true, mycarsinfo: ['quote'] },
      locales: ['pl_PL'],
    });
    // The default is first copied into an empty record and the market laid over that copy, so one
    // default file can serve several markets.
    expect(defaults.epics.messagecenter).toBe(true);
  });

  it('content contributions merge lists index by index, in order', () => {
    const merged = mergeContributions([
      { list: [{ a: 1 }, { b: 2 }, 3], keep: 'x' },
      { list: [{ c: 4 }] },
      { list: [undefined, undefined, 5, 6] },
    ]);
    // Index 0 holds records on both sides and gains c, index 2 goes from 3 to 5, and 6 is added at
    // the end. An undefined item means "leave this position alone", which lets a contribution
    // reach index 2 without touching the first two.
    expect(merged).toEqual({ list: [{ a: 1, c: 4 }, { b: 2 }, 5, 6], keep: 'x' });
  });

  it('contributions merged into a given record change it and leave themselves alone', () => {
    const base: Record<string, unknown> = { list: [{ a: 1 }], keep: 'x' };
    const contribution = { list: [{ c: 4 }], more: { deep: true } };
    // The given record itself is returned, so a caller holding a reference to it sees the merged
    // content.
    expect(mergeContributions([contribution], base)).toBe(base);
    expect(base).toEqual({ list: [{ a: 1, c: 4 }], keep: 'x', more: { deep: true } });
    // The base had no "more", so it received a deep copy. Writing through the base must not reach
    // the contribution, as it would if the nested record were shared.
    (base.more as { deep: boolean }).deep = false;
    expect(contribution.more.deep).toBe(true);
  });

  it('keys that reach the prototype are not copied from a file', () => {
    // JSON.parse makes "__proto__" an ordinary own key that Object.entries lists, whereas in an
    // object literal it would set the prototype and the case would test nothing.
    const hostile = JSON.parse('{"__proto__": {"polluted": true}, "epics": {"constructor": {"x": 1}, "ots": true}}') as Record<string, unknown>;
    const merged = mergeMarketConfiguration({}, hostile);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(merged).toEqual({ epics: { ots: true } });
  });

  it('merged in place, the default file becomes the result, rid of keys that reach the prototype', () => {
    const defaults = JSON.parse('{"__proto__": {"polluted": true}, "epics": {"ots": true, "list": [{"prototype": 1, "a": 2}]}, "keep": 1}') as Record<string, unknown>;
    const market = JSON.parse('{"epics": {"constructor": {"x": 1}, "ots": false}, "more": [{"__proto__": {"polluted": true}, "b": 3}]}') as Record<string, unknown>;
    // Here values are adopted rather than copied, so the key check of the copying path does not
    // reach nested values. Both files are therefore stripped in full first, including records
    // inside lists, and only then merged.
    const merged = mergeMarketInto(defaults, market);
    expect(merged).toBe(defaults);
    // Object.keys would list an own "__proto__" key if one were left. The default's keys keep
    // their places and the market's new one follows.
    expect(Object.keys(merged)).toEqual(['epics', 'keep', 'more']);
    // What only the market has is taken as it is, rid of those keys too.
    expect(merged.more).toBe(market.more);
    expect(Object.keys((merged.more as Record<string, unknown>[])[0])).toEqual(['b']);
    expect(merged).toEqual({ epics: { ots: false, list: [{ a: 2 }] }, keep: 1, more: [{ b: 3 }] });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('start-up defaults', () => {
  it.each([
    ['a stored mileage over configured pressure', { mileageUnit: 'mi' }, { pressureUnit: 'hpa' }, { mileageUnit: 'mi', pressureUnit: 'hpa', unitType: 'Metric', korvexMileageUnit: 'km' }],
    ['the GB units and no stored choice', null, { unitType: 'Imperial', mileageUnit: 'mi', volumeUnit: 'gal', consumptionUnit: 'migal', pressureUnit: 'hpa', temperatureUnit: 'f' }, { unitType: 'Imperial', mileageUnit: 'mi', volumeUnit: 'gal', consumptionUnit: 'migal', pressureUnit: 'hpa', temperatureUnit: 'f', korvexMileageUnit: 'km' }],
    ['a stored owner-services unit, which is never taken', { korvexMileageUnit: 'mi', temperatureUnit: '' }, { korvexMileageUnit: 'km', temperatureUnit: 'f' }, { korvexMileageUnit: 'km', temperatureUnit: 'f' }],
    ['nothing at all', null, undefined, { unitType: 'Metric', mileageUnit: 'km', volumeUnit: 'l', temperatureUnit: 'c', pressureUnit: 'bar', consumptionUnit: 'l100', korvexMileageUnit: 'km' }],
  ])('units from %s', (_name, stored, configured, expected) => {
    // Each unit is looked up on its own: stored, then configured, then the built-in default. An
    // empty string counts as absent, so the stored temperatureUnit of "" yields the configured f.
    // korvexMileageUnit skips the stored step, so a stored mi still gives km.
    expect(completeUnits(stored, configured)).toMatchObject(expected);
  });

  it.each([
    [{}, { messageribbonTime: 3000, dealerAutoLoadDistance: 10, maxDealerMarkerOnMap: 150, carDetail: {} }],
    [{ messageribbonTime: '4500ms', dealerAutoLoadDistance: 0, maxDealerMarkerOnMap: 40 }, { messageribbonTime: 4500, dealerAutoLoadDistance: 10, maxDealerMarkerOnMap: 40 }],
    [{ messageribbonTime: 'soon' }, { messageribbonTime: 3000 }],
    [{ accountFormFields: { globalOptinValue: true } }, { accountFormFields: { globalOptinValue: 1 } }],
    [{ accountFormFields: { globalOptinValue: false } }, { accountFormFields: { globalOptinValue: 0 } }],
    [{ accountFormFields: { globalOptinValue: 2 } }, { accountFormFields: { globalOptinValue: 2 } }],
    [{ regex: { email: '^x$' } }, { regex: { email: '^x$' } }],
  ])('%j becomes %j', (given, expected) => {
    // applyStartDefaults writes into its argument, so each row works on a copy.
    const c = structuredClone(given) as Configuration;
    applyStartDefaults(c, null);
    // Only the named keys are compared, as every run also fills in units and other defaults.
    // parseInt reads the leading digits, so "4500ms" gives 4500, while "soon" gives NaN and falls
    // back to 3000. A distance of 0 counts as unset and becomes 10. An opt-in value of 2 is
    // neither true nor false and stays.
    expect(c).toMatchObject(expected);
  });

  it('picklists keep the market\'s codes in the picklist\'s order', () => {
    // The filter runs over the picklist, not the market's list, so EMAIL comes before PHONE, and
    // FAX, which the picklist lacks, cannot get in.
    expect(restrictPicklist(['EMAIL', 'SMS', 'PHONE'], ['PHONE', 'EMAIL', 'FAX'])).toEqual(['EMAIL', 'PHONE']);
    expect(restrictPicklist(['EMAIL', 'SMS'], undefined)).toEqual(['EMAIL', 'SMS']);
  });

  it('the market\'s dealer-service groups keep only the ids the owner services know', () => {
    // Ids are what remains of the keys once all non-digits are removed: "14" and "03". They stay
    // strings, so the leading zero counts when they are compared.
    const answer = { service14: 'Parts', 'svc-03': 'Tyres' };
    const configured = [
      { name: 'Old', icon: 'service-parts', servicesIds: ['01'] },
      { name: 'Shop', icon: 'service-new-vehicule', servicesIds: ['14', '79'] },
    ];
    // Neither 01 nor 79 is known, so Old loses its only id and is dropped, while Shop keeps 14.
    expect(dealerServiceGroups(answer, configured, {})).toEqual([{ name: 'Shop', icon: 'service-new-vehicule', servicesIds: ['14'] }]);
    // Without configured groups each service forms its own, with service-parts as the icon when
    // its id has none.
    expect(dealerServiceGroups(answer, undefined, { '14': 'service-sport' })).toEqual([
      { servicesIds: ['14'], name: 'Parts', icon: 'service-sport' },
      { servicesIds: ['03'], name: 'Tyres', icon: 'service-parts' },
    ]);
  });
});

describe('switches', () => {
  const config = {
    epics: { pre_home: 0, ots: true, messagecenter: '', contracts: ['warranty'], mycarsinfo: ['advises', 'quote'] },
    sidePanel: { login: { navigation: true, contracts: false }, logoff: { navigation: false, sign_in: true } },
    accountFormFields: { title: 2, firstname: 2, city: true, middlename: false, phone: 0 },
  };

  it.each([
    ['title', true, true],
    ['firstname', true, true],
    ['city', true, false],
    ['middlename', false, false],
    ['phone', false, false],
    ['nationalid', false, false],
  ])('the sign-up field %s: shown %s, mandatory %s', (field, shown, mandatory) => {
    expect(fieldShown(config, field)).toBe(shown);
    // Only the number 2 makes a field mandatory; true shows it without requiring it. An absent
    // field is neither.
    expect(fieldMandatory(config, field)).toBe(mandatory);
  });

  it.each([
    ['pre_home', false],
    ['ots', true],
    ['messagecenter', false],
    ['orders', false],
  ])('the feature %s is %s', (name, on) => {
    expect(epicOn(config, name)).toBe(on);
  });

  it.each([
    ['navigation', true, true],
    ['navigation', false, false],
    ['contracts', true, false],
    ['sign_in', false, true],
    ['sign_in', true, false],
  ])('the menu entry %s signed in %s is %s', (entry, signedIn, on) => {
    // The signed-in state picks the block and the other is not consulted, so sign_in, listed only
    // under logoff, is off once signed in.
    expect(sidePanelOn(config, entry, signedIn)).toBe(on);
  });

  it.each([
    [true, ['warranty', 'connected', 'service']],
    [['warranty'], ['warranty']],
    [false, []],
    [undefined, []],
  ])('contracts %j loads %j', (value, expected) => {
    // A list is an explicit choice and is kept, while a plain true stands for all three types.
    expect(contractTypes({ epics: { contracts: value } })).toEqual(expected);
  });

  it.each([
    [['discovery', 'advises'], ['discovery', 'advises']],
    [false, []],
    [true, []],
    [['quote', 'unknown'], ['quote']],
  ])('my-cars-info %j gives the tabs %j', (value, expected) => {
    // Unlike contracts, a plain true gives no tabs here, and names outside the three known tabs
    // are dropped.
    expect(myCarsInfoTabs({ epics: { mycarsinfo: value } })).toEqual(expected);
  });

  it('an empty configuration has every switch off', () => {
    // Missing blocks and a null or undefined configuration read as empty records, so callers can
    // ask before any configuration has loaded.
    expect([epicOn({}, 'ots'), sidePanelOn({}, 'find_a_dealer', false), fieldShown(undefined, 'title'), contractTypes(null)]).toEqual([false, false, false, []]);
  });
});
