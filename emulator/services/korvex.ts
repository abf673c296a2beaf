// Owner services: API keys per market, the exchange of an identity session
// for a bearer token, token validation and expiry, the user record and the
// account operations. Further operations check callers with `authorise`.
import { randomBytes } from 'node:crypto';
import type { EmulatorApp, EmulatorRequest, HandlerResult } from '../server.ts';
import { demoOwnerAccount, DEMO_UID, type OwnerAccount } from '../fixtures/account.ts';
import { findAccount, passwordAllowed, verifySession, type GigyaState } from './gigya.ts';

export interface KorvexAccount {
  /** Identity-service UID of the account. */
  uid: string;
  profile: OwnerAccount;
}

export interface KorvexToken {
  uid: string;
  /** ms since the epoch. */
  expires: number;
}

export interface KorvexState {
  accounts: KorvexAccount[];
  tokens: Record<string, KorvexToken>;
  /** The key that `getApikeys` hands out and every request must carry. */
  apiKey: string;
  tokenLifetimeMs: number;
  /** Addresses to which a password-reset mail was "sent". */
  resetMails: string[];
  now: () => number;
}

export function seed(): KorvexState {
  return {
    accounts: [{ uid: DEMO_UID, profile: demoOwnerAccount() }],
    tokens: {},
    apiKey: 'emulatorApiKey0000000000000000001',
    tokenLifetimeMs: 3600000,
    resetMails: [],
    now: () => Date.now(),
  };
}

/** Makes every issued token expired, as after a long pause. */
export function expireTokens(state: KorvexState): void {
  for (const token of Object.values(state.tokens)) token.expires = 0;
}

const CLIENT_KEY_SHAPE = /^[A-Za-z0-9]{32}$/;
// An identity session older than this is not exchanged for a token.
const SESSION_MAX_AGE_S = 3600;

function header(req: EmulatorRequest, name: string): string {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

function fail(status: number, statusCode: string, extra: Record<string, unknown> = {}): HandlerResult {
  return { status, json: { status_code: statusCode, ...extra } };
}

function issueToken(state: KorvexState, uid: string): string {
  const token = randomBytes(24).toString('base64url');
  state.tokens[token] = { uid, expires: state.now() + state.tokenLifetimeMs };
  return token;
}

export interface Authorised {
  account?: KorvexAccount;
  token?: string;
  refusal?: HandlerResult;
}

/** Checks the API key, and the client key and bearer token where asked. */
export function authorise(
  state: KorvexState,
  req: EmulatorRequest,
  need: { token?: boolean; clientKey?: boolean; apiKey?: boolean } = {},
): Authorised {
  if (need.apiKey !== false && header(req, 'apikey') !== state.apiKey) {
    return { refusal: fail(403, 'invalid_apikey') };
  }
  if (need.clientKey && !CLIENT_KEY_SHAPE.test(header(req, 'clientKey'))) {
    return { refusal: fail(403, 'invalid_client_key') };
  }
  if (!need.token) return {};
  const bearer = /^Bearer (\S+)$/.exec(header(req, 'authorization'));
  const issued = bearer ? state.tokens[bearer[1]] : undefined;
  if (!bearer || !issued || issued.expires <= state.now()) return { refusal: fail(401, 'invalid_token') };
  const account = state.accounts.find((a) => a.uid === issued.uid);
  if (!account) return { refusal: fail(401, 'invalid_token') };
  return { account, token: bearer[1] };
}

// Records merge field by field; lists and plain values are replaced.
function mergeInto(target: Record<string, unknown>, changes: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(changes)) {
    const current = target[key];
    if (isRecord(value) && isRecord(current)) mergeInto(current, value);
    else target[key] = value;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Fields a profile update may not touch: identity, credentials and the garage.
const FIXED_FIELDS = new Set(['id', 'status', 'email', 'password', 'vehicles', 'cmdmId', 'identificationNumber']);

function newAccount(state: KorvexState, identity: GigyaState, body: Record<string, unknown>): KorvexAccount {
  const uid = randomBytes(16).toString('hex');
  const email = String(body.email);
  const address = isRecord(body.address) ? body.address : {};
  const profile: OwnerAccount = {
    ...demoOwnerAccount(),
    id: `0015800000${randomBytes(4).toString('hex')}`,
    title: typeof body.title === 'string' ? body.title : null,
    firstName: String(body.firstName ?? ''),
    lastName: String(body.lastName ?? ''),
    email,
    mobileNumber: typeof body.mobileNumber === 'string' ? body.mobileNumber : null,
    dateOfBirth: null,
    termsAndConditions: body.termsAndConditions === true,
    nationalId: typeof body.nationalId === 'string' ? body.nationalId : null,
    address: {
      addressLine1: (address.address1 ?? address.addressLine1 ?? null) as string | null,
      addressLine2: (address.address2 ?? address.addressLine2 ?? null) as string | null,
      city: (address.city ?? null) as string | null,
      region: (address.region ?? null) as string | null,
      postalCode: (address.postalCode ?? null) as string | null,
      country: (address.country ?? null) as string | null,
    },
    marketingPreferences: isRecord(body.marketingPreferences)
      ? (body.marketingPreferences as OwnerAccount['marketingPreferences'])
      : { optIn: false, channels: null, topics: null },
    customAttributes: isRecord(body.customAttributes)
      ? (body.customAttributes as OwnerAccount['customAttributes'])
      : { accountSource: 'User', accountSubSource: 'App', accountSubSubSource: 'Android' },
    vehicles: { owned: [] },
  };
  identity.accounts.push({
    UID: uid,
    email,
    password: String(body.password),
    firstName: profile.firstName,
    lastName: profile.lastName,
    failedLogins: 0,
    lockedUntil: 0,
    active: true,
  });
  const account = { uid, profile };
  state.accounts.push(account);
  return account;
}

export function register(app: EmulatorApp): void {
  const state = () => app.stateOf<KorvexState>('korvex');
  const identity = () => app.stateOf<GigyaState>('gigya');
  const identityOf = (account: KorvexAccount) => identity().accounts.find((a) => a.UID === account.uid);

  app.get('/korvex/v2/authorisation/:country/:language', (req) => {
    const auth = authorise(state(), req, { apiKey: false, clientKey: true });
    if (auth.refusal) return auth.refusal;
    return { json: { success: true, apigeeKeys: [{ apiKey: state().apiKey, apiUrl: `${req.origin}/korvex` }] } };
  });

  app.post('/korvex/v1-5/users/login', (req) => {
    const s = state();
    const auth = authorise(s, req);
    if (auth.refusal) return auth.refusal;
    const body = isRecord(req.json) ? req.json : {};
    const uid = String(body.uid ?? '');
    const timestamp = String(body.loginTimestamp ?? '');
    const age = s.now() / 1000 - Number(timestamp);
    if (!verifySession(identity(), uid, timestamp, String(body.signature ?? '')) || !(age < SESSION_MAX_AGE_S)) {
      return fail(401, 'invalid_session');
    }
    const account = s.accounts.find((a) => a.uid === uid);
    if (!account || account.profile.email.toLowerCase() !== String(body.email ?? '').toLowerCase()) {
      return fail(401, 'invalid_session');
    }
    return { json: { accessToken: issueToken(s, uid), tokenType: 'Bearer', expiresIn: Math.floor(s.tokenLifetimeMs / 1000) } };
  });

  app.post('/korvex/v1/users/login', (req) => {
    const s = state();
    const auth = authorise(s, req);
    if (auth.refusal) return auth.refusal;
    const form = req.form ?? {};
    const known = findAccount(identity(), form.loginID ?? '');
    const account = known && s.accounts.find((a) => a.uid === known.UID);
    if (!known || !account || known.password !== form.password) return { json: { status_code: 'invalid_user_password' } };
    return { json: { status_code: 'login_success', access_token: issueToken(s, known.UID) } };
  });

  app.post('/korvex/v1/users/logout', (req) => {
    const auth = authorise(state(), req, { token: true });
    if (auth.refusal) return auth.refusal;
    delete state().tokens[auth.token as string];
    return { json: { status_code: 'logout_success' } };
  });

  app.head('/korvex/v1/users/validate', (req) => {
    const auth = authorise(state(), req, { token: true });
    return auth.refusal ?? { status: 200 };
  });

  app.get('/korvex/v2/users', (req) => {
    const auth = authorise(state(), req, { token: true, clientKey: true });
    return auth.refusal ?? { json: auth.account?.profile };
  });

  app.put('/korvex/v2/users', (req) => {
    const auth = authorise(state(), req, { token: true, clientKey: true });
    if (auth.refusal) return auth.refusal;
    if (!isRecord(req.json)) return fail(400, 'invalid_body');
    const changes = Object.fromEntries(Object.entries(req.json).filter(([key]) => !FIXED_FIELDS.has(key)));
    const profile = (auth.account as KorvexAccount).profile;
    mergeInto(profile, changes);
    return { json: profile };
  });

  app.post('/korvex/v1/users/username', (req) => {
    const s = state();
    const auth = authorise(s, req, { token: true });
    if (auth.refusal) return auth.refusal;
    const account = auth.account as KorvexAccount;
    const form = req.form ?? {};
    const known = identityOf(account);
    if (!known || known.password !== form.password) return fail(400, 'invalid_password');
    const newEmail = String(form.newEmail ?? '').trim();
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(newEmail)) return fail(400, 'invalid_email');
    if (findAccount(identity(), newEmail)) return fail(409, 'email_already_used');
    known.email = newEmail;
    account.profile.email = newEmail;
    return { json: { status_code: 'change_email_success' } };
  });

  app.post('/korvex/v1/users/deactivate', (req) => {
    const s = state();
    const auth = authorise(s, req, { token: true });
    if (auth.refusal) return auth.refusal;
    const account = auth.account as KorvexAccount;
    const known = identityOf(account);
    if (known) known.active = false;
    s.accounts = s.accounts.filter((a) => a !== account);
    for (const [token, issued] of Object.entries(s.tokens)) if (issued.uid === account.uid) delete s.tokens[token];
    return { json: { status_code: 'deactivation_success' } };
  });

  app.post('/korvex/v1/users/password/send-reset-request', (req) => {
    const s = state();
    const auth = authorise(s, req);
    if (auth.refusal) return auth.refusal;
    const known = findAccount(identity(), req.form?.email ?? '');
    if (!known) return { json: { status_code: 'invalid_user' } };
    s.resetMails.push(known.email);
    return { json: { status_code: 'reset_password_mail_sent' } };
  });

  app.put('/korvex/v1/users/password', (req) => {
    const auth = authorise(state(), req, { token: true });
    if (auth.refusal) return auth.refusal;
    const form = req.form ?? {};
    const known = identityOf(auth.account as KorvexAccount);
    if (!known || known.password !== form.password || !passwordAllowed(form.newPassword)) {
      return { json: { status_code: 'change_password_fail' } };
    }
    known.password = String(form.newPassword);
    return { json: { status_code: 'change_password_success' } };
  });

  app.post('/korvex/v2/users', (req) => {
    const s = state();
    const auth = authorise(s, req, { clientKey: true });
    if (auth.refusal) return auth.refusal;
    const body = isRecord(req.json) ? req.json : {};
    if (typeof body.email !== 'string' || body.loginID !== body.email || !body.firstName || !body.lastName) {
      return { status: 400, json: { success: false, code: 1040001 } };
    }
    if (findAccount(identity(), body.email)) return { status: 409, json: { success: false, code: 1040007 } };
    if (!passwordAllowed(body.password)) return { status: 400, json: { success: false, code: 1040008 } };
    const account = newAccount(s, identity(), body);
    return { json: { success: true, code: 1040000, id: account.profile.id } };
  });
}
