// The add-favourite page: the edit form on its own, for a point of the map; a save
// goes back to the map.
import { FavoritesDetailsView } from '#/components/favoritesdetails/favoritesdetails';
import { ModaleView } from '#/views/modaleview';
import type { ViewOptions, RenderContext } from '#/views/view';
import type { FavouriteDestinationsEvents } from '#/views/viewevents';
import '#/styles/pages/favoritedestinations.css';
import './addfavorite.njk';

export class AddFavoriteView extends ModaleView<RenderContext, FavouriteDestinationsEvents> {
  static override template = 'pages/addfavorite/addfavorite';
  static override lazy = true;
  // The route's own title (favoritesdetails_title) is the one that shows.
  static override modaleTitle = 'favoritesdetails_title';

  override initialize(options: ViewOptions): void {
    super.initialize(options);
    const container = this.$('.js-favorite-detail');
    if (!container) return;
    const form = new FavoritesDetailsView({ container, context: this._context });
    this.addSubView('details', form);
    this.listenTo(form, 'saved', () => history.back());
    form.show();
  }
}
