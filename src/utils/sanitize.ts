// The one sanitiser profile for markup from outside (phrases, offers, messages,
// news, FAQ, content texts): formatting, links and pictures stay; scripts,
// styles, frames, forms, event attributes and javascript:/data: addresses go.
// Remote markup never meets the app's own hooks: ids, names and every class
// but the formatting ones go (no `js-` class reaches a tap map, no id or name
// clobbers a global), pictures load only from the app's own and the configured
// content hosts, and links are marked to open through `safeOpenUrl`.
import DOMPurify from 'dompurify';
import { context } from '../context';
import { configurationAEM } from '../data/configurationAEM';

const PROFILE = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button',
    'select', 'option', 'textarea', 'link', 'meta', 'base', 'svg', 'math', 'template', 'picture', 'source',
    'video', 'audio', 'track'],
  FORBID_ATTR: ['style', 'srcset', 'action', 'formaction', 'id', 'name', 'background', 'poster'],
  // Only these address schemes (and relative addresses) survive in href/src.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  // A removed element goes with its content.
  KEEP_CONTENT: false,
  ALLOW_DATA_ATTR: false,
};

/** The attribute that marks a link of remote markup; a tap on it opens through `safeOpenUrl`. */
export const REMOTE_LINK_ATTRIBUTE = 'data-remote-link';

// The classes of the BBCode output and of the style sheet's formatting pictograms.
const FORMATTING_CLASS = /^(?:bb-(?:b|i|u|s|center|left|right|justify|code|table|tr|td|th|size|size-\d{1,2})|carinuse|privacy)$/;

export function isFormattingClass(name: string): boolean {
  return FORMATTING_CLASS.test(name);
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function originOf(address: unknown, base?: string): string | undefined {
  if (typeof address !== 'string' || address === '') return undefined;
  try {
    const url = new URL(address, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Where pictures of remote markup may load from: the app's own origin (its
 * shipped pictures), the content server, the configured asset host (`dam`)
 * and the build-time list VITE_PICTURE_HOSTS (comma-separated origins).
 */
export function pictureOrigins(): string[] {
  const page = globalThis.location?.href;
  const listed = (env.VITE_PICTURE_HOSTS ?? '').split(',').map((host) => host.trim());
  const found = [page, configurationAEM.server, context.configuration?.dam, ...listed].map((address) => originOf(address, page));
  return [...new Set(found.filter((origin): origin is string => origin !== undefined))];
}

let allowedOrigins: string[] = [];

function pictureAllowed(src: string | null): boolean {
  const origin = originOf(src ?? '', globalThis.location?.href);
  return origin !== undefined && allowedOrigins.includes(origin);
}

function installHooks(purifier: ReturnType<typeof DOMPurify>): void {
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    if (typeof element.getAttribute !== 'function') return;
    const classes = element.getAttribute('class');
    if (classes !== null) {
      const kept = classes.split(/\s+/).filter(isFormattingClass);
      if (kept.length > 0) element.setAttribute('class', kept.join(' '));
      else element.removeAttribute('class');
    }
    const tag = element.tagName.toLowerCase();
    if (tag === 'img' && !pictureAllowed(element.getAttribute('src'))) {
      element.remove();
    } else if (tag === 'a' && element.hasAttribute('href')) {
      element.setAttribute(REMOTE_LINK_ATTRIBUTE, '');
      element.setAttribute('rel', 'noopener noreferrer');
      element.removeAttribute('target');
    }
  });
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

function instance(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(globalThis.window);
    installHooks(purifier);
  }
  return purifier;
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
  allowedOrigins = pictureOrigins();
  const hosts = allowedOrigins.join(' ');
  if (hosts !== cachedFor) {
    cache.clear();
    cachedFor = hosts;
  }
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
