// The legal notices: three blocks, each opened by its header, at most one open.
import { View, type EventMap, type RenderContext } from '#/views/view';
import { openLegalLink } from '#/pages/terms/terms';
import { collapseExpand, LEGAL_BLOCKS, type LegalBlock } from './accordion';
import type { ScreenEvents } from '#/views/viewevents';
import './mentionslegales.njk';
import '#/styles/pages/settings.css';

export class MentionslegalesView extends View<RenderContext, ScreenEvents> {
  static override template = 'pages/mentionslegales/mentionslegales';
  static override lazy = true;
  /**
   * A click on a link in this view has its default action cancelled, so a link's href is not
   * followed by the browser itself. Links inside .text open through the tap handler instead.
   */
  static override events: EventMap = {
    'tap .js-impressum': 'impressum',
    'tap .js-cookies': 'cookies',
    'tap .js-rechtliche': 'rechtliche',
    'tap .text a': 'openWeb',
    'click a': 'preventDefault',
  };

  impressum(event: Event): void {
    this.onHeader(event, 'impressum');
  }

  cookies(event: Event): void {
    this.onHeader(event, 'cookies');
  }

  rechtliche(event: Event): void {
    this.onHeader(event, 'rechtliche');
  }

  openWeb(event: Event): void {
    openLegalLink(event);
  }

  preventDefault(event: Event): void {
    event.preventDefault();
  }

  /**
   * The open block is read from the expand-on class of the headers, not from a field, so the class
   * is the only record of the state. Null means that no header carries it.
   */
  private openBlock(): LegalBlock | null {
    return LEGAL_BLOCKS.find((name) => this.$(`.js-${name}`)?.classList.contains('expand-on')) ?? null;
  }

  /**
   * With impressum open, a tap on cookies gives 'cookies': impressum and rechtliche collapse and
   * cookies expands. A second tap on cookies gives null, so the loop collapses all three.
   */
  private onHeader(event: Event, name: LegalBlock): void {
    event.preventDefault();
    const open = collapseExpand(this.openBlock(), name);
    for (const block of LEGAL_BLOCKS) {
      if (block === open) this.expand(block);
      else this.collapse(block);
    }
  }

  /**
   * The replace changes the header only if it carries expand-off, so a closed header must start
   * with that class to be found by openBlock afterwards.
   */
  expand(name: LegalBlock): void {
    const header = this.$(`.js-${name}`);
    if (!header || header.classList.contains('expand-on')) return;
    header.classList.replace('expand-off', 'expand-on');
    this.$(`.js-btn-expand-${name}`)?.classList.remove('disabled');
    this.$(`.js-btn-collapse-${name}`)?.classList.add('disabled');
    this.$(`.js-bloc-expand-${name}`)?.classList.remove('disabled');
  }

  /**
   * Returns early for a block already closed, which lets onHeader call it for each block that
   * should not be open.
   */
  collapse(name: LegalBlock): void {
    const header = this.$(`.js-${name}`);
    if (!header || header.classList.contains('expand-off')) return;
    header.classList.replace('expand-on', 'expand-off');
    this.$(`.js-btn-expand-${name}`)?.classList.add('disabled');
    this.$(`.js-btn-collapse-${name}`)?.classList.remove('disabled');
    this.$(`.js-bloc-expand-${name}`)?.classList.add('disabled');
  }
}
