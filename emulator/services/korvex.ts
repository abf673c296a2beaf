// Owner services: API keys per market, the exchange of an identity session
// for a bearer token, token validation and expiry, the user record and the
// account operations. Further operations check callers with `authorise`.
import { randomBytes } from 'node:crypto';
import type { EmulatorApp, EmulatorRequest, HandlerResult } from '../types.ts';
import { demoOwnerAccount, DEMO_UID, type OwnerAccount } from '../fixtures/account.ts';
import { findAccount, passwordAllowed, verifySession, type GigyaState } from './gigya.ts';
import { DEALER_SERVICE_NAMES, demoCatalogue, demoDealers, demoGarage, demoMaintenancePlan, demoOrderBook, demoSpecifications, PICKLISTS, POSTCODE_ADDRESSES, type CatalogueCar, type DealerOrder, type DemoGarage } from '../fixtures/garage.ts';

export interface KorvexAccount {
  /** Identity-service UID of the account. */
  uid: string;
  /**
   * The live record. The profile and e-mail routes change it in place, so code that needs the
   * earlier values has to copy them first.
   */
  profile: OwnerAccount;
}

/**
 * The value stored under a token's text. It names the owner by UID, so the account is looked up
 * afresh at each request.
 */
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
  /** Activation mails of the accounts created, newest last. */
  activationMails: Array<{ email: string; accountId: string; at: number }>;
  /** Every change of an account's consent (terms or marketing), by account id, oldest first. */
  consentHistory: Record<string, ConsentEntry[]>;
  /**
   * The clock for token expiry, session age and the dates written by the routes. The seeded garage
   * is dated from the system clock instead.
   */
  now: () => number;
  /** What the services know of the cars, orders, offers and messages (by VIN, or by account id). */
  garage: GarageState;
}

/**
 * The consent as it stood after a change, not the difference from the entry before.
 */
export interface ConsentEntry {
  /** ms since the epoch. */
  at: number;
  termsAndConditions: boolean;
  marketingPreferences: OwnerAccount['marketingPreferences'];
}

/**
 * The demo data holds these three lists for a single owner. Here they become maps keyed by owner,
 * so they are left out of the base type and declared again.
 */
export interface GarageState extends Omit<DemoGarage, 'orders' | 'messages' | 'personalOffers'> {
  /** By account id. */
  orders: Record<string, Array<Record<string, unknown>>>;
  messages: Record<string, Array<Record<string, unknown>>>;
  /** By e-mail address. */
  personalOffers: Record<string, Array<Record<string, unknown>>>;
  /** Cars registration can find. */
  catalogue: CatalogueCar[];
  /** Orders dealers took, found by the owner's names and a contact detail. */
  orderBook: DealerOrder[];
  /** The dealers the search and the records answer from. */
  dealers: Array<Record<string, unknown>>;
}

/**
 * Wraps the demo owner's lists into maps under the account's id or e-mail. The spread of `demo`
 * comes first so that the keyed maps replace the plain lists of the same name.
 */
function seedGarage(at: number, account: OwnerAccount): GarageState {
  const demo = demoGarage(at, account.vehicles.owned);
  return {
    ...demo,
    orders: { [account.id]: demo.orders },
    messages: { [account.id]: demo.messages },
    personalOffers: { [account.email]: demo.personalOffers },
    catalogue: demoCatalogue(at),
    orderBook: demoOrderBook(at),
    dealers: demoDealers(),
  };
}

export function seed(): KorvexState {
  // One profile object supplies the account, the garage keys and the consent key, so the three
  // agree on the id.
  const profile = demoOwnerAccount();
  return {
    garage: seedGarage(Date.now(), profile),
    accounts: [{ uid: DEMO_UID, profile }],
    tokens: {},
    apiKey: 'emulatorApiKey0000000000000000001',
    tokenLifetimeMs: 3600000,
    resetMails: [],
    activationMails: [],
    // The demo account accepted the terms when it was made.
    consentHistory: { [profile.id]: [{ at: Date.parse('2024-03-02T10:15:00Z'), termsAndConditions: true, marketingPreferences: structuredClone(profile.marketingPreferences) }] },
    now: () => Date.now(),
  };
}

/** Makes every issued token expired, as after a long pause. */
export function expireTokens(state: KorvexState): void {
  // `authorise` refuses a token whose expiry is not later than now, so zero is enough. The entries
  // stay in the map, and tokens issued afterwards work as usual.
  for (const token of Object.values(state.tokens)) token.expires = 0;
}

const CLIENT_KEY_SHAPE = /^[A-Za-z0-9]{32}$/;
// An identity session older than this is not exchanged for a token.
const SESSION_MAX_AGE_S = 3600;

/**
 * Looks the header up in lower case, takes the first value when there are several and gives an
 * empty string when there is none, so callers can compare or match without a null check.
 */
function header(req: EmulatorRequest, name: string): string {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

function fail(status: number, statusCode: string, extra: Record<string, unknown> = {}): HandlerResult {
  return { status, json: { status_code: statusCode, ...extra } };
}

function issueToken(state: KorvexState, uid: string): string {
  // 24 random bytes become 32 base64url characters, none of them a blank, which the `Bearer`
  // pattern in `authorise` relies on.
  const token = randomBytes(24).toString('base64url');
  state.tokens[token] = { uid, expires: state.now() + state.tokenLifetimeMs };
  return token;
}

/**
 * Holds either a `refusal` or the result of the checks. `account` and `token` are filled in only
 * when a token was asked for, so a route checks `refusal` first and may cast `account` after that.
 */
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
  // The API key is checked unless the caller switches it off, while the client key and token are
  // checked on request. The first check that fails decides the answer: API key, then client key,
  // then token.
  if (need.apiKey !== false && header(req, 'apikey') !== state.apiKey) {
    return { refusal: fail(403, 'invalid_apikey') };
  }
  if (need.clientKey && !CLIENT_KEY_SHAPE.test(header(req, 'clientKey'))) {
    return { refusal: fail(403, 'invalid_client_key') };
  }
  // Without a token there is no account to name, so the empty result means that the checks passed.
  if (!need.token) return {};
  // One blank and a capital "B" are required; "bearer x" finds no token and answers 401.
  const bearer = /^Bearer (\S+)$/.exec(header(req, 'authorization'));
  const issued = bearer ? state.tokens[bearer[1]] : undefined;
  // A token is already expired at the very millisecond of `expires`.
  if (!bearer || !issued || issued.expires <= state.now()) return { refusal: fail(401, 'invalid_token') };
  // A token can outlast its account in the state, so the account has to be found as well.
  const account = state.accounts.find((a) => a.uid === issued.uid);
  if (!account) return { refusal: fail(401, 'invalid_token') };
  return { account, token: bearer[1] };
}

// Records merge field by field; lists and plain values are replaced.
function mergeInto(target: Record<string, unknown>, changes: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(changes)) {
    const current = target[key];
    // Merging goes deeper only when both sides are records: `{ address: { city: 'Bath' } }`
    // changes the city and keeps the postcode. A null or a list on either side means the new value
    // takes the place of the old.
    if (isRecord(value) && isRecord(current)) mergeInto(current, value);
    else target[key] = value;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // `typeof` is 'object' for null and arrays as well, and neither may be merged or read as a
  // record.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Fields a profile update may not touch: identity, credentials and the garage.
const FIXED_FIELDS = new Set(['id', 'status', 'email', 'password', 'vehicles', 'cmdmId', 'identificationNumber']);

/**
 * An empty string and any value that is not a string both become null, so an optional field has
 * one form for "not given".
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * Writes the two halves of an account, the sign-in record in the identity state and the profile
 * here, then the activation mail and the first consent entry. It checks nothing itself:
 * `signupFault` has to pass the body first.
 */
function newAccount(state: KorvexState, identity: GigyaState, body: Record<string, unknown>): KorvexAccount {
  // The same UID goes into both halves. It is the link by which `identityOf` and the login routes
  // find one from the other.
  const uid = randomBytes(16).toString('hex');
  const email = String(body.email);
  const address = isRecord(body.address) ? body.address : {};
  const prefs = isRecord(body.marketingPreferences) ? body.marketingPreferences : {};
  const custom = isRecord(body.customAttributes) ? body.customAttributes : {};
  // Only what the sign-up sent: no garage, no dealer, no profile details.
  const profile: OwnerAccount = {
    id: `0015800000${randomBytes(4).toString('hex')}`,
    status: 'Pending',
    title: text(body.title),
    firstName: String(body.firstName),
    lastName: String(body.lastName),
    middleName: text(body.middleName),
    secondLastName: null,
    patronymic: text(body.patronymic),
    email,
    password: null,
    landlineNumber: text(body.landlinePhone),
    mobileNumber: text(body.mobileNumber),
    mobileNetworkOperator: null,
    nationalId: text(body.nationalId),
    dateOfBirth: null,
    maritalStatus: null,
    numberOfChildren: null,
    termsAndConditions: body.termsAndConditions === true,
    address: {
      addressLine1: text(address.address1),
      addressLine2: text(address.address2),
      city: text(address.city),
      region: text(address.region),
      postalCode: text(address.postalCode),
      country: null,
    },
    marketingPreferences: {
      optIn: prefs.optIn === true,
      channels: Array.isArray(prefs.channels) ? prefs.channels.map(String) : null,
      topics: Array.isArray(prefs.topics) ? prefs.topics.map(String) : null,
    },
    favouriteDealers: [],
    vehicles: { owned: [] },
    customAttributes: {
      accountSource: String(custom.accountSource ?? ''),
      accountSubSource: String(custom.accountSubSource ?? ''),
      accountSubSubSource: String(custom.accountSubSubSource ?? ''),
    },
    cmdmId: null,
    identificationNumber: null,
  };
  // The password is kept here alone; the profile made above has null in its place.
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
  state.activationMails.push({ email, accountId: profile.id, at: state.now() });
  recordConsent(state, profile);
  return account;
}

function recordConsent(state: KorvexState, profile: OwnerAccount): void {
  // Creates the list on the first entry, so a new account needs no preparation.
  const list = (state.consentHistory[profile.id] ??= []);
  // Cloned because the profile stays in use after this; an entry sharing its object could change
  // later on.
  list.push({ at: state.now(), termsAndConditions: profile.termsAndConditions === true, marketingPreferences: structuredClone(profile.marketingPreferences) });
}

/**
 * Something before the "@", then a dot with text on both sides after it, and no blanks: "sam@"
 * fails.
 */
const EMAIL_SHAPE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * A plus sign and digits without blanks, so "+44 7700" is refused.
 */
const PHONE_SHAPE = /^\+[0-9]+$/;
const CHILDREN = ['0', '1', '2', '3', '4', '5', '6', '7', 'more_than_7'];
/**
 * True for a string found in the list. Any other type is false, so a number never matches a code.
 */
const inList = (list: readonly string[], value: unknown, ignoreCase = false): boolean =>
  typeof value === 'string' && list.some((code) => (ignoreCase ? code.toLowerCase() === value.toLowerCase() : code === value));

/** The field a marketing record gets wrong, or undefined: known codes only, and no channel while opted out. */
export function consentFault(value: unknown): string | undefined {
  if (!isRecord(value)) return 'marketingPreferences';
  if (typeof value.optIn !== 'boolean') return 'optIn';
  for (const [field, list] of [['channels', PICKLISTS.Channels], ['topics', PICKLISTS.Topics]] as const) {
    const codes = value[field];
    // Null and an absent list both mean that no codes were given, which is allowed.
    if (codes === null || codes === undefined) continue;
    // Each code has to be in the list with its exact case; a single unknown one faults the whole
    // field.
    if (!Array.isArray(codes) || !codes.every((code) => inList(list, code))) return field;
  }
  // Topics may stay while opted out, and an empty channel list passes as well; a channel does not.
  if (value.optIn === false && Array.isArray(value.channels) && value.channels.length > 0) return 'channels';
  return undefined;
}

function readableDate(value: unknown): boolean {
  // The pattern settles the form, so "31/02/1980" is refused. `Date.parse` then gets the first ten
  // characters, which refuses a month such as "1980-13-01".
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2})?)?$/.test(value) && !Number.isNaN(Date.parse(value.slice(0, 10)));
}

/** The first field of a profile change the owner services would refuse, or undefined. */
export function profileFault(changes: Record<string, unknown>): string | undefined {
  for (const field of ['firstName', 'lastName']) {
    // A name left out of the change is fine, but one that is sent must hold more than blanks.
    if (field in changes && (typeof changes[field] !== 'string' || String(changes[field]).trim() === '')) return field;
  }
  // For the optional fields null and an empty string pass, which lets an update clear them.
  if ('dateOfBirth' in changes && changes.dateOfBirth !== null && changes.dateOfBirth !== '' && !readableDate(changes.dateOfBirth)) return 'dateOfBirth';
  // The title ignores case, unlike the marital status below, which must match its code exactly.
  if ('title' in changes && changes.title !== null && changes.title !== '' && !inList(PICKLISTS.Title, changes.title, true)) return 'title';
  if ('maritalStatus' in changes && changes.maritalStatus !== null && changes.maritalStatus !== '' && !inList(PICKLISTS.MaritalStatus, changes.maritalStatus)) return 'maritalStatus';
  // Turned into text first, so the number 3 passes as well as "3".
  if ('numberOfChildren' in changes && changes.numberOfChildren !== null && changes.numberOfChildren !== '' && !inList(CHILDREN, String(changes.numberOfChildren))) return 'numberOfChildren';
  for (const field of ['mobileNumber', 'landlineNumber']) {
    const value = changes[field];
    if (value !== undefined && value !== null && value !== '' && !(typeof value === 'string' && PHONE_SHAPE.test(value))) return field;
  }
  // Null is refused here too, since consent has to be a plain yes or no.
  if ('termsAndConditions' in changes && typeof changes.termsAndConditions !== 'boolean') return 'termsAndConditions';
  // Tested with `in`, so a `marketingPreferences` of null is checked and refused instead of being
  // skipped.
  if ('marketingPreferences' in changes) {
    const field = consentFault(changes.marketingPreferences);
    if (field) return field;
  }
  return undefined;
}

/** The refusal code of a sign-up record, or undefined when the account can be made. */
function signupFault(body: Record<string, unknown>, taken: boolean): { status: number; code: number } | undefined {
  const named = typeof body.firstName === 'string' && body.firstName.trim() !== '' && typeof body.lastName === 'string' && body.lastName.trim() !== '';
  // `loginID` must equal the e-mail to the letter; a difference in case alone answers 1040001.
  if (!named || typeof body.email !== 'string' || !EMAIL_SHAPE.test(body.email) || body.loginID !== body.email) return { status: 400, code: 1040001 };
  if (body.title !== undefined && body.title !== null && body.title !== '' && !inList(PICKLISTS.Title, body.title, true)) return { status: 400, code: 1040001 };
  if (body.marketingPreferences !== undefined && consentFault(body.marketingPreferences)) return { status: 400, code: 1040001 };
  // The order decides the code: a taken e-mail sent with a weak password answers 409 and 1040007,
  // because the password is checked after this.
  if (taken) return { status: 409, code: 1040007 };
  if (!passwordAllowed(body.password)) return { status: 400, code: 1040008 };
  // Leaving the field out is fine, but null or an empty string is refused, as the value must be
  // eleven digits.
  if (body.nationalId !== undefined && !(typeof body.nationalId === 'string' && /^[0-9]{11}$/.test(body.nationalId))) return { status: 400, code: 1040009 };
  return undefined;
}

export function register(app: EmulatorApp): void {
  // A function, so each request reads the state as it is then instead of one captured at
  // registration.
  const state = () => app.stateOf<KorvexState>('korvex');
  registerGarage(app, state);

  // The identity service's own state, not a copy: what these routes change there applies at the
  // next sign-in.
  const identity = () => app.stateOf<GigyaState>('gigya');
  // Matched by UID, because the e-mail can be changed by the username route.
  const identityOf = (account: KorvexAccount) => identity().accounts.find((a) => a.UID === account.uid);

  app.get('/korvex/v2/authorisation/:country/:language', (req) => {
    // This call hands out the API key, so the caller cannot have it yet; the client key is checked
    // instead.
    const auth = authorise(state(), req, { apiKey: false, clientKey: true });
    if (auth.refusal) return auth.refusal;
    // The address is built from the request's own origin, so the client continues on the host it
    // just reached.
    return { json: { success: true, apigeeKeys: [{ apiKey: state().apiKey, apiUrl: `${req.origin}/korvex` }] } };
  });

  app.post('/korvex/v1-5/users/login', (req) => {
    const s = state();
    const auth = authorise(s, req);
    if (auth.refusal) return auth.refusal;
    const body = isRecord(req.json) ? req.json : {};
    const uid = String(body.uid ?? '');
    const timestamp = String(body.loginTimestamp ?? '');
    // The signed timestamp is in seconds and the clock in milliseconds, hence the division.
    const age = s.now() / 1000 - Number(timestamp);
    // Written as "not younger than the limit" because text that is no number gives NaN, for which
    // each comparison is false; `age >= SESSION_MAX_AGE_S` would let it pass.
    if (!verifySession(identity(), uid, timestamp, String(body.signature ?? '')) || !(age < SESSION_MAX_AGE_S)) {
      return fail(401, 'invalid_session');
    }
    const account = s.accounts.find((a) => a.uid === uid);
    // The session must also belong to the e-mail that was sent, whatever its case. Each mismatch
    // answers the same `invalid_session`.
    if (!account || account.profile.email.toLowerCase() !== String(body.email ?? '').toLowerCase()) {
      return fail(401, 'invalid_session');
    }
    // The lifetime is kept in milliseconds and answered in seconds: 3600000 becomes 3600.
    return { json: { accessToken: issueToken(s, uid), tokenType: 'Bearer', expiresIn: Math.floor(s.tokenLifetimeMs / 1000) } };
  });

  app.post('/korvex/v1/users/login', (req) => {
    const s = state();
    const auth = authorise(s, req);
    if (auth.refusal) return auth.refusal;
    const form = req.form ?? {};
    const known = findAccount(identity(), form.loginID ?? '');
    const account = known && s.accounts.find((a) => a.uid === known.UID);
    // An unknown login and a wrong password give one and the same code, with HTTP 200.
    if (!known || !account || known.password !== form.password) return { json: { status_code: 'invalid_user_password' } };
    return { json: { status_code: 'login_success', access_token: issueToken(s, known.UID) } };
  });

  app.post('/korvex/v1/users/logout', (req) => {
    const auth = authorise(state(), req, { token: true });
    if (auth.refusal) return auth.refusal;
    // Removes the token that was presented; other tokens of the same account stay valid.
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
    // Fixed fields are dropped without an error, so a client may send a whole profile back. The
    // e-mail has its own route, which updates the sign-in record too.
    const changes = Object.fromEntries(Object.entries(req.json).filter(([key]) => !FIXED_FIELDS.has(key)));
    // All checks come before the first write, so a refused update leaves the profile as it was.
    const field = profileFault(changes);
    if (field) return fail(400, `invalid_${field}`, { field });
    if (changes.favouriteDealers !== undefined && !knownDealers(state().garage.dealers, changes.favouriteDealers)) return fail(400, 'invalid_favouriteDealers', { field: 'favouriteDealers' });
    const profile = (auth.account as KorvexAccount).profile;
    // Taken as text before the writes below, which change the profile in place.
    const before = JSON.stringify([profile.termsAndConditions, profile.marketingPreferences]);
    // The consent record is replaced whole, never merged code by code.
    if (isRecord(changes.marketingPreferences)) profile.marketingPreferences = changes.marketingPreferences as OwnerAccount['marketingPreferences'];
    // When a consent record was sent, both sides now share the same object, so the merge leaves it
    // as it is and works on the other fields.
    mergeInto(profile, changes);
    // An update that leaves terms and marketing as they were adds no entry to the history.
    if (JSON.stringify([profile.termsAndConditions, profile.marketingPreferences]) !== before) recordConsent(state(), profile);
    return { json: profile };
  });

  app.post('/korvex/v1/users/username', (req) => {
    const s = state();
    const auth = authorise(s, req, { token: true });
    if (auth.refusal) return auth.refusal;
    const account = auth.account as KorvexAccount;
    const form = req.form ?? {};
    const known = identityOf(account);
    // A bearer token is not enough to change the e-mail; the current password must come with it.
    if (!known || known.password !== form.password) return fail(400, 'invalid_password');
    const newEmail = String(form.newEmail ?? '').trim();
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(newEmail)) return fail(400, 'invalid_email');
    // The caller's own account is searched too, so the same address in another case also answers
    // 409.
    if (findAccount(identity(), newEmail)) return fail(409, 'email_already_used');
    // Both records change together. Sign-in finds the account by the first, and the session
    // exchange compares the e-mail with the second, so changing one alone would end in
    // `invalid_session`.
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
    // The sign-in record is kept but marked inactive. `findAccount` then skips it, which refuses
    // further logins and leaves the address open to a new sign-up.
    if (known) known.active = false;
    // This puts a new array in the state, so an array taken from it earlier still lists the
    // account.
    s.accounts = s.accounts.filter((a) => a !== account);
    // All tokens of the account go, not just the one used for this call.
    for (const [token, issued] of Object.entries(s.tokens)) if (issued.uid === account.uid) delete s.tokens[token];
    return { json: { status_code: 'deactivation_success' } };
  });

  app.post('/korvex/v1/users/password/send-reset-request', (req) => {
    const s = state();
    const auth = authorise(s, req);
    if (auth.refusal) return auth.refusal;
    const known = findAccount(identity(), req.form?.email ?? '');
    // An unknown address is told by the code in the body, with HTTP 200, and no mail is recorded.
    if (!known) return { json: { status_code: 'invalid_user' } };
    s.resetMails.push(known.email);
    return { json: { status_code: 'reset_password_mail_sent' } };
  });

  app.put('/korvex/v1/users/password', (req) => {
    const auth = authorise(state(), req, { token: true });
    if (auth.refusal) return auth.refusal;
    const form = req.form ?? {};
    const known = identityOf(auth.account as KorvexAccount);
    // A wrong current password and a new one outside the policy share one code, again with HTTP
    // 200.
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
    // The account search runs only for an e-mail that is a string; any other value is left for
    // `signupFault` to refuse as malformed.
    const refusal = signupFault(body, typeof body.email === 'string' && findAccount(identity(), body.email) !== undefined);
    if (refusal) return { status: refusal.status, json: { success: false, code: refusal.code } };
    const account = newAccount(s, identity(), body);
    return { json: { success: true, code: 1040000, id: account.profile.id } };
  });
}

/* ------------------------------------------------------------------------
 * The garage: vehicles, their technical records and services, dealers,
 * offers, orders, messages and the reference lists.
 * --------------------------------------------------------------------- */

type Json = Record<string, unknown>;

/**
 * A deep copy. Answers and new records go through it so that they share no objects with the
 * records kept.
 */
const copy = <T>(value: T): T => structuredClone(value);
/**
 * Seventeen capitals or digits without I, O and Q, which VINs leave out.
 */
const VIN_SHAPE = /^[A-HJ-NPR-Z0-9]{17}$/;
const CONTRACT_TYPES = ['warranty', 'connected', 'service'];
/** The longest registration number any market issues. */
const REGISTRATION_MAX = 12;
const REGISTRATION_DATE = /^\d{4}-\d{2}-\d{2}(T00:00:00)?$/;
/** The easternmost zone is 14 hours ahead of UTC. */
const EASTERNMOST_MS = 14 * 3600000;

/** Today's date in the zone where the day is furthest on: no zone's today is refused. */
function latestToday(at: number): string {
  // At 12:00 UTC on 1 May the shifted clock reads 02:00 on 2 May, so 2 May is still accepted as
  // today.
  return new Date(at + EASTERNMOST_MS).toISOString().slice(0, 10);
}

function plainNumber(text: string): string {
  // The form for comparing numbers: "ab12 cde" and "AB12CDE" become equal.
  return text.replace(/\s+/g, '').toUpperCase();
}

function ownedOf(account: KorvexAccount): Json[] {
  // The live list, not a copy: adding, removing and resizing cars all work on this very array.
  return account.profile.vehicles.owned;
}

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  // The haversine formula: `a` is worked out from the differences in latitude and longitude, in
  // radians.
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  // Uses an Earth radius of 6371 km and rounds to a tenth of a kilometre, so 12.3456 becomes 12.3.
  return Math.round(2 * 6371 * Math.asin(Math.sqrt(a)) * 10) / 10;
}

function serviceIdsOf(dealer: Json): string[] {
  const structure = Array.isArray(dealer.servicesStructure) ? (dealer.servicesStructure as Json[]) : [];
  // A `serviceId` may be a single value or a list. All become text, because the query value they
  // are compared with is text.
  return structure.flatMap((s) => (Array.isArray(s.serviceId) ? s.serviceId.map(String) : [String(s.serviceId)]));
}

function count(value: string | undefined, fallback: number): number {
  // A missing or fractional value gives the fallback: "25" is 25, while "2.5" and undefined are
  // not whole numbers.
  const n = Number(value);
  return Number.isInteger(n) ? n : fallback;
}

function unreadOf(messages: Json[]): number {
  // A message with no `read` mark at all counts as unread.
  return messages.filter((m) => m.read !== true).length;
}

function registerGarage(app: EmulatorApp, state: () => KorvexState): void {
  const garage = () => state().garage;
  const withToken = (req: EmulatorRequest) => authorise(state(), req, { token: true, clientKey: true });

  /** The caller's own vehicle of the path's VIN, or the refusal. */
  const ownVehicle = (req: EmulatorRequest, vin: string | undefined): { account?: KorvexAccount; vehicle?: Json; refusal?: HandlerResult } => {
    const auth = withToken(req);
    if (auth.refusal) return { refusal: auth.refusal };
    const account = auth.account as KorvexAccount;
    // Searches the caller's cars alone, so a VIN that belongs to somebody else answers the same
    // 404 as an unknown one.
    const vehicle = ownedOf(account).find((v) => v.vin === vin);
    if (!vehicle) return { refusal: fail(404, 'vehicle_not_found') };
    return { account, vehicle };
  };

  // Registers a GET route for one record of an owned car. `answer` returns the record, or
  // undefined when there is none, which becomes a 404.
  const perVehicle = (path: string, answer: (vin: string, vehicle: Json) => unknown) =>
    app.get(path, (req) => {
      const own = ownVehicle(req, req.params.vin);
      if (own.refusal) return own.refusal;
      const json = answer(req.params.vin, own.vehicle as Json);
      return json === undefined ? fail(404, 'not_found') : { json: copy(json) };
    });

  // A garage of any size for load tests: the demo cars, then copies of the last one.
  app.post('/__emulator/korvex/cars', (req) => {
    const wanted = Number((isRecord(req.json) ? req.json : {}).count);
    if (!Number.isInteger(wanted) || wanted < 0 || wanted > 1000) return { status: 400, json: { error: 'count: a whole number from 0 to 1000' } };
    // Works on the first account in the state and asks for no key or token.
    const account = state().accounts[0];
    const owned = ownedOf(account);
    const g = garage();
    const model = owned[owned.length - 1];
    if (!model) return { status: 409, json: { error: 'the account owns no car to copy' } };
    const from = String(model.vin);
    // The maps keyed by VIN. A copied car needs an entry in each map where its model has one, or
    // its detail pages would differ from the model's.
    const records = [g.details, g.dataPower, g.vehicleOffers, g.contracts, g.upcomingServices, g.serviceHistory, g.maintenance, g.specifications] as Array<Record<string, unknown>>;
    // A smaller count cuts the list from the end; a larger one leaves the length alone for the
    // loop to fill.
    owned.length = Math.min(owned.length, wanted);
    for (let n = owned.length; n < wanted; n++) {
      // Five characters and twelve digits make the seventeen of a VIN. With two cars and a count
      // of 4, the loop adds VNT9X000000000002 and VNT9X000000000003; the index keeps them apart.
      const vin = `VNT9X${String(n).padStart(12, '0')}`;
      owned.push({ ...copy(model), vin, registrationNumber: `LD${String(n).padStart(4, '0')} CPY` });
      // A record the model lacks stays absent for the copy too.
      for (const record of records) if (record[from] !== undefined) record[vin] = copy(record[from]);
    }
    return { json: { count: owned.length } };
  });

  app.get('/korvex/v2/users/vehicles/:vin', (req) => {
    const own = ownVehicle(req, req.params.vin);
    if (own.refusal) return own.refusal;
    // The details come second, so they win where both have a field of the same name.
    return { json: copy({ ...own.vehicle, ...(garage().details[req.params.vin] ?? {}) }) };
  });

  app.post('/korvex/v2/users/vehicles', (req) => {
    const auth = withToken(req);
    if (auth.refusal) return auth.refusal;
    const refuse = (status: number, code: number): HandlerResult => ({ status, json: { success: false, code } });
    const body = isRecord(req.json) ? req.json : {};
    const vin = typeof body.vin === 'string' ? body.vin.trim().toUpperCase() : '';
    const number = typeof body.registrationNumber === 'string' ? plainNumber(body.registrationNumber) : '';
    // The VIN takes precedence: when one is sent, only its shape counts. The registration number
    // is required when there is none.
    if (vin ? !VIN_SHAPE.test(vin) : number === '') return refuse(400, 1040040);
    const date = body.firstRegistrationDate;
    // The date may be left out. Dates written year first sort as text in calendar order, so a
    // plain string comparison finds one in the future.
    if (date !== undefined && (typeof date !== 'string' || !REGISTRATION_DATE.test(date) || date.slice(0, 10) > latestToday(state().now()))) return refuse(400, 1040042);
    const known = garage().catalogue.find((c) => (vin ? c.vehicle.vin === vin : plainNumber(String(c.vehicle.registrationNumber ?? '')) === number));
    const owned = ownedOf(auth.account as KorvexAccount);
    // A car found by its registration number goes on under its catalogue VIN, so the check for an
    // owned car works either way.
    const wanted = known ? String(known.vehicle.vin) : vin;
    // Checked before the catalogue result, so a car that is already owned but not in the catalogue
    // answers 409 and not 404.
    if (owned.some((v) => v.vin === wanted)) return refuse(409, 1040043);
    if (!known) return refuse(404, 1040041);
    // A date that was sent must be the catalogue's own; the time part is left out of the
    // comparison.
    if (typeof date === 'string' && date.slice(0, 10) !== String(known.vehicle.firstRegistrationDate).slice(0, 10)) return refuse(400, 1040042);
    // Copied so that later edits of the owned car do not reach the catalogue. The slice keeps the
    // time to the second and drops the milliseconds and the "Z".
    const vehicle = { ...copy(known.vehicle), relationshipStartDate: new Date(state().now()).toISOString().slice(0, 19) };
    owned.push(vehicle);
    // The new car brings its records with it.
    const records = garage();
    records.details[wanted] = copy(known.details);
    records.dataPower[wanted] = copy(known.dataPower);
    records.specifications[wanted] = demoSpecifications(vehicle);
    records.maintenance[wanted] = demoMaintenancePlan(wanted, known.vehicle.electric === true);
    return { status: 201, json: { success: true, vin: wanted } };
  });

  app.delete('/korvex/v2/users/vehicles/:vin', (req) => {
    const own = ownVehicle(req, req.params.vin);
    if (own.refusal) return own.refusal;
    const owned = ownedOf(own.account as KorvexAccount);
    // `ownVehicle` returned the object from this list, so `indexOf` finds it by identity. The
    // records kept under the VIN are not removed.
    owned.splice(owned.indexOf(own.vehicle as Json), 1);
    return { json: { status_code: 'vehicle_removed' } };
  });

  app.put('/korvex/v2/users/vehicles/:vin', (req) => {
    const own = ownVehicle(req, req.params.vin);
    if (own.refusal) return own.refusal;
    const vehicle = own.vehicle as Json;
    const body = isRecord(req.json) ? req.json : {};
    // Every field is checked before any is kept: a refused change changes nothing.
    const number = typeof body.registrationNumber === 'string' ? body.registrationNumber.trim().toUpperCase() : undefined;
    // Blanks inside the number are kept and count towards the limit; only those at the ends are
    // trimmed.
    if (number !== undefined && (number === '' || number.length > REGISTRATION_MAX)) return fail(400, 'invalid_registrationNumber');
    // Collects the checked values first, so that a bad third field does not leave the first two
    // changed.
    const mileages: Record<string, number> = {};
    for (const field of ['mileage', 'averageMileage', 'lastWorkshopVisitMileage']) {
      if (body[field] === undefined) continue;
      const value = Number(body[field]);
      if (!Number.isFinite(value) || value < 0 || value > 999999) return fail(400, `invalid_${field}`);
      // Kept in whole kilometres; a car's own reading may come with a decimal.
      mileages[field] = Math.round(value);
    }
    const workshop = Number(vehicle.lastWorkshopVisitMileage);
    // The new reading is compared with the last visit on record. Without a usable figure there,
    // the check is skipped.
    if (mileages.mileage !== undefined && Number.isFinite(workshop) && mileages.mileage < workshop) return fail(400, 'mileage_below_last_visit');
    // The first write to the car, placed after the last check that can refuse.
    Object.assign(vehicle, mileages);
    // The refresh time follows the car's own reading; a change of the average or of the number
    // plate leaves it alone.
    if (typeof body.mileage !== 'undefined') vehicle.lastMileageRefresh = new Date(state().now()).toISOString().slice(0, 19);
    if (number !== undefined) vehicle.registrationNumber = number;
    return { json: copy(vehicle) };
  });

  app.get('/korvex/v2/vantora/datapower', (req) => {
    // This route takes the VIN from the query, not from the path, so `perVehicle` does not fit it.
    const own = ownVehicle(req, req.query.vin);
    if (own.refusal) return own.refusal;
    const record = garage().dataPower[req.query.vin];
    return record ? { json: copy(record) } : fail(404, 'datapower_not_found');
  });

  // Services and history fall back to an empty answer. The two routes after them return undefined
  // when there is no record, which `perVehicle` turns into a 404.
  perVehicle('/korvex/v2/users/vehicles/:vin/upcomingServices', (vin) => ({ upcomingServices: garage().upcomingServices[vin] ?? [] }));
  perVehicle('/korvex/v2/users/vehicles/:vin/serviceHistory', (vin) => garage().serviceHistory[vin] ?? { years: [] });
  perVehicle('/korvex/v2/users/vehicles/:vin/staticMaintenancePlan', (vin) => garage().maintenance[vin]);
  perVehicle('/korvex/v2/users/vehicles/:vin/specifications', (vin) => garage().specifications[vin]);

  app.get('/korvex/v2/users/contracts/:vin', (req) => {
    const own = ownVehicle(req, req.params.vin);
    if (own.refusal) return own.refusal;
    const type = req.query.contractType ?? '';
    if (!CONTRACT_TYPES.includes(type)) return fail(400, 'invalid_contract_type');
    const byType = garage().contracts[req.params.vin] as Record<string, Json[]> | undefined;
    // A known contract type without entries answers an empty list; only an unlisted type is an
    // error.
    return { json: { contracts: copy(byType?.[type] ?? []) } };
  });

  app.get('/korvex/personalisation/offers/vin', (req) => {
    const auth = authorise(state(), req);
    if (auth.refusal) return auth.refusal;
    const offers = garage().vehicleOffers[req.query.targetId ?? ''] ?? [];
    // Offers need the API key but no token. An unknown VIN answers an empty list, and a missing
    // `maxCount` limits the answer to ten.
    return { json: copy(offers.slice(0, count(req.query.maxCount, 10))) };
  });

  app.get('/korvex/personalisation/offers/email', (req) => {
    const auth = authorise(state(), req);
    if (auth.refusal) return auth.refusal;
    const email = (req.query.targetId ?? '').toLowerCase();
    const offers = garage().personalOffers[email] ?? [];
    return { json: copy(offers.slice(0, count(req.query.maxCount, 10))) };
  });

  app.get('/korvex/v2/users/orders/vehicles', (req) => {
    const auth = withToken(req);
    if (auth.refusal) return auth.refusal;
    const profile = (auth.account as KorvexAccount).profile;
    const orders = garage().orders[profile.id] ?? [];
    const q = req.query;
    // Without either name this is the plain list of the caller's orders; with one of them it
    // becomes a search in the dealers' book.
    if (q.firstName === undefined && q.lastName === undefined) return { json: { vehicles: copy(orders) } };
    // The registration screen looks for cars a dealer ordered under a name and one contact detail.
    const same = (a: unknown, b: unknown) => plainNumber(String(a ?? '')) === plainNumber(String(b ?? ''));
    // Both names and at least one contact detail must match. Each detail is tested for being sent
    // first, because `same` reads a missing value as empty and would match two that are both
    // absent.
    const found = garage().orderBook.find(
      (entry) =>
        same(q.firstName, entry.firstName) &&
        same(q.lastName, entry.lastName) &&
        ((q.mobileNumber !== undefined && same(q.mobileNumber, entry.mobileNumber)) ||
          (q.landlineNumber !== undefined && same(q.landlineNumber, entry.landlineNumber)) ||
          (q.addressDetails !== undefined && same(q.addressDetails, entry.address))),
    );
    if (!found) return { status: 404, json: { message: 'No data found for request' } };
    // A found order joins the caller's own list once; repeating the search does not add it again.
    if (!orders.some((o) => o.orderId === found.order.orderId)) orders.push(copy(found.order));
    // Needed when the owner had no list yet, since `orders` is then a fresh array that the state
    // does not hold.
    garage().orders[profile.id] = orders;
    return { json: { vehicles: copy(orders) } };
  });

  app.get('/korvex/v2/users/messages', (req) => {
    const auth = withToken(req);
    if (auth.refusal) return auth.refusal;
    const messages = garage().messages[(auth.account as KorvexAccount).profile.id] ?? [];
    return { json: { messages: copy(messages), totalUnread: unreadOf(messages) } };
  });

  app.put('/korvex/v2/users/messages/:messageId', (req) => {
    const auth = withToken(req);
    if (auth.refusal) return auth.refusal;
    const messages = garage().messages[(auth.account as KorvexAccount).profile.id] ?? [];
    const message = messages.find((m) => m.messageId === req.params.messageId);
    if (!message) return fail(404, 'message_not_found');
    const body = isRecord(req.json) ? req.json : {};
    // A `read` that is not a boolean changes nothing, yet the answer is still `message_updated`.
    if (typeof body.read === 'boolean') message.read = body.read;
    return { json: { status_code: 'message_updated', totalUnread: unreadOf(messages) } };
  });

  app.delete('/korvex/v2/users/messages', (req) => {
    const auth = withToken(req);
    if (auth.refusal) return auth.refusal;
    const id = (auth.account as KorvexAccount).profile.id;
    // Empty parts are dropped, so "a,,b" gives two ids and an empty parameter gives none, which is
    // refused.
    const ids = (req.query.ids ?? '').split(',').filter(Boolean);
    if (ids.length === 0) return fail(400, 'no_message_ids');
    const before = garage().messages[id] ?? [];
    garage().messages[id] = before.filter((m) => !ids.includes(String(m.messageId)));
    // Counts what really went, from the lengths before and after; ids that match no message are
    // not counted.
    return { json: { status_code: 'messages_deleted', deleted: before.length - garage().messages[id].length } };
  });

  app.get('/korvex/v1/dealers', (req) => {
    const auth = authorise(state(), req, { clientKey: true });
    if (auth.refusal) return auth.refusal;
    const q = req.query;
    const lat = Number(q.lat);
    const lng = Number(q.long);
    const located = Number.isFinite(lat) && Number.isFinite(lng) && q.lat !== undefined && q.long !== undefined;
    let dealers = dealersCopy(garage().dealers);
    // The filter takes one service id and looks for an exact match, so a list of ids finds nothing
    // unless a dealer carries that very text.
    if (q.services !== undefined && q.services !== '') dealers = dealers.filter((d) => serviceIdsOf(d).includes(q.services));
    // Without a usable position no distance is worked out and the dealers keep the order of the
    // records.
    if (located) {
      for (const d of dealers) {
        const at = d.geolocation as { latitude: number; longitude: number };
        const km = distanceKm(lat, lng, at.latitude, at.longitude);
        // Miles come from the rounded kilometres and keep three decimals: 12.3 km gives 7.643.
        d.distance = { km, miles: Math.round((km / 1.609344) * 1000) / 1000 };
      }
      dealers.sort((a, b) => (a.distance as { km: number }).km - (b.distance as { km: number }).km);
    }
    // A negative start is raised to 0, because `slice` would count it from the end.
    const start = Math.max(0, count(q.start, 0));
    const size = count(q.size, -1);
    // Start 1 and size 2 give `slice(1, 3)`. A negative or missing size leaves the end open, and a
    // size of 0 answers no dealers.
    return { json: { dealers: dealers.slice(start, size < 0 ? undefined : start + size) } };
  });

  // Registered ahead of the `:dealerId` route, whose pattern fits this path as well.
  app.get('/korvex/v1/dealers/services', (req) => {
    const auth = authorise(state(), req, { clientKey: true });
    return auth.refusal ?? { json: { ...DEALER_SERVICE_NAMES } };
  });

  app.get('/korvex/v1/dealers/:dealerId', (req) => {
    const auth = authorise(state(), req, { clientKey: true });
    if (auth.refusal) return auth.refusal;
    const found = dealersCopy(garage().dealers).find((d) => d._id === req.params.dealerId);
    return found ? { json: found } : fail(404, 'dealer_not_found');
  });

  app.get('/korvex/owner-services/picklist/:name', (req) => {
    const auth = authorise(state(), req);
    if (auth.refusal) return auth.refusal;
    const list = PICKLISTS[req.params.name];
    // Spread into a new array, so the answer does not hand out the shared list.
    return list ? { json: [...list] } : fail(404, 'picklist_not_found');
  });

  app.get('/korvex/v2/utils/addresses/:code', (req) => {
    const auth = authorise(state(), req, { clientKey: true });
    if (auth.refusal) return auth.refusal;
    // Blanks are removed on both sides, but only the caller's code is put in capitals, so the
    // codes in the table have to be written in capitals.
    const key = req.params.code.replace(/\s+/g, '').toUpperCase();
    const entry = Object.entries(POSTCODE_ADDRESSES).find(([code]) => code.replace(/\s+/g, '') === key);
    return entry ? { json: copy(entry[1]) } : fail(404, 'postcode_not_found');
  });
}

/** A favourite dealer list names dealers the service knows. */
function knownDealers(dealers: Json[], ids: unknown): boolean {
  if (!Array.isArray(ids)) return false;
  const known = new Set(dealers.map((d) => d._id));
  // An empty list passes, which lets an owner clear the favourites; one unknown id refuses the
  // whole list.
  return ids.every((id) => typeof id === 'string' && known.has(id));
}

/** A search writes each dealer's distance: on copies, not on the records kept. */
function dealersCopy(dealers: Json[]): Json[] {
  // The copy is shallow: a new top-level field such as `distance` stays on it, but nested records
  // are shared with the state and must not be changed through it.
  return dealers.map((d) => ({ ...d }));
}
