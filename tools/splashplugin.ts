// Draws the splash's picture and spinner as markup inlined in the page, from the
// app's own picture files: as style-sheet pictures each would be a document of
// its own to build before the first paint, ahead of the app's script.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** `<!--inline:img/splash/screen.svg class="splash-picture"-->` in the page. */
const PLACEHOLDER = /<!--inline:([\w/.-]+\.svg) class="([\w-]+)"-->/g;

/** The picture's root element sized by the style sheet (no width or height of its own), hidden from screen readers. */
export function inlinePicture(svg: string, className: string): string {
  const start = svg.indexOf('<svg');
  if (start < 0) throw new Error(`no <svg> element to inline (${className})`);
  const open = svg.indexOf('>', start);
  const attributes = svg
    .slice(start + 4, open)
    .replace(/\s(width|height)="[^"]*"/g, '')
    .trim();
  return `<svg class="${className}" ${attributes} preserveAspectRatio="xMidYMid slice" aria-hidden="true" focusable="false">${svg.slice(open + 1).trim()}`;
}

export function inlinePictures(html: string, publicDir: string): string {
  return html.replace(PLACEHOLDER, (_all, path: string, className: string) => inlinePicture(readFileSync(join(publicDir, path), 'utf8'), className));
}

export function splashPlugin(publicDir = resolve(process.cwd(), 'public')): Plugin {
  return {
    name: 'drivana-splash',
    transformIndexHtml: (html) => inlinePictures(html, publicDir),
  };
}
