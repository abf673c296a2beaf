// The clickable check: an element that a view's tap map answers is something a
// keyboard and a screen reader know to press: a button, a link, a form field or
// label, or an element with a role and a tab stop. A view's tap map names its
// targets by `js-` classes; the templates the same file names are searched for
// the tags that carry them.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export interface UnreachableClickable {
  file: string;
  line: number;
  tag: string;
}

function listFiles(dir: string, keep: (name: string) => boolean): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...listFiles(path, keep));
    else if (keep(entry)) found.push(path);
  }
  return found.sort();
}

/** The `js-` classes of the last part of each `'tap …'` key of a tap map in the code. */
export function tappedClasses(code: string): string[] {
  const found = new Set<string>();
  for (const match of code.matchAll(/['"]tap\s+([^'"]+)['"]\s*:/g)) {
    const last = match[1].split(/[\s>+~,]+/).filter(Boolean).pop() ?? '';
    for (const cls of last.matchAll(/\.(js-[\w-]+)/g)) found.add(cls[1]);
  }
  return [...found];
}

const NATIVE = /^<(button|input|select|textarea|label|summary)\b/i;
const LINK = /^<a\b[^>]*\shref=/i;

/** Whether a start tag is pressable by keyboard and named by its role. */
export function isReachable(tag: string): boolean {
  if (NATIVE.test(tag) || LINK.test(tag)) return true;
  return /\srole="[a-z]+"/.test(tag) && /\stabindex="(0|\{\{[^"]*\}\})"/.test(tag);
}

const START_TAG = /<[a-z][a-z0-9]*\b(?:[^>"']|"[^"]*"|'[^']*')*>/gi;

/**
 * Whether the first tag inside the element (only template tags and blanks
 * before it) is reachable: a block tapped as a whole that a keyboard reaches
 * through the control at its head, as a section opened by its header.
 */
function headReachable(source: string, after: number): boolean {
  const rest = source.slice(after).replace(/^(?:\s|\{%-?[^%]*?-?%\})*/, '');
  const next = new RegExp(START_TAG.source, 'iy').exec(rest);
  return next !== null && isReachable(next[0]);
}

/** The start tags of a template whose class list holds one of the classes, and are not reachable. */
export function unreachableTags(source: string, classes: ReadonlySet<string>): Array<{ line: number; tag: string }> {
  const tags = [...source.matchAll(START_TAG)].map((match) => {
    const classAttr = /\sclass="([^"]*)"/.exec(match[0])?.[1] ?? '';
    const tokens = classAttr.replace(/\{%.*?%\}|\{\{.*?\}\}/g, ' ').split(/\s+/).filter((token) => classes.has(token));
    return { tag: match[0], index: match.index, tokens, reachable: isReachable(match[0]) };
  });
  // A tapped class that a link or button of the template carries has its keyboard way there: its other
  // elements are shortcuts for a finger (a title that opens what its "Read more" link opens).
  const reachedClasses = new Set(tags.filter((t) => t.reachable).flatMap((t) => t.tokens));
  const found: Array<{ line: number; tag: string }> = [];
  for (const { tag, index, tokens, reachable } of tags) {
    if (tokens.length === 0 || reachable || tokens.some((token) => reachedClasses.has(token))) continue;
    // A veil that only takes a tap (the page behind an open menu) is nothing to reach.
    if (/\saria-hidden="true"/.test(tag) && !/\stabindex=/.test(tag)) continue;
    if (headReachable(source, index + tag.length)) continue;
    found.push({ line: source.slice(0, index).split('\n').length, tag: tag.slice(0, 120) });
  }
  return found;
}

/** Template name ("pages/menu/menu") → the classes that the tap maps of the files naming it answer. */
function tappedClassesByTemplate(files: string[]): Map<string, Set<string>> {
  const byTemplate = new Map<string, Set<string>>();
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    const classes = tappedClasses(code);
    if (classes.length === 0) continue;
    for (const match of code.matchAll(/template\s*=\s*'([\w/-]+)'/g)) {
      const set = byTemplate.get(match[1]) ?? new Set<string>();
      for (const cls of classes) set.add(cls);
      byTemplate.set(match[1], set);
    }
  }
  return byTemplate;
}

export function checkClickables(srcDir: string): UnreachableClickable[] {
  const byTemplate = tappedClassesByTemplate(listFiles(srcDir, (name) => name.endsWith('.ts') && !name.endsWith('.test.ts')));
  return [...byTemplate].flatMap(([name, classes]) => {
    const file = join(srcDir, `${name}.njk`);
    if (!existsSync(file)) return [];
    return unreachableTags(readFileSync(file, 'utf8'), classes).map((hit) => ({ file: relative(srcDir, file), ...hit }));
  });
}
