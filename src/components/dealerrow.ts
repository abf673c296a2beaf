// What the dealer views share: the favourite test, the distance text, the call and the
// change of favourite dealer (profile update, then the new favourite's record).
import type { AppContext } from '#/context';
import { getDealer, updateProfile, updateUser, type Dealer } from '#/services/owner';
import { User, type UserEvents } from '#/models/user';
import { bus } from '#/lib/bus';
import { emitterOf, type Events } from '#/lib/events';
import { queueAdCommand, tagPush } from '#/services/analytics';
import { callPhoneNumber } from '#/utils/actions';
import { formatDistance } from '#/utils/units';
import type { TapEvent } from '#/lib/tap';
import { SwipeToRevealView } from '#/views/swipetoreveal';
import type { RenderContext, ViewOptions } from '#/views/view';
import type { DealerRowEvents, FavouriteChangeEvents } from '#/views/viewevents';

export type DealerKind = 'row' | 'card' | 'panel';

export type UserLike = Events<UserEvents> & {
  attributes: Record<string, unknown>;
  get(key: string): unknown;
  set(attributes: Record<string, unknown>, options?: Record<string, unknown>): unknown;
};

interface DistanceLike {
  distance?: { km?: number | string | null } | null;
}

/** The distance in the user's mileage unit, floored to one decimal ("12.3 km", "7,6 mi"); "" without a distance. */
export function distanceText(dealer: DistanceLike | undefined, mileageUnit?: string): string {
  const raw = dealer?.distance?.km;
  const km = Number(raw);
  if (raw === undefined || raw === null || raw === '' || !Number.isFinite(km)) return '';
  return formatDistance(km, mileageUnit);
}

/** The user's mileage unit of a render context ("km" when none is set). */
export function mileageUnitOf(context: { configuration?: unknown } | undefined): string {
  const units = (context?.configuration as { units?: { mileageUnit?: unknown } } | undefined)?.units;
  return typeof units?.mileageUnit === 'string' ? units.mileageUnit : 'km';
}

/** The user's favourite dealer id: the first of `favouriteDealers`. */
export function favouriteDealerId(user: unknown): string {
  const ids = (user as { attributes?: Record<string, unknown> } | undefined)?.attributes?.favouriteDealers;
  return Array.isArray(ids) && typeof ids[0] === 'string' ? ids[0] : '';
}

export function isFavouriteDealer(user: unknown, dealer: { _id?: unknown } | undefined): boolean {
  return !!user && !!dealer?._id && dealer._id === favouriteDealerId(user);
}

export function userOf(context: { user?: unknown } | undefined): UserLike | undefined {
  const user = context?.user;
  return user && typeof user === 'object' && typeof (user as UserLike).trigger === 'function' ? (user as UserLike) : undefined;
}

const CALL_ACTIONS: Record<DealerKind, string> = { row: 'Dealer Call | My  Maps', card: 'Dealer Call', panel: 'Dealer Call' };

/** Dials the dealer with the analytics of the view that was tapped; nothing without a phone. */
export function callDealer(dealer: Dealer | undefined, kind: DealerKind, favourite = false): void {
  const phone = dealer?.contact?.phone;
  if (!phone) return;
  const action = kind === 'panel' && favourite ? 'Dealer Call | My  Dealer' : CALL_ACTIONS[kind];
  tagPush({ event: 'trackEvent', eventCategory: 'Dealer Interactions', eventAction: action });
  if (kind === 'panel') queueAdCommand(['trackAction', { name: 'Appel_Concessionnaire' }]);
  callPhoneNumber(String(phone));
}

/** Only the latest change asked decides the favourite: a slower, older answer is put right again. */
const changes = { asked: 0, applied: 0, favouriteDealers: undefined as unknown, favoriteDealer: undefined as unknown };

/** Forgets the order of earlier changes (tests). */
export function resetFavouriteChanges(): void {
  Object.assign(changes, { asked: 0, applied: 0, favouriteDealers: undefined, favoriteDealer: undefined });
}

export interface FavouriteChangeHooks {
  /** The new state is drawn (before the record fetch ends). */
  onChanged(): void;
  trigger(event: keyof FavouriteChangeEvents): void;
}

/**
 * Makes the dealer the user's favourite. Resolves true once the profile accepted it
 * (the new favourite's record follows without being waited for); false when refused,
 * when signed out, or when a later change overtook this one.
 */
export async function changeFavouriteDealer(context: AppContext, dealer: Dealer | undefined, kind: DealerKind, hooks: FavouriteChangeHooks): Promise<boolean> {
  const user = userOf(context);
  const id = dealer?._id;
  if (!user || !id) return false;
  const had = favouriteDealerId(user);
  if (id === had) {
    hooks.trigger('backToDealerList');
    return false;
  }
  if (kind !== 'card') {
    tagPush({ event: 'trackEvent', eventCategory: 'Dealer Interactions', eventAction: had ? 'Change favorite dealer | My Maps' : 'Save as favorite dealer | My Maps' });
  }
  if (kind === 'panel') queueAdCommand(['trackAction', { name: 'Ajout_Concessionnaire' }]);
  const ticket = ++changes.asked;
  let answer: Record<string, unknown> | undefined;
  try {
    const account = kind === 'panel' && user instanceof User ? user : undefined;
    if (account) {
      context.configuration ??= {};
      account.set({ favouriteDealers: [id] }, { validate: false });
      answer = (await updateUser(account, context)) as Record<string, unknown> | undefined;
    } else {
      answer = (await updateProfile(context, { favouriteDealers: [id] })) as Record<string, unknown> | undefined;
    }
  } catch {
    // The client has shown what went wrong; the screen stays as it was.
    return false;
  }
  if (ticket < changes.applied) {
    // A later change has already been answered: its favourite stays.
    user.set({ favouriteDealers: changes.favouriteDealers, favoriteDealer: changes.favoriteDealer }, { validate: false });
    return false;
  }
  changes.applied = ticket;
  const ids = (answer?.favouriteDealers as unknown[] | undefined) ?? user.get('favouriteDealers');
  changes.favouriteDealers = Array.isArray(ids) ? [...ids] : [id];
  changes.favoriteDealer = user.get('favoriteDealer');
  const first = Array.isArray(ids) && typeof ids[0] === 'string' ? ids[0] : id;
  void getDealer(context.configuration, first, false).then(
    (record) => {
      if (ticket !== changes.applied) return;
      changes.favoriteDealer = record;
      user.set({ favoriteDealer: record }, { validate: false });
      bus.trigger('changeDealer', record);
      hooks.trigger('changeDealer');
    },
    () => undefined,
  );
  hooks.trigger('updateDealerList');
  if (kind !== 'card') user.trigger('changed:favoriteDealer');
  if (kind === 'panel') hooks.trigger('updateDealerInfo');
  hooks.onChanged();
  if (kind === 'panel') {
    tagPush({ event: 'trackEvent', eventCategory: 'Dealer Interactions', eventAction: 'Change favorite dealer' });
    queueAdCommand(['trackAction', { name: 'Ajout_Concessionnaire' }]);
  }
  return true;
}

/**
 * A dealer as a swipe row: the dealer of the moment it was made (`currentDealer`),
 * rendered as `row` {dealer, favourite, distance, signedIn}; its texts open the details.
 */
/** What a dealer row reads of its context. */
export interface DealerRowContext {
  currentDealer?: unknown;
  user?: unknown;
  configuration?: unknown;
}

export class DealerRowView<Ctx extends DealerRowContext = RenderContext, M extends DealerRowEvents = DealerRowEvents> extends SwipeToRevealView<Ctx, M> {
  declare rowDealer: Dealer | undefined;

  override render(context?: RenderContext): this {
    const ctx: DealerRowContext = context ?? this._context ?? {};
    this.rowDealer ??= ctx.currentDealer as Dealer | undefined;
    const dealer = this.rowDealer ?? ({} as Dealer);
    const user = userOf(ctx);
    return super.render({ ...ctx, row: { dealer, favourite: isFavouriteDealer(user, dealer), distance: distanceText(dealer, mileageUnitOf(ctx)), signedIn: !!user } });
  }

  override initialize(options: ViewOptions<Ctx>): void {
    super.initialize(options);
    this.dealer = this.rowDealer;
  }

  override onTap(event: TapEvent | Event): void {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('.js-open-dealer-details')) {
      event.stopPropagation();
      this.showDealerDetails();
      return;
    }
    super.onTap(event);
  }

  showDealerDetails(): void {
    emitterOf<DealerRowEvents>(this).trigger('showDealerDetails', { dealer: this.rowDealer });
  }
}
