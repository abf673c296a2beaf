// The one phrase table of the app: phrase key → text of the current locale.
// Filled at start-up by the configuration loader.

export type Phrases = Record<string, string>;
export type PhraseParams = Record<string, unknown>;

const PLACEHOLDER = /%\{([^}]+)\}/g;

export class PhraseTable {
  private phrases: Phrases = Object.create(null) as Phrases;
  private currentLocale = '';

  /** The current locale; with an argument, sets it. */
  locale(value?: string): string {
    if (value !== undefined) this.currentLocale = value;
    return this.currentLocale;
  }

  /** Adds the keys of the record and replaces the texts of keys already present; others stay. */
  extend(record: Record<string, unknown>): void {
    if (!record) return;
    // A whole table is some thousand keys at every start: no pair array per key.
    for (const key of Object.keys(record)) {
      const text = record[key];
      if (typeof text === 'string') this.phrases[key] = text;
    }
  }

  /** Replaces the whole table. */
  replace(record: Record<string, unknown>): void {
    this.clear();
    this.extend(record);
  }

  clear(): void {
    this.phrases = Object.create(null) as Phrases;
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.phrases, key);
  }

  /** The raw text of the key, or undefined when the table lacks it. */
  raw(key: string): string | undefined {
    return this.has(key) ? this.phrases[key] : undefined;
  }

  /**
   * The text of the key with its "%{name}" placeholders filled from the
   * parameters; the key itself when the table lacks it. A placeholder whose
   * name the parameters lack stays as written.
   */
  t(key: string, params?: PhraseParams, fill: (value: unknown) => string = String): string {
    const text = this.has(key) ? this.phrases[key] : String(key);
    if (!params) return text;
    return text.replace(PLACEHOLDER, (whole, name: string) =>
      Object.prototype.hasOwnProperty.call(params, name) && params[name] !== undefined && params[name] !== null
        ? fill(params[name])
        : whole,
    );
  }

  keys(): string[] {
    return Object.keys(this.phrases);
  }
}

export const phraseTable = new PhraseTable();

/** Replaces the phrase table by this record. */
export function setPhrases(record: Record<string, unknown>): void {
  phraseTable.replace(record);
}

/** Merges a phrase record into the table. */
export function extendPhrases(record: Record<string, unknown>): void {
  phraseTable.extend(record);
}

export function setPhraseLocale(locale: string): void {
  phraseTable.locale(locale);
}

/** The text of a key with its placeholders filled; the key itself when missing. */
export function phrase(key: string, params?: PhraseParams): string {
  return phraseTable.t(key, params);
}

/**
 * Names phrase keys that code builds at run time (a prefix and a field name),
 * so that the phrase check finds them; returns them unchanged.
 */
export function declarePhraseKeys<const T extends readonly string[]>(...keys: T): T {
  return keys;
}
