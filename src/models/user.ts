// The signed-in account: field checks before a change is sent, the change and the
// values it replaces (sent by the owner services' account module), the encrypted
// copy under `user`, and the purge of the user's data at logout.
import { now } from '#/lib/clock';
import { storage } from '#/lib/storage';
import { cipher } from '#/utils/cipherloader';
import { readStrictDate } from '#/utils/dates';
import { getCountry } from '#/utils/locale';
import { CachedModel, storeText, type CachedSetOptions } from './cachedmodel';
import type { ModelEvents } from './model';
import type { UserProfile } from './records';
import { USER_KEY, USER_MARK } from './usermark';

export interface FieldError {
  /** The attribute, address part or form field concerned. */
  field: string;
  /** "Empty", "Regex", "Invalid", "Size", or "empty" for the date of birth. */
  name: string;
}

export { LAST_EMAIL_KEY, USER_KEY } from './usermark';
export const NOT_CHANGED = 'Error, Attributes has not changed ! ';

type Configuration = Record<string, unknown>;
type CheckResult = false | string | FieldError[];

// Order matters: the first subject found in the capitalised attribute name wins.
const SUBJECTS = ['Name', 'DateOfBirth', 'Address', 'MobileNumber', 'LandlineNumber', 'Email', 'Password', 'NationalId'] as const;
type Subject = (typeof SUBJECTS)[number];

/** Keys whose records logout removes; every other record stays. */
export function isPurgedKey(key: string): boolean {
  return (
    key.startsWith('/v1/') ||
    (key.startsWith('/v2/') && !key.includes('/v2/authorisation')) ||
    key.startsWith('PV_') ||
    key.startsWith('/personalisation/') ||
    key.startsWith('destinationHistory') ||
    key.startsWith('http://') ||
    key.startsWith('https://') ||
    key.startsWith('maphelp_viewed')
  );
}

/** A field left blank: a false-like value that is not a yes/no answer. */
function isBlankField(value: unknown): boolean {
  return typeof value !== 'boolean' && !value;
}

function isTwo(value: unknown): boolean {
  return value === 2 || value === '2';
}

// A decimal numeric text, blanks around it allowed; the empty text counts.
const NUMERIC = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The user's own events besides a model's: its cars and favourite dealer changed where the profile does not show it. */
export type UserEvents = Omit<ModelEvents, 'invalid'> & {
  invalid: [user: unknown, errors: FieldError[], options: CachedSetOptions & { validationError: unknown }];
  'add:vehicles.owned': [];
  'delete:vehicles.owned': [];
  'changed:favoriteDealer': [];
};

export class User extends CachedModel<UserProfile, UserEvents> {
  /** Read by the validators: `regex`, `accountFormFields`, `diallingCode`. */
  configuration: Configuration = {};
  /** Errors found by the current e-mail change, password change or sign-up. */
  errorQ: FieldError[] = [];
  declare validationError: FieldError[] | null;

  private lastSetRefused = false;

  constructor(attributes?: Partial<UserProfile>) {
    super(attributes);
    this.validationError = null;
  }

  get [USER_MARK](): true {
    return true;
  }

  /* ------------------------------------------------------------- storage */

  /** Users exist only once the cipher has loaded: restored from storage or signed in. */
  cache(): void {
    storeText(USER_KEY, cipher().crypt(this.attributes));
  }

  uncache(): void {
    storage().removeItem(USER_KEY);
  }

  override destroy(): void {
    this.uncache();
  }

  /** Removes the stored user, then every cached record of the user's data. */
  logout(): void {
    this.destroy();
    const store = storage();
    const doomed = store.keys().filter(isPurgedKey);
    for (const key of doomed) store.removeItem(key);
  }

  /* ----------------------------------------------------------------- set */

  override set<K extends keyof UserProfile & string>(key: K, value: UserProfile[K] | undefined, options?: CachedSetOptions): this;
  override set(attributes: Partial<UserProfile>, options?: CachedSetOptions): this;
  override set(keyOrAttributes: string | Partial<UserProfile>, valueOrOptions?: unknown, maybeOptions?: CachedSetOptions): this {
    let attrs: Partial<UserProfile>;
    let given: CachedSetOptions | undefined;
    if (typeof keyOrAttributes === 'object' && keyOrAttributes !== null) {
      attrs = keyOrAttributes;
      given = valueOrOptions as CachedSetOptions | undefined;
    } else {
      attrs = { [keyOrAttributes]: valueOrOptions } as Partial<UserProfile>;
      given = maybeOptions;
    }
    const options: CachedSetOptions = { validate: true, validateAll: true, ...given };
    const applied = super.set(attrs, options);
    this.lastSetRefused = applied === false;
    if (Object.keys(attrs).length > 0 && !options.nocache) this.cache();
    return this;
  }

  /* ---------------------------------------------------------- validation */

  override validate(candidate: Partial<UserProfile>): FieldError[] | undefined {
    const errors: FieldError[] = [];
    const formFields = this.formFields();
    const creating = this.attributes.status == null || this.attributes.status === '';
    for (const [attr, value] of Object.entries(candidate)) {
      if (value === null || value === undefined) continue;
      if (creating && formFields[attr.toLowerCase()] === 2 && isBlankField(value)) {
        errors.push({ field: attr, name: 'Empty' });
        continue;
      }
      const subject = subjectOf(attr);
      if (!subject) continue;
      const result = this.check(subject, value);
      if (typeof result === 'string') errors.push({ field: attr, name: result });
      else if (Array.isArray(result)) errors.push(...result);
    }
    errors.push(...this.errorQ);
    return errors.length > 0 ? errors : undefined;
  }

  private check(subject: Subject, value: unknown): CheckResult {
    switch (subject) {
      case 'Name':
        return this.matches('nameLastName', value) ? false : 'Regex';
      case 'DateOfBirth':
        return this._checkDateOfBirth(value);
      case 'Address':
        return this._checkAddress(value);
      case 'MobileNumber':
        return this._checkMobileNumber(value);
      case 'LandlineNumber':
        return this.__checkPhoneNumber(value);
      case 'Email':
        return this.matches('email', value) ? false : 'Regex';
      case 'Password':
        return this.matches('password', value) ? false : 'Invalid';
      case 'NationalId':
        return this._checkNationalId(value);
    }
  }

  private formFields(): Record<string, unknown> {
    const fields = this.configuration?.accountFormFields;
    return typeof fields === 'object' && fields !== null ? (fields as Record<string, unknown>) : {};
  }

  private rule(name: string): string | undefined {
    const regex = this.configuration?.regex as Record<string, unknown> | undefined;
    const rule = regex?.[name];
    return typeof rule === 'string' && rule !== '' ? rule : undefined;
  }

  /** A rule finds a match in the value; an absent rule lets everything pass. */
  private matches(name: string, value: unknown, rule = this.rule(name)): boolean {
    if (rule === undefined) return true;
    try {
      return new RegExp(rule).test(String(value ?? ''));
    } catch {
      return true;
    }
  }

  _checkDateOfBirth(value: unknown): CheckResult {
    if (value === '' || value === null || value === undefined) return false;
    const date = readStrictDate(value);
    // A date that does not read is refused like one out of range, never sent.
    if (!date) return 'empty';
    const current = new Date(now());
    const oldest = new Date(current);
    oldest.setFullYear(current.getFullYear() - 100);
    return date.getTime() < oldest.getTime() || date.getTime() > current.getTime() ? 'empty' : false;
  }

  _checkAddress(value: unknown): CheckResult {
    if (typeof value !== 'object' || value === null) return false;
    const address = value as Record<string, unknown>;
    const formFields = this.formFields();
    const errors: FieldError[] = [];
    for (const [part, partValue] of Object.entries(address)) {
      if (isTwo(formFields[part]) && (partValue === null || partValue === undefined || partValue === '')) {
        errors.push({ field: part, name: 'Empty' });
      }
    }
    if (!isBlankField(address.postalCode) && !this.matches('postalCode', address.postalCode)) {
      errors.push({ field: 'postalCode', name: 'Regex' });
    }
    if (!isBlankField(address.city) && !this.matches('townCountry', address.city)) {
      errors.push({ field: 'city', name: 'Regex' });
    }
    return errors.length > 0 ? errors : false;
  }

  _checkMobileNumber(value: unknown): CheckResult {
    if (isBlankField(value) && !isTwo(this.formFields().mobilenumber)) return false;
    return this.__checkPhoneNumber(value);
  }

  __checkPhoneNumber(value: unknown): CheckResult {
    const number = value === null || value === undefined ? '' : String(value);
    const dialing = this.rule('dialingCodePhone');
    const mobile = this.rule('mobilePhone');
    if (dialing !== undefined || mobile !== undefined) {
      const code = this.configuration?.diallingCode;
      const prefix = typeof code === 'string' ? code : '';
      const rule = prefix !== '' && number.startsWith(prefix) ? dialing : mobile;
      if (!this.matches('', number, rule)) return getCountry() === 'FR' ? 'Size' : 'Empty';
    }
    return number === '' || NUMERIC.test(number) ? false : 'Empty';
  }

  _checkNationalId(value: unknown): CheckResult {
    if (!this.formFields().nationalid) return false;
    if (isBlankField(value)) return 'Empty';
    return this.matches('nationalid', value) ? false : 'Regex';
  }

  /* ------------------------------------------------------------- changes */

  /** The last change to send, with the values it replaces; null when there is none or it was refused. */
  pendingChange(): { changed: Partial<UserProfile>; before: Partial<UserProfile> } | null {
    const changed = this.changedAttributes();
    if (this.lastSetRefused || !changed) return null;
    return { changed: changed as Partial<UserProfile>, before: this.previousAttributes() };
  }

  /** Puts back the values a refused change replaced, and stores the record again. */
  restore(before: Partial<UserProfile>, keys: string[]): void {
    const values: Record<string, unknown> = {};
    for (const key of keys) values[key] = (before as Record<string, unknown>)[key];
    super.set(values as Partial<UserProfile>, { validate: false });
    for (const key of keys) {
      if (!(key in before)) delete (this.attributes as Record<string, unknown>)[key];
    }
    this.cache();
  }

  /** Keeps a password the service confirmed: renewals sign in with it. */
  keepPassword(password: string): void {
    super.set({ password }, { validate: false });
    this.cache();
  }

  /** Checks the typed password and sets the new address; false when refused. */
  prepareEmailChange(newEmail: string, typedPassword: string): boolean {
    // Typed as at sign-in: surrounding blanks do not count.
    this.errorQ = String(typedPassword ?? '').trim() !== String(this.get('password') ?? '').trim() ? [{ field: 'passEmail', name: 'Empty' }] : [];
    this.set('email', newEmail, { validate: true, validateAll: false });
    this.errorQ = [];
    return !this.lastSetRefused;
  }

  /** Checks the typed passwords and sets the new one, unstored; false when refused. */
  preparePasswordChange(typedPassword: string, newPassword: string, confirmation: string): boolean {
    const errors: FieldError[] = [];
    const typed = String(typedPassword ?? '').trim();
    // The current password is typed as at sign-in, so surrounding blanks do not count.
    if (typed === '') errors.push({ field: 'oldPass', name: 'Empty' });
    else if (typed !== String(this.get('password') ?? '').trim()) errors.push({ field: 'oldPass', name: 'Invalid' });
    if (confirmation !== newPassword) errors.push({ field: 'confirmPass', name: 'Invalid' });
    // A new password is never trimmed: blanks around it are refused, not silently dropped.
    if (newPassword !== newPassword.trim() || !this.matches('password', newPassword)) errors.push({ field: 'password', name: 'Invalid' });
    this.validationError = errors.length > 0 ? errors : null;
    this.errorQ = [];
    if (errors.length > 0) {
      this.lastSetRefused = true;
      this.trigger('invalid', this, errors, { validationError: errors });
      return false;
    }
    // Not stored yet: the stored copy changes once the service confirms it.
    this.set('password', newPassword, { validate: false, nocache: true });
    return true;
  }

  /** Checks a sign-up record and its confirmation; false when refused. */
  prepareSignUp(attributes: Partial<UserProfile>, confirmation: string): boolean {
    this.errorQ = attributes.password !== confirmation ? [{ field: 'confirmPass', name: 'Invalid' }] : [];
    this.set(attributes, { nocache: true });
    this.errorQ = [];
    return !this.lastSetRefused;
  }
}

function subjectOf(attr: string): Subject | undefined {
  const name = attr.charAt(0).toUpperCase() + attr.slice(1);
  return SUBJECTS.find((subject) => name.includes(subject));
}
