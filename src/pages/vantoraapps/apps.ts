// Reaching the maker's other apps: which id the launcher checks, which address
// a button opens, and which addresses may be handed over at all.
import { nativeShell } from '#/native';
import { safeOpenUrl } from '#/utils/safeopenurl';

export interface AppRecord {
  title?: string;
  subtitle?: string;
  text?: string;
  image?: string;
  isInstalled?: boolean;
  icon?: string;
  googlePlay?: string;
  googlePlayPackage?: string;
  appStore?: string;
  appStoreScheme?: string;
  caroussel?: string[];
}

export interface StoreLinks {
  googlePlay?: string;
  googlePlayPackage?: string;
  appStore?: string;
  appStoreScheme?: string;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The id the launcher checks and starts: the package on Android, the scheme on iOS. */
export function appId(app: StoreLinks, platform: string): string | undefined {
  if (platform === 'Android') return text(app.googlePlayPackage);
  if (platform === 'iOS') return text(app.appStoreScheme);
  return undefined;
}

/** Open's id when installed, else the store page. */
export function appLink(app: StoreLinks & { isInstalled?: boolean }, platform: string): string | undefined {
  if (platform === 'Android') return text(app.isInstalled ? app.googlePlayPackage : app.googlePlay);
  if (platform === 'iOS') return text(app.isInstalled ? app.appStoreScheme : app.appStore);
  return undefined;
}

/** Whether the launcher knows the app; no launcher, no id or an unknown platform count as not installed. */
export async function isAppInstalled(app: StoreLinks, platform: string): Promise<boolean> {
  const launcher = nativeShell().appLauncher;
  const id = appId(app, platform);
  if (!launcher || !id || platform === 'unknown') return false;
  try {
    return await launcher.isInstalled(id);
  } catch {
    return false;
  }
}

/** A store address the Android view action may take: the store scheme or the web. */
export function isStoreAddress(address: string): boolean {
  return /^(market|https?):/i.test(address.trim());
}

/** Opens a store page: the Android view action for store or web addresses, else the one gate. */
export function openStore(address: string, platform: string): void {
  const launcher = nativeShell().appLauncher;
  if (platform === 'Android' && launcher?.viewUrl && isStoreAddress(address)) {
    launcher.viewUrl(address).catch(() => undefined);
    return;
  }
  safeOpenUrl(address);
}

/** Starts an installed app through the launcher only; nothing without one. */
export function startApp(id: string): void {
  nativeShell().appLauncher?.start(id).catch(() => undefined);
}
