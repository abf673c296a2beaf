// Quote tab: a card that opens the maker's trade-in valuation page.
import { tagPush } from '#/services/analytics';
import { openUrl } from '#/utils/actions';
import { View, type EventMap, type RenderContext } from '#/views/view';
import type { NoEvents } from '#/lib/events';
import './quotation.njk';

export class QuotationView extends View<RenderContext, NoEvents> {
  static override template = 'components/quotation/quotation';
  static override events: EventMap = { 'tap .js-quotation': 'onTapQuotation' };

  onTapQuotation(event?: Event): void {
    event?.preventDefault?.();
    // Sent before the address is looked up, so a tap is counted even when the configuration has no
    // page to open.
    tagPush({ event: 'trackEvent', eventCategory: 'Calculate Cote', eventAction: 'Calculate Cote' });
    // Any level of the configuration may be missing: the chain then gives undefined, and the
    // string test below turns the tap into a no-op.
    const content = (this._context?.configuration as Record<string, unknown> | undefined)?.mycarsinfo as Record<string, unknown> | undefined;
    const address = content?.quotationUrl;
    if (typeof address === 'string' && address) openUrl(address);
  }
}
