// The emulator's shared types: what a request, a handler and a service module
// are. Imports nothing of the emulator, so every part can use them.
import type { IncomingHttpHeaders } from 'node:http';

export type Method = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A handler's answer: `json`, `text` or `raw` bytes; status defaults to 200. */
export interface HandlerResult {
  status?: number;
  json?: unknown;
  text?: string;
  raw?: Uint8Array;
  headers?: Record<string, string>;
}

export type Handler = (req: EmulatorRequest) => HandlerResult | Promise<HandlerResult>;

export interface EmulatorRequest {
  method: string;
  /** Decoded path without the query. */
  path: string;
  url: URL;
  /** Query fields; the last of repeated names wins (use `url.searchParams` for all). */
  query: Record<string, string>;
  params: Record<string, string>;
  /** Header names in lower case. */
  headers: IncomingHttpHeaders;
  /** Raw body text ('' when none). */
  text: string;
  /** Parsed body of a JSON request, else undefined. */
  json: unknown;
  /** Fields of a form-encoded request, else undefined. */
  form: Record<string, string> | undefined;
  /** The origin the client used to reach the emulator, e.g. http://127.0.0.1:8080. */
  origin: string;
}

export interface EmulatorApp {
  get(pattern: string, handler: Handler): void;
  head(pattern: string, handler: Handler): void;
  post(pattern: string, handler: Handler): void;
  put(pattern: string, handler: Handler): void;
  patch(pattern: string, handler: Handler): void;
  delete(pattern: string, handler: Handler): void;
  /** The in-memory state: one record per service module, keyed by its file name. */
  readonly state: Record<string, unknown>;
  /** The state of one service module (what its `seed()` returned at the last reset). */
  stateOf<T>(name: string): T;
}

/** What a file in emulator/services/ exports. */
export interface ServiceModule {
  register(app: EmulatorApp): void;
  seed?: () => unknown;
}
