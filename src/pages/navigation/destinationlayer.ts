// The destination flag: the car's last destination (watched for a connected car), a
// destination sent to the car, or a point the user routes to. Kept under the car too.
import { bus } from '#/lib/bus';
import { KeptPart } from './keptpart';
import { storage } from '#/lib/storage';
import type { LatLng, MapHandle } from '#/maps';
import { maputils, type GeocodedAddress } from '#/maps/maputils';
import { getLastDestination } from '#/services/connectedcar';
import { DestinationMarker, type DestinationMarkerEvents } from './markers/destinationmarker';
import { isPoint, watchInterval, type Vehicle } from './shared';

export type FlagTap = DestinationMarkerEvents['destinationMarker:tap'][0];

export interface DestinationContext {
  vehicle: Vehicle | undefined;
  userId: string | undefined;
  onTap(tap: FlagTap): void;
  /** The car's destination was read for the first time and is a point to show. */
  onFound(): void;
}

interface StoredDestination {
  lat?: unknown;
  lng?: unknown;
  type?: string;
  creationDate?: Date | string;
}

export class DestinationLayer extends KeptPart {
  flag: DestinationMarker | undefined;
  /** Only the answer of the latest placement places the flag. */
  private asked = 0;
  private watchTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly map: MapHandle,
    private readonly ctx: DestinationContext,
  ) {
    super();
  }

  /** A destination record (the car's, or one the car service announced) as the flag. */
  show(destination: unknown): void {
    const d = destination as StoredDestination | undefined;
    const point = { lat: d?.lat, lng: d?.lng };
    if (isPoint(point)) void this.place(point, d?.type ?? 'sentDestination', d?.creationDate);
  }

  /** Places the flag once its point is geocoded, and stores it under the car. */
  place(position: LatLng, type = 'manualPosition', creationDate?: Date | string): Promise<void> {
    if (!isPoint(position)) return Promise.resolve();
    const asked = ++this.asked;
    this.removeFlag();
    return maputils.reverseGeocoding(position).then(
      (address) => {
        if (!this.live || asked !== this.asked) return;
        const created = creationDate instanceof Date ? creationDate : creationDate ? new Date(creationDate) : new Date();
        this.store({ lat: position.lat, lng: position.lng, type, address, creationDate: created });
        this.removeFlag();
        const flag = new DestinationMarker(this.map, position, type, address, created);
        this.flag = flag;
        this.listenTo(flag, 'destinationMarker:tap', (tap: FlagTap) => this.ctx.onTap(tap));
      },
      () => undefined,
    );
  }

  private store(record: { lat: number; lng: number; type: string; address: GeocodedAddress; creationDate: Date }): void {
    const vehicle = this.ctx.vehicle;
    if (!vehicle) return;
    vehicle.destination = { ...record, address: { ...record.address } };
    try {
      storage().setItem(`${vehicle.vin}/destination`, JSON.stringify(record));
    } catch {
      // The flag shows; only the next start loses it.
    }
  }

  private removeFlag(): void {
    const flag = this.flag;
    this.flag = undefined;
    if (!flag) return;
    this.stopListening(flag);
    flag.remove();
  }

  /** The car's last destination at once; after a first success, every `watchInterval` and on the car's change event. */
  watch(): void {
    const { vehicle, userId } = this.ctx;
    if (!vehicle || !userId) return;
    getLastDestination(userId, vehicle).then(
      () => {
        if (!this.live) return;
        this.show(vehicle.destination);
        if (isPoint(vehicle.destination as StoredDestination | undefined)) this.ctx.onFound();
        this.stopWatching();
        this.stopListening(bus);
        this.watchTimer = setInterval(() => {
          if (this.live) getLastDestination(userId, vehicle).catch(() => undefined);
        }, watchInterval);
        this.listenTo(bus, `${vehicle.vin}:lastDestination:changed`, (destination: unknown) => {
          if (this.live) this.show(destination);
        });
      },
      () => undefined,
    );
  }

  /** Off screen the watch stops and late answers do nothing; the flag stays where it was. */
  override pause(): void {
    super.pause();
    this.stopWatching();
    this.stopListening(bus);
  }

  private stopWatching(): void {
    if (this.watchTimer !== undefined) clearInterval(this.watchTimer);
    this.watchTimer = undefined;
  }

  destroy(): void {
    this.live = false;
    this.stopWatching();
    this.stopListening();
    this.removeFlag();
  }
}
