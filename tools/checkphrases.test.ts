/*
 * Holds the shipped phrase tables to the keys that templates and code use, and pins how those keys
 * are found. The first block reads the real folders and expects no problem. The second feeds short
 * texts to the key finder, then runs the whole check on a small source folder and tables written
 * to a temporary directory.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkPhrases, keysInText, LOCALES } from './checkphrases';

const ROOT = resolve(__dirname, '..');

describe('shipped phrase tables', () => {
  it('hold the same keys and every key that templates and code use', () => {
    expect(checkPhrases(join(ROOT, 'src'), join(ROOT, 'public/confdef/i18n'))).toEqual([]);
  });
});

describe('the phrase check', () => {
  // Only literal keys are found: a variable before the filter, or a literal with a ${ } part,
  // gives none. A counted phrase stands for four keys, one for each plural form.
  it.each([
    ['template', '{{ "login_email" | translate }} {{ \'a.b\'|translate({x: 1}) }} {{ name | translate }}', ['login_email', 'a.b']],
    ['code', "translate('t1'); Utils.translate(\"t2\", cb, false); polyglotTranslate('t3', {})", ['t1', 't2', 't3']],
    ['code', "this.trigger('showErrorMessage', ['no_connection', { key: 'expired', params }])", ['no_connection', 'expired']],
    ['code', 'translate(key); phrase(`x${y}`)', []],
    ['code', "export const KEYS = declarePhraseKeys(\n  'signup_error_title',\n  \"myprofile_yes\",\n);", ['signup_error_title', 'myprofile_yes']],
    ['template', "{{ 'signup_email' | translateAttr }}", ['signup_email']],
    ['template', "{{ 'contrat_months' | translateCount(row.months) }}", ['contrat_months_one', 'contrat_months_few', 'contrat_months_many', 'contrat_months_other']],
    ['code', "translateCount('trips', n)", ['trips_one', 'trips_few', 'trips_many', 'trips_other']],
  ] as const)('finds the keys a %s uses', (kind, text, keys) => {
    // The comparison is ordered: keys come grouped by the pattern that found them, not by their
    // place in the text.
    expect(keysInText(text, kind)).toEqual(keys);
  });

  it('reports a missing key and tables that differ', () => {
    const dir = mkdtempSync(join(tmpdir(), 'phrases-'));
    mkdirSync(join(dir, 'src'));
    mkdirSync(join(dir, 'i18n'));
    writeFileSync(join(dir, 'src', 'page.njk'), '{{ "used_key" | translate }}');
    for (const locale of LOCALES) {
      const table = locale === 'tr_TR' ? { other: 'x' } : { other: 'x', used_key: 'y' };
      writeFileSync(join(dir, 'i18n', `${locale}.json`), JSON.stringify(table));
    }
    // One absent key gives two messages, as the tables are first compared with en_GB and then with
    // the uses in the source. The key named other is used nowhere, which is no problem.
    expect(checkPhrases(join(dir, 'src'), join(dir, 'i18n'))).toEqual([
      'tr_TR lacks keys of en_GB: used_key',
      'tr_TR lacks "used_key" (used in page.njk)',
    ]);
  });
});
