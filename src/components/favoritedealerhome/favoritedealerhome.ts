// The home's dealer card: the favourite dealer's row, or an invitation to choose one.
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import { favouriteDealerId, userOf } from '#/components/dealerrow';
import { FavoriteDealerView } from '#/components/favoritedealer/favoritedealer';
import './favoritedealerhome.njk';
import './favoritedealerhome.css';
import type { HomeEvents } from '#/views/viewevents';

export class FavoriteDealerHomeView extends View<RenderContext, HomeEvents> {
  static override template = 'components/favoritedealerhome/favoritedealerhome';
  static override events: EventMap = { 'tap .js-choose-dealer': 'chooseDealer' };

  /**
   * The flag is added to a copy, so the context shared with other views stays as it was. An
   * explicit context wins over the stored one.
   */
  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    return super.render({ ...ctx, hasFavoriteDealer: !!favouriteDealerId(userOf(ctx)) });
  }

  override initialize(_options: ViewOptions): void {
    const user = userOf(this._context);
    // Without a user there is nothing to follow, and the card stays an invitation.
    if (!user) return;
    // The row is created further down in this method, so a redraw shows a new dealer only as long
    // as rendering leads back through initialize.
    this.listenTo(user, 'change:favoriteDealer', () => this.render());
    const slot = this.$('.js-favorite-dealer-row');
    // Skipped when the template drew no slot or there is no favourite id.
    if (slot && favouriteDealerId(user)) this.addSubView('favoriteDealer', new FavoriteDealerView({ container: slot, context: this._context }));
  }

  chooseDealer(event?: Event): void {
    event?.preventDefault?.();
    this.trigger('navigate', 'dealer/myProfileFindADealer', { trigger: true });
  }
}
