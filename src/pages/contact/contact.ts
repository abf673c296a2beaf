// The contact page: tabs for the call center, roadside assistance and the FAQ.
// The open tab is written into the address; no service is called.
import { CallCenterView } from '#/components/callcenter/callcenter';
import { ContactMenuView } from '#/components/contactmenu/contactmenu';
import { FaqView } from '#/components/faq/faq';
import { VantoraAssistanceView } from '#/components/vantoraassistance/vantoraassistance';
import { tagPush } from '#/services/analytics';
import { scrollBarTo } from '#/utils/tabbar';
import { View, type RenderContext, type ViewOptions } from '#/views/view';
import { contactTab, vipUser, type ContactTab } from './rules';
import type { ContactEvents } from '#/views/viewevents';
import './contact.njk';
import '#/styles/pages/contact.css';

/**
 * The `Record` type requires a name for every `ContactTab`, so a tab added to that union does not
 * compile until it has a screen name here.
 */
const SCREENS: Record<ContactTab, string> = {
  callCenter: 'Contact Vantora | Call center',
  vantoraAssistance: 'Contact Vantora | Vantora Assistance',
  faq: 'Contact Vantora | FAQ',
};

/**
 * The menu and the panels do not know each other: the menu emits an event per tab, this view
 * listens, and `open` does the whole switch. `open` is therefore the one place that keeps address,
 * strip, screen record and panels in step.
 */
export class ContactView extends View<RenderContext, ContactEvents> {
  static override template = 'pages/contact/contact';
  static override lazy = true;
  static override keep = true;

  /**
   * `declare` gives the type without creating a field, so no field initialiser can overwrite a
   * value set earlier.
   */
  declare viewName: string | undefined;

  /**
   * Without a stored context each read returns a new empty object, so code that writes to it and
   * shares it must hold on to one result, as `initialize` does.
   */
  private get context(): RenderContext {
    return (this._context ?? {}) as RenderContext;
  }

  override show(viewName?: unknown): this {
    // Stored before `super.show()`, because `initialize` reads it to choose the first tab.
    // Anything but a string becomes the empty name, which leads to the call center.
    this.viewName = typeof viewName === 'string' ? viewName : '';
    super.show();
    const menu = this.views.contactMenu as ContactMenuView | undefined;
    const tab = contactTab(this.viewName);
    if (tab === 'vantoraAssistance') menu?.showVantoraAssistance();
    else if (tab === 'faq') menu?.showFaq();
    else menu?.showCallCenter();
    return this;
  }

  override initialize(_options: ViewOptions): void {
    const ctx = this.context;
    // Written before the sub-views are built, since they receive this same object.
    ctx.vipUser = vipUser(ctx);
    this.addSubView('contactMenu', new ContactMenuView({ context: ctx, container: this.$('.js-contact-menu') }));
    this.addSubView('callCenter', new CallCenterView({ context: ctx, container: this.$('.js-contact-callcenter') }));
    this.addSubView('vantoraAssistance', new VantoraAssistanceView({ context: ctx, container: this.$('.js-contact-assistance') }));
    this.addSubView('faq', new FaqView({ context: ctx, container: this.$('.js-contact-faq') }));
    // The raw name is used here, not the result of `contactTab`. An unknown name such as
    // `nonsense` opens the call center but still goes into the address first.
    const name = this.viewName ?? '';
    if (name === 'vantoraAssistance') this.showVantoraAssistance(name);
    else if (name === 'faq') {
      this.showFaq(name);
      (this.views.contactMenu as ContactMenuView).showFaq();
    } else this.showCallCenter(name || 'callCenter');
    // The menu is listened to only after the first tab is open. An event sent by the `showFaq()`
    // call above therefore finds no listener and cannot open the FAQ twice.
    const menu = this.views.contactMenu;
    this.listenTo(menu, 'showCallCenter', (tab: string) => this.showCallCenter(tab));
    this.listenTo(menu, 'showVantoraAssistance', (tab: string) => this.showVantoraAssistance(tab));
    this.listenTo(menu, 'showFaq', (tab: string) => this.showFaq(tab));
  }

  showCallCenter(tab: string): void {
    this.open('callCenter', tab);
  }

  showVantoraAssistance(tab: string): void {
    this.open('vantoraAssistance', tab);
  }

  showFaq(tab: string): void {
    this.open('faq', tab);
  }

  /**
   * `panel` decides what is shown, while `tab` is used only for the first address. For `nonsense`
   * the calls are `contact/nonsense` without trigger, then `contact/callCenter` with it.
   */
  private open(panel: ContactTab, tab: string): void {
    this.trigger('navigate', `contact/${tab}`, { trigger: false });
    this.scrollStrip(panel);
    tagPush({ event: 'openScreen', screenName: SCREENS[panel] });
    if (panel === 'callCenter') this.trigger('navigate', 'contact/callCenter', { trigger: true });
    if (panel === 'faq') this.trigger('navigate', 'contact/faq', { trigger: true });
    // The two plain panels are switched by class, but the FAQ goes through its own `show` and
    // `hide`, so it is left out of the loop.
    const { callCenter, vantoraAssistance, faq } = this.views;
    for (const [name, view] of [['callCenter', callCenter], ['vantoraAssistance', vantoraAssistance]] as const) {
      view?.el.classList.toggle('disabled', name !== panel);
    }
    if (panel === 'faq') faq?.show();
    else faq?.hide();
  }

  private scrollStrip(panel: ContactTab): void {
    const menu = this.views.contactMenu as ContactMenuView | undefined;
    const strip = menu?.strip;
    if (!menu || !strip) return;
    const { first, second, list } = menu.widths();
    const screen = globalThis.innerWidth ?? 0;
    // The second tab is centred and the last one scrolls to the end. With `first` 200, `second`
    // 160, `list` 520 and a screen of 360, assistance gives 200 - 100 = 100, which puts the tab's
    // middle (280) at 180, half the screen. The FAQ gives 520 - 360 = 160.
    const offset = panel === 'callCenter' ? 0 : panel === 'vantoraAssistance' ? first - Math.round((screen - second) / 2) : list - screen;
    scrollBarTo(strip, offset, 500);
  }
}
