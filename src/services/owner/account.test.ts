import { beforeEach, describe, expect, it } from 'vitest';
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
import { changeUserEmail, changeUserPassword, createUserAccount, deleteUserAccount, updateUser } from './account';
import { getStoredUser as storedUser } from './cache';
import { gigya } from '#/services/identity';
import { writeMessage, writeProblem } from '#/services/writes';
import { injectWriteFault, settleUnderFault, type WriteFamily, type WriteFault } from '#/testing/faults';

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
    await pending.catch((error: unknown) => expect(writeProblem(error)).toMatchObject({ kind: 'refused', reason: 'change_password_fail' }));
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
    const error = await changeUserEmail(user, 'new@drivana.example', DEMO_ACCOUNT.password, context).catch((e: unknown) => e);
    expect(writeProblem(error)).toMatchObject({ kind: 'refused', reason: 'change_email_pending' });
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
    ['still_active', 'write refused: still_active'],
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

describe('every account write under fault', () => {
  const services = useEmulatedServices({ locale: null });
  let user: User;
  let shown: string[];
  const korvexState = () => services.emulator.app.stateOf<KorvexState>('korvex');
  const NEW_PASSWORD = 'New-pass-2027';
  const NEW_EMAIL = 'alex.new@drivana.example';

  beforeEach(() => {
    resetClock();
    shown = [];
    setMessageSink((list) => shown.push(...list.map((item) => (typeof item === 'string' ? item : item.key))));
    context.configuration = { ...clientConfiguration(services.emulator.url, korvexState().apiKey), regex: {} };
    // A late answer is given up on well before it comes.
    (context.configuration.korvex as Record<string, unknown>).timeout = 150;
    services.grantToken();
    user = new User({ ...structuredClone(korvexState().accounts[0].profile), password: DEMO_ACCOUNT.password } as Partial<UserProfile>);
    user.configuration = context.configuration;
    context.user = user;
    user.cache();
    storage().setItem('lastEmail', DEMO_ACCOUNT.email);
  });

  interface Family extends WriteFamily {
    /** What the app keeps (the stored user) afterwards. */
    kept(): unknown;
  }

  const families: Family[] = [
    {
      name: 'first name',
      path: '/korvex/v2/users',
      method: 'PUT',
      write: () => {
        user.set('firstName', 'Sam');
        return updateUser(user, context);
      },
      served: () => korvexState().accounts[0].profile.firstName,
      kept: () => storedUser()?.firstName,
      before: 'Alex',
      after: 'Sam',
    },
    {
      name: 'e-mail change',
      path: '/korvex/v1/users/username',
      method: 'POST',
      write: () => changeUserEmail(user, NEW_EMAIL, DEMO_ACCOUNT.password, context),
      served: () => korvexState().accounts[0].profile.email,
      kept: () => [storedUser()?.email, storage().getItem('lastEmail')],
      before: DEMO_ACCOUNT.email,
      after: NEW_EMAIL,
    },
    {
      name: 'password change',
      path: '/korvex/v1/users/password',
      method: 'PUT',
      write: () => changeUserPassword(user, DEMO_ACCOUNT.password, NEW_PASSWORD, NEW_PASSWORD, context),
      served: () => services.emulator.app.stateOf<{ accounts: Array<{ password: string }> }>('gigya').accounts[0].password,
      kept: () => storedUser()?.password,
      before: DEMO_ACCOUNT.password,
      after: NEW_PASSWORD,
    },
    {
      name: 'account deletion',
      path: '/korvex/v1/users/deactivate',
      method: 'POST',
      write: () => deleteUserAccount(context),
      served: () => korvexState().accounts.length > 0,
      kept: () => storage().getItem('lastEmail') !== null,
      before: true,
      after: false,
    },
  ];

  const kept = (family: Family, value: unknown): unknown => (family.name === 'e-mail change' ? [value, value] : value);

  // outcome: what the write settles as; landed: whether the service holds the change.
  const cases: Array<[WriteFault, 'done' | 'notSaved' | 'offline', boolean]> = [
    ['500', 'notSaved', false],
    ['401', 'done', true],
    ['late answer', 'done', true],
    ['malformed', 'done', true],
    ['empty', 'done', true],
    ['offline', 'offline', false],
  ];

  describe.each(families)('$name', (family) => {
    it.each(cases)('under a %s it settles as %s, and the app keeps what the service holds', async (fault, outcome, landed) => {
      const settled = await settleUnderFault(services, fault, family);
      expect(settled).toBe(outcome);
      expect(family.served()).toEqual(landed ? family.after : family.before);
      expect(family.kept()).toEqual(kept(family, landed ? family.after : family.before));
      // Sent once, and once more only after a 401 that did nothing.
      expect(services.requests(family.path, family.method)).toHaveLength(fault === 'offline' ? 0 : fault === '401' ? 2 : 1);
      if (fault === 'late answer') expect(shown).toContain('write_not_confirmed_yet');
    });
  });

  it('after a confirmed e-mail change the next start signs in with the new address', async () => {
    injectWriteFault(services, 'malformed', '/korvex/v1/users/username', 'POST');
    await changeUserEmail(user, NEW_EMAIL, DEMO_ACCOUNT.password, context);
    const stored = storedUser();
    await expect(gigya.login(String(stored?.email), String(stored?.password), context, false)).resolves.toMatchObject({ statusCode: 200 });
  });

  it('a refusal names the service’s reason, and a lost session asks for a new sign-in', async () => {
    services.emulator.fault({ path: '/korvex/v1/users/username', status: 409, json: { status_code: 'email_already_used' } });
    const refused = await changeUserEmail(user, NEW_EMAIL, DEMO_ACCOUNT.password, context).catch((e: unknown) => e);
    expect(writeProblem(refused)).toMatchObject({ kind: 'refused', reason: 'email_already_used' });
    expect(writeMessage(refused)).toEqual([{ key: 'write_refused', params: { reason: 'email_already_used' } }]);

    // Both the write and the renewal's identity sign-in are refused.
    services.emulator.fault({ path: '/korvex/v2/users', method: 'PUT', status: 401 });
    services.emulator.fault({ path: '/gigya/accounts.login', status: 200, json: { statusCode: 403, errorCode: 403042 } });
    user.set('firstName', 'Sam');
    const lost = await updateUser(user, context).catch((e: unknown) => e);
    expect(writeMessage(lost)).toEqual(['write_sign_in_again']);
    expect(user.get('firstName')).toBe('Alex');
  });

  it('a deletion whose answer is lost and whose account cannot be read again is not confirmed', async () => {
    services.emulator.fault({ path: '/korvex/v1/users/deactivate', malformed: true });
    services.emulator.fault({ path: '/korvex/v1/users/validate', status: 503 });
    const error = await deleteUserAccount(context).catch((e: unknown) => e);
    expect(writeMessage(error)).toEqual(['write_unconfirmed']);
    expect(storage().getItem('lastEmail')).toBe(DEMO_ACCOUNT.email);
  });
});
