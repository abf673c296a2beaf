// What a service answered to each idempotency key. A request that repeats a
// key gets the first answer and the write is not done again; a key is the
// caller's, so one caller's key never answers another's.
import type { EmulatorRequest, HandlerResult } from './types.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';

export type Answered = Record<string, HandlerResult>;

export function once(answered: Answered, req: EmulatorRequest, caller: string, write: () => HandlerResult): HandlerResult {
  const given = req.headers[IDEMPOTENCY_HEADER];
  const key = typeof given === 'string' && given !== '' ? `${caller}\n${given}` : undefined;
  if (key === undefined) return write();
  const first = answered[key];
  if (first) return structuredClone(first);
  const result = write();
  // Only a write that was done is remembered: a refused one may be sent again as it stands.
  if ((result.status ?? 200) < 400) answered[key] = structuredClone(result);
  return result;
}
