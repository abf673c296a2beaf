// Links of remote markup (marked by the sanitiser) open only through
// `safeOpenUrl`: the page never follows them itself. Such links exist only
// once the sanitiser has come, so the opener is not part of the start: it loads
// when asked to (`loadRemoteLinkOpener`) or on the first tap on such a link.
import { sharedLoad } from '#/lib/sharedload';

type Opener = typeof import('./safeopenurl');

let opener: Opener | undefined;

export const loadRemoteLinkOpener: () => Promise<Opener> = sharedLoad(() => import('./safeopenurl').then((module) => (opener = module)));

/** Returns the uninstaller. */
export function installRemoteLinks(doc: Document, marker = 'data-remote-link'): () => void {
  const onClick = (event: Event): void => {
    const target = event.target as Element | null;
    const link = typeof target?.closest === 'function' ? target.closest(`a[${marker}]`) : null;
    if (!link) return;
    event.preventDefault();
    const address = link.getAttribute('href');
    if (opener) opener.safeOpenUrl(address);
    else loadRemoteLinkOpener().then((loaded) => loaded.safeOpenUrl(address), () => undefined);
  };
  doc.addEventListener('click', onClick, true);
  return () => doc.removeEventListener('click', onClick, true);
}
