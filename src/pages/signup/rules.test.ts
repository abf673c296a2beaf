/*
 * Checks the sign-up rules with tables of inputs and expected results, without a page or a
 * request. Configuration switches go in first and come out as shown, starred, limited or
 * three-state fields. Field failures are then turned into phrase keys, lookup records into address
 * lines, and answers or errors of the account creation into outcomes. The cases share only
 * constant data, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '#/lib/http';
import { fieldLimit, fieldShown, fieldStarred, lookupAddress, lookupFirstLine, lookupLine, registerOutcome, registerRefusal, signupMessageKey, threeState } from './rules';

describe('the sign-up fields', () => {
  // The value 2 shows a field and stars it, true shows it without a star, and false or a missing
  // switch hides it. The names firstName and lastName are shown and starred whatever their switch
  // says.
  const gb = { title: true, firstname: 2, lastname: 2, address1: 2, city: true, postalCode: 2, postcodeLookup: true, phone: false, mobilenumber: false };

  it.each([
    ['firstName', true, true],
    ['title', true, false],
    ['address1', true, true],
    ['city', true, false],
    ['middleName', false, false],
    ['mobileNumber', false, false],
  ])('%s: shown %s, starred %s (GB)', (name, shown, starred) => {
    // address1 gets its star from the value 2, whereas city with true is shown without one.
    // middleName has no switch here and stays hidden.
    expect([fieldShown(name, gb), fieldStarred(name, gb)]).toEqual([shown, starred]);
  });

  it('the mobile number shows by either switch and is starred only when mandatory', () => {
    expect(fieldShown('mobileNumber', { phone: true })).toBe(true);
    // The phone switch can show the mobile number but never star it: the star looks at
    // mobilenumber alone.
    expect(fieldStarred('mobileNumber', { phone: 2 })).toBe(false);
    expect(fieldStarred('mobileNumber', { mobilenumber: 2 })).toBe(true);
  });

  it('limits come from their length switches', () => {
    expect(fieldLimit('nationalId', { nationalid_length: 11 })).toBe(11);
    // A limit given as text is converted to a number. The e-mail case below shows that a field
    // without a length switch of its own does not pick up another field's limit.
    expect(fieldLimit('mobileNumber', { mobilenumber_length: '15' })).toBe(15);
    expect(fieldLimit('landlinePhone', {})).toBeUndefined();
    expect(fieldLimit('email', { mobilenumber_length: 15 })).toBeUndefined();
  });

  // Only 0 and 1, as number or text, count as a choice already made. Even true and false start at
  // 2, although true is enough to show a field.
  it.each([
    [0, 0],
    ['0', 0],
    [1, 1],
    [true, 2],
    [false, 2],
    [undefined, 2],
    [2, 2],
  ])('a switch starting from %s is in state %s', (value, state) => {
    expect(threeState(value)).toBe(state);
  });
});

describe('the message key of a field failure', () => {
  // The order of the rules decides the key. Password and names containing "Phone" lose the
  // failure's name before the Regex and Invalid rules are reached. mobileNumber does not contain
  // "Phone" and gets its plain key from the last rule. An empty e-mail borrows the login key.
  it.each([
    ['firstName', 'Regex', 'myprofile_error_firstNameRegex'],
    ['middleName', 'Regex', 'myprofile_error_middleNameRegex'],
    ['lastName', 'Empty', 'signup_error_lastName'],
    ['password', 'Invalid', 'signup_error_password'],
    ['landlinePhone', 'Empty', 'signup_error_landlinePhone'],
    ['mobileNumber', 'Empty', 'signup_error_mobileNumber'],
    ['email', 'Empty', 'login_invalid_email'],
    ['email', 'Regex', 'signup_error_emailRegex'],
    ['confirmPass', 'Invalid', 'signup_error_confirmPassInvalid'],
    ['postalCode', 'Regex', 'signup_error_postalCodeRegex'],
    ['region', 'Empty', 'signup_error_region'],
    ['nationalId', 'Regex', 'signup_error_nationalIdRegex'],
    ['title', 'Empty', 'signup_error_title'],
  ])('%s failing with %s shows %s', (field, name, key) => {
    expect(signupMessageKey({ field, name })).toBe(key);
  });
});

describe('lookup records', () => {
  // The key set is chosen for each part, not for the whole record: in the mixed case the first
  // line comes from the capitalised key and the city from the lower-case one. Blank and null parts
  // are skipped before joining, so an empty second line adds no comma.
  it.each([
    ['the lower-case key set', { addressLine1: '12 Harbour Street', addressLine2: 'Flat 2', city: 'Bristol', postcode: 'BS1 4QA' }, '12 Harbour Street, Flat 2, Bristol, BS1 4QA', '12 Harbour Street, Flat 2'],
    ['the capitalised key set', { AddressLine1: '90 Old Street', AddressLine2: '', Town: 'London', Postcode: 'EC1V 9AX' }, '90 Old Street, London, EC1V 9AX', '90 Old Street'],
    ['both sets: the capitalised first line wins', { AddressLine1: 'Unit 4', addressLine1: '90 Old Street', city: 'London' }, 'Unit 4, London', 'Unit 4'],
    ['missing parts leave no doubled commas', { addressLine1: '1 Road', addressLine2: null, postcode: 'X1' }, '1 Road, X1', '1 Road'],
  ])('%s', (_name, record, line, first) => {
    const address = lookupAddress(record as Record<string, unknown>);
    expect([lookupLine(address), lookupFirstLine(address)]).toEqual([line, first]);
  });
});

describe('answers of the account creation', () => {
  // Builds the error of a failed request. Without a body responseJSON is undefined, which stands
  // for a time-out here. The cast lets the test give only the properties it needs.
  const refusal = (status: number, body?: unknown) =>
    new HttpError({ status, statusText: '', responseJSON: body, responseText: body ? JSON.stringify(body) : '', message: 'failed' } as never, 'POST /v2/users');

  // Codes are compared strictly, so the number 1040000 means created while the same digits as text
  // fall through to the unknown error.
  it.each([
    ['created', { code: 1040000 }, { kind: 'created' }],
    ['already active', { code: 'account_activated' }, { kind: 'popup', text: 'signup_success' }],
    ['invalid password', { code: 'invalid_password' }, { kind: 'marks', marks: [['confirmPass', 'signup_error_confirmPassInvalid'], ['password', 'signup_error_password']] }],
    ['invalid national id', { code: 'invalid_nationalId' }, { kind: 'marks', marks: [['nationalId', 'signup_error_nationalId']] }],
    ['an unlisted code', { code: 'something_else' }, { kind: 'messages', messages: ['myprofile_error_unknowned'] }],
    ['a text code that looks like success', { code: '1040000' }, { kind: 'messages', messages: ['myprofile_error_unknowned'] }],
  ])('answer: %s', (_name, answer, outcome) => {
    expect(registerOutcome(answer)).toEqual(outcome);
  });

  // The code in the body decides, not the status: three cases with status 400 lead to different
  // outcomes. A code that is present but unlisted gives only the general form message, whereas a
  // missing body or a value that is no HttpError gives the unknown error.
  it.each([
    ['e-mail taken', refusal(409, { code: 1040007 }), { kind: 'popup', text: 'signup_emailExist', messages: ['signup_empty'] }],
    ['password policy', refusal(400, { code: 1040008 }), { kind: 'marks', marks: [['confirmPass', 'signup_error_confirmPassInvalid'], ['password', 'signup_error_password']], messages: ['signup_empty'] }],
    ['national id', refusal(400, { code: 1040009 }), { kind: 'marks', marks: [['nationalId', 'signup_error_nationalId']], messages: ['signup_empty'] }],
    ['another code', refusal(400, { code: 1040001 }), { kind: 'messages', messages: ['signup_empty'] }],
    ['no body (time-out)', refusal(0), { kind: 'messages', messages: ['myprofile_error_unknowned'] }],
    ['offline (no value)', undefined, { kind: 'messages', messages: ['myprofile_error_unknowned'] }],
  ])('refusal: %s', (_name, error, outcome) => {
    expect(registerRefusal(error)).toEqual(outcome);
  });
});
