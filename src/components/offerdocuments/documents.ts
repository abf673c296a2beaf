// The offer's print sheet and mail body, loaded at the first print or mail with
// the logo that the sheet embeds; its two faces are read from the app's own
// files at the first sheet, so no script carries them.
import latinFaceFile from '@fontsource/noto-sans/files/noto-sans-latin-300-normal.woff?url';
import cyrillicFaceFile from '@fontsource/noto-sans/files/noto-sans-cyrillic-300-normal.woff?url';
import logo from '../../assets/offer-logo.png?inline';
import { render } from '#/lib/templateenv';
import { toBase64 } from '#/utils/bytes';
import { readDate } from '#/utils/datelibrary';
import { translate } from '#/utils/translate';
import { offerPicture } from '#/utils/filters';
import type { Offer } from '#/services/owner';
import './printoffer.njk';
import './sendoffer.njk';

type Rec = Record<string, unknown>;

/** What a document is built from. */
export interface OfferDocumentInput {
  offer: Offer;
  user: Rec;
  vehicle?: Rec;
  image: string;
  print: boolean;
  confOffers: Rec;
}

/** The sheet's faces as the addresses its style names them by. */
export interface EmbeddedFaces {
  latin: string;
  cyrillic: string;
}

/** A WOFF face as the sheet's style names it. */
export function fontAddress(face: Uint8Array): string {
  return `data:application/x-font-woff;base64,${toBase64(face)}`;
}

/** A face that cannot be read leaves the sheet in the device's own faces: the offer still prints. */
async function readFace(file: string): Promise<string> {
  try {
    const response = await fetch(new URL(file, document.baseURI));
    return response.ok ? fontAddress(new Uint8Array(await response.arrayBuffer())) : '';
  } catch {
    return '';
  }
}

let faces: Promise<EmbeddedFaces> | undefined;

/** The two faces, read once; a face that could not be read is tried again at the next sheet. */
export function embeddedFaces(): Promise<EmbeddedFaces> {
  const reading = (faces ??= Promise.all([readFace(latinFaceFile), readFace(cyrillicFaceFile)]).then(([latin, cyrillic]) => ({ latin, cyrillic })));
  void reading.then((read) => {
    if (!read.latin || !read.cyrillic) faces = undefined;
  });
  return reading;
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
export function offerDocument(kind: 'print' | 'mail', input: OfferDocumentInput, fonts: EmbeddedFaces): string {
  const template = kind === 'print' ? 'components/offerdocuments/printoffer' : 'components/offerdocuments/sendoffer';
  const markup = render(template, {
    ...input,
    picture: offerPicture(input.image),
    lines: characteristicLines(input),
    fonts,
    logo,
  });
  const parsed = new DOMParser().parseFromString(markup, 'text/html');
  return parsed.head.innerHTML + parsed.body.innerHTML;
}
