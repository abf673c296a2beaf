import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEmulatedServices } from '#/testing/services';
import { clientConfiguration, DEMO_UID, TEST_GIGYA_KEY } from '../../../emulator/fixtures/account';
import { DEMO_ACCOUNT } from '../../../emulator/fixtures/demo';
import { context } from '#/context';
import { DEFAULT_PASSWORD_RULE, getPasswordRegex, isSignInRefused, login } from './index';
import { HttpError } from '#/lib/http';
import { storage } from '#/lib/storage';
import { BrowserShell, installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { setMessageSink, type MessageList } from '#/lib/notify';
import { forgetCipher } from '#/utils/cipherloader';

const services = useEmulatedServices();
let shown: MessageList[];

beforeEach(() => {
  shown = [];
  setMessageSink((list) => shown.push(list));
  context.configuration = clientConfiguration(services.emulator.url, 'unused');
});
afterEach(() => {
  setMessageSink(undefined);
  installShell(new BrowserShell());
});

describe('identity sign-in', () => {
  it('posts the login id, password and key as a form and keeps the session in context', async () => {
    const session = await login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context);
    expect(services.emulator.journal.last()?.form).toEqual({ loginId: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password, Apikey: TEST_GIGYA_KEY });
    expect(session).toMatchObject({ statusCode: 200, UID: DEMO_UID, profile: { email: DEMO_ACCOUNT.email } });
    expect(context.gigyaSessionInfo).toBe(session);
  });

  it('counts statusCode "200" given as text as success', async () => {
    services.emulator.fault({ path: '/gigya/accounts.login', status: 200, json: { statusCode: '200', UID: 'U' } });
    await expect(login('a@b.example', 'x', context)).resolves.toMatchObject({ UID: 'U' });
  });

  it('a wrong password rejects with the answer; the third in a row locks the account', async () => {
    const codes: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      codes.push(await login(DEMO_ACCOUNT.email, 'Wrong-pass-1', context).catch((answer: { errorCode: number }) => answer.errorCode));
    }
    expect(codes).toEqual([403042, 403042, 403120]);
    expect(context.gigyaSessionInfo).toBeUndefined();
  });

  it('a refusal is remembered even when the cipher was not loaded before the sign-in', async () => {
    forgetCipher();
    await expect(login(DEMO_ACCOUNT.email, 'Wrong-pass-1', context)).rejects.toMatchObject({ errorCode: 403042 });
    expect(storage().getItem('signInRefused')).not.toBeNull();
    expect(isSignInRefused(DEMO_ACCOUNT.email, 'Wrong-pass-1')).toBe(true);
    expect(isSignInRefused(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).toBe(false);
  });

  it('HTTP 500 shows korvex_error_500 even when the owner-services switch hides it', async () => {
    context.configuration.hideKorvexError500 = true;
    services.emulator.fault({ path: '/gigya/accounts.login', status: 500 });
    await expect(login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context)).rejects.toBeInstanceOf(HttpError);
    expect(shown).toEqual([['korvex_error_500']]);
  });

  it('gives up after 5000 ms with the failed request', async () => {
    // The emulator holds the answer; the client's clock is faked, so the wait costs no real time.
    services.emulator.fault({ path: '/gigya/accounts.login', delay: 6000, status: 200, json: {} });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let settled: unknown;
      const outcome = login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context).then(
        () => (settled = 'resolved'),
        (e: unknown) => (settled = e),
      );
      await vi.advanceTimersByTimeAsync(4990);
      expect(settled).toBeUndefined();
      await vi.advanceTimersByTimeAsync(20);
      await outcome;
      expect((settled as HttpError).failure.kind).toBe('timeout');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('password rule', () => {
  const base = () => `${services.emulator.url}/gigya`;

  it('fetches the rule with the key and stores it for the country', async () => {
    const rule = await getPasswordRegex(base(), TEST_GIGYA_KEY);
    expect(services.emulator.journal.last()?.query).toEqual({ sections: 'passwordComplexity', APIKey: TEST_GIGYA_KEY });
    expect(storage().getItem('passwordRexExp_GB')).toBe(rule);
  });

  it.each([
    ['without regExp', { statusCode: 200, passwordComplexity: {} }],
    ['with an empty regExp', { statusCode: 200, passwordComplexity: { regExp: '' } }],
  ])('an answer %s stores and returns the default rule', async (_label, answer) => {
    services.emulator.fault({ path: '/gigya/accounts.getPolicies', status: 200, json: answer });
    expect(await getPasswordRegex(base(), TEST_GIGYA_KEY)).toBe(DEFAULT_PASSWORD_RULE);
    expect(storage().getItem('passwordRexExp_GB')).toBe(DEFAULT_PASSWORD_RULE);
  });

  it.each([
    ['offline', () => installShell(new FakeShell({ connection: 'none' }))],
    ['refused', () => services.emulator.fault({ path: '/gigya/accounts.getPolicies', status: 200, json: { statusCode: 403 } })],
    ['failing', () => services.emulator.fault({ path: '/gigya/accounts.getPolicies', status: 503 })],
  ])('%s, uses the stored rule, and rejects without one', async (_label, arrange) => {
    arrange();
    await expect(getPasswordRegex(base(), TEST_GIGYA_KEY)).rejects.toBeUndefined();
    storage().setItem('passwordRexExp_GB', '^stored$');
    arrange();
    expect(await getPasswordRegex(base(), TEST_GIGYA_KEY)).toBe('^stored$');
  });

  it.each([
    ['Vantora-2026', true],
    ['Under_score9A', true],
    ['short-1A', true],
    ['Short1A', false],
    ['no-upper-case-1', false],
    ['NO-LOWER-CASE-1', false],
    ['No-digits-here', false],
    ['NoSpecials123', false],
    ['Has space-1A', false],
  ])('the default rule judges %s as %s', (password, allowed) => {
    expect(new RegExp(DEFAULT_PASSWORD_RULE).test(password)).toBe(allowed);
  });
});
