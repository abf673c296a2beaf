// Identity service: e-mail and password sign-in answering a signed session,
// and the password-complexity policy. Refusals come back as HTTP 200 with
// the refusal in `statusCode` and `errorCode`, as the client expects.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { EmulatorApp, EmulatorRequest, HandlerResult } from '../types.ts';
import { demoIdentity, type IdentityAccount } from '../fixtures/account.ts';

export const WRONG_CREDENTIALS = 403042;
export const ACCOUNT_LOCKED = 403120;
export const LOCK_AFTER_FAILURES = 3;
export const LOCK_MS = 5 * 60 * 1000;

/** The rule the policy call answers (the client's default rule, written out). */
export const PASSWORD_REGEXP = '^(?=.*[A-Z])(?=.*[a-z])(?=.*[0-9])(?=.*[^A-Za-z0-9])(?!.*\\s).{8,}$';

/**
 * Shared state: `login` reads it here, while the owner services add accounts at sign-up, change
 * e-mails and passwords, and clear `active` on deactivation.
 */
export interface GigyaState {
  accounts: IdentityAccount[];
  /** Key of the session signatures; the owner services check them with it. */
  secret: string;
  /** The emulator's clock, replaceable by tests (ms since the epoch). */
  now: () => number;
}

export function seed(): GigyaState {
  return { accounts: [demoIdentity()], secret: 'drivana-emulator-session-key', now: () => Date.now() };
}

// API keys of the identity service are 66 letters, digits, "-" and "_".
const API_KEY_SHAPE = /^[A-Za-z0-9_-]{66}$/;

/**
 * HMAC-SHA256 in base64 over the timestamp, an underscore and the UID, in that order. `login`
 * signs with it and `verifySession` recomputes it, so a change to the joined text applies to both
 * at once.
 */
export function sessionSignature(secret: string, uid: string, timestamp: string): string {
  return createHmac('sha256', secret).update(`${timestamp}_${uid}`).digest('base64');
}

export function verifySession(state: GigyaState, uid: string, timestamp: string, signature: string): boolean {
  const expected = Buffer.from(sessionSignature(state.secret, uid, timestamp));
  const given = Buffer.from(String(signature));
  // `timingSafeEqual` throws when the buffers differ in length, so the lengths are compared first
  // and a short signature answers false.
  return expected.length === given.length && timingSafeEqual(expected, given);
}

export function findAccount(state: GigyaState, email: string): IdentityAccount | undefined {
  // Blanks around the address and its case do not matter. Inactive accounts are skipped, so the
  // address of a deactivated account counts as free at sign-up.
  const wanted = String(email).trim().toLowerCase();
  return state.accounts.find((a) => a.active && a.email.toLowerCase() === wanted);
}

export function passwordAllowed(password: unknown): boolean {
  // `test` would turn any value into text, so anything but a string is refused first.
  return typeof password === 'string' && new RegExp(PASSWORD_REGEXP).test(password);
}

function refusal(statusCode: number, errorCode: number, errorMessage: string): HandlerResult {
  return { json: { statusCode, errorCode, errorMessage } };
}

function login(state: GigyaState, req: EmulatorRequest): HandlerResult {
  const form = req.form ?? {};
  if (!API_KEY_SHAPE.test(form.Apikey ?? '')) return refusal(400, 400093, 'Invalid API key');
  if (!form.loginId || !form.password) return refusal(400, 400002, 'Missing required parameter');
  const account = findAccount(state, form.loginId);
  if (!account) return refusal(403, WRONG_CREDENTIALS, 'Invalid login ID or password');
  const now = state.now();
  // The lock is checked before the password, so even the right password is refused until
  // `lockedUntil` is reached.
  if (account.lockedUntil > now) return refusal(403, ACCOUNT_LOCKED, 'Account temporarily locked');
  if (account.password !== form.password) {
    account.failedLogins += 1;
    // The third wrong password in a row already answers the locked code and sets the lock for
    // 300000 ms. The count returns to 0, so after the lock three more failures are needed for the
    // next one.
    if (account.failedLogins >= LOCK_AFTER_FAILURES) {
      account.failedLogins = 0;
      account.lockedUntil = now + LOCK_MS;
      return refusal(403, ACCOUNT_LOCKED, 'Account temporarily locked');
    }
    return refusal(403, WRONG_CREDENTIALS, 'Invalid login ID or password');
  }
  account.failedLogins = 0;
  account.lockedUntil = 0;
  // Whole seconds as text: 1700000000999 ms gives "1700000000". The same string is signed and sent
  // back, since the check needs it unchanged.
  const timestamp = String(Math.floor(now / 1000));
  return {
    json: {
      statusCode: 200,
      errorCode: 0,
      statusReason: 'OK',
      UID: account.UID,
      UIDSignature: sessionSignature(state.secret, account.UID, timestamp),
      signatureTimestamp: timestamp,
      profile: { email: account.email, firstName: account.firstName, lastName: account.lastName },
    },
  };
}

function policies(req: EmulatorRequest): HandlerResult {
  if (!API_KEY_SHAPE.test(req.query.APIKey ?? '')) return refusal(400, 400093, 'Invalid API key');
  // A comma-separated list. Sections other than `passwordComplexity` add nothing, and a call
  // without the parameter gets the plain OK answer.
  const sections = (req.query.sections ?? '').split(',');
  const answer: Record<string, unknown> = { statusCode: 200, errorCode: 0, statusReason: 'OK' };
  if (sections.includes('passwordComplexity')) {
    answer.passwordComplexity = { minLength: 8, minCharGroups: 4, regExp: PASSWORD_REGEXP };
  }
  return { json: answer };
}

export function register(app: EmulatorApp): void {
  const state = () => app.stateOf<GigyaState>('gigya');
  app.post('/gigya/accounts.login', (req) => login(state(), req));
  app.get('/gigya/accounts.getPolicies', (req) => policies(req));
}
