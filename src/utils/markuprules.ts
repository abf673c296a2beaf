// What the sanitiser keeps of remote markup and how it marks it, shared by the
// first chunk (./sanitize) and the DOMPurify chunk it loads (./purifier).

/** The attribute that marks a link of remote markup; a tap on it opens through `safeOpenUrl`. */
export const REMOTE_LINK_ATTRIBUTE = 'data-remote-link';

// The classes of the BBCode output and of the style sheet's formatting pictograms.
const FORMATTING_CLASS = /^(?:bb-(?:b|i|u|s|center|left|right|justify|code|table|tr|td|th|size|size-\d{1,2})|carinuse|privacy)$/;

export function isFormattingClass(name: string): boolean {
  return FORMATTING_CLASS.test(name);
}

/** The http(s) origin of an address, resolved against the base; undefined for any other or none. */
export function originOf(address: unknown, base?: string): string | undefined {
  if (typeof address !== 'string' || address === '') return undefined;
  try {
    const url = new URL(address, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}
