// The terms of use: the app's own text, or the maker's outside page opened in
// the in-app browser while the app steps back to where the user came from.
import type { AppContext } from '#/context';
import { safeOpenUrl } from '#/utils/safeopenurl';
import { View, type EventMap, type RenderContext } from '#/views/view';
import type { ScreenEvents } from '#/views/viewevents';
import './terms.njk';
import '#/styles/pages/settings.css';

/** Opens a tapped link of a legal text outside the app's own page, through the one address gate. */
export function openLegalLink(event: Event): void {
  event.preventDefault();
  const link = (event.target as Element | null)?.closest('a');
  const address = link?.getAttribute('href');
  if (address) safeOpenUrl(address);
}

export class TermsView extends View<RenderContext, ScreenEvents> {
  static override template = 'pages/terms/terms';
  static override lazy = true;
  static override events: EventMap = {
    'tap a': 'openLink',
    // A link's own navigation would replace the app.
    'click a': 'preventDefault',
  };

  private get context(): AppContext {
    return (this._context ?? { configuration: {}, hitRoutes: [] }) as AppContext;
  }

  override show(...args: unknown[]): this {
    const outside = this.context.configuration?.externalTermsPage;
    if (typeof outside !== 'string' || outside === '') return super.show(...args);
    // The page itself is never built: the app goes back, the outside page opens over it.
    if ((this.context.hitRoutes ?? []).length > 1) history.back();
    else this.trigger('navigate', '', { trigger: true, replace: true });
    safeOpenUrl(outside);
    return this;
  }

  openLink(event: Event): void {
    openLegalLink(event);
  }

  preventDefault(event: Event): void {
    event.preventDefault();
  }
}
