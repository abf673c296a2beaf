// `translate` of 10,000 phrases: lookup, placeholders, BBCode, spacing, sanitiser.
// 10,000 look-ups over a table of 1,000 distinct texts (the shipped tables hold
// about 1,150 keys); the cold run clears the sanitiser's cache first.
import { bench, describe } from 'vitest';
import { setPhrases } from '../src/lib/phrasetable.ts';
import { clearSanitizeCache, loadSanitizer } from '../src/utils/sanitize.ts';
import { translate, translateWith } from '../src/utils/translate.ts';

const KINDS = [
  (i: number) => `Plain phrase number ${i} for %{n}`,
  (i: number) => `Do you want to quit Drivana ${i} ?`,
  (i: number) => `Read [url=https://vantora.example/terms/${i}]the terms[/url] : now !`,
  (i: number) => `[b]Important ${i}[/b] - your next service is due on %{date}<br>[center]Thank you[/center]`,
  (i: number) => `Your code ${i} expires on %{validityDate} ; %{remainingTries} tries left`,
];

const phrases: Record<string, string> = {};
for (let i = 0; i < 1000; i++) phrases[`key_${i}`] = KINDS[i % KINDS.length](i);
setPhrases(phrases);
// The screens that show markup wait for the sanitiser's chunk before they render.
await loadSanitizer();
const keys = Array.from({ length: 10000 }, (_, i) => `key_${(i * 7919) % 1000}`);
const params = { n: 7, date: '12/05/2024', validityDate: '13/05/2024', remainingTries: 2 };

describe('translate 10,000 phrases', () => {
  bench(
    'display markup, cold (sanitiser cache cleared)',
    () => {
      clearSanitizeCache();
      for (const key of keys) translate(key, params);
    },
    { iterations: 2, warmupIterations: 0, time: 0 },
  );

  bench(
    'display markup, warm (a screen rendered again)',
    () => {
      for (const key of keys) translate(key, params);
    },
    { iterations: 5 },
  );

  bench('text form of the callback (no sanitiser)', () => {
    for (const key of keys) translateWith(key, params);
  });
});
