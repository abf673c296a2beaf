// The faults every write is tried under, as the emulator injects them on the
// write's own request (once), and the device going offline.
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
