// Draws the pictures that the style sheet names, as SVG files under public/img/.
// Run with `npx tsx scripts/makepictures.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img');
const ACCENT = '#ffcd0d';

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;
}

/** A small deterministic generator, so every run draws the same pictures. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

// The brand emblem: a ring around a V of two strokes.
function emblem(cx: number, cy: number, r: number, colour: string): string {
  const w = r * 0.18;
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r - w / 2}" fill="none" stroke="${colour}" stroke-width="${w}"/>` +
    `<path d="M${cx - r * 0.5} ${cy - r * 0.42}L${cx} ${cy + r * 0.5}L${cx + r * 0.5} ${cy - r * 0.42}" fill="none" stroke="${colour}" stroke-width="${w * 1.2}" stroke-linejoin="round" stroke-linecap="round"/>`
  );
}

function splash(): string {
  const [w, h] = [750, 1334];
  const road = `<path d="M${w * 0.42} ${h}L${w * 0.48} ${h * 0.62}h${w * 0.04}L${w * 0.58} ${h}z" fill="#000" opacity="0.12"/>`;
  const dashes = [0, 1, 2, 3]
    .map((i) => `<rect x="${w / 2 - 3}" y="${h * 0.66 + i * 110}" width="6" height="${40 + i * 16}" fill="${ACCENT}" opacity="0.9"/>`)
    .join('');
  const car =
    `<g transform="translate(${w / 2 - 120} ${h * 0.4}) scale(12)" fill="#000">` +
    `<path d="M5 0h7.5l3.5 3.5 3 .6a1.2 1.2 0 0 1 1 1.2V8.5h-2.1a2.5 2.5 0 0 0-4.8 0H7.4a2.5 2.5 0 0 0-4.8 0H0V4.6a1 1 0 0 1 .8-1L2.5 3.2zm.6 1.3L4.2 3.3h4.3v-2zm4.2 0v2h4.4l-2-2z"/>` +
    `<circle cx="5" cy="8.8" r="1.9"/><circle cx="15.5" cy="8.8" r="1.9"/></g>`;
  return svg(w, h, `<rect width="${w}" height="${h}" fill="${ACCENT}"/>${road}${dashes}${emblem(w / 2, h * 0.24, 110, '#000')}${car}`);
}

// A static town map: blocks, a few streets, a river and a pin; each market its own layout.
function minimap(seed: number, water: string): string {
  const [w, h] = [640, 320];
  const rnd = seeded(seed);
  let body = `<rect width="${w}" height="${h}" fill="#ece8df"/>`;
  for (let i = 0; i < 36; i++) {
    const x = Math.floor(rnd() * w);
    const y = Math.floor(rnd() * h);
    body += `<rect x="${x}" y="${y}" width="${30 + Math.floor(rnd() * 60)}" height="${20 + Math.floor(rnd() * 40)}" fill="#dcd6ca" rx="3"/>`;
  }
  body += `<path d="M0 ${h * (0.6 + rnd() * 0.3)}C${w * 0.3} ${h * rnd()} ${w * 0.6} ${h} ${w} ${h * rnd()}" fill="none" stroke="${water}" stroke-width="22"/>`;
  for (let i = 0; i < 5; i++) {
    const y = Math.floor(rnd() * h);
    body += `<path d="M0 ${y}L${w} ${Math.floor(y + (rnd() - 0.5) * 120)}" stroke="#fff" stroke-width="${6 + i * 2}"/>`;
    const x = Math.floor(rnd() * w);
    body += `<path d="M${x} 0L${Math.floor(x + (rnd() - 0.5) * 160)} ${h}" stroke="#fff" stroke-width="${5 + i}"/>`;
  }
  body += `<path d="M${w / 2} ${h / 2 + 30}c-6-16-26-30-26-48a26 26 0 0 1 52 0c0 18-20 32-26 48z" fill="${ACCENT}" stroke="#000" stroke-width="3"/><circle cx="${w / 2}" cy="${h / 2 - 18}" r="9" fill="#000"/>`;
  return svg(w, h, body);
}

// Store badges: a dark rounded label with a glyph and the store's kind in words.
function badge(glyph: string, line1: string, line2: string): string {
  const [w, h] = [270, 80];
  return svg(
    w,
    h,
    `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="14" fill="#111" stroke="#888" stroke-width="2"/>${glyph}` +
      `<text x="86" y="34" font-family="Arial, sans-serif" font-size="16" fill="#fff">${line1}</text>` +
      `<text x="86" y="60" font-family="Arial, sans-serif" font-size="26" font-weight="bold" fill="#fff">${line2}</text>`,
  );
}
const phoneGlyph = `<rect x="30" y="14" width="30" height="52" rx="6" fill="none" stroke="#fff" stroke-width="4"/><circle cx="45" cy="58" r="3" fill="#fff"/><path d="M38 26h14M45 26v20m-7-7 7 7 7-7" fill="none" stroke="#fff" stroke-width="3"/>`;
const playGlyph = `<path d="M28 14 66 40 28 66z" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/><path d="M28 14 52 50M28 66 52 30" stroke="#fff" stroke-width="3"/>`;

const tick = (colour: string, size = 20) =>
  svg(size, size, `<path d="M${size * 0.2} ${size * 0.52}l${size * 0.2} ${size * 0.2} ${size * 0.4}-${size * 0.42}" fill="none" stroke="${colour}" stroke-width="${size * 0.12}" stroke-linecap="round" stroke-linejoin="round"/>`);

const errorMark = svg(20, 20, `<circle cx="10" cy="10" r="9" fill="#c4281a"/><rect x="9" y="4.5" width="2" height="7" rx="1" fill="#fff"/><circle cx="10" cy="14.5" r="1.3" fill="#fff"/>`);

function toggleSwitch(on: boolean): string {
  const [w, h] = [52, 30];
  return svg(w, h, `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${(h - 2) / 2}" fill="${on ? ACCENT : '#c8c8c8'}"/><circle cx="${on ? w - h / 2 : h / 2}" cy="${h / 2}" r="${h / 2 - 3}" fill="#fff" stroke="#999" stroke-width="1"/>`);
}

// The spinner: twelve bars fading round a circle; the pull strip shows it filling in 13 frames.
function spinnerBars(cx: number, cy: number, r: number, shown: number, colour: string): string {
  let body = '';
  for (let i = 0; i < 12; i++) {
    const opacity = i < shown ? 0.25 + (0.75 * (i + 1)) / 12 : 0;
    if (opacity === 0) continue;
    body += `<rect x="${cx - r * 0.09}" y="${cy - r}" width="${r * 0.18}" height="${r * 0.5}" rx="${r * 0.09}" fill="${colour}" opacity="${opacity.toFixed(2)}" transform="rotate(${i * 30} ${cx} ${cy})"/>`;
  }
  return body;
}
const spinner = svg(50, 50, spinnerBars(25, 25, 22, 12, '#000'));
const pullStrip = svg(260, 20, Array.from({ length: 13 }, (_, f) => spinnerBars(f * 20 + 10, 10, 8, f === 0 ? 0 : Math.min(12, f), '#000')).join(''));

const icon = (size: number, body: string, w = size) => svg(w, size, body);
const PICTURES: Record<string, string> = {
  'splash/screen.svg': splash(),
  'map/minimap.svg': minimap(7, '#a9cbe0'),
  'map/minimap-br.svg': minimap(11, '#9fc6d8'),
  'map/minimap-pl.svg': minimap(23, '#a4c4e4'),
  'map/minimap-tr.svg': minimap(31, '#98c0dc'),
  'map/minimap-fr.svg': minimap(47, '#a6c8de'),
  'apps/Applestore.svg': badge(phoneGlyph, 'Download on the', 'App Store'),
  'apps/Androidplaystore.svg': badge(playGlyph, 'Get it on the', 'Play Store'),
  'tick/tick.svg': tick('#000'),
  'tick/valid.svg': tick('#38ac05'),
  'tick/error.svg': errorMark,
  'switch/on.svg': toggleSwitch(true),
  'switch/off.svg': toggleSwitch(false),
  'pulltorefresh/strip.svg': pullStrip,
  'icons/spinner.svg': spinner,
  'icons/menu.svg': icon(24, `<rect x="2" y="5" width="20" height="2.4" rx="1.2"/><rect x="2" y="10.8" width="20" height="2.4" rx="1.2"/><rect x="2" y="16.6" width="20" height="2.4" rx="1.2"/>`),
  'icons/back.svg': icon(24, `<path d="M15 3.5 6.5 12l8.5 8.5" fill="none" stroke="#000" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`),
  'icons/bell.svg': icon(24, `<path d="M12 2.5a1.6 1.6 0 0 1 1.6 1.6v.6A6.4 6.4 0 0 1 18.4 11v4.6l2.1 2.4v1H3.5v-1l2.1-2.4V11a6.4 6.4 0 0 1 4.8-6.3v-.6A1.6 1.6 0 0 1 12 2.5z"/><path d="M9.6 20.4h4.8a2.4 2.4 0 0 1-4.8 0z"/>`),
  'icons/info.svg': icon(24, `<circle cx="12" cy="12" r="9.6" fill="none" stroke="#000" stroke-width="2"/><rect x="10.8" y="10" width="2.4" height="8" rx="1"/><circle cx="12" cy="6.8" r="1.5"/>`),
  'icons/home.svg': icon(24, `<path d="M12 3 2 11.5h3V21h5.5v-6h3v6H19v-9.5h3z"/>`),
  'icons/warning.svg': icon(24, `<path d="M12 2.5 22.5 21h-21z" fill="#fff"/><rect x="10.8" y="9" width="2.4" height="6.5" rx="1" fill="#c4281a"/><circle cx="12" cy="18" r="1.4" fill="#c4281a"/>`),
  'icons/success.svg': icon(24, `<circle cx="12" cy="12" r="10" fill="#fff"/><path d="m7 12.3 3.3 3.3L17 9" fill="none" stroke="#38ac05" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`),
  'icons/information.svg': icon(24, `<circle cx="12" cy="12" r="10" fill="#fff"/><rect x="10.8" y="10" width="2.4" height="8" rx="1" fill="#333"/><circle cx="12" cy="6.8" r="1.5" fill="#333"/>`),
  'icons/close-white.svg': icon(16, `<path d="M2 2l12 12M14 2 2 14" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`),
  'icons/arrow-dark.svg': icon(16, `<path d="M5 2.5 10.5 8 5 13.5" fill="none" stroke="#000" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`),
  'icons/cross-white.svg': icon(16, `<path d="M3.5 3.5l9 9M12.5 3.5l-9 9" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>`),
  'icons/chevron.svg': icon(12, `<path d="M1.5 4 6 8.5 10.5 4" fill="none" stroke="#000" stroke-width="2"/>`, 12),
  'navigation/carinuse.svg': svg(100, 40, `<g transform="translate(20 8) scale(3)">${'<path d="M5 0h7.5l3.5 3.5 3 .6a1.2 1.2 0 0 1 1 1.2V8.5h-2.1a2.5 2.5 0 0 0-4.8 0H7.4a2.5 2.5 0 0 0-4.8 0H0V4.6a1 1 0 0 1 .8-1L2.5 3.2z" fill="#fff"/>'}</g><path d="M8 20h8M84 20h8" stroke="${ACCENT}" stroke-width="3"/>`),
  'navigation/privacy.svg': svg(100, 80, `<path d="M50 8 78 18v20c0 18-12 30-28 36-16-6-28-18-28-36V18z" fill="none" stroke="#fff" stroke-width="4"/><rect x="38" y="36" width="24" height="18" rx="3" fill="${ACCENT}"/><path d="M43 36v-6a7 7 0 0 1 14 0v6" fill="none" stroke="${ACCENT}" stroke-width="4"/>`),
  // The user's own position on the map, plain and with its direction wedge (turned by the app).
  'carmap/gpsloc.svg': svg(34, 34, `<circle cx="17" cy="17" r="15" fill="#34aae1" opacity="0.25"/><circle cx="17" cy="17" r="8" fill="#1b8fd0" stroke="#fff" stroke-width="3"/>`),
  'carmap/gpslocdirection.svg': svg(34, 34, `<path d="M17 1 24 13H10z" fill="#1b8fd0"/><circle cx="17" cy="17" r="8" fill="#1b8fd0" stroke="#fff" stroke-width="3"/>`),
  // The car seen from above, nose up (turned to its heading by the app).
  'navigation/car.svg': svg(75, 75, `<rect x="24" y="8" width="27" height="59" rx="10" fill="#111" stroke="#fff" stroke-width="3"/><rect x="28" y="20" width="19" height="12" rx="3" fill="${ACCENT}"/><rect x="28" y="48" width="19" height="9" rx="3" fill="#555"/>`),
  // Destination flags: yellow for a destination entered in the car, white for the others.
  'navigation/yellow-flag-icon.svg': svg(54, 66, `<rect x="4" y="4" width="4" height="60" fill="#222"/><path d="M8 6h40l-8 12 8 12H8z" fill="${ACCENT}" stroke="#222" stroke-width="2"/>`),
  'navigation/white-flag-icon.svg': svg(54, 66, `<rect x="4" y="4" width="4" height="60" fill="#222"/><path d="M8 6h40l-8 12 8 12H8z" fill="#fff" stroke="#222" stroke-width="2"/>`),
  // A favourite destination on the map: a pin with a star.
  'navigation/favorite-marker.svg': svg(43, 47, `<path d="M21.5 46C16 37 4 29 4 17.5a17.5 17.5 0 0 1 35 0C39 29 27 37 21.5 46z" fill="#111" stroke="#fff" stroke-width="2"/><path d="m21.5 7 3 6.5 7 .8-5.2 4.8 1.4 7-6.2-3.6-6.2 3.6 1.4-7-5.2-4.8 7-.8z" fill="${ACCENT}"/>`),
  // The three map buttons and the search row.
  'navigation/btn-position.svg': icon(24, `<circle cx="12" cy="12" r="6" fill="none" stroke="#000" stroke-width="2.2"/><circle cx="12" cy="12" r="2.4"/><path d="M12 1.5v4M12 18.5v4M1.5 12h4M18.5 12h4" stroke="#000" stroke-width="2.2"/>`),
  'navigation/btn-car.svg': icon(24, `<path d="M6 5h12l2.5 6H3.5z" fill="none" stroke="#000" stroke-width="2"/><rect x="2.5" y="11" width="19" height="6" rx="1.5"/><rect x="4" y="17" width="3.5" height="3" rx="1"/><rect x="16.5" y="17" width="3.5" height="3" rx="1"/>`),
  'navigation/btn-destination.svg': icon(24, `<rect x="5" y="2" width="2.2" height="20"/><path d="M7.2 3h12l-3 4.5 3 4.5h-12z"/>`),
  'navigation/search.svg': icon(24, `<circle cx="10" cy="10" r="6.5" fill="none" stroke="#000" stroke-width="2.4"/><path d="m15 15 6 6" stroke="#000" stroke-width="2.6" stroke-linecap="round"/>`),
  'navigation/dots.svg': icon(24, `<circle cx="12" cy="5" r="2.2"/><circle cx="12" cy="12" r="2.2"/><circle cx="12" cy="19" r="2.2"/>`),
};

for (const [name, text] of Object.entries(PICTURES)) {
  const path = join(OUT, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}
console.log(`${Object.keys(PICTURES).length} pictures in ${OUT}`);
