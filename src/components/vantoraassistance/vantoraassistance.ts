// The roadside-assistance panel of the contact page: the big call button and
// the emergency footer.
import { ownedVehicles, userAttributes } from '#/pages/menu/entries';
import { tagPush } from '#/services/analytics';
import { callPhoneNumber } from '#/utils/actions';
import { View, type EventMap, type RenderContext } from '#/views/view';
import type { ScreenEvents } from '#/views/viewevents';
import './vantoraassistance.njk';

type Rec = Record<string, unknown>;

/** The assistance settings of the market's contact block. */
export function assistanceSettings(configuration: unknown): Rec {
  // Each missing level becomes an empty record, so callers can read a setting without checks and
  // get undefined.
  const contact = ((configuration as Rec | undefined)?.contact ?? {}) as Rec;
  return (contact.vantora_assistance ?? {}) as Rec;
}

/**
 * An empty string counts as unset, which lets the ?? in assistanceCall move on to the next number.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value ? value : undefined);

/** What the call button does: open the wizard, or dial a number. */
export function assistanceCall(context: Rec): { wizard: true } | { dial: string | undefined } {
  const settings = assistanceSettings(context.configuration);
  // Without the advanced setting the cars and the user play no part: the general number is the
  // answer, or undefined.
  if (!settings.assistance_advanced) return { dial: text(settings.phone_number) };
  // A car with no electric field counts as combustion.
  const combustion = ownedVehicles(userAttributes(context.user)).filter((car) => !car.electric).length;
  // One electric and one combustion car lead to the wizard. With electric cars alone, no cars or
  // no user, the EV number is dialled, else the general one.
  if (context.user && combustion > 0) return { wizard: true };
  return { dial: text(settings.phone_number_EV) ?? text(settings.phone_number) };
}

export class VantoraAssistanceView extends View<RenderContext, ScreenEvents> {
  static override template = 'components/vantoraassistance/vantoraassistance';
  static override events: EventMap = {
    'tap .js-call-assistance': 'callAssistance',
    'tap .js-call-emergency': 'callEmergency',
  };

  private get context(): RenderContext {
    return (this._context ?? {}) as RenderContext;
  }

  callAssistance(event: Event): void {
    event.preventDefault();
    // Pushed before the choice, so a tap is recorded even when there turns out to be no number to
    // dial.
    tagPush({ event: 'trackEvent', eventCategory: 'Contact Vantora', eventAction: 'Call Vantora Assistance' });
    const call = assistanceCall(this.context);
    if ('wizard' in call) this.trigger('navigate', 'assistance', { trigger: true });
    else if (call.dial) callPhoneNumber(call.dial);
  }

  callEmergency(event: Event): void {
    event.preventDefault();
    const number = text(assistanceSettings(this.context.configuration).emergency_number);
    // With no number set the tap does nothing.
    if (number) callPhoneNumber(number);
  }
}
