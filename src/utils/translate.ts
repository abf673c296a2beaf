// Phrase key → display markup: lookup with named placeholders, BBCode,
// non-breaking spaces before punctuation, then the sanitiser.
import { phraseTable, type PhraseParams } from '#/lib/phrasetable';
import { bbcodeToMarkup } from './bbcode';
import { sanitize } from './sanitize';
import { addNonBreakingSpaces, normalizeWording, unescapeHTML } from './text';

export type { PhraseParams };

/** The phrase of the key with its placeholders filled; the key itself when the table lacks it. */
export function polyglotTranslate(key: string, params?: PhraseParams): string {
  return params ? phraseTable.t(key, params) : phraseTable.t(key);
}

// Parameter values are written as character references that no later step
// turns back into markup or BBCode: a value always shows as text.
const PARAM_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&#60;',
  '>': '&#62;',
  '"': '&#34;',
  "'": '&#39;',
  '[': '&#91;',
  ']': '&#93;',
};

function paramAsText(value: unknown): string {
  return String(value).replace(/[&<>"'[\]]/g, (c) => PARAM_ESCAPES[c]);
}

/** Display markup of a phrase key; safe to insert into a page. */
export function translate(key: string, params?: PhraseParams, nbsp = true, bbcode = true): string {
  let text = params ? phraseTable.t(key, params, paramAsText) : phraseTable.t(key);
  if (bbcode) text = unescapeHTML(bbcodeToMarkup(text));
  if (nbsp) text = addNonBreakingSpaces(text);
  return sanitize(text);
}

/**
 * A phrase as plain text, for attribute positions (placeholder, alt, title,
 * aria-*, value): the display markup's text, with its tags dropped. It is no
 * markup, so the template environment escapes it like any other value.
 */
export function translateAttr(key: string, params?: PhraseParams): string {
  const markup = translate(key, params, true, true);
  const doc = globalThis.document;
  if (!doc) return unescapeHTML(markup.replace(/<[^>]*>/g, ''));
  const box = doc.createElement('template');
  box.innerHTML = markup;
  return box.content.textContent ?? '';
}

/**
 * The text form for native dialogs and addresses (the callback form of
 * `Utils.translate`): every occurrence gets its non-breaking space, nothing is
 * sanitised, the text is not meant for markup.
 */
export function translateWith(key: string, params?: PhraseParams, nbsp = true, bbcode = true): string {
  let text = polyglotTranslate(key, params);
  if (bbcode) text = bbcodeToMarkup(text);
  if (nbsp) text = normalizeWording(text);
  return unescapeHTML(text);
}

/**
 * `Utils.translate`: hands the text to the callback, synchronously, and returns
 * a promise already resolved with it. The nbsp flag is on unless given; the
 * BBCode flag is on unless a fifth argument is given.
 */
export function translateCallback(
  key: string,
  callback?: ((text: string) => void) | null,
  nbsp?: boolean,
  params?: PhraseParams,
  ...rest: [bbcode?: boolean]
): Promise<string> {
  const text = translateWith(key, params, nbsp === undefined ? true : Boolean(nbsp), rest.length > 0 ? Boolean(rest[0]) : true);
  if (typeof callback === 'function') callback(text);
  return Promise.resolve(text);
}

