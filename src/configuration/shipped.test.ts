// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONTENT_VERSION } from './contentfiles';
import { mergeMarketConfiguration, type JsonRecord } from './merge';
import { contractTypes, fieldMandatory, fieldShown, myCarsInfoTabs, sidePanelOn } from './switches';
import { CONFDEF_DIR } from '#/testing/shippedcopies';

const read = (path: string): JsonRecord => JSON.parse(readFileSync(join(CONFDEF_DIR, path), 'utf8')) as JsonRecord;
/**
 * Read once and shared by all cases below, which works because mergeMarketConfiguration copies it;
 * the in-place mergeMarketInto would let one market's values leak into the next.
 */
const defaults = read('configuration/configuration-default.json');
const market = (code: string) => mergeMarketConfiguration(defaults, read(`configuration/configuration-${code}.json`));

/**
 * Walks the tree and returns full paths. Folders named i18n are skipped at any depth, so the
 * version and host checks below do not cover what they hold.
 */
function jsonFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return name === 'i18n' ? [] : jsonFiles(full);
    return name.endsWith('.json') ? [full] : [];
  });
}

/**
 * Follows a dotted path, so "units.unitType" reads units and then unitType. A missing or null step
 * gives undefined instead of throwing, which lets the tables expect undefined for absent settings.
 */
const at = (record: unknown, path: string): unknown =>
  path.split('.').reduce<unknown>((value, key) => (value as JsonRecord | undefined)?.[key], record);

describe('the shipped copies', () => {
  it.each([
    ['configuration/configuration-{c}.json', ['BR', 'GB', 'PL', 'TR']],
    ['carousel/carousel-{c}.json', ['BR', 'GB', 'PL', 'TR']],
    ['apps/apps-{c}.json', ['BR', 'GB', 'PL']],
    ['vantorasocial/vantorasocial-{c}.json', ['BR', 'GB', 'PL', 'TR']],
    ['mycarsinfo/mycarsinfo-{c}.json', ['BR', 'GB', 'PL', 'TR']],
  ])('%s exists for %j', (pattern, countries) => {
    for (const c of countries) expect(existsSync(join(CONFDEF_DIR, pattern.replace('{c}', c))), c).toBe(true);
  });

  it('every file carries the content version and names services only by their placeholder hosts', () => {
    const hosts = new Set<string>();
    for (const file of jsonFiles(CONFDEF_DIR)) {
      const text = readFileSync(file, 'utf8');
      expect((JSON.parse(text) as JsonRecord).version, file).toBe(CONTENT_VERSION);
      // The match ends at the first slash, quote or space, leaving scheme and host, plus a port if
      // there is one. The set keeps each host once across the files.
      for (const [url] of text.matchAll(/https?:\/\/[^/"\s]+/g)) hosts.add(url);
    }
    // Plain http, upper-case letters or a port would all fail this pattern, as would any host not
    // ending in .example.
    for (const host of hosts) expect(host, host).toMatch(/^https:\/\/[a-z0-9.-]+\.example$/);
  });

  it('settings have the shape their services expect', () => {
    const shapes: Array<[string, RegExp]> = [
      ['korvex.clientkey', /^[A-Za-z0-9]{32}$/],
      ['mirabo.key', /^[0-9a-f]{32}$/],
      ['mapsKey', /^[A-Za-z0-9]{39}$/],
      ['crittercism.iosAppID', /^[0-9a-f]{40}$/],
      ['crittercism.androidAppID', /^[0-9a-f]{40}$/],
    ];
    for (const code of ['BR', 'GB', 'PL', 'TR']) {
      const c = market(code);
      // A missing setting turns into the text "undefined", which fits none of the shapes, so
      // absence fails here too, with the market and path in the message.
      for (const [path, shape] of shapes) expect(String(at(c, path)), `${code} ${path}`).toMatch(shape);
      expect(String(c.gigyakey), code).toMatch(/^[A-Za-z0-9_-]{66}$/);
    }
    // The default file has no such key, so the value matched above for each market must come from
    // that market's own file.
    expect(defaults.gigyakey).toBeUndefined();
  });
});

describe('what each market changes', () => {
  it.each([
    ['BR', 'epics.serviceHistory', false],
    ['GB', 'epics.serviceHistory', true],
    ['PL', 'epics.contracts', true],
    ['TR', 'epics.contracts', false],
    ['BR', 'defaultLocale', 'pt_BR'],
    ['GB', 'diallingCode', '+44'],
    ['TR', 'diallingCode', ''],
    ['GB', 'units.unitType', 'Imperial'],
    ['PL', 'units', undefined],
    ['BR', 'carDetail.hideModel', true],
    ['GB', 'carDetail.hideModel', false],
    ['BR', 'confOffers.hideCode', true],
    ['TR', 'confOffers.uglyVersion', true],
    ['PL', 'confOffers.canPrint', true],
    ['GB', 'booking.url', 'https://www.vantora.example/gb/book-a-service'],
    ['BR', 'booking.url', undefined],
    ['BR', 'settings.sendComment.mail', 'comentarios-br@vantora.example'],
    ['PL', 'settings.sendComment.website', 'https://www.vantora.example/pl/opinie'],
    ['TR', 'storeAppURL.ios', '1000000002'],
    ['GB', 'storeAppURL.ios', '1000000001'],
    ['PL', 'externalTermsPage', undefined],
    ['BR', 'regex.nationalid', '^[0-9]{11}$'],
    ['BR', 'regex.vin', '[^oiqOIQ]{17}'],
    ['GB', 'addCarForm.registrationNumber', true],
    ['TR', 'addCarForm.firstRegistrationDate', false],
    ['GB', 'needhelp.pictureNeedhelp', 'confdef/needhelp/callcenter.png'],
    ['GB', 'needhelp.nbMaxFAQItems', 8],
    ['BR', 'myProfilFormFields.nationalId', true],
    ['TR', 'myProfilFormFields.region', true],
  ])('%s %s is %j', (code, path, value) => {
    // JSON cannot hold undefined and the merge never deletes a key, so the undefined units of PL
    // also require that the default file sets none. Giving the default a units block would break
    // that row.
    expect(at(market(code), path)).toEqual(value);
  });

  it.each([
    ['BR', 8],
    ['GB', 10],
    ['PL', 8],
    ['TR', 2],
  ])('%s lists %i dealer-service groups with known icons', (code, count) => {
    const groups = market(code).dealersServices as Array<{ icon: string; servicesIds: string[] }>;
    // The icons come from the default file alone, so a group using an icon that only a market file
    // defines would fail.
    const icons = new Set(Object.values(defaults.servicesIcons as Record<string, string>));
    expect(groups).toHaveLength(count);
    for (const group of groups) {
      expect(icons.has(group.icon)).toBe(true);
      // dealerServiceGroups compares these ids with keys stripped to their digits, so an id
      // holding any other character could never match and would silently vanish from its group.
      expect(group.servicesIds.every((id) => /^\d+$/.test(id))).toBe(true);
    }
  });

  it.each([
    ['BR', { title: [true, false], nationalid: [true, true] }, ['navigation', 'vantora_apps', 'contracts', 'mycarsinfo'], ['discovery', 'advises']],
    ['GB', { title: [true, false], address1: [true, true], postalCode: [true, true], city: [true, false] }, ['navigation', 'contracts'], []],
    ['PL', { title: [true, false] }, ['navigation'], []],
    ['TR', { title: [true, false], mobilenumber: [true, false] }, ['navigation', 'vantora_apps', 'mycarsinfo'], []],
  ])('%s switches', (code, fields, menuOff, tabs) => {
    const c = market(code);
    // Each pair is shown, then mandatory. The default's title is 2, so [true, false] proves that
    // the market replaced it with another "on" value.
    for (const [field, [shown, mandatory]] of Object.entries(fields)) {
      expect([fieldShown(c, field), fieldMandatory(c, field)], field).toEqual([shown, mandatory]);
    }
    for (const entry of menuOff) expect(sidePanelOn(c, entry, true), entry).toBe(false);
    // An absent side menu reads as all off and would satisfy the loop above, so one entry has to
    // be on to prove that the login block is there.
    expect(sidePanelOn(c, 'find_a_dealer', true)).toBe(true);
    expect(myCarsInfoTabs(c)).toEqual(tabs);
  });

  it('the default file keeps the mandatory civility, every contract type and the first two tabs', () => {
    expect(fieldMandatory(defaults, 'title')).toBe(true);
    expect(contractTypes(defaults)).toEqual(['warranty', 'connected', 'service']);
    expect(myCarsInfoTabs(defaults)).toEqual(['discovery', 'advises']);
    // Fixed counts catch an entry lost or added by accident; they have to change together with the
    // default file.
    expect(Object.keys(defaults.countries as JsonRecord)).toHaveLength(32);
    expect(Object.keys(defaults.languages as JsonRecord)).toHaveLength(14);
  });
});
