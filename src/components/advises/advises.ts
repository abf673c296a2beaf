// Advice tab: themes of hints from the content file, one open at a time; a mail
// address in a hint becomes a tap that writes to it.
import { markSafe } from '#/lib/templateenv';
import { safeOpenUrl } from '#/utils/safeopenurl';
import { sendMail as composeMail } from '#/utils/actions';
import { slideText } from '#/utils/slides';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import type { NoEvents } from '#/lib/events';
import './advises.njk';

const MAIL_ADDRESS = /[a-zA-Z0-9._-]+@[a-zA-Z0-9._-]+\.[a-zA-Z0-9._-]+/i;

/** The first mail address of a text, without a sentence's final full stop; null when none. */
export function mailAddressOf(text: string): string | null {
  const found = MAIL_ADDRESS.exec(text);
  if (!found) return null;
  const address = found[0].trim().replace(/\.$/, '');
  return address || null;
}

/** Wraps the first occurrence of the text's first mail address in a tappable element, on the text nodes themselves. */
export function linkFirstMailAddress(element: Element): void {
  const address = mailAddressOf(element.textContent ?? '');
  if (!address) return;
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const at = node.data.indexOf(address);
    if (at < 0) continue;
    const rest = node.splitText(at);
    rest.splitText(address.length);
    const link = element.ownerDocument.createElement('span');
    link.className = 'js_faq_mailto mail-link';
    link.setAttribute('role', 'button');
    link.setAttribute('data-mail', address);
    link.textContent = address;
    rest.replaceWith(link);
    return;
  }
}

interface Theme {
  theme?: unknown;
  items?: Array<{ video?: unknown; photo?: unknown; title?: unknown; text?: unknown }>;
}

export class AdvisesView extends View<RenderContext, NoEvents> {
  static override template = 'components/advises/advises';
  static override events: EventMap = {
    'tap .js_expand': 'expand',
    'tap .js_collapse': 'collapse',
    'tap .js_faq_mailto': 'sendMail',
    'tap a': 'openWeb',
  };

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    const content = ((ctx.configuration as Record<string, unknown> | undefined)?.mycarsinfo ?? {}) as Record<string, unknown>;
    const themes = (Array.isArray(content.advises) ? (content.advises as Theme[]) : []).map((theme) => ({
      title: markSafe(slideText(theme?.theme)),
      items: (Array.isArray(theme?.items) ? theme.items : []).map((item) => ({
        video: typeof item?.video === 'string' ? item.video : '',
        photo: typeof item?.photo === 'string' ? item.photo : '',
        title: markSafe(slideText(item?.title)),
        text: markSafe(slideText(item?.text)),
      })),
    }));
    return super.render({ ...ctx, content, themes });
  }

  /** The tap that just opened a theme, so the close binding does not take it too. */
  declare private opening: Event | undefined;

  override initialize(_options: ViewOptions): void {
    for (const text of this.$$('.js-item-text')) linkFirstMailAddress(text);
  }

  expand(event?: Event): void {
    const theme = event?.target instanceof Element ? event.target.closest('.js-theme') : null;
    if (!theme || !theme.classList.contains('js_expand')) return;
    for (const open of this.$$('.js-theme.js_collapse')) this.setOpen(open, false);
    this.setOpen(theme, true);
    this.opening = event;
  }

  collapse(event?: Event): void {
    const theme = event?.target instanceof Element ? event.target.closest('.js-theme') : null;
    if (!theme || !theme.classList.contains('js_collapse') || event === this.opening) return;
    // A tap on a mail address or a link inside the open theme does its own work.
    if (event?.target instanceof Element && event.target.closest('.js_faq_mailto, a')) return;
    this.setOpen(theme, false);
  }

  sendMail(event?: Event): void {
    event?.preventDefault?.();
    const address = event?.target instanceof Element ? event.target.closest('.js_faq_mailto')?.getAttribute('data-mail') : null;
    if (address) composeMail(address);
  }

  openWeb(event?: Event): void {
    event?.preventDefault?.();
    const href = event?.target instanceof Element ? event.target.closest('a')?.getAttribute('href') : null;
    if (href) safeOpenUrl(href);
  }

  private setOpen(theme: Element, open: boolean): void {
    theme.classList.toggle('js_expand', !open);
    theme.classList.toggle('js_collapse', open);
    theme.querySelector('.js-theme-content')?.classList.toggle('disabled', !open);
    theme.querySelector('.js-open-marker')?.classList.toggle('disabled', open);
    theme.querySelector('.js-close-marker')?.classList.toggle('disabled', !open);
  }
}
