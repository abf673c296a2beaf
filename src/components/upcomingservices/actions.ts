// Calling the favourite dealer and booking a service, from the upcoming-services
// card and the timeline alike.
import { bookServiceTracking, callDealerTracking } from '#/services/analytics';
import { callPhoneNumber, openUrl } from '#/utils/actions';
import { bookingAddress, bookingVin, type BookingSettings } from '#/utils/booking';
import { userAttributes } from '#/pages/menu/entries';

type Rec = Record<string, unknown>;

/** The favourite dealer's phone number, when the user has one. */
export function favoriteDealerPhone(user: unknown): string | undefined {
  const dealer = userAttributes(user)?.favoriteDealer as Rec | undefined;
  const phone = (dealer?.contact as Rec | undefined)?.phone;
  return typeof phone === 'string' && phone.trim() !== '' ? phone : undefined;
}

/** Dials the favourite dealer; false when there is none to call (the caller opens the dealer finder). */
export function callFavoriteDealer(context: Rec): boolean {
  const phone = favoriteDealerPhone(context.user);
  if (!phone) return false;
  callDealerTracking();
  callPhoneNumber(phone);
  return true;
}

/** Opens the booking page for the selected car (else the first owned one). */
export function bookService(context: Rec): void {
  bookServiceTracking();
  const configuration = (context.configuration ?? {}) as Rec;
  const user = context.user;
  const address = bookingAddress(
    configuration.booking as BookingSettings | undefined,
    user,
    bookingVin(context.selectedCarVin, user),
    userAttributes(user)?.favoriteDealer,
  );
  if (address) openUrl(address);
}
