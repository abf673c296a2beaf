// What many unit tests do first: sign in with the demo account against the
// emulated services, as the sign-in panel does (identity session, then the
// owner services and the account's loading).
import { clientConfiguration } from '../../emulator/fixtures/account';
import { DEMO_ACCOUNT } from '../../emulator/fixtures/demo';
import { context } from '#/context';
import { bus } from '#/lib/bus';
import type { User } from '#/models/user';
import { gigya } from '#/services/identity';
import { stopMessagePolling } from '#/services/owner';
import { loginWithGigyaSession } from '#/services/signin';
import type { EmulatedServices } from './services';

export interface SignInOptions {
  /** Settings over the emulator's client configuration; without them the context keeps the configuration it has. */
  configuration?: Record<string, unknown>;
  /**
   * Whether to wait for the account's background loading (its update:services),
   * then stop the message polling it started (default true): a screen built
   * afterwards is not rebuilt under the test by a late answer.
   */
  settled?: boolean;
  /** The sign-in resolves only once every car's records are in. */
  waitForAll?: boolean;
}

/** The demo account signed in; the user the sign-in made. */
export async function signedIn(services: EmulatedServices, { configuration, settled = true, waitForAll = false }: SignInOptions = {}): Promise<User> {
  if (configuration) {
    context.configuration = { ...clientConfiguration(services.emulator.url, services.korvexState().apiKey), ...configuration };
  }
  const loaded = settled ? new Promise<void>((resolve) => bus.once('update:services', () => resolve())) : undefined;
  await gigya.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context, false);
  const user = await loginWithGigyaSession(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, context, false, waitForAll);
  if (loaded) {
    await loaded;
    stopMessagePolling();
  }
  return user;
}
