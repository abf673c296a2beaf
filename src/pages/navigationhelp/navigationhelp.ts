// The navigation help: an accordion of the configuration's sections, one open at a time.
import { markSafe, templateEnv } from '#/lib/templateenv';
import { phraseReferenceKey } from '#/utils/text';
import { sanitize } from '#/utils/sanitize';
import { translate } from '#/utils/translate';
import { View, type EventMap, type ViewOptions, type RenderContext } from '#/views/view';
import type { ScreenEvents } from '#/views/viewevents';
import '#/styles/pages/navigationhelp.css';
import './navigationhelp.njk';

/** A section's details: the phrase of a reference, else the text; markup through the sanitiser either way. */
export function helpDetails(details: unknown): ReturnType<typeof markSafe> | string {
  if (details === undefined || details === null || details === '') return '';
  const text = String(details);
  const key = phraseReferenceKey(text);
  return markSafe(sanitize(key ? translate(key) : text));
}

templateEnv.addFilter('helpDetails', helpDetails);

export class NavigationHelpView extends View<RenderContext, ScreenEvents> {
  static override template = 'pages/navigationhelp/navigationhelp';
  static override events: EventMap = { 'tap .js-help-section': 'expandOrCollapseSection' };

  override initialize(_options: ViewOptions): void {}

  expandOrCollapseSection(event: Event): void {
    const section = (event.target as Element | null)?.closest('.js-help-section');
    if (!section) return;
    if (section.classList.contains('expanded')) {
      section.classList.remove('expanded');
      return;
    }
    for (const other of this.$$('.js-help-section')) other.classList.remove('expanded');
    section.classList.add('expanded');
  }
}
