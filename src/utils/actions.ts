// Members of Utils that act outside the page: dialling, the in-app browser, mail, the action
// sheet, navigation apps and a few device conveniences. Each falls back or does nothing
// where the device lacks the facility.
import { httpRequest } from '#/lib/http';
import { readJSON, storage } from '#/lib/storage';
import { nativeShell } from '#/native';
import type { ActionSheetOptions, InAppBrowserHandle, NavigationRequest } from '#/native';
import { translateCallback } from './translate';
import { openInAppBrowser, safeOpenUrl } from './safeopenurl';
import { getFileSize, getUrlMiniature } from './probes';

/** Settings of the device actions; the shipped values are placeholders of the right shape. */
export const actionSettings = {
  tagManagerContainerId: 'GTM-XXXXXXX',
  examplePasses: {
    maintenance: 'https://passes.vantora.example/samples/maintenance.pkpass',
    testdrive: 'https://passes.vantora.example/samples/testdrive.pkpass',
  } as Record<string, string>,
};

export function configureActions(settings: Partial<typeof actionSettings>): void {
  Object.assign(actionSettings, settings);
}

/** The number as dialled, after the stored country prefix rules. */
export function dialledNumber(number: string, diallingCode: string): string {
  if (!number.startsWith('+') && number.length > 6 && diallingCode !== '') {
    if (number.startsWith('008')) return number;
    if (number.startsWith('0')) return diallingCode + number.slice(1);
    return diallingCode + number;
  }
  return number;
}

export function callPhoneNumber(number: string): void {
  const code = storage().getItem('diallingCode') ?? '';
  safeOpenUrl('tel:' + encodeURIComponent(dialledNumber(String(number), code)));
}

/** Opens a web address in the in-app browser (a new window outside the shell); null when refused. */
export function openUrl(address: string): InAppBrowserHandle | null {
  return openInAppBrowser(address);
}

/** Plain text of a markup fragment; the fragment is parsed inert, never run. */
export function markupText(markup: string): string {
  const doc = new DOMParser().parseFromString(String(markup), 'text/html');
  return doc.body.textContent ?? '';
}

function userAgent(): string {
  return globalThis.navigator?.userAgent ?? '';
}

/** The mailto: address of the web fallback; every value is encoded so "&", "#" and "+" survive. */
export function mailtoAddress(to?: string, subject?: string, body?: string): string {
  const recipient = to ? encodeURIComponent(to).replace(/%40/g, '@').replace(/%2C/gi, ',') : '';
  let href = 'mailto:' + recipient;
  if (subject || body) {
    href += '?' + ['subject=' + encodeURIComponent(markupText(subject ?? '')), 'body=' + encodeURIComponent(markupText(body ?? ''))].join('&');
  }
  return href;
}

export function sendMail(to?: string, subject?: string, body?: string, attachments?: string[]): void {
  const composer = nativeShell().mailComposer;
  if (composer && mailTakesAttachments()) {
    const draft: Parameters<typeof composer.open>[0] = { app: 'mailto:', isHtml: true };
    if (to) draft.to = [to];
    if (subject) draft.subject = subject;
    if (body) draft.body = body;
    if (attachments) draft.attachments = attachments;
    composer.open(draft).catch(() => {});
    return;
  }
  safeOpenUrl(mailtoAddress(to, subject, body));
}

/** Whether `sendMail` reaches the device's mail composer, which takes attachments. */
export function mailTakesAttachments(): boolean {
  const shell = nativeShell();
  return Boolean(shell.isNative && shell.mailComposer) && !userAgent().includes('iPhone OS 7_');
}

/** Saves bytes as a file of the browser's downloads (outside the shell, where mail has no attachments). */
export function saveFile(name: string, bytes: Uint8Array, type: string): void {
  const doc = globalThis.document;
  if (!doc || typeof URL.createObjectURL !== 'function') return;
  const address = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const link = doc.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 0);
}

export function openNativeMenu(options: ActionSheetOptions, callback: (choice: number) => void = () => {}): void {
  const sheet = nativeShell().actionSheet;
  if (!sheet) return;
  sheet(options).then(callback, () => {});
}

const given = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Starts navigation through the device's navigation-app chooser; outside the shell nothing happens. */
export async function launchNativeNavigation(
  destinationLatitude: number,
  destinationLongitude: number,
  destinationName?: string,
  startLatitude?: number,
  startLongitude?: number,
  startName?: string,
  walking?: boolean,
): Promise<void> {
  const shell = nativeShell();
  const chooser = shell.navigationApps;
  if (!shell.isNative || !chooser) return;
  const request: NavigationRequest = { destination: [destinationLatitude, destinationLongitude] };
  if (destinationName) request.destinationName = destinationName;
  if (given(startLatitude) && given(startLongitude)) request.start = [startLatitude, startLongitude];
  if (startName) request.startName = startName;
  if (walking) request.transportMode = 'walking';
  await translateCallback('navigation_chooser_title', (text) => {
    if (text !== 'navigation_chooser_title') request.chooserTitle = text;
  }, false);
  await translateCallback('navigation_chooser_cancel', (text) => {
    if (text !== 'navigation_chooser_cancel') request.chooserCancel = text;
  }, false);
  await chooser.navigate(request).catch(() => {});
}

export function tagEvent(eventName: string): void {
  const bridge = nativeShell().tagManager;
  if (!bridge) return;
  bridge.setVerbose?.(true);
  bridge.init(actionSettings.tagManagerContainerId);
  bridge.push({ event: eventName });
}

export async function downloadExamplePass(kind = 'maintenance'): Promise<void> {
  const wallet = nativeShell().wallet;
  const url = Object.prototype.hasOwnProperty.call(actionSettings.examplePasses, kind) ? actionSettings.examplePasses[kind] : undefined;
  if (!wallet || !url) return;
  try {
    if (await wallet.isAvailable()) await wallet.downloadPass(url);
  } catch {
    // The wallet's outcome is not reported.
  }
}

const allowedSounds = ['carlock'];

export function playSound(name: string): void {
  const audio = nativeShell().audio;
  if (!audio || !allowedSounds.includes(name)) return;
  audio.play('audio/' + name + '.mp3');
}

/** Reads an answer that is JSON, or JSON wrapped as callback(...); the wrapper is parsed, never run. */
export function readWrappedJSON(text: string): unknown {
  const wrapped = /^\s*callback\s*\(([\s\S]*)\)\s*;?\s*$/.exec(text);
  try {
    return JSON.parse(wrapped ? wrapped[1] : text) as unknown;
  } catch {
    return undefined;
  }
}

export async function updateAppData(address: string): Promise<unknown> {
  let text: string;
  try {
    text = (await httpRequest<unknown>({ url: address, query: { callback: 'callback' } })).text;
  } catch {
    return null;
  }
  const value = readWrappedJSON(text);
  if (value === undefined || value === null) return null;
  try {
    storage().setItem('app_data', JSON.stringify(value));
  } catch {
    // A full store keeps the previous record; the answer is still returned.
  }
  return value;
}

export function getAppData(): unknown {
  return readJSON<unknown>('app_data') ?? {};
}

export function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = (error) => reject(error);
    image.src = address;
  });
}

/** The members that join `Utils`. */
export const deviceActions = {
  callPhoneNumber,
  openUrl,
  sendMail,
  openNativeMenu,
  launchNativeNavigation,
  getFileSize,
  getUrlMiniature,
  tagEvent,
  downloadExamplePass,
  playSound,
  updateAppData,
  getAppData,
  loadImage,
  safeOpenUrl,
};
