// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { answerMessage, checkOrdered, checkOwned, keyAllowed, localToday, lookupMessage, packHint, registrationState, vinState, withDiallingCode, type OrderedEntry } from './rules';

/**
 * The pattern has no anchors of its own: 17 characters, none of them o, i or q in either case.
 * vinMatches wraps it in ^(?:...)$, without which an 18-character VIN would pass on its first 17.
 */
const VIN_PATTERN = '[^oiqOIQ]{17}';

describe('typing limits', () => {
  // Below the limit any key passes (16 < 17). At the limit only codes in ALWAYS_ALLOWED do, so 65
  // and 46 are refused. An undefined limit returns true before the length is compared, which is
  // why 30 characters pass.
  it.each([
    [65, 16, 17, true],
    [65, 17, 17, false],
    [8, 17, 17, true],
    [127, 17, 17, true],
    [13, 17, 17, true],
    [46, 17, 17, false],
    [65, 30, undefined, true],
  ])('key %i with %i characters and a limit of %j: %j', (key, length, max, allowed) => {
    expect(keyAllowed(key, length, max)).toBe(allowed);
  });
});

describe('live checks', () => {
  it.each([
    ['VNT5A1B2C3D400001', 'valid'],
    ['VNT5A1B2C3D40000o', 'error'],
    ['VNT5A1B2C3D4000I1', 'error'],
    ['VNT5A1B2C3D40001', 'edit'],
    ['', 'edit'],
  ])('a VIN %j is %s', (vin, state) => {
    expect(vinState(vin, VIN_PATTERN)).toBe(state);
  });

  // The length is measured with blanks, the pattern tested without them. "AB12 CD" reaches 7 and
  // is checked, but shrinks to 6 and fails; "ab12 cde" has 8 and shrinks to a valid 7. Null means
  // too short to judge.
  it.each([
    ['AB12CDE', 'valid'],
    ['AB12 CD', 'error'],
    ['AB12', null],
    ['ab12 cde', 'valid'],
  ])('with the GB rule a registration number %j is %j', (value, state) => {
    expect(registrationState(value, 7, '^[a-zA-Z0-9]{7}$')).toBe(state);
  });
});

describe('submitting an owned car', () => {
  // An entry that passes every check, so each row changes only what it tests. The fixed today
  // keeps the date rows independent of the clock.
  const base = { byRegistration: false, registrationNumber: '', vin: 'VNT5A1B2C3D400001', dateOn: true, date: '2024-03-14', vinPattern: VIN_PATTERN, today: '2026-03-02' };
  // The VIN or registration number is checked before the date, and both can fail in one pass.
  // 2026-02-30 sorts before today as text, so only isDateText refuses it: Date.UTC rolls it over
  // to 2 March and the day no longer matches. With byRegistration set, the empty VIN is not looked
  // at.
  it.each([
    ['everything right', {}, [], []],
    ['an empty VIN and an empty date', { vin: '', date: '' }, ['registercar_owned_error_empty', 'registercar_owned_error_registration_date_empty'], ['vin', 'date']],
    ['a VIN of blanks', { vin: '   ' }, ['registercar_owned_error_empty'], ['vin']],
    ['a 16-character VIN', { vin: 'VNT5A1B2C3D40000' }, ['registercar_owned_error_not_17_characters'], ['vin']],
    ['a VIN with more than 17 characters', { vin: 'VNT5A1B2C3D4000011' }, ['registercar_owned_error_not_17_characters'], ['vin']],
    ['tomorrow', { date: '2026-03-03' }, ['registercar_owned_error_invalid_registration_date'], ['date']],
    ['today', { date: '2026-03-02' }, [], []],
    ['a day that does not exist', { date: '2026-02-30' }, ['registercar_owned_error_invalid_registration_date'], ['date']],
    ['no date asked for', { dateOn: false, date: '' }, [], []],
    ['an empty registration number', { byRegistration: true, vin: '' }, ['registercar_owned_error_empty_regnum'], ['registration']],
    ['a registration number with blanks, no pattern applied', { byRegistration: true, registrationNumber: 'AB12 CD' }, [], []],
  ])('%s', (_name, change, messages, errors) => {
    expect(checkOwned({ ...base, ...change })).toEqual({ messages, errors });
  });

  // localToday reads the local getters, so this needs a run in a time zone at least half an hour
  // ahead of UTC. Taken in UTC, today would be 2026-03-01 and the new day would be refused as a
  // future date.
  it('today is the local date: just after midnight east of UTC the new day is accepted', () => {
    // 23:30 UTC on 1 March is 00:30 on 2 March in Paris.
    const today = localToday(new Date(Date.UTC(2026, 2, 1, 23, 30)));
    expect(today).toBe('2026-03-02');
    expect(checkOwned({ ...base, date: '2026-03-02', today }).messages).toEqual([]);
  });
});

describe('the registration answer', () => {
  // A code absent from the table and a missing answer share the general message and mark no input,
  // so callers always get a key and an array.
  it.each([
    [{ success: false, code: 1040043 }, 'registercar_owned_error_vehicule_already_added', ['vin', 'date']],
    [{ success: false, code: 1040040 }, 'registercar_owned_error_unsuccessful_add', ['vin']],
    [{ success: false, code: 1040042 }, 'registercar_owned_error_date_invalid', ['date']],
    [{ success: false, code: 1040041 }, 'registercar_owned_vehicle_not_found', ['registration', 'date']],
    [{ success: false, code: 1 }, 'registercar_error_unknowned', []],
    [undefined, 'registercar_error_unknowned', []],
  ])('%j', (answer, key, mark) => {
    expect(answerMessage(answer)).toEqual({ key, mark });
  });

  // The status counts only when veltor is exactly true. Status 9 belongs to neither hint and gives
  // undefined, as does a missing vehicle.
  it.each([
    [{ veltor: true, veltorStatus: 1 }, 'registercar_activate_connectivity_pack'],
    [{ veltor: true, veltorStatus: 10 }, 'registercar_subscribe_connectivity_pack'],
    [{ veltor: true, veltorStatus: 9 }, undefined],
    [{ veltor: false, veltorStatus: 1 }, undefined],
    [undefined, undefined],
  ])('the pack hint of %j', (vehicle, hint) => {
    expect(packHint(vehicle)).toBe(hint);
  });
});

describe('the ordered car', () => {
  // One leading 0 is replaced by the prefix. A number starting with + is left alone even if its
  // prefix differs, and an empty prefix changes nothing, so the 0 stays.
  it.each([
    ['0712345', '+44', '+44712345'],
    ['712345', '+44', '+44712345'],
    ['+336123', '+44', '+336123'],
    ['+447700900123', '+44', '+447700900123'],
    ['0712345', '', '0712345'],
  ])('%s with the prefix %j is dialled as %s', (number, code, dialled) => {
    expect(withDiallingCode(number, code)).toBe(dialled);
  });

  // A valid mobile entry. Landline and address can stay blank because checkOrdered looks only at
  // the chosen contact.
  const entry = (change: Partial<OrderedEntry>): OrderedEntry => ({
    choice: 'mobile_phone',
    firstName: 'Alex',
    lastName: 'Morgan',
    mobile: '07700900123',
    landline: '',
    address: { addressLine1: '', addressLine2: '', city: '', region: '', postalCode: '' },
    diallingCode: '+44',
    ...change,
  });

  it('the mobile: looked up as a record, and YES sends only the names and the number', () => {
    expect(checkOrdered(entry({}), { country: 'GB' })).toEqual({
      errors: [],
      lookup: { firstName: 'Alex', lastName: 'Morgan', contact: { mobileNumber: '+447700900123' } },
      profile: { firstName: 'Alex', lastName: 'Morgan', mobileNumber: '+447700900123' },
    });
  });

  it('the landline goes as landlineNumber', () => {
    expect(checkOrdered(entry({ choice: 'landline_phone', landline: '01179460000' })).profile).toEqual({ firstName: 'Alex', lastName: 'Morgan', landlineNumber: '+441179460000' });
  });

  // The typed fields are spread over the stored address: "old" gives way to the new first line,
  // while country, which the form lacks, survives. The lookup gets the five fields joined by
  // single blanks, with & unescaped.
  it('the address goes with its county as region, keeping the stored country', () => {
    const address = { addressLine1: '12 Harbour St & Co', addressLine2: 'Flat 2', city: 'Bristol', region: 'Avon', postalCode: 'BS1 4QA' };
    const checked = checkOrdered(entry({ choice: 'address', address }), { country: 'GB', addressLine1: 'old' });
    expect(checked.lookup?.contact).toEqual({ addressDetails: '12 Harbour St & Co Flat 2 Bristol Avon BS1 4QA' });
    expect(checked.profile).toEqual({ firstName: 'Alex', lastName: 'Morgan', address: { country: 'GB', ...address } });
  });

  // A lone prefix counts as an empty number. With no choice made the errors are empty too, yet
  // lookup and profile are null, so an empty errors array alone does not mean there is something
  // to send.
  it.each([
    ['an empty first name', { firstName: ' ' }, ['firstName']],
    ['a mobile that is only the prefix', { mobile: '+44' }, ['mobile']],
    ['an address without its second line', { choice: 'address' as const, address: { addressLine1: 'a', addressLine2: '', city: 'c', region: 'r', postalCode: 'p' } }, ['addressLine2']],
    ['no choice made', { choice: 'selection' as const }, []],
  ])('%s sends nothing', (_name, change, errors) => {
    expect(checkOrdered(entry(change))).toMatchObject({ errors, lookup: null, profile: null });
  });

  // The message is compared as a whole, so any other wording gives no key.
  it.each([
    [{ message: 'Request FAILED, Reason: Gateway Timeout' }, 'korvex_error_500'],
    [{ message: 'No data found for request' }, 'carorder_add_error'],
    [{ message: 'Other' }, undefined],
    [undefined, undefined],
  ])('a failed lookup answering %j says %j', (answer, key) => {
    expect(lookupMessage(answer)).toBe(key);
  });
});
