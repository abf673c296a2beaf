import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useEmulatedServices } from '#/testing/services';
import { clientConfiguration } from '../../../emulator/fixtures/account';
import { DEMO_ACCOUNT } from '../../../emulator/fixtures/demo';
import type { KorvexState } from '../../../emulator/services/korvex';
import { context } from '#/context';
import { resetClock } from '#/lib/clock';
import { MemoryStore, setStorage, storage } from '#/lib/storage';
import { setMessageSink } from '#/lib/notify';
import type { UserProfile } from '#/models/records';
import { NOT_CHANGED, User } from '#/models/user';
import { loadCipher } from '#/utils/cipherloader';
import { changeUserEmail, changeUserPassword, createUserAccount, deleteUserAccount, updateUser } from './account';
import { getStoredUser as storedUser } from './cache';

// These tests set users directly; the app only makes one once the cipher is in.
beforeAll(() => loadCipher());
beforeEach(() => {
  setStorage(new MemoryStore());
  storage().setItem('locale', 'en_GB');
});

describe('account changes sent to the owner services', () => {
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
    await expect(updateUser(user, context)).rejects.toThrow(NOT_CHANGED);
    expect(services.emulator.journal.entries).toHaveLength(0);
  });

  it('a profile change sends the names with the changed fields', async () => {
    user.set('lastName', 'Stone');
    await updateUser(user, context);
    expect(services.emulator.journal.find('/korvex/v2/users', 'PUT')[0].json).toEqual({ firstName: 'Alex', lastName: 'Stone' });
    expect(korvexState().accounts[0].profile.lastName).toBe('Stone');
  });

  it('a refused change puts the previous values back even when they fail today’s checks', async () => {
    user.set('firstName', 'Al3x', { validate: false });
    user.set('firstName', 'Bob');
    services.emulator.fault({ path: '/korvex/v2/users', method: 'PUT', status: 400 });
    await expect(updateUser(user, context)).rejects.toBeDefined();
    expect(user.get('firstName')).toBe('Al3x');
    expect(storedUser()?.firstName).toBe('Al3x');
  });

  it('a wrong current password raises invalid and sends nothing; the stored password stays', async () => {
    user.cache();
    const seen: unknown[] = [];
    user.on('invalid', (_m: unknown, errors: unknown) => seen.push(errors));
    await expect(changeUserPassword(user, 'nope', 'New-pass-2027', 'Other-2027', context)).rejects.toThrow(NOT_CHANGED);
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
    const pending = changeUserPassword(user, DEMO_ACCOUNT.password, newPassword, newPassword, context);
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
      await expect(changeUserPassword(user, `  ${DEMO_ACCOUNT.password} `, newPassword, newPassword, context)).rejects.toThrow(NOT_CHANGED);
    }
    expect(seen).toEqual([[{ field: 'password', name: 'Invalid' }], [{ field: 'password', name: 'Invalid' }]]);
    expect(services.emulator.journal.entries).toHaveLength(0);
    await changeUserPassword(user, ` ${DEMO_ACCOUNT.password}`, 'New-pass-2027', 'New-pass-2027', context);
    expect(user.get('password')).toBe('New-pass-2027');
  });

  it('an e-mail change that the service answers without success puts the old address back, stored too', async () => {
    user.cache();
    services.emulator.fault({ path: '/korvex/v1/users/username', status: 200, json: { status_code: 'change_email_pending' } });
    await expect(changeUserEmail(user, 'new@drivana.example', DEMO_ACCOUNT.password, context)).resolves.toMatchObject({ status_code: 'change_email_pending' });
    expect(user.get('email')).toBe(DEMO_ACCOUNT.email);
    expect(storedUser()?.email).toBe(DEMO_ACCOUNT.email);
  });

  it('an e-mail change with a wrong password fails alone; a later name change does not report it again', async () => {
    await expect(changeUserEmail(user, 'new@drivana.example', 'wrong', context)).rejects.toThrow(NOT_CHANGED);
    expect(user.validationError).toEqual([{ field: 'passEmail', name: 'Empty' }]);
    user.set('firstName', 'Sam');
    expect(user.validationError).toBeNull();
    await updateUser(user, context);
    expect(korvexState().accounts[0].profile.firstName).toBe('Sam');
  });

  it('an e-mail change refused by the service puts the old address back', async () => {
    services.emulator.fault({ path: '/korvex/v1/users/username', status: 409 });
    await expect(changeUserEmail(user, 'taken@drivana.example', DEMO_ACCOUNT.password, context)).rejects.toBeDefined();
    expect(user.get('email')).toBe(DEMO_ACCOUNT.email);
  });

  it('createAccount checks every field with the mandatory rule and sends loginID, storing nothing', async () => {
    const signup = new User();
    signup.configuration = { accountFormFields: { firstname: 2 }, regex: {} };
    const record = { email: 'sam@drivana.example', password: 'Fresh-Start-9', firstName: '', lastName: 'Lee' };
    await expect(createUserAccount(signup, record, 'Other')).rejects.toThrow('Invalid model');
    expect(signup.validationError).toEqual([
      { field: 'firstName', name: 'Empty' },
      { field: 'confirmPass', name: 'Invalid' },
    ]);
    await expect(createUserAccount(signup, { ...record, firstName: 'Sam' }, 'Fresh-Start-9')).resolves.toMatchObject({ code: 1040000 });
    expect(services.emulator.journal.last()?.json).toMatchObject({ loginID: 'sam@drivana.example' });
    expect(storage().getItem('user')).toBeNull();
  });

  it.each([
    ['deactivation_success', undefined],
    ['still_active', 'Error deleting account still_active'],
  ])('deleteAccount answered %s', async (status, error) => {
    if (status !== 'deactivation_success') services.emulator.fault({ path: '/korvex/v1/users/deactivate', status: 200, json: { status_code: status } });
    storage().setItem('lastEmail', DEMO_ACCOUNT.email);
    const result = deleteUserAccount(context);
    if (error) await expect(result).rejects.toThrow(error);
    else await expect(result).resolves.toMatchObject({ status_code: status });
    // Only an account that is gone loses its remembered address.
    expect(storage().getItem('lastEmail')).toBe(error ? DEMO_ACCOUNT.email : null);
  });
});
