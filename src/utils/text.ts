// Pure text helpers. A leaf module: the phrase pipeline and `Utils` both use it.

const NBSP = '&nbsp;';

/** Every blank before "?", "!", ":" or ";" and every blank after "-" becomes a non-breaking space. */
export function normalizeWording<T>(text: T): T | string {
  if (!text) return '';
  if (typeof text !== 'string') return text;
  return text
    .trim()
    .split(' ?').join(`${NBSP}?`)
    .split(' !').join(`${NBSP}!`)
    .split(' :').join(`${NBSP}:`)
    .split(' ;').join(`${NBSP};`)
    .split('- ').join(`-${NBSP}`);
}

/** As `normalizeWording`, but only the first occurrence of each pattern changes. */
export function addNonBreakingSpaces<T>(text: T): T | string {
  if (!text) return '';
  if (typeof text !== 'string') return text;
  return text
    .trim()
    .replace(' ?', `${NBSP}?`)
    .replace(' !', `${NBSP}!`)
    .replace(' :', `${NBSP}:`)
    .replace(' ;', `${NBSP};`)
    .replace('- ', `-${NBSP}`);
}

export function unescapeHTML(text = ''): string {
  return String(text).split('&lt;').join('<').split('&gt;').join('>');
}

/** Puts a backslash before every character that means something in a regular expression. */
export function escapeRegExp(text: string): string {
  return String(text).replace(/[.*+?^=!:${}()|[\]/\\]/g, '\\$&');
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHTML(text: string): string {
  return String(text).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** Replaces the first occurrence of `find` by `value`, taken literally ("$" included). */
export function replaceFirst(text: string, find: string, value: string): string {
  const at = text.indexOf(find);
  return at < 0 ? text : text.slice(0, at) + value + text.slice(at + find.length);
}

const PHRASE_REFERENCE = /^\{([A-Za-z0-9_-]+)\|i18n\}$/;

/** The phrase key of a content text written as "{key|i18n}", else nothing. */
export function phraseReferenceKey(text: unknown): string | undefined {
  return typeof text === 'string' ? PHRASE_REFERENCE.exec(text)?.[1] : undefined;
}
