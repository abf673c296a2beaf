// The car-data page's item chooser: a styled drop-down whose rows show each
// item's picture and label; rows without data are dimmed and still pickable.
import { bus } from '#/lib/bus';
import { availableValue, chooserOptions, type ChooserOption } from '#/pages/cardatahistory/items';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import type { NoEvents } from '#/lib/events';
import '#/styles/pages/cardatahistory.css';
import './cardatadropdown.njk';

export interface CarDataDropDownOptions extends ViewOptions {
  /**
   * Called only for a choice made by the user, through a row or the native select, and not by
   * `setIndexByValue`.
   */
  onChange?: (value: string) => void;
}

/**
 * Offers the same choice twice, as styled rows and as a native select, and keeps both in step. The
 * position ties them together: row, select entry and `options` element with the same index must
 * belong to the same item.
 */
export class CarDataDropDownView extends View<RenderContext, NoEvents> {
  static override template = 'components/cardatadropdown/cardatadropdown';
  static override events: EventMap = {
    'tap .js-dd-toggle': 'onTapToggle',
    'tap .js-dd-option': 'onTapOption',
    'change .js-cardata-select': 'onChangeSelect',
  };

  declare options: ChooserOption[];

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    // Worked out again at each draw, so the list matches the rows just drawn for the current car.
    this.options = chooserOptions(ctx.currentVehicle as Record<string, unknown> | null);
    return super.render({ ...ctx, cardataOptions: this.options });
  }

  override initialize(_options: ViewOptions): void {
    this.listenTo(bus, 'currentVehicle:change', () => this.render());
  }

  /** Selects the row of a value without telling `onChange`; an unknown value selects none. */
  setIndexByValue(value: string): void {
    // An unknown value gives -1, which clears the select, marks no row, and leaves `chosen`
    // undefined, so the picture is hidden and the label emptied.
    const index = this.options.findIndex((o) => o.value === value);
    const select = this.$('.js-cardata-select');
    // Setting the index from code fires no `change` event, so this does not lead back into
    // `onChangeSelect`.
    if (select instanceof HTMLSelectElement) select.selectedIndex = index;
    for (const [i, row] of this.$$('.js-dd-option').entries()) row.classList.toggle('selected', i === index);
    const chosen = this.options[index];
    const picture = this.$('.js-dd-selected-picture');
    const label = this.$('.js-dd-selected-label');
    if (picture instanceof HTMLImageElement) {
      picture.src = chosen?.picture ?? '';
      picture.classList.toggle('disabled', !chosen);
    }
    if (label) label.textContent = chosen ? (this.$$('.js-dd-option')[index]?.textContent ?? '').trim() : '';
    this.$('.js-dd-selected')?.classList.toggle('unavailable', Boolean(chosen?.unavailable));
  }

  getAvailableValue(): string {
    return availableValue(this.options);
  }

  onTapToggle(event?: Event): void {
    event?.preventDefault?.();
    const list = this.$('.js-dd-options');
    // True when the list is closed now and so has to open; the arrow then follows the same flag.
    const open = Boolean(list?.classList.contains('disabled'));
    list?.classList.toggle('disabled', !open);
    this.$('.ddArrow')?.classList.toggle('up', open);
  }

  onTapOption(event?: Event): void {
    event?.preventDefault?.();
    const row = event?.target instanceof Element ? event.target.closest('.js-dd-option') : null;
    const value = row?.getAttribute('data-value');
    // The list closes even if the tap hit no row with a value; in that case the selection stays as
    // it was.
    this.$('.js-dd-options')?.classList.add('disabled');
    this.$('.ddArrow')?.classList.remove('up');
    if (value) this.pick(value);
  }

  onChangeSelect(): void {
    const select = this.$('.js-cardata-select');
    if (select instanceof HTMLSelectElement && select.value) this.pick(select.value);
  }

  /**
   * Shared end of both ways to choose. The display is updated first, so `onChange` already finds
   * the new selection in place.
   */
  private pick(value: string): void {
    this.setIndexByValue(value);
    (this._options as CarDataDropDownOptions).onChange?.(value);
  }
}
