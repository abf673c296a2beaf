// The map's option menu: traffic, satellite, favourites, planned drives, memo, dealers
// and help. It only tells the map page which entry was chosen.
import { epicOn } from '#/configuration/switches';
import { bus } from '#/lib/bus';
import { ModaleView } from '#/views/modaleview';
import type { EventMap, RenderContext, ViewOptions } from '#/views/view';
import type { NoEvents } from '#/lib/events';
import '#/styles/components/navigationmenu.css';
import './navigationmenu.njk';

/**
 * The time the tapped entry stays visibly selected before the choice is sent and the menu goes.
 */
export const MENU_CHOICE_DELAY_MS = 300;

export interface MenuEntry {
  name: string;
  label: string;
}

type Configuration = Record<string, unknown> & { pavona?: unknown; navigationhelp?: unknown };

/** The entries the configuration allows, in display order. */
export function menuEntries(configuration: Configuration | undefined): MenuEntry[] {
  const entries: MenuEntry[] = [
    { name: 'traffic', label: 'navigation_traffic-view' },
    { name: 'satellite', label: 'navigation_satellite-view' },
  ];
  // Favourites need both the pavona setting and their epic; either alone adds nothing.
  if (configuration?.pavona && epicOn(configuration, 'favoriteDestination')) entries.push({ name: 'favoritedestinations', label: 'navigation_favoritedestinations-view' });
  if (epicOn(configuration, 'planneddrivers')) entries.push({ name: 'planneddrivers', label: 'planneddrivers_title' });
  entries.push({ name: 'memo', label: 'navigation_memo' }, { name: 'dealer', label: 'navigation_dealer-view' });
  // Tests only that a value is there: an empty array would add the entry too.
  if (configuration?.navigationhelp) entries.push({ name: 'help', label: 'navigation_help' });
  return entries;
}

export class NavigationMenuView extends ModaleView<RenderContext, NoEvents> {
  static override template = 'components/navigationmenu/navigationmenu';
  static override lazy = true;
  static override modaleTitle = 'navigation-menu-title';
  static override events: EventMap = { 'tap .js-menu-entry': 'menuClick', 'tap .js-menu-close': 'remove' };

  /**
   * Holds the timer of a tapped choice and doubles as the flag that one is pending. With "declare"
   * the class defines no field of its own, so nothing resets it after the parent constructor.
   */
  declare private choosing: ReturnType<typeof setTimeout> | undefined;

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    return super.render({ ...ctx, menuEntries: menuEntries(ctx.configuration as Configuration | undefined) });
  }

  override initialize(options: ViewOptions): void {
    super.initialize(options);
    const chosen = this._context?.currentNavigationMenuChoice;
    for (const entry of this.$$('.js-menu-entry')) {
      const name = entry.getAttribute('data-name') ?? '';
      // Sets the class both ways, so an entry outside the current choices loses it; a choice that
      // is not an array marks none.
      entry.classList.toggle('selected', Array.isArray(chosen) && chosen.includes(name));
    }
  }

  menuClick(event: Event): void {
    // The tap may land on a child of the entry, so the entry is looked up from the target.
    const entry = (event.target as Element | null)?.closest('.js-menu-entry');
    const name = entry?.getAttribute('data-name');
    // The first tap wins: while its timer is pending, further taps are ignored.
    if (!entry || !name || this.choosing !== undefined) return;
    entry.classList.add('selected');
    // The name is fixed at the tap. It goes out before the menu is removed, because remove cancels
    // a choice that is still waiting.
    this.choosing = setTimeout(() => {
      bus.trigger('navigationmenu', name);
      this.remove();
    }, MENU_CHOICE_DELAY_MS);
  }

  override remove(event?: unknown): this {
    // Removed before the choice went out (the page went): the choice goes with it.
    if (this.choosing !== undefined) clearTimeout(this.choosing);
    // Emptied so that the pending check in menuClick no longer sees the old timer.
    this.choosing = undefined;
    return super.remove(event);
  }
}
