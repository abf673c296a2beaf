// The template check: a phrase put into an attribute goes through the
// attribute-safe filter. `translate` yields markup marked safe, so inside an
// attribute a quote in a phrase would end the value and add attributes.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export interface MarkupInAttribute {
  file: string;
  line: number;
  text: string;
}

/** Each `{{ … | translate … }}` that stands inside a tag, by line. */
export function translateInAttributes(source: string): Array<{ line: number; text: string }> {
  const found: Array<{ line: number; text: string }> = [];
  let inTag = false;
  let quote: string | null = null;
  for (let i = 0; i < source.length; i++) {
    const two = source.slice(i, i + 2);
    if (two === '{{' || two === '{%' || two === '{#') {
      const close = two === '{{' ? '}}' : two === '{%' ? '%}' : '#}';
      const end = source.indexOf(close, i + 2);
      const inner = source.slice(i, end < 0 ? source.length : end + 2);
      if (inTag && two === '{{' && /\|\s*translate\b/.test(inner)) {
        found.push({ line: source.slice(0, i).split('\n').length, text: inner });
      }
      i = end < 0 ? source.length : end + 1;
      continue;
    }
    const c = source[i];
    if (!inTag) {
      if (c === '<' && /[A-Za-z]/.test(source[i + 1] ?? '')) inTag = true;
    } else if (quote) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '>') {
      inTag = false;
    }
  }
  return found;
}

function listTemplates(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...listTemplates(path));
    else if (entry.endsWith('.njk')) found.push(path);
  }
  return found.sort();
}

export function checkTemplates(srcDir: string): MarkupInAttribute[] {
  return listTemplates(srcDir).flatMap((file) =>
    translateInAttributes(readFileSync(file, 'utf8')).map((hit) => ({ file: relative(srcDir, file), ...hit })),
  );
}
