// The DOMPurify side of the one sanitiser profile, a chunk of its own that
// `loadSanitizer` (./sanitize) loads on first need: formatting, links and
// pictures stay; scripts, styles, frames, forms, event attributes and
// javascript:/data: addresses go. Remote markup never meets the app's own hooks:
// ids, names and every class but the formatting ones go (no `js-` class reaches
// a tap map, no id or name clobbers a global), pictures load only from the given
// origins, and links are marked to open through `safeOpenUrl`.
import DOMPurify from 'dompurify';
import { isFormattingClass, originOf, REMOTE_LINK_ATTRIBUTE } from './markuprules';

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

// The picture origins of the call in progress; the hook reads them.
let allowedOrigins: readonly string[] = [];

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
    if (tag === 'img') {
      const origin = originOf(element.getAttribute('src'), globalThis.location?.href);
      if (origin === undefined || !allowedOrigins.includes(origin)) element.remove();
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

/** The markup through the profile, pictures kept only from these origins. */
export function purify(markup: string, pictureOrigins: readonly string[]): string {
  allowedOrigins = pictureOrigins;
  return instance().sanitize(markup, PROFILE);
}

/** The text of the markup, escaped: every element goes, the text of those that show text stays. */
export function markupText(markup: string): string {
  return instance().sanitize(markup, { ALLOWED_TAGS: [], ALLOWED_ATTR: [], KEEP_CONTENT: true });
}
