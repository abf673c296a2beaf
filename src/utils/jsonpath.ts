// Filling URL and text templates from records by JSONPath. Its own module so the
// evaluator loads with the screens and parsers that use it, not at start.
import { JSONPath } from 'jsonpath-plus';
import { getCarfromVin, userRecord } from './templates';
import { translateWith } from './translate';
import { replaceFirst } from './text';

/**
 * The values a JSONPath expression selects in the record, or false when nothing
 * matches. Filter expressions go through the library's safe evaluator, never eval.
 */
export function jsonPath(record: unknown, expression: string): unknown[] | false {
  if (!expression || record === null || record === undefined || typeof record !== 'object') return false;
  try {
    const found = JSONPath({ path: expression, json: record as object, eval: 'safe', wrap: true }) as unknown[];
    return Array.isArray(found) && found.length > 0 ? found : false;
  } catch {
    return false;
  }
}

const PLACEHOLDER = /\{[a-z\x2E-\x5F]+\}/g;

/** Fills every "{path}" placeholder whose JSONPath gives a truthy first value; others stay. */
export function replaceParams<T>(template: T, record: unknown): T | string {
  if (!template || typeof template !== 'string') return template;
  let text: string = template;
  for (const placeholder of template.match(PLACEHOLDER) ?? []) {
    const found = jsonPath(record, placeholder.slice(1, -1));
    if (found && found[0]) text = replaceFirst(text, placeholder, String(found[0]));
  }
  return text;
}

export type UrlParameterTemplate = Record<string, string[] | string>;

const SOURCES = ['{user}', '{car}', '{favoriteDealer}', '{context}'] as const;

function asPath(rest: string): string {
  if (rest.startsWith('$')) return rest;
  if (rest.startsWith('.') || rest.startsWith('[')) return '$' + rest;
  return '$.' + rest;
}

function applyModifier(value: string, modifier: string): string {
  switch (modifier) {
    case 'uppercase':
      return value.toUpperCase();
    case 'lowercase':
      return value.toLowerCase();
    case 'capitalize':
      return value.charAt(0).toUpperCase() + value.slice(1).toLowerCase();
    case 'i18n':
      // Plain text for a query value: no entities, no markup.
      return translateWith(value.replace('.', ''), undefined, false, false);
    default:
      return value;
  }
}

/**
 * A query string (no leading "?") built from a parameter template whose parts
 * read the user, the car of the VIN, the favourite dealer or the context.
 */
export function urlParameter(
  template: UrlParameterTemplate | null | undefined,
  user?: unknown,
  vin?: string,
  favoriteDealer?: unknown,
  context?: unknown,
): string {
  if (!template || typeof template !== 'object') return '';
  const userRec = userRecord(user);
  const car = vin && userRec ? (getCarfromVin(userRec, vin) ?? {}) : {};
  const records: Record<(typeof SOURCES)[number], unknown> = {
    '{user}': userRec,
    '{car}': vin && userRec ? car : undefined,
    '{favoriteDealer}': favoriteDealer || undefined,
    '{context}': context || undefined,
  };
  const pairs: string[] = [];
  for (const [name, partsValue] of Object.entries(template)) {
    const parts = Array.isArray(partsValue) ? partsValue : [partsValue];
    let value = '';
    let leftOut = false;
    for (const part of parts) {
      const [source = '', ...modifiers] = String(part).split('|');
      const kind = SOURCES.find((s) => source.startsWith(s));
      if (kind) {
        const record = records[kind];
        if (!record) {
          leftOut = true;
          break;
        }
        const found = jsonPath(record, asPath(source.slice(kind.length)));
        if (found && found[0]) value += String(found[0]);
      } else {
        value += source;
      }
      for (const modifier of modifiers) value = applyModifier(value, modifier);
    }
    if (!leftOut) pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  }
  return pairs.join('&');
}
