// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { birthDateField, formatAddress, profileMessageKey, unchangedBlock, wrapTitle } from './rules';

// Checks the profile screen's rules as plain functions: literal input goes in, and the exact
// string, list or boolean that comes back is compared. No page is built, and the shared fixtures
// are only read, so cases do not depend on one another or on their order. Most rows sit on a
// boundary of a rule, such as a length limit, a null value or a switch that is off.
describe('the message key of a profile field failure', () => {
  // Password fields keep the failure name, so oldPass with Empty ends in oldPassEmpty, while
  // elsewhere 'Empty' is cut out. passEmail takes that second path because it contains 'Email',
  // and the case-sensitive test for 'email' does not match it either.
  it.each([
    ['dateOfBirth', 'empty', 'myprofile_errorDateOfBirth'],
    ['email', 'Empty', 'login_invalid_email'],
    ['email', 'Regex', 'myprofile_error_emailRegex'],
    ['passEmail', 'Empty', 'myprofile_error_passEmail'],
    ['oldPass', 'Empty', 'myprofile_error_oldPassEmpty'],
    ['oldPass', 'Invalid', 'myprofile_error_oldPassInvalid'],
    ['password', 'Invalid', 'myprofile_error_newPassInvalid'],
    ['confirmPass', 'Invalid', 'myprofile_error_confirmNewPassInvalid'],
    ['firstName', 'Regex', 'myprofile_error_firstNameRegex'],
    ['addressLine1', 'Empty', 'myprofile_error_addressLine1'],
    ['country', 'Empty', 'myprofile_error_pays'],
    ['landlineNumber', 'Empty', 'myprofile_error_phoneNumber'],
    ['landlineNumber', 'Size', 'myprofile_error_phoneNumberSize'],
    ['mobileNumber', 'Empty', 'myprofile_error_mobileNumber'],
    ['city', 'Regex', 'myprofile_error_cityRegex'],
  ])('%s failing with %s shows %s', (field, name, key) => {
    expect(profileMessageKey({ field, name })).toBe(key);
  });
});

describe('section titles', () => {
  // The limit is inclusive: 20 characters stay on one line, 21 break. Without a blank the only
  // word is popped as the last one, which leaves '' as the first line.
  it.each([
    ['exactly twenty characters', 'My contact detailsXY', ['My contact detailsXY']],
    ['twenty-one characters break before the last word', 'My personal informati', ['My personal', 'informati']],
    ['"My personal information"', 'My personal information', ['My personal', 'information']],
    ['a long text without a blank', 'Abcdefghijklmnopqrstuvwxyz', ['', 'Abcdefghijklmnopqrstuvwxyz']],
  ])('%s', (_name, text, lines) => {
    expect(wrapTitle(text)).toEqual(lines);
  });
});

describe('the address line', () => {
  // addressLine2 is filled here but appears in no expected line, because the formatter reads a
  // fixed list of keys that lacks it.
  const address = { addressLine1: '12 Harbour Street', addressLine2: 'Flat 2', city: 'Bristol', postalCode: 'BS1 4QA', region: 'Avon', country: 'GB' };
  it.each([
    ['region and country off', { region: false, country: false }, address, '12 Harbour Street, Bristol, BS1 4QA'],
    ['both on', { region: true, country: true }, address, '12 Harbour Street, Bristol, BS1 4QA, Avon, GB'],
    ['empty parts leave no doubled commas', { region: true, country: false }, { addressLine1: '', city: 'Bristol', postalCode: null, region: ' ' }, 'Bristol'],
    ['no address', { region: true, country: true }, null, ''],
  ])('%s', (_name, switches, record, line) => {
    expect(formatAddress(record as Record<string, unknown> | null, switches)).toBe(line);
  });
});

describe('the birth-date field', () => {
  // The day is cut from the text at the 'T' and no Date is built, so the time zone cannot shift
  // it.
  it.each([
    ['a stored date-time gives its day', '1984-06-12T00:00:00', '1984-06-12'],
    ['no stored date leaves the field empty', null, ''],
    ['a stored value without a time empties the field', '1984-06-12', ''],
  ])('%s', (_name, stored, value) => {
    expect(birthDateField(stored)).toBe(value);
  });
});

describe('an unchanged block', () => {
  // The null values matter: null and '' compare as equal, so an untouched empty input does not
  // count as a change.
  const stored = { firstName: 'Alex', lastName: 'Morgan', title: 'Mr.', dateOfBirth: '1984-06-12T00:00:00', landlineNumber: null, address: { addressLine1: '12 Harbour Street', city: 'Bristol', region: null } };
  it.each([
    ['the same names', { title: 'Mr.', firstName: 'Alex', lastName: 'Morgan' }, true],
    ['a changed name', { firstName: 'Alexandra', lastName: 'Morgan' }, false],
    ['the stored day of the birth date', { dateOfBirth: '1984-06-12' }, true],
    ['an empty field for a value never stored', { landlineNumber: '' }, true],
    ['the same address, an empty region', { address: { addressLine1: '12 Harbour Street', city: 'Bristol', region: '' } }, true],
    ['a changed address part', { address: { addressLine1: '14 Harbour Street', city: 'Bristol' } }, false],
  ])('%s: %s', (_name, record, unchanged) => {
    // Only keys present in the record are compared, within the address too, so a block may leave
    // out stored fields and still be unchanged.
    expect(unchangedBlock(record, stored)).toBe(unchanged);
  });
});
