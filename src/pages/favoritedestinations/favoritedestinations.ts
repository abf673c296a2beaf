// The favourites list: home, work, the favourite dealer and the ordinary favourites,
// with the add button and the edit form in place of the list.
import { FavoriteDestinationItemView, type RowRecord } from '#/components/favoritedestinationitem/favoritedestinationitem';
import { FavoritesDetailsView } from '#/components/favoritesdetails/favoritesdetails';
import { PopupView } from '#/components/popup/popup';
import { bus } from '#/lib/bus';
import { WindowList } from '#/lib/windowlist';
import { deleteFavorites, type FavoriteDestination } from '#/services/connectedcar';
import { writeMessage } from '#/services/writes.ts';
import { firstOwnedVin, userIdOf } from '#/models/favorites';
import { messageList } from '#/lib/notify';
import { ModaleView } from '#/views/modaleview';
import type { EventMap, RenderContext, View, ViewOptions } from '#/views/view';
import type { FavouriteDestinationsEvents } from '#/views/viewevents';
import '#/styles/pages/favoritedestinations.css';
import './favoritedestinations.njk';

/** A row's height until it is measured: a name and an address of two lines. */
const ROW_HEIGHT_PX = 72;

/**
 * The context object is shared with the rows and the form, so writing a field here is how the list
 * hands them a record or a draft.
 */
type Ctx = RenderContext & { favorites?: FavoriteDestination[]; user?: { get?(key: string): unknown }; favoriteDetails?: unknown; currentDestinationFavorite?: RowRecord };

/** The rows in order: home, work, the favourite dealer, then every ordinary favourite. */
export function favoriteRows(favorites: RowRecord[] | undefined, favoriteDealer: RowRecord | undefined): RowRecord[] {
  // A missing list counts as empty, and the three fixed rows still appear.
  const list = favorites ?? [];
  // The first record of type 50 wins. With h1 (50), g (0), h2 (50) and p (0), the rows are h1, an
  // empty work row, the dealer, g and p; h2 matches no later step and gets no row.
  const home = list.find((f) => f.type === 50) ?? { type: 50 };
  const work = list.find((f) => f.type === 100) ?? { type: 100 };
  // The dealer object passed in is itself marked with type -1; no copy is made.
  const dealer = favoriteDealer ? Object.assign(favoriteDealer, { type: -1 }) : { type: -1 };
  return [home, work, dealer, ...list.filter((f) => f.type === 0)];
}

/**
 * Rows are built and dropped by index as the window list asks, while the edit form is a single
 * subview kept under `details`. Rows and form reach this view through bus events, and each change
 * of the list ends in a render.
 */
export class FavoriteDestinationsView extends ModaleView<RenderContext, FavouriteDestinationsEvents> {
  static override template = 'pages/favoritedestinations/favoritedestinations';
  static override lazy = true;
  static override modaleTitle = 'favoritedestinations_titre';
  static override events: EventMap = { 'tap .js-add-favorite': 'addFavorite' };

  /** The rows built: those in view and a margin. */
  declare private rows: View[];
  declare private window: WindowList | undefined;

  private get ctx(): Ctx {
    return (this._context ?? {}) as Ctx;
  }

  override initialize(options: ViewOptions): void {
    super.initialize(options);
    this.rows = [];
    const container = this.$('.js-favorite-rows');
    const dealer = this.ctx.user?.get?.('favoriteDealer') as RowRecord | undefined;
    const records = favoriteRows(this.ctx.favorites, dealer);
    if (container instanceof HTMLElement) {
      this.window = new WindowList({
        list: container,
        count: records.length,
        rowHeight: ROW_HEIGHT_PX,
        // `records` is fixed when the view initializes, so an index stays bound to the same record
        // until `initialize` runs again.
        render: (i) => this.buildRow(container, records[i], i).el,
        release: (i) => this.dropRow(i),
      });
    }
    this.listenTo(bus, 'favoritesdetails', () => this.openDetails());
    this.listenTo(bus, 'favoritesDelete', (id: string) => this.deleteFavorite(id));
    this.listenTo(bus, 'favoritesListChange', () => this.render());
    this.listenTo(bus, 'closeModaleFavoritesView', () => this.remove());
    this.listenTo(bus, 'topBarFavoritesDetailsBackAction', () => this.closeDetails());
  }

  override remove(): this {
    // The window list goes first, and clearing the field lets a second `remove` pass without
    // destroying it twice.
    this.window?.destroy();
    this.window = undefined;
    return super.remove();
  }

  private buildRow(container: Element, record: RowRecord, i: number): View {
    // The row is given no record of its own, just the shared context, so this slot must be filled
    // before the constructor runs. The next row built overwrites it.
    this.ctx.currentDestinationFavorite = record;
    const row = new FavoriteDestinationItemView({ container, context: this._context });
    this.addSubView(`row${i}`, row);
    this.rows.push(row);
    // A drag closes the other rows as soon as it starts, without waiting for this one to be open.
    this.listenTo(row, 'drag', () => this.swipeCloseAllOthers(row));
    this.listenTo(row, 'open', () => this.swipeCloseAllOthers(row));
    return row;
  }

  /**
   * Undoes `buildRow` in full: listeners, element, subview key and the entry in `rows`. A row left
   * in `rows` would still be told to close after its removal. An index with no row built is
   * ignored.
   */
  private dropRow(i: number): void {
    const row = this.views[`row${i}`];
    if (!row) return;
    this.stopListening(row);
    row.remove();
    delete this.views[`row${i}`];
    this.rows = this.rows.filter((other) => other !== row);
  }

  swipeCloseAllOthers(row: View): void {
    for (const other of this.rows) if (other !== row) (other as FavoriteDestinationItemView).closeOnly();
  }

  addFavorite(): void {
    // A fresh draft of the ordinary type replaces whatever the form was last given.
    this.ctx.favoriteDetails = { type: 0 };
    this.openDetails();
  }

  private openDetails(): void {
    const container = this.$('.js-favorite-detail');
    if (!container) return;
    this.$('.js-add-favorite')?.classList.add('disabled');
    this.$('.js-favorite-rows')?.classList.add('disabled');
    // Opening over an open form discards that form, so one form at most holds the `details` key.
    this.views.details?.remove();
    const form = new FavoritesDetailsView({ container, context: this._context });
    this.addSubView('details', form);
    // Saved inside the list: the form closes and the map stays.
    this.listenTo(form, 'saved', () => this.closeDetails());
    container.classList.remove('disabled');
    form.show();
  }

  /**
   * Also works with no form open: the list and the add button are enabled again either way.
   */
  private closeDetails(): void {
    const form = this.views.details;
    if (form) {
      this.stopListening(form);
      form.remove();
      delete this.views.details;
    }
    this.$('.js-favorite-detail')?.classList.add('disabled');
    this.$('.js-add-favorite')?.classList.remove('disabled');
    this.$('.js-favorite-rows')?.classList.remove('disabled');
  }

  /**
   * An id that matches no favourite ends here, before a popup is created.
   */
  deleteFavorite(id: string): void {
    const record = this.ctx.favorites?.find((f) => f.id === id);
    if (!record) return;
    const popup = this.holdPopup(new PopupView({ container: document.querySelector('.js-popup-container'), context: this._context }));
    popup.once('popup_action', (answer: string) => {
      popup.remove();
      this.retourPopup(answer, record);
    });
    popup.show(['NO', 'YES'], 'favoritedestinations_delete_confirmation_title', 'favoritedestinations_delete_confirmation_text', null, 'middle');
  }

  /**
   * Needs YES, a user id and an owned car; the deletion is sent for the first owned VIN. If one is
   * missing, nothing is sent or shown.
   */
  retourPopup(answer: string, record: FavoriteDestination): void {
    if (answer !== 'YES') return;
    const userId = userIdOf(this.ctx.user);
    const vin = firstOwnedVin(this.ctx.user);
    if (!userId || !vin) return;
    deleteFavorites(userId, vin, [record]).then(
      (list) => {
        // The returned list must be in the context before the event and the render, since both
        // lead to code that reads it from there.
        this.ctx.favorites = list;
        bus.trigger('favoritesListChange');
        this.render();
        this.trigger('showErrorMessage', messageList(['favorite_delete_success'], { isSuccess: true }));
      },
      (error: unknown) => this.trigger('showErrorMessage', writeMessage(error, undefined, { notSaved: 'favorite_delete_error', other: 'favorite_delete_error' })),
    );
  }
}
