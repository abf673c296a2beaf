// The contracts page: a vehicle picker and, for the car on show, every contract
// by type, each a block that opens on its conditions and number.
import { tagPush } from '#/services/analytics';
import { withViewClass, type ViewClassLookup } from '#/views/loader';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import { shownVin, vehiclePickerClass, type VehiclePicker } from '#/components/vehiclepicker';
import { ownedVehicles, userAttributes } from '#/pages/menu/entries';
import { contractSections, type ContractPanelSection } from './rules';
import type { ScreenEvents } from '#/views/viewevents';
import './contracts.njk';
import '#/styles/pages/contracts.css';

/**
 * `unloaded` separates a car still without contract data from a loaded one with nothing to list;
 * `sections` can be empty in both cases.
 */
export interface ContractsPanel {
  /**
   * Empty when the car has no VIN. It is compared with the panel's `data-vin` to find the car on
   * show.
   */
  vin: string;
  /** The car's contracts have not loaded yet. */
  unloaded: boolean;
  sections: ContractPanelSection[];
}

/** One panel per owned car; none at all while no car has its contracts. */
export function contractsPanels(user: unknown): ContractsPanel[] {
  const owned = ownedVehicles(userAttributes(user));
  if (!owned.some((car) => car.contracts !== undefined && car.contracts !== null)) return [];
  return owned.map((car) => {
    // Null and undefined both mean not loaded, while an empty object counts as loaded. With
    // contracts on VIN1 only, VIN1 gets its sections and VIN2 an unloaded panel; with contracts on
    // neither, the check above has already returned no panels.
    const unloaded = car.contracts === undefined || car.contracts === null;
    return { vin: String(car.vin ?? ''), unloaded, sections: unloaded ? [] : contractSections(car.contracts) };
  });
}

/**
 * All panels are drawn at once and `displayCurrentContracts` only changes which one is visible.
 * `shownVin` links the two interactions: the picker's choice sets it, and `expandCollapse` uses it
 * to find the panel to work in.
 */
export class ContractsView extends View<RenderContext, ScreenEvents> {
  static override template = 'pages/contracts/contracts';
  static override lazy = true;
  static override events: EventMap = { 'tap .js-action-user': 'expandCollapse' };
  /** Where the picker comes from; tests put their own here. */
  static picker: ViewClassLookup = vehiclePickerClass;

  declare shownVin: string | undefined;

  private get context(): RenderContext {
    return (this._context ?? {}) as RenderContext;
  }

  /**
   * The panels are worked out at each draw and added to a copy, so the stored context is left
   * unchanged and contracts loaded since the last draw are included.
   */
  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    return super.render({ ...ctx, panels: contractsPanels(ctx.user) });
  }

  override initialize(_options: ViewOptions): void {
    // Remembered so that the callback below can tell whether the page has been drawn again before
    // the picker class arrived.
    const rendered = this.el;
    // The static is read through `this.constructor`, so a subclass with its own `picker` is
    // respected.
    withViewClass((this.constructor as typeof ContractsView).picker('VehiclesDropDownView'), (Picker) => {
      const container = this.$('.js-dropdown-container');
      // A picker arriving after the page was drawn again or left has no place.
      if (!container || this.el !== rendered || !rendered.isConnected || this.views.dropdown) return;
      this.addSubView('dropdown', new Picker({ context: this.context, container, onChange: (vin: string) => this.displayCurrentContracts(vin) }));
      const vin = shownVin(this.context);
      // The first `displayCurrentContracts` may have run before the picker existed, when it had
      // nothing to set, so the selection is made here again.
      if (vin) (this.views.dropdown as VehiclePicker).setIndexByValue?.(vin);
    });
    // The panel is chosen without waiting for the picker, so the contracts are visible even if its
    // class comes late.
    const vin = shownVin(this.context);
    if (vin) this.displayCurrentContracts(vin);
    const page = this._container;
    if (page instanceof HTMLElement) page.scrollTop = 1;
    tagPush({ event: 'openScreen', screenName: 'My Contracts' });
  }

  private panels(): HTMLElement[] {
    return this.$$('.js-contracts-panel') as HTMLElement[];
  }

  /**
   * Serves both the first display and the picker's `onChange`. Only panel classes change, so
   * blocks opened earlier keep their state. A VIN that matches no panel hides them all.
   */
  displayCurrentContracts(vin: string): void {
    (this.views.dropdown as VehiclePicker | undefined)?.setIndexByValue?.(vin);
    this.shownVin = vin;
    for (const panel of this.panels()) panel.classList.toggle('disabled', panel.dataset.vin !== vin);
  }

  /**
   * The tap may land on any child, so the block is found with `closest` and then identified by its
   * key within the panel on show. Without a key or a matching panel nothing happens.
   */
  expandCollapse(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    const tapped = target?.closest('.js-action-user') as HTMLElement | null;
    const key = tapped?.dataset.key;
    const panel = this.panels().find((candidate) => candidate.dataset.vin === this.shownVin);
    if (!key || !panel) return;
    for (const block of Array.from(panel.querySelectorAll<HTMLElement>('.js-action-user'))) {
      if (block.dataset.key !== key) continue;
      // The state is read once, before any class changes, and everything follows from it. If the
      // details are `disabled`, `opening` is true: details and collapse icon appear, the expand
      // icon hides and the block gets `open`. A block without details is treated as closing.
      const opening = block.querySelector('.js-contract-details')?.classList.contains('disabled') ?? false;
      block.querySelector('.js-contract-details')?.classList.toggle('disabled', !opening);
      block.querySelector('.js-expand-icon')?.classList.toggle('disabled', opening);
      block.querySelector('.js-collapse-icon')?.classList.toggle('disabled', !opening);
      block.classList.toggle('open', opening);
    }
  }
}
