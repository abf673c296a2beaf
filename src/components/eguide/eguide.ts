// Discovery tab: the vehicle's e-guide web page and its owner's manual.
import { nativeShell } from '#/native';
import { openUrl } from '#/utils/actions';
import { classifyAddress } from '#/utils/safeopenurl';
import { formatFileSize } from '#/utils/units';
import { View, type EventMap, type RenderContext } from '#/views/view';
import type { NoEvents } from '#/lib/events';
import './eguide.njk';

type Vehicle = Record<string, unknown>;

// The stored notice gives its size in megabytes.
const MIB = 1048576;

/**
 * Shows the e-guide and the manual of the vehicle passed in the view's options, not of one from
 * the render context. The two links take different routes: the e-guide goes through openUrl, the
 * manual through the native shell.
 */
export class EGuideView extends View<RenderContext, NoEvents> {
  static override template = 'components/eguide/eguide';
  static override events: EventMap = {
    'tap .js-view-eguide': 'viewEGuide',
    'tap .js-download-notice': 'downloadNotice',
  };

  /**
   * Falls back to an empty object, so without a vehicle the e-guide is not shown and both taps do
   * nothing.
   */
  private get vehicle(): Vehicle {
    return (this._options.vehicle ?? {}) as Vehicle;
  }

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    const vehicle = this.vehicle;
    const notice = vehicle.carInfoNotice as { url?: unknown; fileSize?: unknown } | null | undefined;
    // Only isOrder being exactly true hides an existing e-guide. A size of 12 is passed on as
    // 12582912 bytes, while a missing or zero size gives an empty text.
    return super.render({
      ...ctx,
      content: ((ctx.configuration as Record<string, unknown> | undefined)?.mycarsinfo ?? {}) as Record<string, unknown>,
      showEGuide: this._options.isOrder !== true && Boolean(vehicle.eGuide),
      fileSize: notice && notice.fileSize ? formatFileSize(Number(notice.fileSize) * MIB) : '',
    });
  }

  /**
   * Anything but a non-empty string is ignored, since the vehicle's data is untyped.
   */
  viewEGuide(event?: Event): void {
    event?.preventDefault?.();
    const address = this.vehicle.eGuide;
    if (typeof address === 'string' && address) openUrl(address);
  }

  downloadNotice(event?: Event): void {
    event?.preventDefault?.();
    const url = (this.vehicle.carInfoNotice as { url?: unknown } | null | undefined)?.url;
    // The manual opens outside the app, and only as a web address.
    const target = classifyAddress(url);
    if (target?.kind === 'web') nativeShell().openExternal(target.url);
  }
}
