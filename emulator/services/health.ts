/*
 * Answers a health check with ok and the start time kept by `seed`.
 */
import type { EmulatorApp } from '../types.ts';

export function seed(): { started: number } {
  return { started: Date.now() };
}

export function register(app: EmulatorApp): void {
  app.get('/__emulator/health', () => ({ json: { ok: true, since: app.stateOf<{ started: number }>('health').started } }));
}
