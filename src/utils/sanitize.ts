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

/** Markup from outside, made safe to insert. */
export function sanitize(markup: string): string {
  if (!markup) return '';
  return instance().sanitize(String(markup), PROFILE) as unknown as string;
}
