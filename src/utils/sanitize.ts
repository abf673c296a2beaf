// The one sanitiser for markup from outside (phrases, offers, messages, news,
// FAQ, content texts). Its profile and hooks live with DOMPurify in ./purifier,
// a chunk loaded on first need (`loadSanitizer`): a text without '<' holds no
// element and is returned as it is, which is what DOMPurify itself does with it,
// so plain phrases never wait for it. Markup met before the chunk is there shows
// as its text, escaped, and never as markup (the first screen is drawn again
// once the chunk has come); screens that show remote markup wait for the chunk
// as they load.
import { context } from '#/context';
import { configurationAEM } from '#/configuration/contentfiles';
import { originOf } from './markuprules';
import { escapeHTML } from './text';
import { sharedLoad } from '#/lib/sharedload';

export { REMOTE_LINK_ATTRIBUTE } from './markuprules';

/**
 * Where pictures of remote markup may load from: the app's own origin (its
 * shipped pictures), the content server, the configured asset host (`dam`)
 * and the build-time list VITE_PICTURE_HOSTS (comma-separated origins).
 */
export function pictureOrigins(): string[] {
  const page = globalThis.location?.href;
  const listed = (import.meta.env.VITE_PICTURE_HOSTS ?? '').split(',').map((host) => host.trim());
  const found = [page, configurationAEM.server, context.configuration?.dam, ...listed].map((address) => originOf(address, page));
  return [...new Set(found.filter((origin): origin is string => origin !== undefined))];
}

type Purifier = typeof import('./purifier');

let purifier: Purifier | undefined;
let arrived: () => void = () => undefined;
const arrival = new Promise<void>((resolve) => (arrived = resolve));

/** Settles once the sanitiser's chunk is there, whoever asked for it; it asks for nothing itself. */
export function sanitizerArrived(): Promise<void> {
  return arrival;
}

const purifierLoad = sharedLoad(() =>
  import('./purifier').then((module) => {
    purifier = module;
    arrived();
  }),
);

/** Loads the sanitiser's chunk once; calls meanwhile share the load, and a failed one is tried again on the next call. */
export function loadSanitizer(): Promise<void> {
  return purifier ? Promise.resolve() : purifierLoad();
}

let shownAsText = false;

/** Whether some markup was shown as its text because the sanitiser's chunk was not there yet. */
export function markupShownAsText(): boolean {
  return shownAsText;
}

/** Whether the sanitiser's chunk is there, so markup is purified rather than shown as text. */
export function sanitizerLoaded(): boolean {
  return purifier !== undefined;
}

const TEXT_ONLY = new Set(['SCRIPT', 'STYLE']);

/**
 * The text of markup, parsed inert (a template's content runs no script and
 * loads no picture): its text nodes, and a null for each line break.
 */
function textParts(markup: string): (string | null)[] {
  const doc = globalThis.document;
  if (!doc) return [markup];
  const box = doc.createElement('template');
  box.innerHTML = markup;
  const parts: (string | null)[] = [];
  const walker = doc.createTreeWalker(box.content, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === Node.ELEMENT_NODE) {
      if ((node as Element).tagName === 'BR') parts.push(null);
    } else if (!TEXT_ONLY.has(node.parentElement?.tagName ?? '')) {
      parts.push(node.nodeValue ?? '');
    }
  }
  return parts;
}

// Before the chunk is there: the text, escaped, with its line breaks.
function textInstead(markup: string): string {
  return textParts(markup).map((part) => (part === null ? '<br>' : escapeHTML(part))).join('');
}

// Phrases and content texts are sanitised again at every render; the result
// depends only on the text and the picture hosts, so recent results are kept.
const CACHE_LIMIT = 2000;
const CACHEABLE_LENGTH = 4096;
const cache = new Map<string, string>();
let cachedFor = '';

export function clearSanitizeCache(): void {
  cache.clear();
}

/** Markup from outside, made safe to insert. */
export function sanitize(markup: string): string {
  if (!markup) return '';
  const text = String(markup);
  if (!text.includes('<')) return text;
  if (!purifier) {
    shownAsText = true;
    void loadSanitizer().catch(() => undefined);
    return textInstead(text);
  }
  const origins = pictureOrigins();
  const hosts = origins.join(' ');
  if (hosts !== cachedFor) {
    cache.clear();
    cachedFor = hosts;
  }
  const known = cache.get(text);
  if (known !== undefined) return known;
  const clean = purifier.purify(text, origins);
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
  if (!purifier) {
    void loadSanitizer().catch(() => undefined);
    return textParts(text).filter((part) => part !== null).join('');
  }
  const escaped = purifier.markupText(text);
  const decoder = document.createElement('textarea');
  decoder.innerHTML = escaped;
  return decoder.value;
}
