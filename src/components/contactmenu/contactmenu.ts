// The contact page's tab strip: call center, roadside assistance, FAQ.
import type { ContactTab } from '#/pages/contact/rules';
import { View, type EventMap, type RenderContext } from '#/views/view';
import type { ContactEvents } from '#/views/viewevents';
import './contactmenu.njk';
import '#/styles/components/tabbar.css';

/**
 * Maps each tab to its element, so that marking and measuring use the same selectors. The three
 * tap handlers all go through `mark`, which moves the active look, remembers the tab in `viewName`
 * and reports the choice to listeners. The page can call the same handlers without an event to set
 * the tab quietly.
 */
const HOOKS: Record<ContactTab, string> = { callCenter: '.js-tab-callcenter', vantoraAssistance: '.js-tab-vantoraassistance', faq: '.js-tab-faq' };

export class ContactMenuView extends View<RenderContext, ContactEvents> {
  static override template = 'components/contactmenu/contactmenu';
  static override events: EventMap = {
    'tap .js-tab-callcenter': 'showCallCenter',
    'tap .js-tab-vantoraassistance': 'showVantoraAssistance',
    'tap .js-tab-faq': 'showFaq',
  };

  declare viewName: ContactTab | undefined;

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    // The underscore ends the major version, so "iPhone OS 7_1" matches and "iPhone OS 17_1" does
    // not. Where there is no navigator the flag is false.
    return super.render({ ...ctx, ios7: (globalThis.navigator?.userAgent ?? '').includes('iPhone OS 7_') });
  }

  showCallCenter(event?: Event): void {
    this.mark('callCenter', event);
  }

  showVantoraAssistance(event?: Event): void {
    this.mark('vantoraAssistance', event);
  }

  showFaq(event?: Event): void {
    this.mark('faq', event);
  }

  private mark(tab: ContactTab, event?: Event): void {
    event?.preventDefault();
    // The second argument of `toggle` forces the class on or off, so the previous tab loses it in
    // the same pass.
    for (const [name, hook] of Object.entries(HOOKS)) this.$(hook)?.classList.toggle('active', name === tab);
    this.viewName = tab;
    // Only a real event is reported. A call from code changes the look alone, so a listener that
    // marks the tab in return cannot start a loop.
    if (event) this.trigger(tab === 'callCenter' ? 'showCallCenter' : tab === 'faq' ? 'showFaq' : 'showVantoraAssistance', tab);
  }

  /** Widths for the strip's scrolling: the call-center tab, the assistance tab, the whole list. */
  widths(): { first: number; second: number; list: number } {
    // A tab that is absent from the markup counts as 0 wide.
    const width = (hook: string): number => (this.$(hook) as HTMLElement | null)?.offsetWidth ?? 0;
    const list = this.$('.js-contact-tabs') as HTMLElement | null;
    // `scrollWidth` includes the part of the list that is scrolled out of sight.
    return { first: width(HOOKS.callCenter), second: width(HOOKS.vantoraAssistance), list: list?.scrollWidth ?? 0 };
  }

  get strip(): HTMLElement | null {
    return this.$('.js-contact-tabs') as HTMLElement | null;
  }
}
