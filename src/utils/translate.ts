// Phrase key → display markup: lookup with named placeholders, BBCode,
// non-breaking spaces before punctuation, then the sanitiser.
import { phraseTable, type PhraseParams } from '#/lib/phrasetable';
import { bbcodeToMarkup } from './bbcode';
import { sanitize } from './sanitize';
import { addNonBreakingSpaces, normalizeWording, unescapeHTML } from './text';
import { displayLocaleTag } from './locale';
import { formatNumber } from './numbers';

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

const pluralRules = new Map<string, Intl.PluralRules>();

/** The plural form of a count in the locale: "one", "few", "many" or "other". */
export function pluralCategory(count: number, tag = displayLocaleTag()): Intl.LDMLPluralRule {
  let rules = pluralRules.get(tag);
  if (!rules) {
    try {
      rules = new Intl.PluralRules(tag);
    } catch {
      rules = new Intl.PluralRules();
    }
    pluralRules.set(tag, rules);
  }
  return rules.select(count);
}

/**
 * The key of a counted phrase's form for the count: `<key>_one`, `_few`,
 * `_many` or `_other`, falling back to `_other` where a table lacks the form.
 */
export function pluralKey(key: string, count: number, tag = displayLocaleTag()): string {
  const form = `${key}_${pluralCategory(count, tag)}`;
  return phraseTable.has(form) ? form : `${key}_other`;
}

/** Display markup of a counted phrase ("36 miesięcy"): its form for the count, `%{count}` in the locale's figures. */
export function translateCount(key: string, count: number, params?: PhraseParams): string {
  return translate(pluralKey(key, count), { ...params, count: formatNumber(count) });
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
  // Most phrases hold no tag and no reference but the non-breaking spaces: their text needs no parse.
  if (!/[<\r\0]|&(?!nbsp;)/.test(markup)) return markup.replaceAll('&nbsp;', '\u00a0');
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

