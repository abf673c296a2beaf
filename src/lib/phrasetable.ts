// The one phrase table of the app: phrase key → text of the current locale.
// Filled at start-up by the configuration loader.

export type Phrases = Record<string, string>;
export type PhraseParams = Record<string, unknown>;

const PLACEHOLDER = /%\{([^}]+)\}/g;

export class PhraseTable {
  // A table taken over whole (`adopt`) keeps the values that are no text; every read skips them.
  private phrases: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  private empty = true;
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
      if (typeof text === 'string') {
        this.phrases[key] = text;
        this.empty = false;
      }
    }
  }

  /**
   * As `extend`, but an empty table takes the record itself, which the caller
   * hands over: the start's whole table (some thousand keys, parsed for it
   * alone) is not copied key by key.
   */
  adopt(record: Record<string, unknown>): void {
    if (!record || !this.empty) {
      this.extend(record);
      return;
    }
    // No inherited key reads as a phrase, and a "__proto__" key stays a key.
    Object.setPrototypeOf(record, null);
    this.phrases = record;
    this.empty = false;
  }

  /** Replaces the whole table. */
  replace(record: Record<string, unknown>): void {
    this.clear();
    this.extend(record);
  }

  clear(): void {
    this.phrases = Object.create(null) as Record<string, unknown>;
    this.empty = true;
  }

  has(key: string): boolean {
    return typeof this.text(key) === 'string';
  }

  /** The raw text of the key, or undefined when the table lacks it. */
  raw(key: string): string | undefined {
    return this.text(key);
  }

  /**
   * The text of the key with its "%{name}" placeholders filled from the
   * parameters; the key itself when the table lacks it. A placeholder whose
   * name the parameters lack stays as written.
   */
  t(key: string, params?: PhraseParams, fill: (value: unknown) => string = String): string {
    const text = this.text(key) ?? String(key);
    if (!params) return text;
    return text.replace(PLACEHOLDER, (whole, name: string) =>
      Object.prototype.hasOwnProperty.call(params, name) && params[name] !== undefined && params[name] !== null
        ? fill(params[name])
        : whole,
    );
  }

  keys(): string[] {
    return Object.keys(this.phrases).filter((key) => typeof this.phrases[key] === 'string');
  }

  private text(key: string): string | undefined {
    if (!Object.prototype.hasOwnProperty.call(this.phrases, key)) return undefined;
    const text = this.phrases[key];
    return typeof text === 'string' ? text : undefined;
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

/** Merges a phrase record that the caller hands over (it keeps no use for it); an empty table takes it as it is. */
export function adoptPhrases(record: Record<string, unknown>): void {
  phraseTable.adopt(record);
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
