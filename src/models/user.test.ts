import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useEmulatedServices } from '#/testing/services';
import { clientConfiguration } from '../../emulator/fixtures/account';
import { DEMO_ACCOUNT } from '../../emulator/fixtures/demo';
import type { KorvexState } from '../../emulator/services/korvex';
import { context } from '#/context';
import { getStoredUser as storedUser } from '#/services/owner';
import { resetClock, setClock } from '#/lib/clock';
import { MemoryStore, setStorage, storage } from '#/lib/storage';
import { loadCipher } from '#/utils/cipherloader';
import { setMessageSink } from '#/lib/notify';
import type { OwnedVehicle, UserProfile } from './records';
import { NOT_CHANGED, User, type FieldError } from './user';

const NOW = new Date('2026-03-15T12:00:00').getTime();

function userWith(configuration: Record<string, unknown>, attributes: Record<string, unknown> = { status: 'Activated' }): User {
  const user = new User(attributes);
  user.configuration = configuration;
  return user;
}

// These tests set users directly; the app only makes one once the cipher is in.
beforeAll(() => loadCipher());
beforeEach(() => {
  setStorage(new MemoryStore());
  storage().setItem('locale', 'en_GB');
  setClock(() => NOW);
});
afterEach(() => resetClock());

describe('field checks', () => {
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
  const configuration = { regex, diallingCode: '+44', accountFormFields: { nationalid: 2, postalCode: 2 } };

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
    expect(userWith(configuration).validate(candidate)).toEqual(expected);
  });

  it('a mobile number that fails its rule in France is a Size error', () => {
    storage().setItem('locale', 'fr_FR');
    expect(userWith(configuration).validate({ mobileNumber: '12' })).toEqual([{ field: 'mobileNumber', name: 'Size' }]);
  });

  it.each<[string, Record<string, unknown>, unknown, FieldError[] | undefined]>([
    ['an existing account passes an empty mandatory title', { status: 'Activated' }, '', undefined],
    ['a new account with an empty mandatory title fails', {}, '', [{ field: 'title', name: 'Empty' }]],
    ['a new account with a false-like 0 fails', {}, 0, [{ field: 'title', name: 'Empty' }]],
    ['a new account never finds a boolean empty', {}, false, undefined],
  ])('%s', (_label, attributes, title, expected) => {
    const user = userWith({ accountFormFields: { title: 2 } }, attributes);
    expect(user.validate({ title } as Record<string, unknown>)).toEqual(expected);
  });

  it('every check runs without any rule configured', () => {
    expect(userWith({}).validate({ firstName: '1', email: 'x', password: 'y', mobileNumber: '0', address: { city: '?' } })).toBeUndefined();
  });
});

describe('set', () => {
  const configuration = { regex: { nameLastName: '^[A-Za-z]+$' } };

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
    user.set('lastName', 'Lee', { validateAll: false });
    expect(user.get('lastName')).toBe('Lee');
    user.set('lastName', 'L33');
    user.set('lastName', 'L44', { validate: false });
    expect(user.get('lastName')).toBe('L44');
    expect(user.validationError).toEqual([
      { field: 'firstName', name: 'Regex' },
      { field: 'lastName', name: 'Regex' },
    ]);
  });

  it('nocache leaves the device copy alone', () => {
    userWith(configuration).set('firstName', 'Ann', { nocache: true });
    expect(storage().getItem('user')).toBeNull();
  });

  it('keeps the records it is given: a vehicle enriched through the list is the one context holds', () => {
    const car: OwnedVehicle = { vin: 'VF1AAAAAAAA000001', vehicleName: 'Aster' };
    const user = userWith({}, { status: 'Activated', vehicles: { owned: [car] } });
    context.currentVehicle = user.get('vehicles')?.owned[0];
    user.set({ firstName: 'Ann' }, { validate: false });
    (user.get('vehicles')?.owned[0] as OwnedVehicle).paired = true;
    expect(context.currentVehicle).toBe(car);
    expect(car.paired).toBe(true);
  });
});

describe('logout', () => {
  it('removes the user and the cached data of the user, keeping the device settings', () => {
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
    user.cache();
    user.logout();
    expect(storage().keys().sort()).toEqual(
      ['/owner-services/picklist/Title/null', '/v2/authorisation/GB/en/null', 'Units', 'lastEmail', 'locale', 'manualLocation/VF1AAAAAAAA000001', 'passwordRexExp_GB'].sort(),
    );
  });
});

describe('changes sent to the owner services', () => {
  const services = useEmulatedServices({ locale: null });
  let user: User;
  const korvexState = () => services.emulator.app.stateOf<KorvexState>('korvex');

  beforeEach(() => {
    resetClock();
    setMessageSink(undefined);
    context.configuration = { ...clientConfiguration(services.emulator.url, korvexState().apiKey), regex: { nameLastName: '^[A-Za-z]+$' } };
    services.grantToken();
    user = new User({ ...structuredClone(korvexState().accounts[0].profile), password: DEMO_ACCOUNT.password } as Partial<UserProfile>);
    user.configuration = context.configuration;
    context.user = user;
  });

  it('a change that changes nothing is refused without a request', async () => {
    user.set('firstName', 'Alex');
    await expect(user.update(context)).rejects.toThrow(NOT_CHANGED);
    expect(services.emulator.journal.entries).toHaveLength(0);
  });

  it('a profile change sends the names with the changed fields', async () => {
    user.set('lastName', 'Stone');
    await user.update(context);
    expect(services.emulator.journal.find('/korvex/v2/users', 'PUT')[0].json).toEqual({ firstName: 'Alex', lastName: 'Stone' });
    expect(korvexState().accounts[0].profile.lastName).toBe('Stone');
  });

  it('a refused change puts the previous values back even when they fail today’s checks', async () => {
    user.set('firstName', 'Al3x', { validate: false });
    user.set('firstName', 'Bob');
    services.emulator.fault({ path: '/korvex/v2/users', method: 'PUT', status: 400 });
    await expect(user.update(context)).rejects.toBeDefined();
    expect(user.get('firstName')).toBe('Al3x');
    expect(storedUser()?.firstName).toBe('Al3x');
  });

  it('a wrong current password raises invalid and sends nothing; the stored password stays', async () => {
    user.cache();
    const seen: unknown[] = [];
    user.on('invalid', (_m: unknown, errors: unknown) => seen.push(errors));
    await expect(user.changePassword('nope', 'New-pass-2027', 'Other-2027', context)).rejects.toThrow(NOT_CHANGED);
    expect(seen).toEqual([
      [
        { field: 'oldPass', name: 'Invalid' },
        { field: 'confirmPass', name: 'Invalid' },
      ],
    ]);
    expect(services.emulator.journal.entries).toHaveLength(0);
    expect(storedUser()?.password).toBe(DEMO_ACCOUNT.password);
  });

  it.each([
    ['confirmed', 'New-pass-2027', 'New-pass-2027'],
    ['refused by the service', 'weak', DEMO_ACCOUNT.password],
  ])('a password change %s keeps only a confirmed password', async (_label, newPassword, kept) => {
    user.cache();
    const pending = user.changePassword(DEMO_ACCOUNT.password, newPassword, newPassword, context);
    expect(storedUser()?.password).toBe(DEMO_ACCOUNT.password);
    await pending;
    expect(user.get('password')).toBe(kept);
    expect(storedUser()?.password).toBe(kept);
  });

  it('a current password is compared trimmed; a new one with surrounding blanks or outside the policy is refused', async () => {
    user.configuration = { ...context.configuration, regex: { password: '^(?=.*[A-Z])(?=.*[0-9]).{8,}$' } };
    const seen: unknown[] = [];
    user.on('invalid', (_m: unknown, errors: unknown) => seen.push(errors));
    for (const newPassword of [' New-pass-2027', 'weakpass']) {
      await expect(user.changePassword(`  ${DEMO_ACCOUNT.password} `, newPassword, newPassword, context)).rejects.toThrow(NOT_CHANGED);
    }
    expect(seen).toEqual([[{ field: 'password', name: 'Invalid' }], [{ field: 'password', name: 'Invalid' }]]);
    expect(services.emulator.journal.entries).toHaveLength(0);
    await user.changePassword(` ${DEMO_ACCOUNT.password}`, 'New-pass-2027', 'New-pass-2027', context);
    expect(user.get('password')).toBe('New-pass-2027');
  });

  it('an e-mail change that the service answers without success puts the old address back, stored too', async () => {
    user.cache();
    services.emulator.fault({ path: '/korvex/v1/users/username', status: 200, json: { status_code: 'change_email_pending' } });
    await expect(user.changeEmail('new@drivana.example', DEMO_ACCOUNT.password, context)).resolves.toMatchObject({ status_code: 'change_email_pending' });
    expect(user.get('email')).toBe(DEMO_ACCOUNT.email);
    expect(storedUser()?.email).toBe(DEMO_ACCOUNT.email);
  });

  it('an e-mail change with a wrong password fails alone; a later name change does not report it again', async () => {
    await expect(user.changeEmail('new@drivana.example', 'wrong', context)).rejects.toThrow(NOT_CHANGED);
    expect(user.validationError).toEqual([{ field: 'passEmail', name: 'Empty' }]);
    user.set('firstName', 'Sam');
    expect(user.validationError).toBeNull();
    await user.update(context);
    expect(korvexState().accounts[0].profile.firstName).toBe('Sam');
  });

  it('an e-mail change refused by the service puts the old address back', async () => {
    services.emulator.fault({ path: '/korvex/v1/users/username', status: 409 });
    await expect(user.changeEmail('taken@drivana.example', DEMO_ACCOUNT.password, context)).rejects.toBeDefined();
    expect(user.get('email')).toBe(DEMO_ACCOUNT.email);
  });

  it('createAccount checks every field with the mandatory rule and sends loginID, storing nothing', async () => {
    const signup = new User();
    signup.configuration = { accountFormFields: { firstname: 2 }, regex: {} };
    const record = { email: 'sam@drivana.example', password: 'Fresh-Start-9', firstName: '', lastName: 'Lee' };
    await expect(signup.createAccount(record, 'Other')).rejects.toThrow('Invalid model');
    expect(signup.validationError).toEqual([
      { field: 'firstName', name: 'Empty' },
      { field: 'confirmPass', name: 'Invalid' },
    ]);
    await expect(signup.createAccount({ ...record, firstName: 'Sam' }, 'Fresh-Start-9')).resolves.toMatchObject({ code: 1040000 });
    expect(services.emulator.journal.last()?.json).toMatchObject({ loginID: 'sam@drivana.example' });
    expect(storage().getItem('user')).toBeNull();
  });

  it.each([
    ['deactivation_success', undefined],
    ['still_active', 'Error deleting account still_active'],
  ])('deleteAccount answered %s', async (status, error) => {
    if (status !== 'deactivation_success') services.emulator.fault({ path: '/korvex/v1/users/deactivate', status: 200, json: { status_code: status } });
    storage().setItem('lastEmail', DEMO_ACCOUNT.email);
    const result = user.deleteAccount(context);
    if (error) await expect(result).rejects.toThrow(error);
    else await expect(result).resolves.toMatchObject({ status_code: status });
    // Only an account that is gone loses its remembered address.
    expect(storage().getItem('lastEmail')).toBe(error ? DEMO_ACCOUNT.email : null);
  });
});
