// The tab bar of my cars info and its three content areas, built for one vehicle.
import type { MyCarsInfoTab } from '#/configuration/types';
import { View, type EventMap, type RenderContext, type ViewClass, type ViewOptions } from '#/views/view';
import { AdvisesView } from '#/components/advises/advises';
import { EGuideView } from '#/components/eguide/eguide';
import { QuotationView } from '#/components/quotation/quotation';
import type { NoEvents } from '#/lib/events';
import './mycarsinfotabs.njk';

export const TAB_ORDER: readonly MyCarsInfoTab[] = ['discovery', 'advises', 'quote'];
export const TAB_SCROLL_MS = 500;

export type TabWidths = Partial<Record<MyCarsInfoTab, number>>;

/** Where the bar scrolls for a tab: discovery at the start, advice centred when quote follows, quote at the end. */
export function tabScrollOffset(tab: MyCarsInfoTab, widths: TabWidths, barWidth: number): number {
  // With tab widths 100, 80 and 120 and a bar 200 wide, advice gives 100 - (200 - 80) / 2 = 40:
  // the view then runs from 40 to 240 and its middle, 140, is the tab's own middle. The result is
  // negative when the tabs before it are narrow; scrollBarTo raises that to 0.
  if (tab === 'advises') {
    if (widths.quote === undefined) return 0;
    return (widths.discovery ?? 0) - (barWidth - (widths.advises ?? 0)) / 2;
  }
  // The full width of the tabs less the visible part: 300 - 200 = 100 for the widths above. Tabs
  // that were not measured count as 0.
  if (tab === 'quote') return TAB_ORDER.reduce((sum, name) => sum + (widths[name] ?? 0), 0) - barWidth;
  return 0;
}

const AREAS: Record<MyCarsInfoTab, { name: string; container: string; view: ViewClass }> = {
  discovery: { name: 'myCarsInfoEGuide', container: '.js-mycarsinfo-discovery-container', view: EGuideView },
  advises: { name: 'myCarsInfoAdvises', container: '.js-mycarsinfo-advises-container', view: AdvisesView },
  quote: { name: 'myCarsInfoQuotation', container: '.js-mycarsinfo-quote-container', view: QuotationView },
};

/** Scrolls an element horizontally to the offset over the duration. */
function scrollBarTo(bar: HTMLElement, target: number, durationMs: number): void {
  const from = bar.scrollLeft;
  const to = Math.max(0, target);
  // Without animation frames, or with no distance to cover, the position is set at once.
  if (typeof requestAnimationFrame !== 'function' || from === to) {
    bar.scrollLeft = to;
    return;
  }
  const start = performance.now();
  const step = (at: number): void => {
    // Capped at 1, so the last frame lands exactly on the target and ends the loop however late it
    // comes.
    const progress = Math.min(1, (at - start) / durationMs);
    // A cosine ease: a quarter of the time covers about 15% of the way, half the time covers half.
    bar.scrollLeft = from + (to - from) * (0.5 - Math.cos(progress * Math.PI) / 2);
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export class MyCarsInfoTabsView extends View<RenderContext, NoEvents> {
  static override template = 'components/mycarsinfotabs/mycarsinfotabs';
  static override events: EventMap = {
    'tap .js-discovery': 'onTapDiscovery',
    'tap .js-advises': 'onTapAdvises',
    'tap .js-quote': 'onTapQuote',
  };

  get tabs(): MyCarsInfoTab[] {
    const tabs = (this._context as { mycarsinfoTabs?: unknown } | undefined)?.mycarsinfoTabs;
    return Array.isArray(tabs) ? (tabs as MyCarsInfoTab[]) : [];
  }

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    const tabs = this.tabs;
    // The bar keeps the fixed order whatever the configured one: quote before discovery in the
    // context still draws discovery first.
    return super.render({ ...ctx, tabs, barTabs: TAB_ORDER.filter((tab) => tabs.includes(tab)) });
  }

  override initialize(options: ViewOptions): void {
    for (const tab of this.tabs) {
      // The names come from the context unchecked, so one without an area, or whose container the
      // template did not draw, is skipped.
      const area = AREAS[tab];
      const container = area && this.$(area.container);
      if (!container) continue;
      this.addSubView(area.name, new area.view({ container, context: this._context, vehicle: options.vehicle, isOrder: options.isOrder }));
    }
    // The first tab in the context's order opens, which need not be the leftmost in the bar.
    if (this.tabs.length > 0) this.showMyCarsInfoTab(this.tabs[0]);
  }

  onTapDiscovery(event?: Event): void {
    event?.preventDefault?.();
    this.showMyCarsInfoTab('discovery');
  }

  onTapAdvises(event?: Event): void {
    event?.preventDefault?.();
    this.showMyCarsInfoTab('advises');
  }

  onTapQuote(event?: Event): void {
    event?.preventDefault?.();
    this.showMyCarsInfoTab('quote');
  }

  showMyCarsInfoTab(tab: MyCarsInfoTab): void {
    for (const entry of this.$$('.js-tab')) {
      const selected = entry.classList.contains(`js-${tab}`);
      entry.classList.toggle('active', selected);
      entry.setAttribute('aria-selected', String(selected));
    }
    for (const name of TAB_ORDER) this.$(AREAS[name].container)?.classList.toggle('disabled', name !== tab);
    const bar = this.$('.js-tab-bar');
    if (!(bar instanceof HTMLElement)) return;
    const widths: TabWidths = {};
    for (const name of TAB_ORDER) {
      const entry = this.$(`.js-tab.js-${name}`);
      // A tab that is not drawn gets no width at all; tabScrollOffset takes a missing quote width
      // to mean that no quote tab follows advice.
      if (entry instanceof HTMLElement) widths[name] = entry.offsetWidth;
    }
    scrollBarTo(bar, tabScrollOffset(tab, widths, bar.clientWidth), TAB_SCROLL_MS);
  }
}
