// The faults every write is tried under, as the emulator injects them on the
// write's own request (once), and the device going offline.
import { writeProblem } from '#/services/writes';
import type { EmulatedServices } from './services';

export type WriteFault = '500' | '401' | 'late answer' | 'malformed' | 'empty' | 'offline';

export const WRITE_FAULTS: readonly WriteFault[] = ['500', '401', 'late answer', 'malformed', 'empty', 'offline'];

/** A late answer comes after this long; tests give up on an answer sooner. */
export const LATE_ANSWER_MS = 400;

/** Injects the fault; resolves to the function that ends it (online again). */
export function injectWriteFault(services: EmulatedServices, fault: WriteFault, path: string, method: string): () => void {
  const spec = { path, method, times: 1 };
  if (fault === '500') services.emulator.fault({ ...spec, status: 500 });
  else if (fault === '401') services.emulator.fault({ ...spec, status: 401, json: { status_code: 'invalid_token' } });
  else if (fault === 'late answer') services.emulator.fault({ ...spec, delayAnswer: LATE_ANSWER_MS });
  else if (fault === 'malformed') services.emulator.fault({ ...spec, malformed: true });
  else if (fault === 'empty') services.emulator.fault({ ...spec, empty: true });
  if (fault !== 'offline') return () => undefined;
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => false });
  return () => {
    delete (window.navigator as { onLine?: boolean }).onLine;
  };
}

/** A write tried under each fault: what it sends, and what the service holds before it and after it lands. */
export interface WriteFamily {
  name: string;
  path: string;
  method: string;
  write(): Promise<unknown>;
  served(): unknown;
  before: unknown;
  after: unknown;
}

/** How a write the app can read back settles under each fault. */
export const SETTLED_UNDER: Readonly<Record<WriteFault, 'done' | 'notSaved' | 'offline'>> = {
  '500': 'notSaved',
  '401': 'done',
  'late answer': 'done',
  malformed: 'done',
  empty: 'done',
  offline: 'offline',
};

/** Sends the write under the fault: 'done', or the kind of problem it settled with. */
export async function settleUnderFault(services: EmulatedServices, fault: WriteFault, family: WriteFamily): Promise<unknown> {
  const online = injectWriteFault(services, fault, family.path, family.method);
  try {
    return await family.write().then(
      () => 'done',
      (error: unknown) => writeProblem(error)?.kind ?? error,
    );
  } finally {
    online();
  }
}
