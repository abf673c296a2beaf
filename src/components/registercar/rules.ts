// The rules of the register form, apart from the page: typing limits, live
// checks, the submit checks of an owned car, the answer codes, and the ordered
// car's contact and profile changes.
import type { OrderContact } from '#/services/owner';

export type InputState = 'edit' | 'valid' | 'error';
export type OwnedField = 'registration' | 'vin' | 'date';

/** Backspace, delete and enter always pass. */
const ALWAYS_ALLOWED = new Set([8, 127, 13]);

/** Whether a key may add to an input already holding `length` characters. */
export function keyAllowed(keyCode: number, length: number, max: number | undefined): boolean {
  if (max === undefined || !Number.isFinite(max)) return true;
  return length < max || ALWAYS_ALLOWED.has(keyCode);
}

function matches(pattern: unknown, value: string): boolean {
  if (typeof pattern !== 'string' || pattern === '') return true;
  try {
    return new RegExp(pattern).test(value);
  } catch {
    return false;
  }
}

/** The VIN pattern must match the whole input: an unanchored pattern is anchored here. */
export function vinMatches(pattern: unknown, value: string): boolean {
  if (typeof pattern !== 'string' || pattern === '') return true;
  return matches(`^(?:${pattern.replace(/^\^/, '').replace(/\$$/, '')})$`, value);
}

/** The VIN's live state: checked at exactly 17 characters, else being typed. */
export function vinState(value: string, pattern: unknown): InputState {
  if (value.length !== 17) return 'edit';
  return vinMatches(pattern, value) ? 'valid' : 'error';
}

/** The registration number's live state once it is long enough; null leaves the state as it is. */
export function registrationState(value: string, max: number | undefined, pattern: unknown): InputState | null {
  if (max === undefined || value.length < max) return null;
  return matches(pattern, value.replace(/\s+/g, '')) ? 'valid' : 'error';
}

/** Today as "YYYY-MM-DD" in the device's own zone. */
export function localToday(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "YYYY-MM-DD" text naming a real day. */
export function isDateText(value: string): boolean {
  const m = DATE_TEXT.exec(value);
  if (!m) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.getUTCFullYear() === Number(m[1]) && date.getUTCMonth() === Number(m[2]) - 1 && date.getUTCDate() === Number(m[3]);
}

export interface OwnedEntry {
  byRegistration: boolean;
  registrationNumber: string;
  vin: string;
  dateOn: boolean;
  date: string;
  vinPattern: unknown;
  today: string;
}

export interface CheckResult {
  messages: string[];
  errors: OwnedField[];
}

/** Every check of an owned car, in order; blank-only counts as empty. */
export function checkOwned(entry: OwnedEntry): CheckResult {
  const result: CheckResult = { messages: [], errors: [] };
  const fail = (field: OwnedField, key: string) => {
    result.errors.push(field);
    result.messages.push(key);
  };
  if (entry.byRegistration) {
    if (entry.registrationNumber.trim() === '') fail('registration', 'registercar_owned_error_empty_regnum');
  } else if (entry.vin.trim() === '') fail('vin', 'registercar_owned_error_empty');
  else if (!vinMatches(entry.vinPattern, entry.vin)) fail('vin', 'registercar_owned_error_not_17_characters');
  if (entry.dateOn) {
    if (entry.date.trim() === '') fail('date', 'registercar_owned_error_registration_date_empty');
    else if (!isDateText(entry.date) || entry.date > entry.today) fail('date', 'registercar_owned_error_invalid_registration_date');
  }
  return result;
}

const ANSWER_CODES: Record<number, { key: string; mark: OwnedField[] }> = {
  1040043: { key: 'registercar_owned_error_vehicule_already_added', mark: ['vin', 'date'] },
  1040040: { key: 'registercar_owned_error_unsuccessful_add', mark: ['vin'] },
  1040042: { key: 'registercar_owned_error_date_invalid', mark: ['date'] },
  1040041: { key: 'registercar_owned_vehicle_not_found', mark: ['registration', 'date'] },
};

/** The message and marked inputs of a refused registration. */
export function answerMessage(answer: unknown): { key: string; mark: OwnedField[] } {
  const record = answer as { success?: unknown; code?: unknown } | null | undefined;
  if (record && record.success === false && typeof record.code === 'number' && ANSWER_CODES[record.code]) return ANSWER_CODES[record.code];
  return { key: 'registercar_error_unknowned', mark: [] };
}

/** The hint after "registercar_success", from the new car's connectivity pack. */
export function packHint(vehicle: Record<string, unknown> | undefined): string | undefined {
  if (vehicle?.veltor !== true) return undefined;
  const status = Number(vehicle.veltorStatus);
  if (status === 1) return 'registercar_activate_connectivity_pack';
  if ([0, 10, 11, 7].includes(status)) return 'registercar_subscribe_connectivity_pack';
  return undefined;
}

/** A phone number with the country prefix: a leading "0" becomes the prefix, any other start gets it in front. */
export function withDiallingCode(number: string, diallingCode: string): string {
  if (!diallingCode || number.startsWith(diallingCode) || number.startsWith('+')) return number;
  return number.startsWith('0') ? diallingCode + number.slice(1) : diallingCode + number;
}

export type OrderedChoice = 'selection' | 'mobile_phone' | 'landline_phone' | 'address';
export type OrderedField = 'firstName' | 'lastName' | 'mobile' | 'landline' | 'addressLine1' | 'addressLine2' | 'city' | 'region' | 'postalCode';

export interface OrderedEntry {
  choice: OrderedChoice;
  firstName: string;
  lastName: string;
  mobile: string;
  landline: string;
  address: { addressLine1: string; addressLine2: string; city: string; region: string; postalCode: string };
  diallingCode: string;
}

export interface OrderedCheck {
  errors: OrderedField[];
  /** Null when nothing may be sent. */
  lookup: { firstName: string; lastName: string; contact: OrderContact } | null;
  /** What "YES" sends: the names and the one contact. */
  profile: Record<string, unknown> | null;
}

const blank = (value: string): boolean => value.trim() === '';

export function checkOrdered(entry: OrderedEntry, currentAddress: Record<string, unknown> = {}): OrderedCheck {
  const errors: OrderedField[] = [];
  if (blank(entry.firstName)) errors.push('firstName');
  if (blank(entry.lastName)) errors.push('lastName');
  let contact: OrderContact | null = null;
  let change: Record<string, unknown> = {};
  const phone = (value: string, field: OrderedField, key: 'mobileNumber' | 'landlineNumber') => {
    if (blank(value) || value.trim() === entry.diallingCode) {
      errors.push(field);
      return;
    }
    const number = withDiallingCode(value.trim(), entry.diallingCode);
    contact = { [key]: number } as OrderContact;
    change = { [key]: number };
  };
  if (entry.choice === 'mobile_phone') phone(entry.mobile, 'mobile', 'mobileNumber');
  else if (entry.choice === 'landline_phone') phone(entry.landline, 'landline', 'landlineNumber');
  else if (entry.choice === 'address') {
    const fields = ['addressLine1', 'addressLine2', 'city', 'region', 'postalCode'] as const;
    for (const field of fields) if (blank(entry.address[field])) errors.push(field);
    if (fields.every((field) => !blank(entry.address[field]))) {
      contact = { addressDetails: fields.map((field) => entry.address[field]).join(' ') };
      // The rest of the stored address (its country) stays as it is.
      change = { address: { ...currentAddress, ...entry.address } };
    }
  }
  if (errors.length > 0 || !contact) return { errors, lookup: null, profile: null };
  return {
    errors,
    lookup: { firstName: entry.firstName, lastName: entry.lastName, contact },
    profile: { firstName: entry.firstName, lastName: entry.lastName, ...change },
  };
}

/** The message of a failed lookup, from its answer's `message`; none for any other. */
export function lookupMessage(answer: unknown): string | undefined {
  const message = (answer as { message?: unknown } | null | undefined)?.message;
  if (message === 'Request FAILED, Reason: Gateway Timeout') return 'korvex_error_500';
  if (message === 'No data found for request') return 'carorder_add_error';
  return undefined;
}
