// A panel of the home's alert area: a service or stop alert the car raised, with
// the calls and the booking it leads to. The recall panel builds on it.
import { slideDown, slideUp } from '#/lib/dom';
import { tagPush } from '#/services/analytics';
import { callPhoneNumber, openUrl } from '#/utils/actions';
import { urlParameter, type UrlParameterTemplate } from '#/utils/jsonpath';
import { View, type EventMap, type RenderContext } from '#/views/view';
import './caralert.njk';
import './caralert.css';
import type { HomeEvents } from '#/views/viewevents';

/**
 * Shared by `show` and `hide`, so the panel opens and closes at the same pace.
 */
export const SLIDE_MS = 150;

export type PanelKind = 'recall' | 'stop' | 'service';

/**
 * Each field of its own is optional, because the panel may be drawn before the user or the
 * configuration is there.
 */
interface AlertContext extends RenderContext {
  type?: string;
  ots?: unknown[];
  selectedCarVin?: string | null;
  user?: { attributes?: Record<string, unknown> };
  configuration?: Record<string, unknown>;
}

/**
 * The action part of the analytics records. Calls and bookings append it to their own text, as in
 * `Call Dealer | STOP ALERT`, so a change here alters three kinds of record.
 */
const KIND_ACTION: Record<PanelKind, string> = { recall: 'RECALL ALERT', stop: 'STOP ALERT', service: 'SERVICE ALERT' };

/** Recall with campaigns, else stop or service by the type. */
export function panelKind(context: { ots?: unknown; type?: unknown }): PanelKind {
  // Tested by truthiness, so an empty campaign list still makes a recall, and `ots` wins over
  // `type` when both are set.
  if (context.ots) return 'recall';
  // Anything but the exact text `stop`, a missing type included, ends up as a service alert.
  return context.type === 'stop' ? 'stop' : 'service';
}

/** The booking address: `booking.url` with the query of `booking.form`; empty without a url. */
export function bookingAddress(configuration: Record<string, unknown> | undefined, user: unknown, vin: string | undefined): string {
  const booking = (configuration?.booking ?? {}) as { url?: unknown; form?: unknown };
  // A url that is missing, empty or not a string means that booking is not offered; callers test
  // for the empty result.
  if (typeof booking.url !== 'string' || booking.url === '') return '';
  const form = booking.form && typeof booking.form === 'object' ? (booking.form as UrlParameterTemplate) : undefined;
  // With a form such as `vin` mapped to the car's VIN, the result is the url, a question mark and
  // `vin=` with that VIN. Without a form the url is returned unchanged.
  return form ? `${booking.url}?${urlParameter(form, user, vin)}` : booking.url;
}

/**
 * Draws one panel and handles its buttons through the class-wide event map. The handlers read the
 * context at the moment of the tap, so they follow later changes to it without a new render.
 * Opening and closing work per `.js-alert-item`, which lets one panel hold several alerts.
 */
export class CarAlertView extends View<RenderContext, HomeEvents> {
  static override template = 'components/caralert/caralert';
  static override events: EventMap = {
    'tap .js-expand': 'onExpand',
    'tap .js-collapse': 'onCollapse',
    'tap .js-call-assistance': 'onCallAssistance',
    'tap .js-call-dealer': 'onCallDealer',
    'tap .js-book-service': 'onBookService',
  };

  /**
   * Falls back to an empty object, so the getters and handlers below need no check for a missing
   * context.
   */
  get context(): AlertContext {
    return (this._context ?? {}) as AlertContext;
  }

  get kind(): PanelKind {
    return panelKind(this.context);
  }

  /**
   * The selected car wins; without one the first owned car is taken, and undefined is returned
   * when the user has none.
   */
  protected vin(): string | undefined {
    const ctx = this.context;
    if (ctx.selectedCarVin) return ctx.selectedCarVin;
    const owned = (ctx.user?.attributes?.vehicles as { owned?: Array<{ vin?: string }> } | undefined)?.owned;
    return owned?.[0]?.vin;
  }

  /**
   * A context passed in takes precedence over the stored one. The template gets a copy with `kind`
   * and `canBook` added last, so fields of the same name in the context cannot override them. The
   * VIN is left undefined because only whether an address exists matters here, and that depends on
   * the url alone.
   */
  override render(context?: RenderContext): this {
    const ctx = (context ?? this._context ?? {}) as AlertContext;
    return super.render({ ...ctx, kind: panelKind(ctx), canBook: Boolean(bookingAddress(ctx.configuration, ctx.user, undefined)) });
  }

  /**
   * Returns at once while the slide is still running.
   */
  override show(): this {
    super.show();
    void slideDown(this.el as HTMLElement, SLIDE_MS);
    return this;
  }

  /**
   * `done` runs only after the slide has ended, so work that needs the panel out of sight belongs
   * there and not after the call.
   */
  override hide(done?: () => void): this {
    void slideUp(this.el as HTMLElement, SLIDE_MS).then(() => done?.());
    return this;
  }

  /**
   * The tap may land on an element inside the button, so the search climbs from the target to the
   * enclosing item. Null means there is nothing to open or close.
   */
  protected itemOf(event?: Event): Element | null {
    const target = event?.target instanceof Element ? event.target : null;
    return target?.closest('.js-alert-item') ?? null;
  }

  onExpand(event?: Event): void {
    event?.preventDefault?.();
    const item = this.itemOf(event);
    if (!item) return;
    // Recorded only once an item is found, so a tap outside any item leaves no record.
    tagPush({ event: 'trackEvent', eventCategory: 'Alert Interactions', eventAction: KIND_ACTION[this.kind] });
    // The lookups stay inside the tapped item; searching the whole panel would always change the
    // first alert. Title and description swap places, and so do the two buttons.
    item.querySelector('.title-ots')?.classList.add('disabled');
    item.querySelector('.js-alert-description')?.classList.remove('disabled');
    item.querySelector('.js-collapse')?.classList.remove('disabled');
    item.querySelector('.js-expand')?.classList.add('disabled');
  }

  /**
   * Exact reverse of `onExpand`, but without an analytics record.
   */
  onCollapse(event?: Event): void {
    event?.preventDefault?.();
    const item = this.itemOf(event);
    if (!item) return;
    item.querySelector('.title-ots')?.classList.remove('disabled');
    item.querySelector('.js-alert-description')?.classList.add('disabled');
    item.querySelector('.js-collapse')?.classList.add('disabled');
    item.querySelector('.js-expand')?.classList.remove('disabled');
  }

  onCallAssistance(event?: Event): void {
    event?.preventDefault?.();
    tagPush({ event: 'trackEvent', eventCategory: 'Contact Vantora', eventAction: 'Call Vantora Assistance' });
    const contact = (this.context.configuration?.contact ?? {}) as { vantora_assistance?: { phone_number?: unknown } };
    const number = contact.vantora_assistance?.phone_number;
    // The configured number may be text or numeric, hence the conversion. Without one nothing is
    // dialled.
    if (number) callPhoneNumber(String(number));
  }

  onCallDealer(event?: Event): void {
    event?.preventDefault?.();
    const dealer = this.context.user?.attributes?.favoriteDealer as { contact?: { phone?: unknown } } | undefined;
    const phone = dealer?.contact?.phone;
    // Without a phone number the tap leads to the dealer list and returns before the record, since
    // no call takes place.
    if (!phone) {
      this.trigger('navigate', 'dealer/historyBack', { trigger: true });
      return;
    }
    tagPush({ event: 'trackEvent', eventCategory: 'Alert Interactions', eventAction: `Call Dealer | ${KIND_ACTION[this.kind]}` });
    callPhoneNumber(String(phone));
  }

  onBookService(event?: Event): void {
    event?.preventDefault?.();
    // Built anew at the tap, this time with the car's VIN, which `render` left out.
    const address = bookingAddress(this.context.configuration, this.context.user, this.vin());
    tagPush({ event: 'trackEvent', eventCategory: 'Alert Interactions', eventAction: `Book Appointment | ${KIND_ACTION[this.kind]}` });
    if (address) openUrl(address);
  }
}
