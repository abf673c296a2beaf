// The pairing page: the panel that pairs the selected connected car by code, or
// tells how to subscribe to its connectivity pack.
import { OTPView, settleCurrentVehicle } from '#/components/otp/otp';
import type { AppContext } from '#/context';
import { tagPush } from '#/services/analytics';
import { View, type RenderContext, type ViewOptions } from '#/views/view';
import type { ScreenEvents } from '#/views/viewevents';
import './discoverconnectivity.njk';

interface PageContext extends RenderContext {
  user?: { attributes?: Record<string, unknown> };
  currentVehicle?: Record<string, unknown> | null;
}

export class DiscoverConnectivityView extends View<AppContext, ScreenEvents> {
  static override template = 'pages/discoverconnectivity/discoverconnectivity';
  static override lazy = true;

  override initialize(_options: ViewOptions): void {
    const ctx = (this._context ?? {}) as PageContext;
    // Reached by its address without a user or a car: there is nothing to pair.
    if (!ctx.user) {
      queueMicrotask(() => this.trigger('navigate', 'signin', { trigger: true, replace: true }));
      return;
    }
    const vehicle = settleCurrentVehicle(ctx);
    if (!vehicle) {
      queueMicrotask(() => this.trigger('navigate', 'home', { trigger: true, replace: true }));
      return;
    }
    if (vehicle.veltorStatus === 9) tagPush({ event: 'openScreen', screenName: 'Connectivity pack' });
    const container = this.$('.js-otp-container');
    if (!container) return;
    const otp = new OTPView({ context: this._context, container, checkOTPStatus: true });
    this.addSubView('otp', otp);
    void otp.load();
  }
}
