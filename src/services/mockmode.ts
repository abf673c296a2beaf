// Mock mode for development: the build setting VITE_MOCK names the clients whose
// `mock` switch is on ("korvex", "mirabo", or both, comma-separated). Their sample
// modules load only then; a build without the setting holds none of them.
import { korvex } from './owner/client';
import { mirabo } from './connectedcar';

export type MockedClient = 'korvex' | 'mirabo';

/** The clients a VITE_MOCK value names; unknown names are left out. */
export function mockedClients(setting: string | undefined): MockedClient[] {
  const names = (setting ?? '').split(',').map((name) => name.trim().toLowerCase());
  return (['korvex', 'mirabo'] as const).filter((client) => names.includes(client));
}

/** Loads the samples of the named clients and turns their switches on. */
export async function applyMockMode(setting: string | undefined): Promise<MockedClient[]> {
  const clients = mockedClients(setting);
  if (clients.includes('korvex')) {
    await import('./owner/samples');
    korvex.mock = true;
  }
  if (clients.includes('mirabo')) {
    await import('./connectedcar/samples');
    mirabo.mock = true;
  }
  return clients;
}
