// The one sanitiser profile for markup from outside (phrases, offers, messages,
// news, FAQ, content texts): formatting, links and pictures stay; scripts,
// styles, frames, forms, event attributes and javascript:/data: addresses go.
import DOMPurify from 'dompurify';

const PROFILE = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button',
    'select', 'option', 'textarea', 'link', 'meta', 'base', 'svg', 'math', 'template'],
  FORBID_ATTR: ['style', 'srcset', 'action', 'formaction'],
  // Only these address schemes (and relative addresses) survive in href/src.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  // A removed element goes with its content.
  KEEP_CONTENT: false,
  ALLOW_DATA_ATTR: false,
};

let purifier: ReturnType<typeof DOMPurify> | undefined;

function instance(): ReturnType<typeof DOMPurify> {
  if (!purifier) purifier = DOMPurify(globalThis.window);
  return purifier;
}

// Phrases and content texts are sanitised again at every render; the result
// depends only on the text, so recent results are kept.
const CACHE_LIMIT = 2000;
const CACHEABLE_LENGTH = 4096;
const cache = new Map<string, string>();

export function clearSanitizeCache(): void {
  cache.clear();
}

/** Markup from outside, made safe to insert. */
export function sanitize(markup: string): string {
  if (!markup) return '';
  const text = String(markup);
  const known = cache.get(text);
  if (known !== undefined) return known;
  const clean = instance().sanitize(text, PROFILE) as unknown as string;
  if (text.length <= CACHEABLE_LENGTH) {
    if (cache.size >= CACHE_LIMIT) cache.clear();
    cache.set(text, clean);
  }
  return clean;
}

const TAG_LIKE = /<[a-zA-Z!/?]/;

/**
 * Typed text with any markup taken out and every other character kept: a typed
 * "&" stays "&", never "&amp;". Text without anything tag-like is returned as it is.
 */
export function sanitizeText(value: string): string {
  const text = String(value ?? '');
  if (!TAG_LIKE.test(text)) return text;
  const escaped = instance().sanitize(text, { ALLOWED_TAGS: [], ALLOWED_ATTR: [], KEEP_CONTENT: true }) as unknown as string;
  const decoder = document.createElement('textarea');
  decoder.innerHTML = escaped;
  return decoder.value;
}
