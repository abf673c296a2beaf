// Identity-service client: e-mail and password sign-in answering a signed
// session, and the password-complexity rule of the country.
import type { AppContext } from '#/context';
import { httpRequest, HttpError } from '#/lib/http';
import { storage } from '#/lib/storage';
import { messageList, showMessage } from '#/lib/notify';
import { cipher, loadCipher } from '#/utils/cipherloader';
import { isOffline } from '#/utils/device';
import { getCountry } from '#/utils/locale';

/** The identity service's sign-in answer, kept whole as `gigyaSessionInfo`. */
export interface GigyaSession {
  /** 200 (number or text) marks success. */
  statusCode: number | string;
  /** On refusal: 403042 wrong e-mail or password, 403120 account locked. */
  errorCode?: number;
  errorMessage?: string;
  UID?: string;
  UIDSignature?: string;
  signatureTimestamp?: string | number;
  profile?: { email?: string; [field: string]: unknown };
  [field: string]: unknown;
}

export const IDENTITY_TIMEOUT = 5000;
export const PASSWORD_RULE_KEY = 'passwordRexExp_';

/** Eight characters or more with an upper- and a lower-case letter, a digit and a non-alphanumeric; no white space. */
export const DEFAULT_PASSWORD_RULE = '^(?=.*[A-Z])(?=.*[a-z])(?=.*[0-9])(?=.*[^A-Za-z0-9])(?!.*\\s).{8,}$';

/** Address used when the configuration names no identity server (a build-time setting, read by its name so that the build puts in its value alone). */
export const DEFAULT_GIGYA_SERVER: string = import.meta.env.VITE_GIGYA_SERVER || 'https://accounts.gigya.example';

function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

export function isSuccess(answer: { statusCode?: unknown } | null | undefined): boolean {
  return answer != null && String(answer.statusCode) === '200';
}

function serverError(error: unknown): void {
  if (error instanceof HttpError && error.failure.status === 500) showMessage(messageList(['korvex_error_500']));
}

// A refusal of the stored credentials is remembered (as a digest, encrypted) so
// that renewals stop signing in with them until a sign-in succeeds: repeated
// attempts with a changed password would lock the account.
const REFUSED_KEY = 'signInRefused';

function credentialsDigest(email: string, password: string): string {
  return cipher().cryptAzur(`${email.trim().toLowerCase()}\n${password}`);
}

function rememberRefusal(email: string, password: string): void {
  const { crypt } = cipher();
  try {
    storage().setItem(REFUSED_KEY, crypt(credentialsDigest(email, password)));
  } catch {
    // Without room the refusal is still known to this run through the check below.
  }
  refusedThisRun = credentialsDigest(email, password);
}

let refusedThisRun: string | undefined;

/** Whether the identity service refused these credentials since the last successful sign-in (the cipher loaded). */
export function isSignInRefused(email: string, password: string): boolean {
  const { decrypt } = cipher();
  const digest = credentialsDigest(email, password);
  if (refusedThisRun === digest) return true;
  const stored = storage().getItem(REFUSED_KEY);
  if (!stored) return false;
  try {
    return decrypt(stored) === digest;
  } catch {
    return false;
  }
}

function forgetRefusal(): void {
  refusedThisRun = undefined;
  storage().removeItem(REFUSED_KEY);
}

/**
 * Signs in at the identity service. Resolves with the session (also stored as
 * `gigyaSessionInfo`); rejects with the refusal answer, or with the failed request.
 */
export async function login(loginId: string, password: string, context: AppContext, spinner = true): Promise<GigyaSession> {
  const configuration = context.configuration ?? {};
  const server = typeof configuration.gigyaserver === 'string' && configuration.gigyaserver ? configuration.gigyaserver : DEFAULT_GIGYA_SERVER;
  // A refusal is stored ciphered, and the account loading after a sign-in needs the cipher: it loads beside the request.
  const cipherIn = loadCipher().then(
    () => true,
    () => false,
  );
  let answer: GigyaSession;
  try {
    const response = await httpRequest<GigyaSession>({
      url: `${withSlash(server)}accounts.login`,
      method: 'POST',
      form: { loginId, password, Apikey: String(configuration.gigyakey ?? '') },
      timeout: IDENTITY_TIMEOUT,
      global: spinner,
    });
    answer = response.data;
  } catch (error) {
    serverError(error);
    throw error;
  }
  if (isSuccess(answer)) {
    forgetRefusal();
    context.gigyaSessionInfo = answer;
    return answer;
  }
  // Without the cipher the refusal cannot be kept; the caller still gets the answer.
  if (String(answer?.statusCode) === '403' && (await cipherIn)) rememberRefusal(loginId, password);
  throw answer;
}

/** The stored password rule of the app's country, if any. */
export function storedPasswordRule(): string | null {
  return storage().getItem(PASSWORD_RULE_KEY + getCountry());
}

/** The identity service's password rule for the country, falling back to the stored one. */
export async function getPasswordRegex(baseUrl: string | undefined, apiKey: string, spinner = true): Promise<string> {
  const stored = storedPasswordRule();
  const fallback = (): string => {
    if (stored === null) throw undefined;
    return stored;
  };
  if (isOffline()) return fallback();
  const base = withSlash(baseUrl || DEFAULT_GIGYA_SERVER);
  let answer: { statusCode?: unknown; passwordComplexity?: { regExp?: unknown } };
  try {
    const response = await httpRequest<typeof answer>({
      url: `${base}accounts.getPolicies?sections=passwordComplexity&APIKey=${encodeURIComponent(apiKey)}`,
      timeout: IDENTITY_TIMEOUT,
      global: spinner,
    });
    answer = response.data;
  } catch (error) {
    serverError(error);
    return fallback();
  }
  if (!isSuccess(answer)) return fallback();
  const given = answer.passwordComplexity?.regExp;
  const rule = typeof given === 'string' && given !== '' ? given : DEFAULT_PASSWORD_RULE;
  try {
    storage().setItem(PASSWORD_RULE_KEY + getCountry(), rule);
  } catch {
    // The rule still applies to this run.
  }
  return rule;
}

export const gigya = { login, getPasswordRegex };
