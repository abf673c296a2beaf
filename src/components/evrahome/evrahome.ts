// The electric-vehicle online block of an electric car's home: one button to
// the maker's web services page, in the in-app browser.
import { epicOn } from '#/configuration/switches';
import { openUrl } from '#/utils/actions';
import { View, type EventMap, type RenderContext } from '#/views/view';
import type { NoEvents } from '#/lib/events';
import '#/styles/components/cardatahome.css';
import './evrahome.njk';

type Configuration = Record<string, unknown> | null | undefined;

/** The page the block opens: by whether the car has the in-car system; none without an address. */
export function evraOnlineAddress(vehicle: Record<string, unknown> | null | undefined, configuration: Configuration): string | undefined {
  const links = configuration?.evraOnlineRedirection as Record<string, unknown> | undefined;
  const address = links?.[vehicle?.veltor ? 'weburl_veltor' : 'weburl_without_veltor'];
  return typeof address === 'string' && address.trim() !== '' ? address : undefined;
}

export function evraOnlineShows(vehicle: Record<string, unknown> | null | undefined, configuration: Configuration): boolean {
  return epicOn(configuration ?? {}, 'evraOnline') && Boolean(configuration?.pavona) && vehicle?.electric === true
    && evraOnlineAddress(vehicle, configuration) !== undefined;
}

export class EvraHomeView extends View<RenderContext, NoEvents> {
  static override template = 'components/evrahome/evrahome';
  static override events: EventMap = {
    'tap .js-evra-online': 'onTapEvraOnline',
  };

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    const shows = evraOnlineShows(ctx.currentVehicle as Record<string, unknown>, ctx.configuration as Configuration);
    return super.render({ ...ctx, evraOnline: shows });
  }

  onTapEvraOnline(event?: Event): void {
    event?.preventDefault?.();
    const ctx = this._context ?? {};
    const address = evraOnlineAddress(ctx.currentVehicle as Record<string, unknown>, ctx.configuration as Configuration);
    if (address) openUrl(address);
  }
}
