import type { IncomingHttpHeaders } from 'node:http';

export interface JournalEntry {
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: IncomingHttpHeaders;
  /** Raw body text. */
  body: string;
  json: unknown;
  form: Record<string, string> | undefined;
  /** Status answered; 0 while the request is still being handled. */
  status: number;
}

/**
 * Every request the services received, oldest first (control paths and
 * preflights excluded). Only the newest `limit` are kept, so a long session
 * of `npm start` does not grow without end.
 */
export class Journal {
  private list: JournalEntry[] = [];

  constructor(private readonly limit = 10000) {}

  record(entry: Omit<JournalEntry, 'time' | 'status'>): JournalEntry {
    const full: JournalEntry = { time: Date.now(), status: 0, ...entry };
    this.list.push(full);
    if (this.list.length > this.limit) this.list.splice(0, this.list.length - this.limit);
    return full;
  }

  get entries(): readonly JournalEntry[] {
    return this.list;
  }

  /** Entries whose path starts with `prefix` (and whose method matches, when given). */
  find(prefix: string, method?: string): JournalEntry[] {
    return this.list.filter((e) => e.path.startsWith(prefix) && (!method || e.method === method.toUpperCase()));
  }

  last(prefix = ''): JournalEntry | undefined {
    const found = this.find(prefix);
    return found[found.length - 1];
  }

  clear(): void {
    this.list = [];
  }
}
