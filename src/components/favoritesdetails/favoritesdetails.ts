// The edit form of one favourite: its name, and its address chosen in the address search.
// It edits a copy: the list and the record change only once the service saved it.
import { bus } from '#/lib/bus';
import { setFavorites, type FavoriteDestination } from '#/services/connectedcar';
import { firstOwnedVin, locationPoint, nameFromAddress, userIdOf } from '#/models/favorites';
import { messageList } from '#/lib/notify';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import { SearchAddressView } from '#/components/searchaddress/searchaddress';
import type { FavouriteFormEvents } from '#/views/viewevents';
import './favoritesdetails.njk';

export interface FavoriteRecord {
  id?: string;
  type?: number;
  name?: string;
  addressLabel?: string;
  location?: unknown[];
  [field: string]: unknown;
}

type Ctx = RenderContext & {
  favorites?: FavoriteRecord[];
  favoriteDetails?: FavoriteRecord;
  currentFavoriteId?: string;
  searchAdresseFrom?: string;
  favoriteNameEditor?: boolean;
  user?: unknown;
};

export class FavoritesDetailsView extends View<RenderContext, FavouriteFormEvents> {
  static override template = 'components/favoritesdetails/favoritesdetails';
  static override lazy = true;
  static override events: EventMap = {
    'tap .js-edit-name': 'onTapEditName',
    'tap .js-confirm-name': 'onTapConfirmName',
    'tap .js-cancel-name': 'onTapCancelName',
    'tap .js-edit-address': 'onTapEditAddress',
    'tap .js-confirm-update': 'onTapConfirmUpdate',
  };

  /** The favourite as saved; the form works on `draft`. */
  declare original: FavoriteRecord | undefined;
  declare draft: FavoriteRecord;
  /**
   * True from the start of a save until the service has answered; blocks a second save meanwhile.
   */
  declare saving: boolean;

  private get ctx(): Ctx {
    return (this._context ?? {}) as Ctx;
  }

  /**
   * Chooses what to edit, then draws. A currentFavoriteId is looked up in the list; otherwise
   * favoriteDetails is taken as it is, and with neither the form starts as a new favourite of type
   * 0. The draft has to be ready before super.show(), because render gives it to the template.
   */
  override show(): this {
    const ctx = this.ctx;
    if (ctx.currentFavoriteId) {
      this.original = ctx.favorites?.find((f) => f.id === ctx.currentFavoriteId);
      ctx.favoriteDetails = this.original;
      // Used up once, so that a later opening through favoriteDetails does not land on this
      // favourite again.
      ctx.currentFavoriteId = undefined;
    } else {
      this.original = ctx.favoriteDetails?.id ? ctx.favorites?.find((f) => f.id === ctx.favoriteDetails?.id) : undefined;
    }
    const source = ctx.favoriteDetails ?? { type: 0 };
    // The location array is copied as well: a plain spread would share it with the saved record,
    // and a change to the draft's coordinates would reach the list before any save.
    this.draft = { ...source, type: source.type ?? 0, location: Array.isArray(source.location) ? [...source.location] : source.location };
    this.saving = false;
    super.show();
    // A favourite without a place goes straight to the address search, which takes precedence over
    // a requested name editor.
    if (!this.draft.location) this.onTapEditAddress();
    else if (ctx.favoriteNameEditor) this.onTapEditName();
    // The request for the name editor counts for one opening only.
    ctx.favoriteNameEditor = undefined;
    return this;
  }

  override render(context?: RenderContext): this {
    // Before the first show there is no draft, so the template gets an empty favourite of type 0.
    return super.render({ ...(context ?? this._context ?? {}), favoriteDetails: this.draft ?? { type: 0 } });
  }

  override initialize(_options: ViewOptions): void {
    this.listenTo(bus, 'addFavorite:map', () => this.onTapEditName());
    this.listenTo(bus, 'openUpdatedDetails:editFavorite', (answer: { position: { lat: number; lng: number }; addressLabel: string }) => this.takeAddress(answer));
    // The top bar's back arrow closes the open form (through its list) instead of leaving the page.
    this.listenTo(bus, 'topBarBackRequested', (request) => {
      // The request object is the reply channel: whoever sent the event can read this flag from it
      // afterwards. A form outside the document leaves it untouched.
      if (this.el.isConnected) request.favoriteDetailsShown = true;
    });
  }

  private input(selector: string): HTMLInputElement | null {
    return this.$(selector) as HTMLInputElement | null;
  }

  /**
   * Only type 0 has a name the user may edit; for the other types the same action opens the
   * address search.
   */
  onTapEditName(): void {
    if ((this.draft?.type ?? 0) !== 0) {
      this.onTapEditAddress();
      return;
    }
    this.$('.js-name-display')?.classList.add('disabled');
    this.$('.js-name-editor')?.classList.remove('disabled');
  }

  /**
   * Updates the text on show but not the draft. The name that gets saved is read from the input
   * field in onTapConfirmUpdate.
   */
  onTapConfirmName(): void {
    const display = this.$('.js-name-display');
    if (display) display.textContent = this.input('.js-name-field')?.value ?? '';
    this.closeNameEditor();
  }

  onTapCancelName(): void {
    const field = this.input('.js-name-field');
    // The save reads this field, so the rejected text has to be replaced by the draft's name.
    if (field) field.value = this.draft.name ?? '';
    this.closeNameEditor();
  }

  private closeNameEditor(): void {
    this.$('.js-name-editor')?.classList.add('disabled');
    this.$('.js-name-display')?.classList.remove('disabled');
  }

  onTapEditAddress(): void {
    const container = this.$('.js-search-container');
    if (!container) return;
    this.ctx.searchAdresseFrom = 'editFavorite';
    // An earlier search is removed first, otherwise two would share the container.
    this.views.search?.remove();
    this.addSubView('search', new SearchAddressView({ container, context: this._context, address: this.draft.addressLabel ?? '', favoriteDetails: this.draft }));
  }

  /**
   * Writes the chosen address into the form's fields and leaves the draft alone; the coordinates
   * become strings there and are read back on saving.
   */
  private takeAddress(answer: { position: { lat: number; lng: number }; addressLabel: string }): void {
    const label = answer.addressLabel;
    const display = this.$('.js-address-display');
    if (display) display.textContent = label;
    const set = (selector: string, value: string) => {
      const field = this.input(selector);
      if (field) field.value = value;
    };
    set('.js-address-field', label);
    set('.js-lat-field', String(answer.position.lat));
    set('.js-lng-field', String(answer.position.lng));
    // Only a new favourite of type 0 takes its name from the address. A saved one keeps the name
    // it has.
    if (!this.draft.id && (this.draft.type ?? 0) === 0) {
      const name = nameFromAddress(label);
      set('.js-name-field', name);
      const shown = this.$('.js-name-display');
      if (shown) shown.textContent = name;
    }
  }

  /**
   * Collects the form, checks it, saves it and then spreads the result. The context and the
   * original are changed only in the success branch, so after a failure the form can be confirmed
   * again with its values intact.
   */
  onTapConfirmUpdate(): void {
    if (this.saving) return;
    const ctx = this.ctx;
    const address = this.input('.js-address-field')?.value ?? '';
    // An empty name falls back to the address; this needs || because ?? would let the empty string
    // through.
    const name = this.input('.js-name-field')?.value || address;
    const location: [string, string] = [this.input('.js-lat-field')?.value ?? '', this.input('.js-lng-field')?.value ?? ''];
    const isNew = !this.draft.id;
    const userId = userIdOf(ctx.user);
    const vin = firstOwnedVin(ctx.user);
    if (!userId || !vin) return;
    // A location that is not two numbers in range is neither saved nor sent.
    if (!locationPoint(location)) {
      this.trigger('showErrorMessage', messageList(['favorite_invalid_location']));
      return;
    }
    // The draft comes first in the spread, so its id and other fields are kept while the form's
    // values replace the old ones.
    const record: FavoriteDestination = { ...this.draft, type: this.draft.type ?? 0, name, addressLabel: address, location };
    this.saving = true;
    setFavorites(userId, vin, [record]).then(
      (list) => {
        this.saving = false;
        ctx.favorites = list as FavoriteRecord[];
        if (isNew) {
          // The new favourite is taken to be the last entry of the returned list; that is how the
          // form gets hold of the saved record.
          ctx.favoriteDetails = list[list.length - 1] as FavoriteRecord;
          this.trigger('showErrorMessage', messageList(['favorite_create_success'], { isSuccess: true }));
        } else {
          // Changes the original object in place, so whoever holds it sees the saved values. This
          // has to happen before favoriteUpdate is sent below, since the rows redraw on that
          // event.
          if (this.original) Object.assign(this.original, record);
          ctx.favoriteDetails = list.find((f) => f.id === record.id) as FavoriteRecord | undefined;
          bus.trigger(`favoriteUpdate:${record.id}`);
          this.trigger('showErrorMessage', messageList(['favorite_update_success'], { isSuccess: true }));
        }
        bus.trigger('favoritesListChange');
        // Sent after both branches have set favoriteDetails, so the map receives the record as the
        // service returned it.
        bus.trigger('goToFavoriteDestination', { currentFavoriteDestination: ctx.favoriteDetails });
        this.trigger('saved');
      },
      () => {
        this.saving = false;
        this.trigger('showErrorMessage', messageList([isNew ? 'favorite_create_error' : 'favorite_update_error']));
      },
    );
  }
}
