// The profile screen's rules without the page: message keys of field failures,
// the section-title wrap, the address line, the date field and unchanged blocks.
import type { FieldError } from '#/models/user';
import { declarePhraseKeys } from '#/lib/phrasetable';
import { replaceFirst } from '#/utils/text';

/** The edit blocks of the screen, by hook name. */
export const PROFILE_BLOCKS = ['pseudo', 'dateOfBirth', 'aboutYou', 'address', 'mobileNumber', 'phoneNumber', 'email', 'password'] as const;
export type ProfileBlock = (typeof PROFILE_BLOCKS)[number];

/** The phrase key shown for one field failure of the profile screen. */
export function profileMessageKey(error: FieldError): string {
  const { field, name } = error;
  if (field.includes('dateOfBirth')) return 'myprofile_errorDateOfBirth';
  if (field.includes('email') && name === 'Empty') return 'login_invalid_email';
  if (/pass/i.test(field) && !field.includes('Email')) {
    return replaceFirst(replaceFirst(`myprofile_error_${field}${name}`, 'password', 'newPass'), 'confirmPass', 'confirmNewPass');
  }
  let key = replaceFirst(`myprofile_error_${field}${name}`, 'Empty', '');
  key = replaceFirst(key, 'country', 'pays');
  return replaceFirst(key, 'landline', 'phone');
}

/** The keys the rule yields on this screen, for the phrase check. */
export const PROFILE_MESSAGE_KEYS = declarePhraseKeys(
  'myprofile_error_firstNameRegex',
  'myprofile_error_lastNameRegex',
  'myprofile_error_middleNameRegex',
  'myprofile_errorDateOfBirth',
  'myprofile_error_addressLine1',
  'myprofile_error_city',
  'myprofile_error_cityRegex',
  'myprofile_error_region',
  'myprofile_error_pays',
  'myprofile_error_postalCode',
  'myprofile_error_postalCodeRegex',
  'myprofile_error_mobileNumber',
  'myprofile_error_mobileNumberSize',
  'myprofile_error_phoneNumber',
  'myprofile_error_phoneNumberSize',
  'myprofile_error_emailRegex',
  'login_invalid_email',
  'myprofile_error_passEmail',
  'myprofile_error_oldPassEmpty',
  'myprofile_error_oldPassInvalid',
  'myprofile_error_newPassInvalid',
  'myprofile_error_confirmNewPassInvalid',
);

const TITLE_WRAP = 20;

/** A section title over 20 characters breaks before its last word: the parts of the two lines. */
export function wrapTitle(text: string): [string] | [string, string] {
  if (text.length <= TITLE_WRAP) return [text];
  const words = text.split(' ');
  const last = words.pop() ?? '';
  return [words.join(' '), last];
}

export interface AddressSwitches {
  region: boolean;
  country: boolean;
}

const ADDRESS_ORDER = ['addressLine1', 'city', 'postalCode', 'region', 'country'] as const;

/** The address line: the filled parts in their order, region and country only when switched on. */
export function formatAddress(address: Record<string, unknown> | null | undefined, switches: AddressSwitches): string {
  if (!address) return '';
  const parts: string[] = [];
  for (const key of ADDRESS_ORDER) {
    if (key === 'region' && !switches.region) continue;
    if (key === 'country' && !switches.country) continue;
    const value = address[key];
    if (typeof value === 'string' ? value.trim() !== '' : value !== null && value !== undefined) parts.push(String(value));
  }
  return parts.join(', ');
}

/** The date field's value: the stored date's day part, or empty when none is stored. */
export function birthDateField(stored: unknown): string {
  if (typeof stored !== 'string' || stored === '') return '';
  return stored.includes('T') ? stored.split('T')[0] : '';
}

const plain = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** Whether a confirmed block holds only what is stored already. */
export function unchangedBlock(record: Record<string, unknown>, stored: Record<string, unknown>): boolean {
  return Object.entries(record).every(([key, value]) => {
    const current = stored[key];
    if (key === 'dateOfBirth') return plain(value) === birthDateField(current);
    if (value && typeof value === 'object') {
      const inner = (current && typeof current === 'object' ? current : {}) as Record<string, unknown>;
      return Object.entries(value as Record<string, unknown>).every(([part, v]) => plain(v) === plain(inner[part]));
    }
    return plain(value) === plain(current);
  });
}
