// Placeholders of the maker's picture and asset servers: a car drawn in code,
// in a body colour taken from the model code, in the view and size that the
// render address asks for; the same car as a model's small picture on the
// asset server, and a one-page owner's manual beside it.
import type { EmulatorApp } from './types.ts';

const BODY_COLOURS = ['#c8102e', '#1f4e79', '#2e7d32', '#6d6d6d', '#e0a100', '#4a148c', '#00838f', '#263238'];

function colourOf(model: string): string {
  let h = 0;
  for (const ch of model) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return BODY_COLOURS[h % BODY_COLOURS.length];
}

/** "PACKSHOT320X200PNG" → [320, 200]; anything else the service's default 640 × 400. */
export function pictureSize(profile: string | undefined): [number, number] {
  const m = /(\d{2,4})X(\d{2,4})/i.exec(profile ?? '');
  if (!m) return [640, 400];
  const [w, h] = [Number(m[1]), Number(m[2])];
  return w >= 16 && w <= 2048 && h >= 16 && h <= 2048 ? [w, h] : [640, 400];
}

/**
 * The picture as SVG. Only letters and digits of the model code reach the
 * drawing (it chooses the colour and is written on the plate).
 */
export function carSvg(options: { model?: string; bookmark?: string; profile?: string }): string {
  const model = (options.model ?? '').replace(/[^A-Za-z0-9]/g, '').slice(0, 12);
  const [width, height] = pictureSize(options.profile);
  const body = colourOf(model || 'car');
  const topView = /34|DESSUS/i.test(options.bookmark ?? '');
  // Drawn on a 320 × 200 board; the view box scales it to the asked size.
  const car = topView
    ? `<path d="M52 132 L70 98 Q84 74 118 70 L196 68 Q232 70 252 96 L272 128 Q276 146 262 150 L66 154 Q48 150 52 132 Z" fill="${body}"/>
  <path d="M92 98 Q104 80 126 78 L188 77 Q214 78 228 98 Z" fill="#cfe3f2" stroke="#263238" stroke-width="2"/>
  <path d="M160 77 L158 98" stroke="#263238" stroke-width="3"/>
  <circle cx="96" cy="150" r="20" fill="#222"/><circle cx="96" cy="150" r="8" fill="#bbb"/>
  <circle cx="236" cy="150" r="20" fill="#222"/><circle cx="236" cy="150" r="8" fill="#bbb"/>`
    : `<path d="M28 130 L36 108 Q42 98 60 96 L96 92 L126 66 Q134 60 150 60 L214 60 Q228 60 238 70 L262 94 L286 100 Q298 104 298 118 L298 132 Q298 140 290 140 L36 140 Q26 140 28 130 Z" fill="${body}"/>
  <path d="M106 94 L132 70 L174 70 L174 94 Z M184 94 L184 70 L222 70 Q230 70 236 78 L250 94 Z" fill="#cfe3f2" stroke="#263238" stroke-width="2"/>
  <circle cx="86" cy="140" r="22" fill="#222"/><circle cx="86" cy="140" r="9" fill="#bbb"/>
  <circle cx="240" cy="140" r="22" fill="#222"/><circle cx="240" cy="140" r="9" fill="#bbb"/>`;
  const plate = model
    ? `<rect x="128" y="166" width="64" height="16" rx="2" fill="#ffcd0d" stroke="#333"/><text x="160" y="178" font-family="sans-serif" font-size="11" text-anchor="middle" fill="#000">${model}</text>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 320 200">
  <ellipse cx="164" cy="158" rx="140" ry="10" fill="#000" opacity="0.12"/>
  ${car}
  ${plate}
</svg>
`;
}

/** A one-page PDF naming the model; the cross-reference offsets are counted, so readers open it. */
export function manualPdf(model: string): Buffer {
  const label = model.replace(/[^A-Za-z0-9 -]/g, '').slice(0, 40);
  const text = `BT /F1 20 Tf 60 760 Td (Owner's manual ${label}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) out += `${String(at).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const ASSET_DIR = '/content/dam/:country/owner-services/private/:name/:model';

/** An offer's picture: the campaign drawn as a car on a coloured board, its code written under it. */
export function offerSvg(name: string): string {
  const code = name.replace(/\.[a-z]+$/i, '').replace(/[^A-Za-z0-9_]/g, '').slice(0, 16).toUpperCase();
  const board = colourOf(code || 'offer');
  const car = carSvg({ model: code.slice(0, 6), profile: 'PACKSHOT320X200' })
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 320 180">
  <rect width="320" height="180" fill="${board}" opacity="0.25"/>
  <g transform="translate(40 0) scale(0.75)">${car}</g>
  <text x="160" y="170" font-family="sans-serif" font-size="14" text-anchor="middle" fill="#000">${code}</text>
</svg>
`;
}

export function registerVisuals(app: EmulatorApp): void {
  app.get(`${ASSET_DIR}/small-image.jpg`, (req) => ({
    text: carSvg({ model: req.params.model, bookmark: 'EXT_34_DESSUS', profile: 'PACKSHOT320X200' }),
    headers: { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'max-age=86400' },
  }));
  // HEAD, the app's size probe, is answered by the GET route.
  app.get(`${ASSET_DIR}/manual.pdf`, (req) => ({ raw: manualPdf(req.params.model), headers: { 'Content-Type': 'application/pdf' } }));
  app.get('/content/dam/offers/:name', (req) => ({
    text: offerSvg(req.params.name),
    headers: { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'max-age=86400' },
  }));
  app.get('/visuals/render', (req) => ({
    text: carSvg({ model: req.query.model, bookmark: req.query.bookmark, profile: req.query.profile }),
    headers: { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'max-age=86400' },
  }));
}
