// Set-up shared by the tests that talk to the emulated services: one emulator per
// test file, and before each test a reset emulator, an empty memory store and an
// empty context.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { JournalEntry } from '../../emulator/journal';
import { startEmulator, type Emulator } from '../../emulator/server';
import type { KorvexState } from '../../emulator/services/korvex';
import { DEMO_UID } from '../../emulator/fixtures/account';
import { context, resetContext } from '#/context';
import { MemoryStore, setStorage, storage } from '#/lib/storage';

const HOUR = 3600000;

export interface EmulatedServices {
  readonly emulator: Emulator;
  korvexState(): KorvexState;
  requests(prefix: string, method?: string): JournalEntry[];
  /** A bearer token the owner services accept, as after a sign-in. */
  grantToken(): void;
}

/** `locale`: the stored locale each test starts with (null: none). */
export function useEmulatedServices({ locale = 'en_GB' }: { locale?: string | null } = {}): EmulatedServices {
  let started: Emulator | undefined;
  beforeAll(async () => {
    started = await startEmulator({ port: 0 });
  });
  afterAll(async () => {
    await started?.close();
  });
  beforeEach(() => {
    services.emulator.reset();
    setStorage(new MemoryStore());
    if (locale !== null) storage().setItem('locale', locale);
    resetContext();
  });
  const services: EmulatedServices = {
    get emulator(): Emulator {
      if (!started) throw new Error('the emulator starts before the first test');
      return started;
    },
    korvexState: () => services.emulator.app.stateOf<KorvexState>('korvex'),
    requests: (prefix, method) => services.emulator.journal.find(prefix, method),
    grantToken() {
      services.korvexState().tokens.VALID = { uid: DEMO_UID, expires: Date.now() + HOUR };
      context.token = 'VALID';
    },
  };
  return services;
}
