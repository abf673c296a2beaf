// The phrase check: every key a template or the code asks for must be in each
// of the four shipped phrase tables, and the four tables must hold one key set.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export const LOCALES = ['en_GB', 'pl_PL', 'pt_BR', 'tr_TR'] as const;

const KEY = String.raw`[A-Za-z0-9_.\-]+`;
// {{ "key" | translate }}, {{ 'key'|translate(params) }}, {{ 'key' | translateAttr }}
const TEMPLATE_USE = new RegExp(String.raw`(["'])(${KEY})\1\s*\|\s*translate(?:Attr)?\b`, 'g');
// translate('key', ...), Utils.translate("key", ...), polyglotTranslate('key'), phrase('key')
const CODE_USE = new RegExp(
  String.raw`\b(?:translate|translateAttr|polyglotTranslate|translateWith|translateCallback|phrase)\(\s*(["'\x60])(${KEY})\1`,
  'g',
);
// {{ 'key' | translateCount(n) }}, translateCount('key', n): a counted phrase, one key per plural form
const COUNT_USE = new RegExp(String.raw`(?:(["'])(${KEY})\1\s*\|\s*translateCount\b|\btranslateCount\(\s*(["'])(${KEY})\3)`, 'g');
export const PLURAL_FORMS = ['one', 'few', 'many', 'other'] as const;
// showErrorMessage with a literal list of keys: ('showErrorMessage', ['a', { key: 'b' }])
const MESSAGE_LIST = /showErrorMessage["']?\s*[,(]\s*\[([^\]]*)\]/g;
// declarePhraseKeys('a', 'b'): keys that code builds at run time
const DECLARED = /\bdeclarePhraseKeys\(([^)]*)\)/g;
const LITERAL = new RegExp(String.raw`(["'])(${KEY})\1`, 'g');
const LIST_KEY = new RegExp(String.raw`(?:^|[\[,{:]\s*)(["'])(${KEY})\1`, 'g');

export interface KeyUse {
  key: string;
  file: string;
}

function listFiles(dir: string, accept: (name: string) => boolean): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...listFiles(path, accept));
    else if (accept(entry)) found.push(path);
  }
  return found.sort();
}

/** Keys used by a template text or a code text. */
export function keysInText(text: string, kind: 'template' | 'code'): string[] {
  const keys: string[] = [];
  for (const m of text.matchAll(TEMPLATE_USE)) keys.push(m[2]);
  for (const m of text.matchAll(COUNT_USE)) keys.push(...PLURAL_FORMS.map((form) => `${m[2] ?? m[4]}_${form}`));
  if (kind === 'code') {
    for (const m of text.matchAll(CODE_USE)) keys.push(m[2]);
    for (const list of text.matchAll(DECLARED)) {
      for (const m of list[1].matchAll(LITERAL)) keys.push(m[2]);
    }
    for (const list of text.matchAll(MESSAGE_LIST)) {
      for (const m of list[1].matchAll(LIST_KEY)) keys.push(m[2]);
    }
  }
  return keys;
}

/** Every phrase key used under the source folder (tests excluded: they use keys of their own). */
export function findUsedKeys(srcDir: string): KeyUse[] {
  const files = listFiles(srcDir, (n) => n.endsWith('.njk') || (n.endsWith('.ts') && !n.endsWith('.test.ts')));
  const uses: KeyUse[] = [];
  for (const file of files) {
    const kind = file.endsWith('.njk') ? 'template' : 'code';
    for (const key of keysInText(readFileSync(file, 'utf8'), kind)) uses.push({ key, file: relative(srcDir, file) });
  }
  return uses;
}

export type PhraseTables = Record<string, Record<string, string>>;

/** Reads the four tables; a table that is not a flat record of texts is a problem. */
export function readTables(i18nDir: string, problems: string[] = []): PhraseTables {
  const tables: PhraseTables = {};
  for (const locale of LOCALES) {
    try {
      const parsed: unknown = JSON.parse(readFileSync(join(i18nDir, `${locale}.json`), 'utf8'));
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not a record');
      const bad = Object.entries(parsed).filter(([, v]) => typeof v !== 'string' && typeof v !== 'number');
      if (bad.length) problems.push(`${locale}: values that are not texts: ${bad.map(([k]) => k).join(', ')}`);
      tables[locale] = parsed as Record<string, string>;
    } catch (error) {
      problems.push(`${locale}: cannot read the table (${(error as Error).message})`);
      tables[locale] = {};
    }
  }
  return tables;
}

/** Every problem found; an empty list means the tables are complete and agree. */
export function checkPhrases(srcDir: string, i18nDir: string): string[] {
  const problems: string[] = [];
  const tables = readTables(i18nDir, problems);
  const [first, ...others] = LOCALES;
  const reference = new Set(Object.keys(tables[first]));
  for (const locale of others) {
    const keys = new Set(Object.keys(tables[locale]));
    const missing = [...reference].filter((k) => !keys.has(k));
    const extra = [...keys].filter((k) => !reference.has(k));
    if (missing.length) problems.push(`${locale} lacks keys of ${first}: ${missing.join(', ')}`);
    if (extra.length) problems.push(`${locale} has keys that ${first} lacks: ${extra.join(', ')}`);
  }
  const reported = new Set<string>();
  for (const { key, file } of findUsedKeys(srcDir)) {
    for (const locale of LOCALES) {
      if (Object.prototype.hasOwnProperty.call(tables[locale], key) || reported.has(`${locale}:${key}`)) continue;
      reported.add(`${locale}:${key}`);
      problems.push(`${locale} lacks "${key}" (used in ${file})`);
    }
  }
  return problems;
}
