// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { context } from '#/context';
import { getStoredUser as storedUser } from '#/services/owner';
import { resetClock, setClock } from '#/lib/clock';
import { MemoryStore, setStorage, storage } from '#/lib/storage';
import type { OwnedVehicle } from './records';
import { User, type FieldError } from './user';
import { isUser } from './userloader';

/**
 * Written without a zone, so it is read as local time. The oldest birth date accepted against it
 * is noon on 15 March 1926, which is why a date in March 1925 and one on 16 March 2026 are both
 * refused.
 */
const NOW = new Date('2026-03-15T12:00:00').getTime();

/**
 * The default status matters: without one, validate treats the account as being created and
 * refuses blank mandatory fields. Attributes go in through the constructor, before the rules are
 * assigned, so a test can start from a value those rules would refuse.
 */
function userWith(configuration: Record<string, unknown>, attributes: Record<string, unknown> = { status: 'Activated' }): User {
  const user = new User(attributes);
  user.configuration = configuration;
  return user;
}

// The locale decides how a failed phone check is named, and the birth date check reads the clock,
// so both are fixed here. The new store also means that a record found under `user` was written by
// the test itself.
beforeEach(() => {
  setStorage(new MemoryStore());
  storage().setItem('locale', 'en_GB');
  setClock(() => NOW);
});
afterEach(() => resetClock());

describe('telling the account model from a record', () => {
  // The start asks without loading the model: a User built by any chunk must answer.
  it.each<[string, unknown, boolean]>([
    ['a User', new User({ id: 'u1' }), true],
    ['a record shaped like one', { attributes: { id: 'u1' }, get: () => 'u1', set: () => undefined }, false],
    ['a bare object', {}, false],
    ['nothing', undefined, false],
    ['null', null, false],
  ])('%s: %s', (_name, value, expected) => {
    // The mark is found with `in`, which also looks along the prototype, where User defines it.
    // Matching attributes, get and set are therefore not enough, and undefined and null are ruled
    // out first because `in` throws on them.
    expect(isUser(value)).toBe(expected);
  });
});

describe('field checks', () => {
  // A rule passes when it finds a match somewhere in the value, so these patterns need ^ and $ to
  // cover the whole text.
  const regex = {
    nameLastName: '^[A-Za-z -]+$',
    email: '^[^@]+@[^@]+$',
    password: '^.{8,}$',
    postalCode: '^[A-Z0-9 ]+$',
    townCountry: '^[A-Za-z ]+$',
    nationalid: '^\\d{11}$',
    mobilePhone: '^0\\d{9,10}$',
    dialingCodePhone: '^\\+44\\d{10}$',
  };
  // The value 2 marks a field as mandatory. Address parts are looked up under their own spelling,
  // hence postalCode, while the national id check reads the lower-case nationalid.
  const configuration = { regex, diallingCode: '+44', accountFormFields: { nationalid: 2, postalCode: 2 } };

  // The check is chosen by the first subject contained in the capitalised attribute name:
  // SecondLastName contains Name, while MaritalStatus contains none and passes unchecked. For
  // phones, a number starting with +44 is tested with dialingCodePhone and any other with
  // mobilePhone, so +33123 fails the latter. Address errors carry the name of the part, not of the
  // attribute.
  it.each<[string, Record<string, unknown>, FieldError[] | undefined]>([
    ['a good name', { firstName: 'Anne-Marie' }, undefined],
    ['a name with digits', { lastName: 'R2D2' }, [{ field: 'lastName', name: 'Regex' }]],
    ['a second last name', { secondLastName: '9' }, [{ field: 'secondLastName', name: 'Regex' }]],
    ['a null value is not checked', { title: null, firstName: null }, undefined],
    ['a bad e-mail', { email: 'nobody' }, [{ field: 'email', name: 'Regex' }]],
    ['a short password', { password: 'short' }, [{ field: 'password', name: 'Invalid' }]],
    ['a birth date 101 years ago', { dateOfBirth: '1925-03-14T00:00:00' }, [{ field: 'dateOfBirth', name: 'empty' }]],
    ['a birth date tomorrow', { dateOfBirth: '2026-03-16T00:00:00' }, [{ field: 'dateOfBirth', name: 'empty' }]],
    ['an unreadable birth date', { dateOfBirth: 'someday' }, [{ field: 'dateOfBirth', name: 'empty' }]],
    ['an emptied birth date', { dateOfBirth: '' }, undefined],
    ['a number with the dialling code', { mobileNumber: '+447700900123' }, undefined],
    ['a national number', { mobileNumber: '07700900123' }, undefined],
    ['a number matching neither rule', { landlineNumber: '+33123' }, [{ field: 'landlineNumber', name: 'Empty' }]],
    ['a number written with spaces', { mobileNumber: '0770 090 0123' }, [{ field: 'mobileNumber', name: 'Empty' }]],
    ['an empty mobile number', { mobileNumber: '' }, undefined],
    ['an empty national id while asked for', { nationalId: '' }, [{ field: 'nationalId', name: 'Empty' }]],
    ['a short national id', { nationalId: '123' }, [{ field: 'nationalId', name: 'Regex' }]],
    [
      'an address with an empty mandatory part and a bad town',
      { address: { addressLine1: '1 Road', postalCode: '', city: 'T0wn' } },
      [
        { field: 'postalCode', name: 'Empty' },
        { field: 'city', name: 'Regex' },
      ],
    ],
    ['a bad postcode', { address: { postalCode: 'bs1?' } }, [{ field: 'postalCode', name: 'Regex' }]],
    ['attributes without a validator', { maritalStatus: '!!', vehicles: { owned: [] } }, undefined],
  ])('%s', (_label, candidate, expected) => {
    // Calling validate directly changes and stores nothing. Success is undefined, not an empty
    // list.
    expect(userWith(configuration).validate(candidate)).toEqual(expected);
  });

  // The text 12 lacks the +44 prefix, so mobilePhone applies and fails; only the country turns the
  // error name from Empty into Size.
  it('a mobile number that fails its rule in France is a Size error', () => {
    storage().setItem('locale', 'fr_FR');
    expect(userWith(configuration).validate({ mobileNumber: '12' })).toEqual([{ field: 'mobileNumber', name: 'Size' }]);
  });

  // The mandatory check applies only while the account has no status. Blank means false-like but
  // not boolean, so 0 is refused and false counts as an answer. Title has no subject, so no later
  // check looks at it.
  it.each<[string, Record<string, unknown>, unknown, FieldError[] | undefined]>([
    ['an existing account passes an empty mandatory title', { status: 'Activated' }, '', undefined],
    ['a new account with an empty mandatory title fails', {}, '', [{ field: 'title', name: 'Empty' }]],
    ['a new account with a false-like 0 fails', {}, 0, [{ field: 'title', name: 'Empty' }]],
    ['a new account never finds a boolean empty', {}, false, undefined],
  ])('%s', (_label, attributes, title, expected) => {
    const user = userWith({ accountFormFields: { title: 2 } }, attributes);
    expect(user.validate({ title } as Record<string, unknown>)).toEqual(expected);
  });

  // An absent rule lets every value pass. A phone number must still be empty or numeric when both
  // phone rules are absent, and 0 satisfies that.
  it('every check runs without any rule configured', () => {
    expect(userWith({}).validate({ firstName: '1', email: 'x', password: 'y', mobileNumber: '0', address: { city: '?' } })).toBeUndefined();
  });
});

describe('set', () => {
  const configuration = { regex: { nameLastName: '^[A-Za-z]+$' } };

  // The override of set records the refusal, then stores the model whatever the outcome. The
  // stored copy is made from the unchanged attributes, so it holds Ann, not B0b.
  it('a refused change is not applied, raises invalid, is still stored and returns the model', () => {
    const user = userWith(configuration, { status: 'Activated', firstName: 'Ann' });
    const seen: unknown[] = [];
    user.on('invalid', (_model: unknown, errors: unknown) => seen.push(errors));
    expect(user.set('firstName', 'B0b')).toBe(user);
    expect(user.get('firstName')).toBe('Ann');
    expect(seen).toEqual([[{ field: 'firstName', name: 'Regex' }]]);
    expect(storedUser()?.firstName).toBe('Ann');
  });

  it('validateAll false checks the change alone; validate false skips checks and keeps the last errors', () => {
    const user = userWith(configuration, { status: 'Activated', firstName: 'B0b' });
    // Only lastName is checked here, so the bad firstName already in the model does not block the
    // change.
    user.set('lastName', 'Lee', { validateAll: false });
    expect(user.get('lastName')).toBe('Lee');
    // With the default options the whole merged record is checked, so B0b is reported along with
    // L33 and lastName stays Lee.
    user.set('lastName', 'L33');
    user.set('lastName', 'L44', { validate: false });
    expect(user.get('lastName')).toBe('L44');
    // These errors come from the refused L33: the L44 change ran no check and so did not clear
    // them.
    expect(user.validationError).toEqual([
      { field: 'firstName', name: 'Regex' },
      { field: 'lastName', name: 'Regex' },
    ]);
  });

  it('nocache leaves the device copy alone', () => {
    userWith(configuration).set('firstName', 'Ann', { nocache: true });
    expect(storage().getItem('user')).toBeNull();
  });

  // Nested records must be kept by reference. If set copied the vehicles, the paired flag written
  // through the list would never reach the car held by context.
  it('keeps the records it is given: a vehicle enriched through the list is the one context holds', () => {
    const car: OwnedVehicle = { vin: 'VF1AAAAAAAA000001', vehicleName: 'Aster' };
    const user = userWith({}, { status: 'Activated', vehicles: { owned: [car] } });
    context.currentVehicle = user.get('vehicles')?.owned[0];
    // Changes an unrelated attribute, to show that the untouched vehicle list keeps its objects as
    // well.
    user.set({ firstName: 'Ann' }, { validate: false });
    (user.get('vehicles')?.owned[0] as OwnedVehicle).paired = true;
    expect(context.currentVehicle).toBe(car);
    expect(car.paired).toBe(true);
  });
});

describe('logout', () => {
  it('removes the user and the cached data of the user, keeping the device settings', () => {
    // Eight of these keys match a purge prefix and seven must stay. The authorisation record
    // starts with /v2/ but is exempted, and the picklist path matches no prefix.
    const keys = [
      '/v1/dealers/null',
      '/v2/users/orders/vehicles/null',
      '/v2/authorisation/GB/en/null',
      'PV_TOKEN_demo@drivana.example',
      '/personalisation/offers/vin?targetId=V&maxCount=10/null',
      'destinationHistory',
      'https://content.example/a.json',
      'http://content.example/b.png',
      'maphelp_viewed',
      'locale',
      'Units',
      'lastEmail',
      'manualLocation/VF1AAAAAAAA000001',
      'passwordRexExp_GB',
      '/owner-services/picklist/Title/null',
    ];
    for (const key of keys) storage().setItem(key, 'x');
    const user = userWith({}, { email: 'a@b.example' });
    // Writes the `user` record, which no purge prefix matches. It disappears only because logout
    // calls destroy before it filters the other keys.
    user.cache();
    user.logout();
    // Both sides are sorted so that the order in which the store lists its keys does not matter.
    expect(storage().keys().sort()).toEqual(
      ['/owner-services/picklist/Title/null', '/v2/authorisation/GB/en/null', 'Units', 'lastEmail', 'locale', 'manualLocation/VF1AAAAAAAA000001', 'passwordRexExp_GB'].sort(),
    );
  });
});
