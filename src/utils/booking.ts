// The online booking page's address for a vehicle, shared by the maintenance
// cards and the offers.
import { urlParameter, type UrlParameterTemplate } from './jsonpath';

export interface BookingSettings {
  url?: string;
  form?: UrlParameterTemplate;
}

type Rec = Record<string, unknown>;

function attributesOf(user: unknown): Rec | undefined {
  if (!user || typeof user !== 'object') return undefined;
  const attributes = (user as { attributes?: unknown }).attributes;
  return (attributes && typeof attributes === 'object' ? attributes : user) as Rec;
}

/** The VIN a booking is for: the selected car, else the first owned one. */
export function bookingVin(selectedCarVin: unknown, user: unknown): string | undefined {
  if (typeof selectedCarVin === 'string' && selectedCarVin) return selectedCarVin;
  const owned = (attributesOf(user)?.vehicles as Rec | undefined)?.owned;
  const first = Array.isArray(owned) ? (owned[0] as Rec | undefined) : undefined;
  return typeof first?.vin === 'string' ? first.vin : undefined;
}

/**
 * The booking page with the query its `form` template builds; the query joins
 * an address that already carries one with "&", and an empty query adds nothing.
 * Undefined when no booking page is configured.
 */
export function bookingAddress(booking: BookingSettings | null | undefined, user: unknown, vin: string | undefined, favoriteDealer?: unknown): string | undefined {
  const url = booking?.url;
  if (typeof url !== 'string' || url === '') return undefined;
  const query = booking?.form ? urlParameter(booking.form, user, vin, favoriteDealer) : '';
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}
