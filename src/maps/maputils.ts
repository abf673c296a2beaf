// Geocoding, routes and places over the map service, with the one route renderer of the app.
import { mapService } from './index.ts';
import type {
  DirectionsResult,
  DirectionsService,
  GeocoderResult,
  LatLng,
  MapHandle,
  MapService,
  PlacesService,
  RouteRenderer,
  RouteRendererOptions,
  TravelMode,
} from './index.ts';

/** The form of every reverse-geocoding answer. */
export interface GeocodedAddress {
  placeId: string;
  formattedAddress: string;
  /**
   * This field and those below are absent, not set to undefined, when the result has no component
   * of their type.
   */
  streetNumber?: string;
  route?: string;
  postalCode?: string;
  locality?: string;
  country?: string;
}

/**
 * Pairs the service's component type with the field it fills; types not listed here are ignored.
 */
const componentFields: [type: string, field: keyof GeocodedAddress][] = [
  ['street_number', 'streetNumber'],
  ['route', 'route'],
  ['postal_code', 'postalCode'],
  ['locality', 'locality'],
  ['country', 'country'],
];

/** Builds the address record from a geocoder result; of repeated types the last one counts. */
export function toGeocodedAddress(result: GeocoderResult): GeocodedAddress {
  const address: GeocodedAddress = { placeId: result.placeId, formattedAddress: result.formattedAddress };
  for (const component of result.addressComponents) {
    for (const [type, field] of componentFields) {
      // A component may carry several types and is tested against each pair. A later match
      // overwrites an earlier one, and the long name is taken: "France", not "FR".
      if (component.types.includes(type)) address[field] = component.longName;
    }
  }
  return address;
}

const walkingRoute: RouteRendererOptions = {
  preserveViewport: true,
  suppressMarkers: true,
  line: {
    strokeWeight: 0,
    strokeOpacity: 0,
    icons: [{ symbol: { path: 'circle', fillColor: '#34AAE1', fillOpacity: 0.8, scale: 3 }, offset: '0', repeat: '10px' }],
  },
};

/**
 * The null line replaces the dots that a walking route may have left on the shared renderer.
 */
const plainRoute: RouteRendererOptions = { preserveViewport: true, suppressMarkers: true, line: null };

export class MapUtils {
  /**
   * The service that the three objects below were made by; svc compares against it.
   */
  private service: MapService | undefined;
  private renderer: RouteRenderer | undefined;
  private directions: DirectionsService | undefined;
  private places: PlacesService | undefined;
  /** Only the latest drawing request may hand its route to the renderer. */
  private drawing = 0;

  /**
   * Takes a function, not a service, so that constructing an instance does not yet create the map
   * service.
   */
  constructor(private readonly getService: () => MapService = mapService) {}

  /** The map service, dropping what was made by a service that has since been replaced. */
  private svc(): MapService {
    const service = this.getService();
    // Also true on the first call. The drawing count is not reset here, so a ticket from the
    // earlier service cannot match again.
    if (service !== this.service) {
      this.service = service;
      this.renderer = undefined;
      this.directions = undefined;
      this.places = undefined;
    }
    return service;
  }

  async reverseGeocoding(position: LatLng, callback?: (address: GeocodedAddress) => void): Promise<GeocodedAddress> {
    const answer = await this.svc().createGeocoder().geocode({ location: position });
    // Checked before the list, so a failed request reports its own status and an empty list under
    // OK gets the other message.
    if (answer.status !== 'OK') throw new Error(`Geocoder failed due to: ${answer.status}`);
    if (!answer.results.length) throw new Error('No results found');
    const address = toGeocodedAddress(answer.results[0]);
    callback?.(address);
    return address;
  }

  /**
   * Only fetches the route and leaves the renderer alone, so it can be used without drawing.
   */
  async getItinerary(origin: LatLng, destination: LatLng, travelMode: TravelMode): Promise<DirectionsResult> {
    const service = this.svc();
    if (!this.directions) this.directions = service.createDirectionsService();
    const answer = await this.directions.route({ origin, destination, travelMode });
    if (answer.status !== 'OK' || !answer.result) throw new Error(`Directions request failed due to ${answer.status}`);
    return answer.result;
  }

  /**
   * Prepares the renderer before the request and hands it the route afterwards, if no newer
   * drawing or hide came in between. The caller gets the result even when it was not drawn.
   */
  async showItinerary(map: MapHandle, origin: LatLng, destination: LatLng, travelMode: TravelMode): Promise<DirectionsResult> {
    const service = this.svc();
    if (this.renderer) this.renderer.setMap(null);
    else this.renderer = service.createRouteRenderer();
    const renderer = this.renderer;
    // Clears the previous route before the renderer joins the new map, so the old route does not
    // appear there.
    renderer.setDirections(null);
    renderer.setMap(map);
    renderer.setOptions(travelMode === 'WALKING' ? walkingRoute : plainRoute);
    // Must be taken before the await: with two overlapping calls holding 1 and 2, the count stands
    // at 2 and only the second may draw.
    const ticket = ++this.drawing;
    const result = await this.getItinerary(origin, destination, travelMode);
    // A later drawing or a hide has taken the renderer over: this answer is not drawn.
    if (ticket === this.drawing && renderer === this.renderer) renderer.setDirections(result);
    return result;
  }

  hideItinerary(): void {
    // Makes the ticket of a request still running outdated, so its answer cannot bring the route
    // back.
    this.drawing++;
    if (!this.renderer) return;
    this.renderer.setMap(null);
    this.renderer.setDirections(null);
  }

  isItineraryDisplayed(): boolean {
    // Goes by the renderer's map, not its directions, so it is already true while a request runs.
    return !!this.renderer && this.renderer.getMap() !== null;
  }

  setPlacesServices(map: MapHandle): void {
    this.places = this.svc().createPlacesService(map);
  }

  getPlacesSevice(): PlacesService | undefined {
    // Undefined until a map is given, and again once svc has noticed a replaced service.
    return this.places;
  }
}

export const maputils = new MapUtils();
