// The maker's web pages that the market configuration names (the outside terms
// of use, the feedback forms): a small placeholder page for every address.
import type { EmulatorApp } from '../types.ts';

const escape = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function page(path: string): string {
  const title = `Vantora — ${path}`;
  return [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escape(title)}</title>`,
    '<link rel="icon" href="data:,">',
    '<style>body{font-family:sans-serif;margin:24px;line-height:1.5}h1{font-size:20px}</style></head>',
    `<body><h1>${escape(title)}</h1><p>This page stands in for the maker's web page at this address.</p></body></html>`,
    '',
  ].join('\n');
}

export function register(app: EmulatorApp): void {
  app.get('/web/*', (req) => ({ text: page(req.path.replace(/^\/web/, '')), headers: { 'Content-Type': 'text/html; charset=utf-8' } }));
}
