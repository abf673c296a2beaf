// The sign-up form's rules without the page: which fields show, the message
// key of a field failure, the three-state switches, the lookup lines and what
// each answer of the account creation leads to.
import { HttpError } from '#/lib/http';
import type { FieldError } from '#/models/user';
import { declarePhraseKeys } from '#/lib/phrasetable';

export type Switch = unknown;
export type FormFields = Record<string, Switch>;

/** The form names of the fields in screen order, with the switch that shows each. */
export const SIGNUP_FIELDS: ReadonlyArray<{ name: string; shownBy: readonly string[] | 'always' }> = [
  { name: 'title', shownBy: ['title'] },
  { name: 'firstName', shownBy: 'always' },
  { name: 'middleName', shownBy: ['middlename'] },
  { name: 'patronymic', shownBy: ['patronymic'] },
  { name: 'lastName', shownBy: 'always' },
  { name: 'nationalId', shownBy: ['nationalid'] },
  { name: 'address1', shownBy: ['address1'] },
  { name: 'address2', shownBy: ['address2'] },
  { name: 'city', shownBy: ['city'] },
  { name: 'region', shownBy: ['region'] },
  { name: 'postalCode', shownBy: ['postalCode'] },
  { name: 'mobileNumber', shownBy: ['phone', 'mobilenumber'] },
  { name: 'landlinePhone', shownBy: ['landlinephone'] },
  { name: 'email', shownBy: 'always' },
  { name: 'password', shownBy: 'always' },
  { name: 'confirmPass', shownBy: 'always' },
];

export const ADDRESS_FIELDS = ['address1', 'address2', 'city', 'region', 'postalCode'] as const;

const on = (value: Switch): boolean => Boolean(value) && value !== 0 && value !== '0';
const two = (value: Switch): boolean => value === 2 || value === '2';

export function fieldShown(name: string, fields: FormFields): boolean {
  const entry = SIGNUP_FIELDS.find((f) => f.name === name);
  if (!entry) return false;
  return entry.shownBy === 'always' || entry.shownBy.some((key) => on(fields[key]));
}

/** The star of a mandatory field. */
export function fieldStarred(name: string, fields: FormFields): boolean {
  switch (name) {
    case 'firstName':
    case 'lastName':
    case 'email':
    case 'password':
    case 'confirmPass':
      return true;
    case 'title':
      return false;
    case 'mobileNumber':
      return two(fields.mobilenumber);
    default: {
      const entry = SIGNUP_FIELDS.find((f) => f.name === name);
      return Boolean(entry && entry.shownBy !== 'always' && entry.shownBy.some((key) => two(fields[key])));
    }
  }
}

/** The character limit of a field, when the configuration gives one. */
export function fieldLimit(name: string, fields: FormFields): number | undefined {
  const key = name === 'nationalId' ? 'nationalid_length' : name === 'mobileNumber' ? 'mobilenumber_length' : name === 'landlinePhone' ? 'landlinenumber_length' : '';
  const value = key ? Number(fields[key]) : NaN;
  return Number.isInteger(value) && value > 0 ? value : undefined;
}

/** A switch's start value: 0 off, 1 on, anything else "choose" (2). */
export function threeState(value: Switch): 0 | 1 | 2 {
  if (value === 0 || value === '0') return 0;
  if (value === 1 || value === '1') return 1;
  return 2;
}

const NAME_FIELDS = ['firstName', 'middleName', 'lastName'];

/** The phrase key shown for one field failure of the sign-up form. */
export function signupMessageKey(error: FieldError): string {
  const { field, name } = error;
  if (NAME_FIELDS.includes(field) && name === 'Regex') return `myprofile_error_${field}Regex`;
  if (field === 'password' || field.includes('Phone')) return `signup_error_${field}`;
  if (field === 'email' && (name === 'Empty' || name === 'empty')) return 'login_invalid_email';
  if (name === 'Regex') return `signup_error_${field}Regex`;
  if (name === 'Invalid' && field === 'confirmPass') return `signup_error_${field}Invalid`;
  return `signup_error_${field}`;
}

/** The keys the message rule can yield, for the phrase check (the tables must hold each). */
export const SIGNUP_MESSAGE_KEYS = declarePhraseKeys(
  'signup_error_title',
  'signup_error_firstName',
  'myprofile_error_firstNameRegex',
  'signup_error_middleName',
  'myprofile_error_middleNameRegex',
  'signup_error_patronymic',
  'signup_error_lastName',
  'myprofile_error_lastNameRegex',
  'signup_error_nationalId',
  'signup_error_nationalIdRegex',
  'signup_error_address1',
  'signup_error_address2',
  'signup_error_city',
  'signup_error_cityRegex',
  'signup_error_region',
  'signup_error_postalCode',
  'signup_error_postalCodeRegex',
  'signup_error_mobileNumber',
  'signup_error_landlinePhone',
  'login_invalid_email',
  'signup_error_emailRegex',
  'signup_error_email',
  'signup_error_password',
  'signup_error_confirmPassInvalid',
);

/** Placeholders of the text fields and the texts of the title picklist's codes. */
export const SIGNUP_FIELD_KEYS = declarePhraseKeys(
  'signup_firstName',
  'signup_middleName',
  'signup_patronymic',
  'signup_lastName',
  'signup_nationalId',
  'signup_address1',
  'signup_address2',
  'signup_city',
  'signup_region',
  'signup_postalCode',
  'signup_mobileNumber',
  'signup_landlinePhone',
  'signup_email',
  'signup_mr',
  'signup_mrs',
  'signup_ms',
  'signup_miss',
  'signup_dr',
);

/* ----------------------------------------------------------------- lookup */

export interface LookupAddress {
  line1: string;
  line2: string;
  city: string;
  postcode: string;
}

const part = (record: Record<string, unknown>, ...keys: string[]): string => {
  for (const key of keys) {
    const value = record[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
    if (typeof value === 'number') return String(value);
  }
  return '';
};

/** One lookup record in either key set; the capitalised key wins when a record holds both. */
export function lookupAddress(record: Record<string, unknown>): LookupAddress {
  return {
    line1: part(record, 'AddressLine1', 'addressLine1'),
    line2: part(record, 'AddressLine2', 'addressLine2'),
    city: part(record, 'Town', 'city'),
    postcode: part(record, 'Postcode', 'postcode'),
  };
}

/** The text of a lookup entry: the parts present, joined by ", ". */
export function lookupLine(address: LookupAddress): string {
  return [address.line1, address.line2, address.city, address.postcode].filter((p) => p !== '').join(', ');
}

/** The first address line as the form takes it. */
export function lookupFirstLine(address: LookupAddress): string {
  return address.line2 ? `${address.line1}, ${address.line2}` : address.line1;
}

/* ---------------------------------------------------------------- answers */

export type RegisterOutcome =
  | { kind: 'created' }
  | { kind: 'popup'; text: string; messages?: string[] }
  | { kind: 'marks'; marks: Array<[field: string, key: string]>; messages?: string[] }
  | { kind: 'messages'; messages: string[] };

const PASSWORD_MARKS: Array<[string, string]> = [
  ['confirmPass', 'signup_error_confirmPassInvalid'],
  ['password', 'signup_error_password'],
];
const NATIONAL_ID_MARKS: Array<[string, string]> = [['nationalId', 'signup_error_nationalId']];

/** What an answer of the account creation leads to. */
export function registerOutcome(answer: unknown): RegisterOutcome {
  const code = (answer as { code?: unknown } | null | undefined)?.code;
  if (code === 1040000) return { kind: 'created' };
  if (code === 'account_activated') return { kind: 'popup', text: 'signup_success' };
  if (code === 'invalid_password') return { kind: 'marks', marks: PASSWORD_MARKS };
  if (code === 'invalid_nationalId') return { kind: 'marks', marks: NATIONAL_ID_MARKS };
  return { kind: 'messages', messages: ['myprofile_error_unknowned'] };
}

/** What a refused account creation leads to. */
export function registerRefusal(error: unknown): RegisterOutcome {
  const body = error instanceof HttpError ? error.failure.responseJSON : undefined;
  const code = body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined;
  if (code === undefined) return { kind: 'messages', messages: ['myprofile_error_unknowned'] };
  if (code === 1040007) return { kind: 'popup', text: 'signup_emailExist', messages: ['signup_empty'] };
  if (code === 1040008) return { kind: 'marks', marks: PASSWORD_MARKS, messages: ['signup_empty'] };
  if (code === 1040009) return { kind: 'marks', marks: NATIONAL_ID_MARKS, messages: ['signup_empty'] };
  return { kind: 'messages', messages: ['signup_empty'] };
}
