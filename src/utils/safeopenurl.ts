// The one gate for every address the app opens: web pages go to the in-app browser,
// tel: to the dialler, mailto: to the mail handler; any other scheme is refused.
import { nativeShell } from '#/native';
import type { InAppBrowserHandle, InAppBrowserTheme } from '#/native';

export type Openable =
  | { kind: 'web'; url: string }
  | { kind: 'tel'; number: string }
  | { kind: 'mailto'; href: string };

/** The in-app browser's fixed look; the images are resources of the native shell. */
export const inAppBrowserTheme: InAppBrowserTheme = {
  statusbarColor: '#ffcd0dff',
  toolbarColor: '#ffcd0dff',
  toolbarHeight: 60,
  titleColor: '#000000ff',
  staticTitle: 'Drivana',
  showPageTitle: true,
  backButton: { image: 'ic_action_previous_item', imagePressed: 'ic_action_previous_item' },
  forwardButton: { image: 'ic_action_next_item', imagePressed: 'ic_action_next_item' },
  refreshButton: { image: 'ic_action_refresh', imagePressed: 'ic_action_refresh', event: 'refreshPressed' },
  closeButton: { image: 'ic_action_remove', imagePressed: 'ic_action_remove', event: 'closePressed' },
  backButtonCanClose: true,
};

function baseAddress(): string | undefined {
  try {
    return globalThis.location?.href;
  } catch {
    return undefined;
  }
}

/** What an address would open, or null when it is refused. */
export function classifyAddress(address: unknown): Openable | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(address.trim(), baseAddress());
  } catch {
    return null;
  }
  switch (parsed.protocol) {
    case 'http:':
    case 'https:':
      return { kind: 'web', url: parsed.href };
    case 'tel:': {
      let number: string;
      try {
        number = decodeURIComponent(parsed.pathname);
      } catch {
        return null;
      }
      return number.trim() ? { kind: 'tel', number } : null;
    }
    case 'mailto:':
      return { kind: 'mailto', href: parsed.href };
    default:
      return null;
  }
}

/**
 * Opens a web address in the in-app browser with the app's theme; its close and refresh
 * buttons act, its error events are ignored. Null when refused or blocked.
 */
export function openInAppBrowser(address: string): InAppBrowserHandle | null {
  const target = classifyAddress(address);
  if (!target || target.kind !== 'web') return null;
  let handle: InAppBrowserHandle | null;
  try {
    handle = nativeShell().browser.open(target.url, inAppBrowserTheme);
  } catch {
    return null;
  }
  if (!handle) return null;
  const opened = handle;
  opened.on('closePressed', () => opened.close());
  opened.on('refreshPressed', () => opened.reload());
  return opened;
}

/** Opens an address by its scheme; false when it was refused or could not be handed over. */
export function safeOpenUrl(address: unknown): boolean {
  const target = classifyAddress(address);
  if (!target) return false;
  const shell = nativeShell();
  try {
    switch (target.kind) {
      case 'web':
        return openInAppBrowser(target.url) !== null;
      case 'tel':
        shell.dial(target.number);
        return true;
      case 'mailto':
        shell.openMailto(target.href);
        return true;
    }
  } catch {
    return false;
  }
}
