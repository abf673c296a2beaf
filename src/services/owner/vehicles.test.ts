/*
 * Checks the rules that turn the owner services' vehicle records into what the screens use:
 * criteria parsing and the fields derived from it, picture and manual addresses, mileage units and
 * in-place merging. Small rules are called directly with tables of cases, while `applyDataPower`
 * is run on whole records to show which fields it writes and when it refuses. Since the code under
 * test changes its arguments, most checks look at the record passed in, not at a returned value.
 * Settings and storage are shared by the whole module and are therefore reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { criterion } from '../../../emulator/fixtures/garage';
import { resetAppSettings } from '#/configuration/settings';
import {
  applyDataPower,
  companionAppEligible,
  connectedSystemOf,
  fillMissing,
  fuelOf,
  manualAddress,
  mergeInPlace,
  mileagesToKm,
  mileagesToService,
  parseCriteria,
  threeQuarterPicture,
} from './vehicles';
import { MemoryStore, setStorage, storage } from '#/lib/storage';
import type { DataPower, OwnedVehicle } from '#/models/records';

const PACK = 'PACK';
/**
 * Builds the SLK part in the nesting `connectedSystemOf` reads. `contractStatus` is unknown
 * because the cases pass it as number and as text.
 */
const slk = (subscribed: Array<[string, unknown]>, open: string[] = []) => ({
  subscribedServicesList: { subscribedService: subscribed.map(([serviceId, contractStatus]) => ({ serviceId, contractStatus })) },
  ableForSubscriptionServiceList: { ableForSubscriptionService: open.map((serviceId) => ({ serviceId })) },
});

// `applyDataPower` falls back to the app settings for what a configuration leaves out, so values
// left by another test would change the cases that pass an empty one.
beforeEach(() => {
  setStorage(new MemoryStore());
  resetAppSettings();
});
afterEach(() => resetAppSettings());

describe('the criteria text', () => {
  it('is cut into 98-character records with trimmed id, code and label; a short last piece counts', () => {
    // The second record is 23 characters long and unpadded, so the slice from 98 runs to the end
    // of the text and must still give a record.
    const text = criterion('D7E', 'ESS', 'Petrol engine') + 'XY1   DIESELShort label';
    expect(parseCriteria(text)).toEqual([
      { id: 'D7E', code: 'ESS', libelle: 'Petrol engine' },
      { id: 'XY1', code: 'DIESEL', libelle: 'Short label' },
    ]);
  });

  // The second case fails if the code is sought in the raw text instead of among the parsed codes.
  it.each([
    ['as the code', criterion('A1', 'AURELA', 'Premium'), true],
    ['only in the label', criterion('A1', 'CLIMA', 'AURELA look-alike'), false],
  ])('the premium trim code %s sets aurelane: %s', (_label, text, expected) => {
    const vehicle = { vin: 'V', vehicleName: 'x' } as OwnedVehicle;
    // With no `pavona` given the app settings decide. It has to be off there, or an answer without
    // SLK would be refused before `aurelane` is set.
    applyDataPower(vehicle, { BVM: { bvmso24DataCrit: text } } as DataPower, {});
    expect(vehicle.aurelane).toBe(expected);
  });
});

describe('what the criteria give the vehicle', () => {
  // The order of the fuel list decides, not that of the codes: the last listed code present wins,
  // so ESS and DIESEL give DIESEL either way round.
  it.each([
    [['ESS', 'DIESEL'], undefined, 'DIESEL'],
    [['DIESEL', 'ESS'], undefined, 'DIESEL'],
    [['ESS'], ['DIESEL', 'ESS'], 'ESS'],
    [['CLIMA'], undefined, undefined],
  ])('codes %j with the list %j give the fuel %s', (codes, list, fuel) => {
    expect(fuelOf(new Set(codes), list)).toBe(fuel);
  });

  it('an electric car gets no fuel; a car without a listed code keeps its own', () => {
    const text = criterion('1', 'ESS', '') + criterion('2', 'DIESEL', '');
    const electric = { vin: 'E', vehicleName: 'e', electric: true } as OwnedVehicle;
    const kept = { vin: 'K', vehicleName: 'k', fuel: 'GPL' } as OwnedVehicle;
    applyDataPower(electric, { BVM: { bvmso24DataCrit: text } } as DataPower, {});
    // CLIMA is no fuel code, so `fuelOf` gives undefined and the assignment is skipped; GPL
    // survives.
    applyDataPower(kept, { BVM: { bvmso24DataCrit: criterion('3', 'CLIMA', '') } } as DataPower, {});
    expect(electric.fuel).toBeUndefined();
    expect(kept.fuel).toBe('GPL');
  });

  // The empty entry needs its own case because `every` is true for an empty list, which would make
  // any car eligible.
  it.each([
    ['a fully matched list entry before a partly matched one', [['A', 'B'], ['A', 'Z']], true],
    ['a single code entry', ['Z', 'B'], true],
    ['only partly matched list entries', [['A', 'Z']], false],
    ['an empty list entry', [[]], false],
    ['no list', undefined, false],
  ])('companion app with %s: %s', (_label, entries, expected) => {
    expect(companionAppEligible(new Set(['A', 'B']), entries)).toBe(expected);
  });

  // Status texts are turned into numbers before the comparison with 9, so "9" counts as active and
  // wins over the earlier "1". A pack that is merely open for subscription gives no status.
  it.each([
    ['statuses "1" then "9"', [[PACK, '1'], [PACK, '9']], [], { veltor: true, veltorStatus: 9 }],
    ['no active pack: the first one', [[PACK, '7'], [PACK, 1]], [], { veltor: true, veltorStatus: 7 }],
    ['a status that is no number', [[PACK, 'PENDING']], [], { veltor: true, veltorStatus: 'PENDING' }],
    ['other services subscribed, the pack open', [['OTHER', '9']], [PACK], { veltor: true }],
    ['nothing of the pack', [['OTHER', '9']], ['OTHER'], { veltor: false }],
  ])('connected system with %s', (_label, subscribed, open, expected) => {
    expect(connectedSystemOf(slk(subscribed as Array<[string, unknown]>, open), [PACK])).toEqual(expected);
  });

  // The refusal must come before the first write, so the vehicle gains not even a `datapower`
  // field.
  it('with the connected-car switch on, an answer without SLK changes nothing', () => {
    const vehicle = { vin: 'V', vehicleName: 'v' } as OwnedVehicle;
    expect(applyDataPower(vehicle, { BVM: { bvmso24DataCrit: criterion('1', 'ESS', '') } } as DataPower, { pavona: true })).toBe(false);
    expect(vehicle).toEqual({ vin: 'V', vehicleName: 'v' });
  });

  it('keeps the parsed record: criteria in, raw text and Eticom out', () => {
    const vehicle = { vin: 'V', vehicleName: 'v' } as OwnedVehicle;
    // `applyDataPower` edits this object and stores it as `vehicle.datapower`. The pack ids in the
    // configuration are needed too: without them no subscribed service matches and `veltor` would
    // be false.
    const answer = { BVM: { bvmso24DataCrit: criterion('1', 'ESS', 'Petrol') }, SLK: slk([[PACK, 9]]), Eticom: { x: 1 }, OTS: [] } as DataPower;
    applyDataPower(vehicle, answer, { pavona: true, connectivityPackServiceIds: [PACK] });
    expect(vehicle.datapower).toEqual({ BVM: { bvmso24DataCrit: null, criteria: [{ id: '1', code: 'ESS', libelle: 'Petrol' }] }, SLK: answer.SLK, Eticom: null, OTS: [] });
    expect(vehicle).toMatchObject({ fuel: 'ESS', aurelane: false, tObrEk: false, veltor: true, veltorStatus: 9 });
  });
});

describe('vehicle pictures and manuals', () => {
  // Both replacements take the first match only, so the later bookmark stays.
  it('turns the first bookmark and profile of a picture to the three-quarter top view', () => {
    expect(threeQuarterPicture('https://v.example/r?m=A&bookmark=EXT_FRONT_01&profile=PACK640JPG&bookmark=KEEP')).toBe(
      'https://v.example/r?m=A&bookmark=EXT_34_DESSUS&profile=PACKSHOT320X200PNG&bookmark=KEEP',
    );
  });

  // Lower case is applied before encoding, which is why %2F keeps its capital F. The # for a
  // missing part is inserted unencoded.
  it.each([
    ['a name with blanks', { vehicleName: 'Volta E Cross', modelIdentifier: 'VOE2' }, '/volta-e-cross/VOE2/manual.pdf'],
    ['characters that would change the path', { vehicleName: 'A/B?x#1', modelIdentifier: 'M 1' }, '/a%2Fb%3Fx%231/M%201/manual.pdf'],
    ['no name and no model', {}, '/#/#/manual.pdf'],
  ])('the manual address of %s', (_label, vehicle, tail) => {
    storage().setItem('locale', 'en_GB');
    expect(manualAddress(vehicle, { dam: 'https://dam.example' })).toBe(`https://dam.example/GB/owner-services/private${tail}`);
  });
});

describe('mileages in miles', () => {
  const miles = { units: { korvexMileageUnit: 'mi' } };

  // 1000 miles are 1609.344 km, kept as 1610, and go back as 1000. Small values need not survive
  // the round trip: 10 becomes 17 km, which is 10.56 miles and is sent as 11. Numeric text is
  // converted as well.
  it('arrive as km rounded up and leave as miles rounded to the nearest mile', () => {
    const record: Record<string, unknown> = { mileage: 1000, averageMileage: 10, lastWorkshopVisitMileage: 0, other: 5 };
    mileagesToKm(record, miles);
    expect(record).toEqual({ mileage: 1610, averageMileage: 17, lastWorkshopVisitMileage: 0, other: 5 });
    const sent: Record<string, unknown> = { mileage: 1610, averageMileage: '17' };
    mileagesToService(sent, miles);
    expect(sent).toEqual({ mileage: 1000, averageMileage: 11 });
  });

  it('stay as they are when the service reports km', () => {
    const record = { mileage: 1000 };
    mileagesToKm(record, {});
    expect(record.mileage).toBe(1000);
  });
});

describe('merging an answer into held records', () => {
  // `toBe` checks identity: whoever already holds the car must see the new mileage. List elements
  // are matched by position, not by VIN.
  it('updates nested records in place and ends a shortened list where the new one ends', () => {
    const car = { vin: 'V1', mileage: 10, offers: [{ id: 'o' }] };
    const held = { marketingPreferences: { optIn: true, channels: ['Email', 'SMS', 'Post'] }, vehicles: { owned: [car] } };
    mergeInPlace(held, { marketingPreferences: { channels: ['SMS'] }, vehicles: { owned: [{ vin: 'V1', mileage: 20 }] } });
    expect(held.marketingPreferences).toEqual({ optIn: true, channels: ['SMS'] });
    expect(held.vehicles.owned[0]).toBe(car);
    expect(car).toEqual({ vin: 'V1', mileage: 20, offers: [{ id: 'o' }] });
  });

  // Only undefined counts as lacking, so the null colour is kept.
  it('fills only what a record lacks, at every depth', () => {
    const vehicle: Record<string, unknown> = { vin: 'V', colour: null, engine: { power: 96 } };
    fillMissing(vehicle, { vin: 'OTHER', colour: 'Red', eGuide: 'https://g', engine: { power: 1, torque: 230 } });
    expect(vehicle).toEqual({ vin: 'V', colour: null, eGuide: 'https://g', engine: { power: 96, torque: 230 } });
  });
});
