// The four actions on one offer, for the home block and the offer cards alike:
// book online, call the favourite dealer, print, mail.
import { nativeShell } from '#/native';
import { userAttributes } from '#/pages/menu/entries';
import { dealerCallTracking, printOfferTracking, sendOfferByMailTracking } from '#/services/analytics';
import { callPhoneNumber, sendMail } from '#/utils/actions';
import { bookingAddress, type BookingSettings } from '#/utils/booking';
import { safeOpenUrl } from '#/utils/safeopenurl';
import { translate } from '#/utils/translate';
import type { Offer } from '#/services/owner';
import { favoriteDealerPhone } from '#/components/upcomingservices/actions';
import type { OfferDocumentInput } from '#/components/offerdocuments/documents';

export { offerPicture } from '#/utils/filters';

type Rec = Record<string, unknown>;

export interface CodeEntry {
  cta_link?: string;
  prepopulation?: boolean;
}

/** The `codes` entry of the offer's code in the offers content file. */
export function codeEntry(configuration: Rec | undefined, code: unknown): CodeEntry | undefined {
  const codes = (configuration?.codeOffers as Rec | undefined)?.codes as Rec | undefined;
  if (!codes || typeof code !== 'string' || !Object.prototype.hasOwnProperty.call(codes, code)) return undefined;
  const entry = codes[code];
  return entry && typeof entry === 'object' ? (entry as CodeEntry) : {};
}

/**
 * Where the offer books: its code's `cta_link`, else the booking page; the
 * booking query unless the code's entry turns it off. Undefined: no book action.
 */
export function offerBookingAddress(offer: Offer, configuration: Rec | undefined, user: unknown, vin: string | undefined): string | undefined {
  const booking = (configuration?.booking ?? {}) as BookingSettings;
  const entry = codeEntry(configuration, offer.code);
  const link = entry?.cta_link || booking.url;
  if (!link) return undefined;
  const prepopulate = !entry || entry.prepopulation === true;
  return bookingAddress({ url: link, ...(prepopulate && booking.form ? { form: booking.form } : {}) }, user, vin, userAttributes(user)?.favoriteDealer);
}

/** The booking label: the code's own phrase when the content file lists the code, else the default. */
export function bookingLabelKey(offer: Offer | undefined, configuration: Rec | undefined, fallback: string): string {
  return offer && codeEntry(configuration, offer.code) ? `offers_custom_cta_${String(offer.code)}` : fallback;
}

export function bookOffer(offer: Offer, configuration: Rec | undefined, user: unknown, vin: string | undefined): void {
  const address = offerBookingAddress(offer, configuration, user, vin);
  if (address) safeOpenUrl(address);
}

/** Dials the favourite dealer with the offer analytics; false when there is none. */
export function callForOffer(user: unknown, label: string): boolean {
  const phone = favoriteDealerPhone(user);
  if (!phone) return false;
  dealerCallTracking(label);
  callPhoneNumber(phone);
  return true;
}

function documentInput(offer: Offer, configuration: Rec | undefined, user: unknown, vehicle: Rec | undefined, image: string, print: boolean): OfferDocumentInput {
  return {
    offer,
    user: userAttributes(user) ?? {},
    ...(vehicle ? { vehicle } : {}),
    image,
    print,
    confOffers: ((configuration?.confOffers ?? {}) as Rec) || {},
  };
}

/** Prints the offer's sheet; nothing without a printing facility. */
export async function printOffer(offer: Offer, configuration: Rec | undefined, user: unknown, vehicle: Rec | undefined, image: string, trackFirst: boolean): Promise<void> {
  const label = String(vehicle?.vehicleName ?? '');
  if (trackFirst) printOfferTracking(label);
  const printer = nativeShell().printer;
  if (!printer) return;
  if (!trackFirst) printOfferTracking(label);
  const { embeddedFaces, offerDocument } = await import('#/components/offerdocuments/documents');
  const html = offerDocument('print', documentInput(offer, configuration, user, vehicle, image, true), await embeddedFaces());
  printer.print(html, translate('offer_print_object')).catch(() => undefined);
}

/** Mails the offer to the signed-in user. */
export async function mailOffer(offer: Offer, configuration: Rec | undefined, user: unknown, vehicle: Rec | undefined): Promise<void> {
  sendOfferByMailTracking(String(vehicle?.vehicleName ?? ''));
  const { embeddedFaces, offerDocument } = await import('#/components/offerdocuments/documents');
  const html = offerDocument('mail', documentInput(offer, configuration, user, vehicle, String(offer.picture ?? ''), false), await embeddedFaces());
  const email = userAttributes(user)?.email;
  sendMail(typeof email === 'string' ? email : undefined, translate('offer_print_object'), html);
}

/** The switches of the offer actions. */
export function offerSwitches(configuration: Rec | undefined): { canPrint: boolean; canSendMail: boolean; hideCode: boolean } {
  const conf = (configuration?.confOffers ?? {}) as Rec;
  return { canPrint: conf.canPrint !== false, canSendMail: conf.canSendMail === true, hideCode: conf.hideCode === true };
}
