// What opens for a place on the map: the bubble of the car, of the destination flag
// or of a tapped point, and the address card under it, one of each at a time.
import { legFigures } from '#/components/addresscard';
import { CarPositionAddressView, type CarCardContext } from '#/components/carpositionaddress/carpositionaddress';
import { DestinationAddressView } from '#/components/destinationaddress/destinationaddress';
import { PositionAddressView, type PositionCardContext } from '#/components/positionaddress/positionaddress';
import { KeptPart } from './keptpart';
import { tagPush } from '#/services/analytics';
import type { LatLng, MapHandle } from '#/maps';
import { maputils, type GeocodedAddress } from '#/maps/maputils';
import type { View } from '#/views/view';
import type { BubbleSlot } from './bubbleslot';
import type { CarLayer } from './carlayer';
import type { DestinationLayer } from './destinationlayer';
import type { MapControls } from './mapcontrols';
import { CarRichMarker } from './markers/carrichmarker';
import { DestinationRichMarker } from './markers/destinationrichmarker';
import { PositionMyCarMarker } from './markers/positionmycarmarker';
import type { PositionLayer } from './positionlayer';
import { isPoint, type DrawRoute, type MapConfiguration, type PageSlots, type RouteCard, type Vehicle } from './shared';

/**
 * All three kinds of address card go in this slot, which is what keeps them to one at a time.
 */
export const ADDRESS_SLOT = 'address';

export interface PlaceCardsContext {
  /** The element the address card goes in. */
  container: Element | null;
  slots: PageSlots;
  configuration: MapConfiguration;
  /**
   * Without a vehicle no position bubble opens.
   */
  vehicle: Vehicle | undefined;
  userId: string | undefined;
  bubble: BubbleSlot;
  controls: MapControls;
  position: PositionLayer;
  /**
   * When undefined, the car methods do nothing and a tapped point cannot become the car's place.
   */
  car: CarLayer | undefined;
  destination: DestinationLayer;
  /**
   * Gets the target, the travel mode and the card that goes with the route, or undefined when no
   * card is open.
   */
  route: DrawRoute;
  hideRoute(): void;
  /** An address card went away by itself. */
  onCardGone(): void;
}

/**
 * A card may have its own way of leaving that takes time; one without it is removed at once.
 */
type ClosingCard = View & { hideAndDestroy?(): Promise<void> };

/**
 * Cards open after lookups, so code that resumes checks what may have changed: live for destroy(),
 * the car's marker for a replaced one, cardRequest for a newer destination card. A further lookup
 * needs such a check after it, before anything goes on the map or in the slot.
 */
export class PlaceCards extends KeptPart {
  /** Only the answer of the latest destination card opens it. */
  private cardRequest = 0;

  constructor(
    private readonly map: MapHandle,
    private readonly ctx: PlaceCardsContext,
  ) {
    super();
  }

  /**
   * Read from the slot each time and not kept here, so the answer can differ before and after an
   * await.
   */
  private get card(): View | undefined {
    return this.ctx.slots.get(ADDRESS_SLOT);
  }

  hasCard(): boolean {
    return !!this.card;
  }

  // ---- Bubbles ----

  /** The car marker was tapped: its bubble opens, or the map pans to the open one. */
  onCarTap(): void {
    const marker = this.ctx.car?.marker;
    const { bubble } = this.ctx;
    if (!marker) return;
    if (bubble.of(CarRichMarker)) {
      this.map.panTo(marker.getPosition());
      this.ctx.controls.enableAutoCenter(false);
      return;
    }
    // A bubble of another kind makes way. If the car card is already showing, the tap ends there;
    // otherwise the car bubble opens and its card replaces the one on show.
    if (bubble.current) {
      bubble.remove();
      if (this.card instanceof CarPositionAddressView) return;
    }
    void this.openCarBubble();
  }

  /** The car bubble with the car card, on the car's geocoded address. */
  async openCarBubble(): Promise<void> {
    const car = this.ctx.car;
    const marker = car?.marker;
    if (!car || !marker) return;
    // Read once before the lookup, so the address and the bubble belong to the same point.
    const position = marker.getPosition();
    let address: GeocodedAddress;
    try {
      address = await maputils.reverseGeocoding(position);
    } catch {
      // Without an address neither card nor bubble is made, and this method leaves what is open as
      // it is.
      return;
    }
    // The answer is dropped if the part was destroyed or the car got another marker meanwhile,
    // since the address would belong to the old one.
    if (!this.live || car.marker !== marker) return;
    // The bubble waits for the card, so when a new car card is made it also waits for the walking
    // route.
    await this.showCarCard(address, position);
    if (!this.live) return;
    const fix = car.lastFix();
    // True when the drawn marker is not at the last fix, for example a marker at 51.50791,
    // -0.12638 and a fix at 51.53078, -0.12385. The comparison is exact, so the smallest
    // difference counts; without a fix it is false.
    const elsewhere = !!fix && (fix.position.lat !== position.lat || fix.position.lng !== position.lng);
    // The first address text has its commas turned into spaces, so "12 Strand, London" becomes "12
    // Strand  London" with two spaces; the second keeps them.
    const bubble = new CarRichMarker(this.map, position, address.formattedAddress.replace(/,/g, ' '), address.formattedAddress, elsewhere, this.ctx.configuration);
    this.ctx.bubble.put(bubble);
    // Position and card are read when the route is asked for, so a marker moved since the bubble
    // opened is routed to where it is now.
    bubble.on('showItinerary', () => this.ctx.route(marker.getPosition(), 'WALKING', this.card as RouteCard | undefined));
    bubble.on('recoverLastPosition', () => {
      if (!fix) return;
      // Uses the fix as it was when the bubble opened. The bubble is then opened again so that its
      // address and the elsewhere value are worked out for the new point.
      marker.update(fix.position, fix.heading);
      this.map.panTo(fix.position);
      void this.openCarBubble();
    });
  }

  /** The map on the car, with its bubble and card, unless the car is moving, private or not drawn. */
  centreOnCar(): void {
    const { car, bubble, controls } = this.ctx;
    const marker = car?.marker;
    if (!car?.canCentre() || !marker) return;
    tagPush({ event: 'trackEvent', eventCategory: 'My Maps', eventAction: 'Geolocate My Car' });
    controls.focus('car');
    controls.enableAutoCenter(false);
    // An open car bubble is kept. Any other goes at once, and the car's own follows when its
    // address is found, while the map pans without waiting for it.
    if (!bubble.of(CarRichMarker)) {
      bubble.remove();
      void this.openCarBubble();
    }
    this.ctx.hideRoute();
    this.map.panTo(marker.getPosition());
  }

  /** The point and address of the open car or position bubble, which a favourite is made of; the card goes. */
  takeFavoritePoint(): { position: LatLng; addressLabel: string } | undefined {
    const car = this.ctx.bubble.of(CarRichMarker);
    const point = this.ctx.bubble.of(PositionMyCarMarker);
    const bubble = car ?? point;
    if (!bubble) return undefined;
    // The car bubble comes first if both are found. A position bubble may not have its address
    // yet, which gives an empty label.
    const addressLabel = (car ? car.formattedAddress : point?.address?.formattedAddress) ?? '';
    // Only the card goes; the bubble stays on the map.
    if (this.hasCard()) this.removeCard();
    return { position: bubble.getPosition(), addressLabel };
  }

  /** The car bubble follows the car (shown again, or hidden with it). */
  carBubbleFollows(position: LatLng | undefined): void {
    const bubble = this.ctx.bubble.of(CarRichMarker);
    if (!bubble) return;
    // Without a position the bubble is hidden but stays in the slot, so a later call with a
    // position can show it again.
    bubble.setVisible(!!position);
    if (position) bubble.setPosition(position);
  }

  /**
   * One bubble serves successive destinations: the first call makes it, later calls move it and
   * pan the map. Its route listener asks the bubble for its position when used, so after a move it
   * leads to the new point.
   */
  openDestinationBubble(position: LatLng, address?: GeocodedAddress): void {
    if (!isPoint(position)) return;
    const current = this.ctx.bubble.of(DestinationRichMarker);
    if (current) {
      current.setPosition(position);
      this.map.panTo(position);
      return;
    }
    const bubble = new DestinationRichMarker(this.map, position, address, 'navigation_share_my_sent_destination', this.ctx.configuration);
    this.ctx.bubble.put(bubble);
    bubble.on('showItinerary', () => this.ctx.route(bubble.getPosition(), 'DRIVING', this.card as RouteCard | undefined));
  }

  /** The flag's bubble and card, unless the flag is absent or cannot be shown now. */
  centreOnFlag(): void {
    const flag = this.ctx.destination.flag;
    if (!flag || this.ctx.car?.privacy || this.ctx.controls.look('destination') === 'unavailable') return;
    this.ctx.hideRoute();
    this.openFlag(flag.getPosition(), flag.type, flag.address);
  }

  /** The flag's bubble and card. */
  openFlag(position: LatLng, type: string, address?: GeocodedAddress): void {
    this.ctx.controls.focus('destination');
    this.openDestinationBubble(position, address);
    // Not awaited: the bubble is up at once, and the card follows when its address and route are
    // found. If either lookup fails, the bubble stands without a card.
    void this.showDestinationCard(position, type);
  }

  /** The position bubble (and through it the position card) at a point, the device position by default. */
  openPositionBubble(point?: LatLng, isUserPosition = false): void {
    const { vehicle, position: user, bubble: slot } = this.ctx;
    if (!vehicle) return;
    const at = point ?? user.gpsPosition;
    if (!isPoint(at)) return;
    const current = slot.of(PositionMyCarMarker);
    if (current) {
      // The same bubble is moved, and its next positionAddress event updates the card. No marker
      // is made on this path, so isUserPosition has no effect here.
      current.setPosition(at);
      current.geocode();
      return;
    }
    slot.remove();
    this.ctx.controls.enableAutoCenter(false);
    // The last argument is true when the caller says so or when the point equals the device
    // position exactly, so the default point counts as the user's own.
    const bubble = new PositionMyCarMarker(this.map, at, vehicle, this.ctx.userId ?? '', this.ctx.configuration, isUserPosition || user.isHere(at));
    slot.put(bubble);
    // The first address opens the card and later ones update it. Whether the point is the user's
    // own is compared anew each time, as the device may have moved.
    bubble.on('positionAddress', (address) => {
      const a = address as GeocodedAddress & { position: LatLng };
      void this.showPositionCard({ ...a, vin: vehicle.vin, userId: this.ctx.userId ?? '', myposition: user.isHere(a.position) });
    });
    bubble.on('updateCarPosition', (position, address) => this.placeCarHere(position, address));
    bubble.on('addSentDestinationMarker', (position) => {
      const p = position as LatLng;
      // Bubble and card wait for place(), because the bubble takes the address held by the flag.
      // If there is no flag afterwards, nothing opens and the button keeps its look.
      void this.ctx.destination.place(p, 'sentDestination', new Date()).then(() => {
        const flag = this.ctx.destination.flag;
        if (!flag) return;
        this.ctx.controls.setLook('destination', 'plain');
        this.openDestinationBubble(p, flag.address);
        void this.showDestinationCard(p, 'sentDestination');
      });
    });
    bubble.on('showItinerary', (position) => this.routeToPlace(position));
  }

  /** A flag at the point, its card, and the route to it. */
  routeToPlace(position: LatLng): void {
    void this.ctx.destination.place(position, 'manualPosition', new Date()).then(async () => {
      if (!this.ctx.destination.flag) return;
      this.ctx.controls.setLook('destination', 'plain');
      await this.showDestinationCard(position, 'manualPosition');
      // The card is awaited above so that it can be handed over here. If its lookup failed, the
      // route is still asked for, with undefined when the slot is empty.
      this.ctx.route(position, 'DRIVING', this.card as RouteCard | undefined);
    });
  }

  /** The car placed by hand from the position bubble: stored first, then moved. */
  private placeCarHere(position: LatLng, address: GeocodedAddress | undefined): void {
    const car = this.ctx.car;
    if (!car) return;
    void car.placeByHand(position, address).then((placed) => {
      // A false answer leaves the bubble, the card and the button focus as they are.
      if (!placed) return;
      void this.openCarBubble();
      this.ctx.controls.focus('car');
    });
  }

  // ---- Address cards ----

  private placeCard(card: View): void {
    // Callers close the earlier card or check that the slot is empty before they come here.
    this.ctx.slots.put(ADDRESS_SLOT, card);
    this.ctx.container?.classList.remove('disabled');
    this.ctx.controls.raise(true);
  }

  /**
   * The slot is emptied before the wait, so hasCard() is false at once and a second call finds
   * nothing to close. The map buttons are left alone, which keeps them up while one card replaces
   * another.
   */
  async closeCard(): Promise<void> {
    const card = this.ctx.slots.take(ADDRESS_SLOT) as ClosingCard | undefined;
    if (!card) return;
    // Comes before the card leaves, so that a delete event from it cannot reach forgetCard() and
    // lower the buttons under the next card.
    this.stopListening(card);
    await (card.hideAndDestroy?.() ?? Promise.resolve(card.remove()));
  }

  /** The card goes and the map buttons come down. */
  removeCard(): void {
    this.ctx.controls.raise(false);
    void this.closeCard();
  }

  /**
   * For a card that is already leaving, so it is not removed here. The slot is emptied only while
   * it still holds this card; a newer one stays.
   */
  private forgetCard(card: View): void {
    if (this.card === card) this.ctx.slots.take(ADDRESS_SLOT);
    this.stopListening(card);
    this.ctx.controls.raise(false);
    this.ctx.onCardGone();
  }

  async showCarCard(address: GeocodedAddress, position: LatLng): Promise<void> {
    const open = this.card;
    // An open car card is updated in place, which keeps its listeners and skips the walking route
    // lookup.
    if (open instanceof CarPositionAddressView) {
      open.update({ address, position, configuration: this.ctx.configuration });
      return;
    }
    await this.closeCard();
    await this.addCarCard(address);
  }

  private async addCarCard(address: GeocodedAddress): Promise<void> {
    const container = this.ctx.container;
    const car = this.ctx.car?.marker;
    if (!container || !car) return;
    const origin = this.ctx.position.marker?.getPosition();
    const destination = car.getPosition();
    const record: CarCardContext = { ...address, address, origin, destination, configuration: this.ctx.configuration };
    // Without a user marker there is no starting point, so the card is made without route figures.
    if (origin) {
      try {
        const route = await maputils.getItinerary(origin, destination, 'WALKING');
        Object.assign(record, legFigures(route.routes[0]?.legs[0]));
      } catch {
        // No walk to the car: the card shows without route figures.
      }
    }
    // Another card may have opened during the route lookup; it keeps the slot and this one is not
    // made.
    if (!this.live || this.card) return;
    const card = new CarPositionAddressView({ container, context: { ...record } });
    this.placeCard(card);
    this.listenTo(card, 'showItinerary', () => {
      this.ctx.bubble.remove();
      this.ctx.route(car.getPosition(), 'WALKING', card);
    });
    this.listenTo(card, 'delete', () => this.forgetCard(card));
  }

  async showDestinationCard(position: LatLng, type: string): Promise<void> {
    // The old card goes before the lookups, so the slot stands empty until they answer, and stays
    // so if they fail.
    await this.closeCard();
    await this.addDestinationCard(position, type);
  }

  private async addDestinationCard(position: LatLng, type: string): Promise<void> {
    const container = this.ctx.container;
    if (!container || !isPoint(position)) return;
    // Two quick calls on a new instance get 1 and 2. When the answer for 1 comes, cardRequest is
    // already 2 and it is dropped, whichever answer arrives first.
    const asked = ++this.cardRequest;
    const origin = this.ctx.position.gpsPosition;
    let address: GeocodedAddress;
    let figures: ReturnType<typeof legFigures>;
    try {
      // The lookups run side by side, and both must succeed: if either fails, no card is made.
      const [found, route] = await Promise.all([maputils.reverseGeocoding(position), maputils.getItinerary(origin, position, 'DRIVING')]);
      address = found;
      figures = legFigures(route.routes[0]?.legs[0]);
    } catch {
      return;
    }
    if (!this.live || asked !== this.cardRequest) return;
    // A car or position card may have opened during the lookups without changing cardRequest, so
    // the slot is cleared once more.
    await this.closeCard();
    const card = new DestinationAddressView({ container, context: { ...address, origin, destination: position, ...figures, type, configuration: this.ctx.configuration } });
    this.placeCard(card);
    this.listenTo(card, 'showItinerary', () => {
      this.ctx.bubble.remove();
      this.ctx.route(position, 'DRIVING', card);
    });
    this.listenTo(card, 'delete', () => {
      this.forgetCard(card);
      // Undoes the turn towards the target that PositionLayer.routeTo() gives the user's marker.
      this.ctx.position.marker?.resetHeading();
    });
  }

  private async showPositionCard(context: PositionCardContext): Promise<void> {
    const record: PositionCardContext = { ...context, configuration: this.ctx.configuration };
    const open = this.card;
    if (open instanceof PositionAddressView) {
      open.update(record);
      return;
    }
    await this.closeCard();
    this.addPositionCard(record);
  }

  private addPositionCard(context: PositionCardContext): void {
    const container = this.ctx.container;
    // Another card may have come in while the old one was closing; that one stays.
    if (!container || this.card) return;
    const card = new PositionAddressView({ container, context: { ...context, vehicle: this.ctx.vehicle } });
    this.placeCard(card);
    this.listenTo(card, 'positionMyCar', (point: LatLng) => {
      if (!this.ctx.car || !isPoint(point)) return;
      // The position bubble goes first, then the car moves. The car card takes the place of this
      // one only once the new address is found.
      this.ctx.bubble.remove();
      this.ctx.car.place(point);
      void this.openCarBubble();
    });
  }

  /**
   * With live false, openCarBubble() and the car and destination card builders stop when their
   * lookups answer. The card is removed at once, without hideAndDestroy() or onCardGone(), and the
   * bubble is not touched here.
   */
  destroy(): void {
    this.live = false;
    this.stopListening();
    const card = this.ctx.slots.take(ADDRESS_SLOT);
    card?.remove();
  }
}
