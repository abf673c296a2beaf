// The FAQ panel of the contact page: sections and questions from the phrase
// table, one answer open at a time, mail addresses made into mail links.
import { firstMailAddress, isShownPhrase } from '#/pages/contact/rules';
import { sendMail } from '#/utils/actions';
import { safeOpenUrl } from '#/utils/safeopenurl';
import { translate } from '#/utils/translate';
import { View, type EventMap, type RenderContext } from '#/views/view';
import type { NoEvents } from '#/lib/events';
import './faq.njk';

/**
 * Turns the first mail address in the element's text (outside links) into a
 * mail link; an element that already has one is left as it is.
 */
export function translateToMail(element: Element | null): void {
  // Leaving early when a mail link exists lets show run repeatedly without nesting a second link
  // inside the first.
  if (!element || element.querySelector('.js_faq_mailto')) return;
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    // Text inside a link is passed over, so a mail link is never placed within another link.
    if (node.parentElement?.closest('a')) continue;
    const text = node.data;
    const address = firstMailAddress(text);
    if (!address) continue;
    const at = text.indexOf(address);
    // Cuts the text node in two and drops the address from the second half. In "Mail X now", with
    // X as the address, the position is 5: the node keeps "Mail ", the second half becomes " now",
    // and the new span goes between them.
    const after = node.splitText(at);
    after.data = after.data.slice(address.length);
    const link = element.ownerDocument.createElement('span');
    link.className = 'js_faq_mailto link';
    link.textContent = address;
    after.parentNode?.insertBefore(link, after);
    // Stops at the first address; the tree has just changed under the walker, and later addresses
    // stay plain text.
    return;
  }
}

/**
 * Prepares the drawn phrases when the panel is shown, then opens and closes answers by switching
 * classes. The last opened row is remembered by its section and item keys, not as an element, and
 * is looked up again when another row opens.
 */
export class FaqView extends View<RenderContext, NoEvents> {
  static override template = 'components/faq/faq';
  static override events: EventMap = {
    'tap .js_faq_mailto': 'sendMail',
    'tap a': 'openWeb',
    'tap .js-faq-row': 'toggleRow',
  };

  declare sectionToCollapse: string | undefined;
  declare itemToCollapse: string | undefined;

  override initialize(): void {
    this.sectionToCollapse = undefined;
    this.itemToCollapse = undefined;
  }

  /**
   * Unworded rows are removed before the mail links are made, so either contact element may be
   * gone by then; translateToMail accepts null. The panel is revealed last, once its content is
   * ready.
   */
  override show(): this {
    this.initializeSection();
    translateToMail(this.$('.js-faq-answer-contact'));
    translateToMail(this.$('.js-faq-question-contact'));
    this.el.classList.remove('disabled');
    return this;
  }

  override hide(): this {
    this.el.classList.add('disabled');
    return this;
  }

  /** Drops the sections and questions the phrase table does not word. */
  initializeSection(): void {
    for (const section of this.$$('.js-faq-section')) {
      const title = section.querySelector('.js-faq-section-title');
      // The key is passed along with the text so that the two can be judged together; a missing
      // title counts as an empty key.
      if (!isShownPhrase(title?.textContent, title?.getAttribute('data-key') ?? '')) {
        section.remove();
        continue;
      }
      // Removal takes the row out of the document for good, so hiding and showing the panel again
      // does not bring it back.
      for (const row of Array.from(section.querySelectorAll('.js-faq-row'))) {
        const question = row.querySelector('.js-faq-question');
        if (isShownPhrase(question?.textContent, question?.getAttribute('data-key') ?? '')) row.classList.remove('disabled');
        else row.remove();
      }
      section.classList.remove('disabled');
    }
  }

  /**
   * Both keys must match. Before any row has been opened both are undefined, which getAttribute
   * never returns, so nothing is found.
   */
  private row(section: string | undefined, item: string | undefined): Element | undefined {
    return this.$$('.js-faq-row').find((row) => row.getAttribute('data-section') === section && row.getAttribute('data-item') === item);
  }

  isExpanded(row: Element | undefined): boolean {
    return !!row?.classList.contains('expanded');
  }

  toggleRow(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    const row = target?.closest('.js-faq-row');
    if (!row) return;
    if (this.isExpanded(row)) this.collapse(row);
    else this.expand(row);
  }

  /**
   * The remembered row may already have been closed by hand; collapsing it again changes nothing,
   * because mark sets the state rather than flipping it. The same row is skipped, as it is about
   * to be opened.
   */
  expand(row: Element): void {
    const remembered = this.row(this.sectionToCollapse, this.itemToCollapse);
    if (remembered && remembered !== row) this.collapse(remembered);
    this.sectionToCollapse = row.getAttribute('data-section') ?? undefined;
    this.itemToCollapse = row.getAttribute('data-item') ?? undefined;
    this.mark(row, true);
  }

  collapse(row: Element): void {
    this.mark(row, false);
  }

  /**
   * Here "disabled" hides an element: opening a row hides the expand sign and reveals the collapse
   * sign and the answer, and closing does the reverse. Passing the state to toggle makes repeated
   * calls harmless.
   */
  private mark(row: Element, open: boolean): void {
    row.classList.toggle('expanded', open);
    row.querySelector('.js-expand')?.classList.toggle('disabled', open);
    row.querySelector('.js-collapse')?.classList.toggle('disabled', !open);
    row.querySelector('.js-answer')?.classList.toggle('disabled', !open);
  }

  sendMail(event: Event): void {
    event.preventDefault();
    const target = event.target instanceof Element ? event.target.closest('.js_faq_mailto') : null;
    // The address is read back from the link's visible text, which translateToMail sets to the
    // address alone.
    const address = target?.textContent ?? '';
    if (!address) return;
    // This calls the imported function, not the method of the same name, which would need "this".
    sendMail(address, translate('faq_mailObjet', undefined, false, false), translate('faq_mailCorps', undefined, false, false));
  }

  /**
   * The default is prevented so the web view does not follow the link itself; the address goes to
   * safeOpenUrl exactly as written in the attribute.
   */
  openWeb(event: Event): void {
    event.preventDefault();
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    const href = link?.getAttribute('href');
    if (href) safeOpenUrl(href);
  }
}
