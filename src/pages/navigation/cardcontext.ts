// What the parts that open cards over the map (dealers, favourites) are given alike.
import type { AppContext } from '#/context';
import type { LatLng } from '#/maps';
import type { BubbleSlot } from './bubbleslot';
import type { MapControls } from './mapcontrols';
import type { DrawRoute, MapConfiguration, PageSlots } from './shared';

export interface CardPartContext {
  slots: PageSlots;
  /** The app context, which the cards read. */
  app: AppContext;
  configuration: MapConfiguration;
  vin: string;
  userId: string;
  /** The car takes destinations. */
  canReceive(): boolean;
  bubble: BubbleSlot;
  controls: MapControls;
  gpsPosition(): LatLng;
  route: DrawRoute;
  closeAddressCard(): void;
}
