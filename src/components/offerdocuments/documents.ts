// The offer's print sheet and mail body, loaded at the first print or mail with
// the fonts and logo that the sheet embeds.
import latinFace from '@fontsource/noto-sans/files/noto-sans-latin-300-normal.woff?inline';
import cyrillicFace from '@fontsource/noto-sans/files/noto-sans-cyrillic-300-normal.woff?inline';
import logo from '../../assets/offer-logo.png?inline';
import { render } from '../../templateenv';
import { readDate } from '../../utils/dates';
import { translate } from '../../utils/translate';
import { offerPicture, type OfferDocumentInput } from '../offershome/actions';
import './printoffer.njk';
import './sendoffer.njk';

type Rec = Record<string, unknown>;

/** A WOFF face as the sheet's style names it. */
export function fontAddress(inline: string): string {
  return inline.replace(/^data:[^;,]*/, 'data:application/x-font-woff');
}

/** "Mr." → the phrase of `signup_mr`; none without a title. */
export function civility(title: unknown): string {
  if (typeof title !== 'string' || title.trim() === '') return '';
  return translate(`signup_${title.toLowerCase().replace(/\./g, '')}`);
}

/** Civility, first name, second last name (when set) and last name, joined by non-breaking spaces. */
export function nameValue(user: Rec): string {
  return [civility(user.title), user.firstName, user.secondLastName, user.lastName]
    .filter((part) => typeof part === 'string' && part !== '')
    .join('\u00a0');
}

const shortDate = (value: unknown): string => (value ? readDate(value).format('L') : '');

export interface CharacteristicLine {
  key: string;
  value: string;
}

/** The lines under the description: name, e-mail, the vehicle's when there is one, the end date. */
export function characteristicLines(input: OfferDocumentInput): CharacteristicLine[] {
  const lines: CharacteristicLine[] = [
    { key: 'offer_print_name', value: nameValue(input.user) },
    { key: 'offer_print_email', value: String(input.user.email ?? '') },
  ];
  const vehicle = input.vehicle;
  if (vehicle) {
    lines.push({ key: 'offer_print_model', value: String(vehicle.vehicleName ?? '') }, { key: 'offer_print_vin', value: String(vehicle.vin ?? '') });
    if (vehicle.registrationNumber) lines.push({ key: 'offer_print_registration_number', value: String(vehicle.registrationNumber).toUpperCase() });
    if (vehicle.firstRegistrationDate) lines.push({ key: 'offer_print_registration_date', value: shortDate(vehicle.firstRegistrationDate) });
  }
  lines.push({ key: 'offer_print_end_date', value: shortDate(input.offer.endDate) });
  return lines;
}

/**
 * The document as markup. It is parsed inertly (never in the live page), so
 * what reaches the printer or the mail is markup a parser has seen whole.
 */
export function offerDocument(kind: 'print' | 'mail', input: OfferDocumentInput): string {
  const template = kind === 'print' ? 'components/offerdocuments/printoffer' : 'components/offerdocuments/sendoffer';
  const markup = render(template, {
    ...input,
    picture: offerPicture(input.image),
    lines: characteristicLines(input),
    fonts: { latin: fontAddress(latinFace), cyrillic: fontAddress(cyrillicFace) },
    logo,
  });
  const parsed = new DOMParser().parseFromString(markup, 'text/html');
  return parsed.head.innerHTML + parsed.body.innerHTML;
}
