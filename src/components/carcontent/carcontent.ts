// The body of one owned vehicle on the home: a column of slots, each filled by the
// card of its own screen. A card whose module is not part of the build leaves its
// slot empty.
import { loadComponentClass } from '#/components';
import { bus } from '#/lib/bus';
import type { Events } from '#/lib/events';
import type { UserEvents } from '#/models/user';
import { withViewClass, type ViewClassLookup } from '#/views/loader';
import { View, type RenderContext, type ViewOptions } from '#/views/view';
import '#/styles/components/carcontent.css';
import { isEmpty } from '#/utils/filters';
import type { HomeEvents } from '#/views/viewevents';
import './carcontent.njk';


const nonEmptyList = (value: unknown): boolean => Array.isArray(value) && value.length > 0;

export interface ServiceFlags {
  hasMaintenance: boolean;
  hasOffers: boolean;
  hasContracts: boolean;
}

/**
 * Which service tabs the body may show. Missing contracts count as a reason to
 * place the block: right after sign-in they have not arrived yet, and the block
 * fills itself when they do.
 */
export function serviceFlags(vehicle: Record<string, unknown> | null | undefined, userOffers: unknown): ServiceFlags {
  const v = vehicle ?? {};
  return {
    hasMaintenance: nonEmptyList(v.upcomingServices) || !isEmpty(v.serviceHistory) || !isEmpty(v.staticmaintenance),
    hasOffers: nonEmptyList(userOffers) || nonEmptyList(v.offers),
    hasContracts: isEmpty(v.contracts),
  };
}

interface Slot {
  key: string;
  view: string;
  container: string;
}

const slot = (key: string, view: string, container: string): Slot => ({ key, view, container });

const MILEAGE = slot('carMileage', 'CarMileageView', '.js-carmileage-container');
const TOBREK = slot('tobrek', 'TobrekView', '.js-tobrek-promotion-container');
const CAR_DATA = slot('carData', 'CarDataHomeView', '.js-car-data-container');
const EVRA = slot('evraHome', 'EvraHomeView', '.js-evra-online-container');
const CAR_MAP = slot('carMap', 'CarMapView', '.js-car-map-container');
const SYNC_INFO = slot('syncInfo', 'SyncInfoView', '.js-sync-info-container');
const SERVICES = slot('services', 'ServicesHomeView', '.js-services-container');
const FAVORITE_DEALER = slot('favoriteDealer', 'FavoriteDealerHomeView', '.js-favorite-dealer-container');

/** The cards that follow the car's connected-car data. */
const MIRABO_CARDS = ['carData', 'carMap', 'syncInfo', 'carMileage', 'evraHome'];

function isEmitter(value: unknown): value is Events<UserEvents> {
  return !!value && typeof (value as Events).on === 'function' && typeof (value as Events).off === 'function';
}

export class CarContentView extends View<RenderContext, HomeEvents> {
  static override template = 'components/carcontent/carcontent';
  /** Where the slot cards come from; tests put their own cards here. */
  static lookup: ViewClassLookup = loadComponentClass;

  declare hasMaintenance: boolean;
  declare hasOffers: boolean;
  declare hasContracts: boolean;

  get context(): RenderContext {
    return (this._context ?? {}) as RenderContext;
  }

  get vehicle(): Record<string, unknown> | null {
    const v = this.context.currentVehicle;
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : null;
  }

  override initialize(_options: ViewOptions): void {
    this.initSubViews();
    const vin = this.vehicle?.vin;
    if (typeof vin === 'string' && vin) {
      this.listenTo(bus, `update:${vin}:Mirabo`, () => {
        for (const key of MIRABO_CARDS) this.renderCard(key);
      });
    }
    const user = this.context.user;
    if (isEmitter(user)) this.listenTo(user, 'changed:favoriteDealer', () => this.renderCard('favoriteDealer'));
    this.listenTo(bus, 'changed:carPosition', () => this.renderCard('carMap'));
    this.el.classList.add('visible');
  }

  initSubViews(): void {
    const vehicle = this.vehicle ?? {};
    const configuration = (this.context.configuration ?? {}) as Record<string, unknown>;
    const pavona = Boolean(configuration.pavona);
    this.place(MILEAGE);
    if (vehicle.tObrEk === true) this.place(TOBREK);
    if (pavona) this.place(CAR_DATA);
    if (vehicle.electric === true) this.place(EVRA);
    this.place(CAR_MAP);
    if (pavona) this.place(SYNC_INFO);
    this.checkServices();
    if (this.hasMaintenance || this.hasOffers || this.hasContracts) this.place(SERVICES);
    this.place(FAVORITE_DEALER);
  }

  checkServices(): ServiceFlags {
    const user = this.context.user as { attributes?: Record<string, unknown> } | undefined;
    const flags = serviceFlags(this.vehicle, user?.attributes?.offers);
    this.hasMaintenance = flags.hasMaintenance;
    this.hasOffers = flags.hasOffers;
    this.hasContracts = flags.hasContracts;
    return flags;
  }

  isEmpty(value: unknown): boolean {
    return isEmpty(value);
  }

  private place({ key, view, container }: Slot): void {
    const rendered = this.el;
    withViewClass((this.constructor as typeof CarContentView).lookup(view), (Card) => {
      const target = this.$(container);
      // A card that arrives after the body was drawn again or removed has no slot left.
      if (!target || this.el !== rendered || this.views[key]) return;
      this.addSubView(key, new Card({ container: target, context: this._context }));
    });
  }

  private renderCard(key: string): void {
    this.views[key]?.render();
  }
}
