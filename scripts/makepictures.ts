// Draws the pictures that the style sheet and the local content copies name, as SVG files under public/.
// Run with `npx tsx scripts/makepictures.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CARDATA_PICTURES } from './cardatapictures.ts';

/**
 * Resolved from the script's own location, so the output lands in the same place whatever folder
 * the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img');
/**
 * YELLOW further down is the same colour as bytes (255, 205, 13) for the PNG pictures; change both
 * together.
 */
const ACCENT = '#ffcd0d';

/**
 * The view box equals the size, so bodies are drawn in pixels of the finished picture. Bodies and
 * texts are inserted as they stand and must already be valid XML.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;
}

/** A small deterministic generator, so every run draws the same pictures. */
function seeded(seed: number): () => number {
  // Each generator keeps its own state, so one picture's draws do not disturb another's. Results
  // lie from 0 up to but not including 1: seed 7 moves the state to 1282168116, and the first draw
  // is about 0.597.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

// The brand emblem: a ring around a V of two strokes.
function emblem(cx: number, cy: number, r: number, colour: string): string {
  // The stroke is 18% of the radius, and the circle is drawn half a stroke further in so that its
  // outer edge falls on r: for r = 110 the stroke is 19.8 wide and the circle's radius 100.1.
  // emblemPng repeats these proportions for the bitmap logo.
  const w = r * 0.18;
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r - w / 2}" fill="none" stroke="${colour}" stroke-width="${w}"/>` +
    `<path d="M${cx - r * 0.5} ${cy - r * 0.42}L${cx} ${cy + r * 0.5}L${cx + r * 0.5} ${cy - r * 0.42}" fill="none" stroke="${colour}" stroke-width="${w * 1.2}" stroke-linejoin="round" stroke-linecap="round"/>`
  );
}

/**
 * Positions are mostly fractions of the screen size, while the dashes, emblem and car have fixed
 * pixel sizes.
 */
function splash(): string {
  const [w, h] = [750, 1334];
  // The road tapers from 16% of the width at the foot (120 px) to 4% (30 px) at 62% of the height,
  // which gives the perspective.
  const road = `<path d="M${w * 0.42} ${h}L${w * 0.48} ${h * 0.62}h${w * 0.04}L${w * 0.58} ${h}z" fill="#000" opacity="0.12"/>`;
  // The dashes lengthen towards the viewer, 40, 56, 72 and 88 px, each starting 110 px below the
  // one before.
  const dashes = [0, 1, 2, 3]
    .map((i) => `<rect x="${w / 2 - 3}" y="${h * 0.66 + i * 110}" width="6" height="${40 + i * 16}" fill="${ACCENT}" opacity="0.9"/>`)
    .join('');
  // The car outline is 20 units wide, so scale 12 makes it 240 px, and moving it to half the width
  // less 120 centres it.
  const car =
    `<g transform="translate(${w / 2 - 120} ${h * 0.4}) scale(12)" fill="#000">` +
    `<path d="M5 0h7.5l3.5 3.5 3 .6a1.2 1.2 0 0 1 1 1.2V8.5h-2.1a2.5 2.5 0 0 0-4.8 0H7.4a2.5 2.5 0 0 0-4.8 0H0V4.6a1 1 0 0 1 .8-1L2.5 3.2zm.6 1.3L4.2 3.3h4.3v-2zm4.2 0v2h4.4l-2-2z"/>` +
    `<circle cx="5" cy="8.8" r="1.9"/><circle cx="15.5" cy="8.8" r="1.9"/></g>`;
  // SVG paints in document order: the background has to come first, and the car last so that it
  // covers the road.
  return svg(w, h, `<rect width="${w}" height="${h}" fill="${ACCENT}"/>${road}${dashes}${emblem(w / 2, h * 0.24, 110, '#000')}${car}`);
}

// A static town map: blocks, a few streets, a river and a pin; each market its own layout.
function minimap(seed: number, water: string): string {
  const [w, h] = [640, 320];
  // The whole layout follows from the order of the draws on this generator. Adding or removing a
  // single rnd() call shifts all the later ones and redraws the rest of every map.
  const rnd = seeded(seed);
  let body = `<rect width="${w}" height="${h}" fill="#ece8df"/>`;
  // Blocks measure 30 to 89 by 20 to 59 px. They may overlap or run over the right and lower
  // edges, where the view box cuts them off. With seed 7 the first one starts at x = 382 (0.597 ×
  // 640, rounded down).
  for (let i = 0; i < 36; i++) {
    const x = Math.floor(rnd() * w);
    const y = Math.floor(rnd() * h);
    body += `<rect x="${x}" y="${y}" width="${30 + Math.floor(rnd() * 60)}" height="${20 + Math.floor(rnd() * 40)}" fill="#dcd6ca" rx="3"/>`;
  }
  // The river enters on the left between 60% and 90% of the height (192 to 288 px); the other two
  // draws set its first bend and where it leaves on the right.
  body += `<path d="M0 ${h * (0.6 + rnd() * 0.3)}C${w * 0.3} ${h * rnd()} ${w * 0.6} ${h} ${w} ${h * rnd()}" fill="none" stroke="${water}" stroke-width="22"/>`;
  // Streets come after the river so that they cross over it like bridges. Each turn adds one
  // running across and one running down, both wider than those of the turn before.
  for (let i = 0; i < 5; i++) {
    const y = Math.floor(rnd() * h);
    // The far end is at most 60 px above or below the start, so the street slants only slightly;
    // the vertical one below may drift up to 80 px.
    body += `<path d="M0 ${y}L${w} ${Math.floor(y + (rnd() - 0.5) * 120)}" stroke="#fff" stroke-width="${6 + i * 2}"/>`;
    const x = Math.floor(rnd() * w);
    body += `<path d="M${x} 0L${Math.floor(x + (rnd() - 0.5) * 160)} ${h}" stroke="#fff" stroke-width="${5 + i}"/>`;
  }
  // Drawn last so that no street covers it. The tip is at 320, 190, 30 px below the map's middle,
  // and the dot sits 48 px above the tip, in the centre of the pin's round head.
  body += `<path d="M${w / 2} ${h / 2 + 30}c-6-16-26-30-26-48a26 26 0 0 1 52 0c0 18-20 32-26 48z" fill="${ACCENT}" stroke="#000" stroke-width="3"/><circle cx="${w / 2}" cy="${h / 2 - 18}" r="9" fill="#000"/>`;
  return svg(w, h, body);
}

// Store badges: a dark rounded label with a glyph and the store's kind in words.
function badge(glyph: string, line1: string, line2: string): string {
  // The glyph has the space left of x = 86, where both text lines start. The lines are not
  // measured or wrapped, so longer wording has to be checked against the 270 px width.
  const [w, h] = [270, 80];
  return svg(
    w,
    h,
    `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="14" fill="#111" stroke="#888" stroke-width="2"/>${glyph}` +
      `<text x="86" y="34" font-family="Arial, sans-serif" font-size="16" fill="#fff">${line1}</text>` +
      `<text x="86" y="60" font-family="Arial, sans-serif" font-size="26" font-weight="bold" fill="#fff">${line2}</text>`,
  );
}
/**
 * Both glyphs are drawn in the badge's own coordinates, centred on y = 40, the middle of its 80 px
 * height; used elsewhere they would need moving.
 */
const phoneGlyph = `<rect x="30" y="14" width="30" height="52" rx="6" fill="none" stroke="#fff" stroke-width="4"/><circle cx="45" cy="58" r="3" fill="#fff"/><path d="M38 26h14M45 26v20m-7-7 7 7 7-7" fill="none" stroke="#fff" stroke-width="3"/>`;
const playGlyph = `<path d="M28 14 66 40 28 66z" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/><path d="M28 14 52 50M28 66 52 30" stroke="#fff" stroke-width="3"/>`;

/**
 * Everything scales with size. At 20 the stroke starts at 4, 10.4, goes down to 8, 14.4 and up to
 * 16, 6.
 */
const tick = (colour: string, size = 20) =>
  svg(size, size, `<path d="M${size * 0.2} ${size * 0.52}l${size * 0.2} ${size * 0.2} ${size * 0.4}-${size * 0.42}" fill="none" stroke="${colour}" stroke-width="${size * 0.12}" stroke-linecap="round" stroke-linejoin="round"/>`);

const errorMark = svg(20, 20, `<circle cx="10" cy="10" r="9" fill="#c4281a"/><rect x="9" y="4.5" width="2" height="7" rx="1" fill="#fff"/><circle cx="10" cy="14.5" r="1.3" fill="#fff"/>`);

function toggleSwitch(on: boolean): string {
  const [w, h] = [52, 30];
  // The corner radius is half the inner height, which makes a pill. The knob's centre is half the
  // height away from its end: x = 15 when off and 37 when on, with radius 12.
  return svg(w, h, `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${(h - 2) / 2}" fill="${on ? ACCENT : '#c8c8c8'}"/><circle cx="${on ? w - h / 2 : h / 2}" cy="${h / 2}" r="${h / 2 - 3}" fill="#fff" stroke="#999" stroke-width="1"/>`);
}

// The spinner: twelve bars fading round a circle; the pull strip shows it filling in 13 frames.
function spinnerBars(cx: number, cy: number, r: number, shown: number, colour: string): string {
  // shown is the number of bars lit, counted clockwise from twelve o'clock; 0 gives an empty
  // string.
  let body = '';
  for (let i = 0; i < 12; i++) {
    // The lit bars rise from 0.31 for the first to 1 for the twelfth. A bar's strength depends on
    // its place, not on how many are shown, so bars keep their look from frame to frame as the
    // strip fills.
    const opacity = i < shown ? 0.25 + (0.75 * (i + 1)) / 12 : 0;
    if (opacity === 0) continue;
    // Each bar is drawn upright at the top and then turned about the centre by 30 degrees per
    // step, twelve steps making the full circle.
    body += `<rect x="${cx - r * 0.09}" y="${cy - r}" width="${r * 0.18}" height="${r * 0.5}" rx="${r * 0.09}" fill="${colour}" opacity="${opacity.toFixed(2)}" transform="rotate(${i * 30} ${cx} ${cy})"/>`;
  }
  return body;
}
/**
 * All twelve bars are lit, so the fade runs once round the circle; the file itself has no
 * animation.
 */
const spinner = svg(50, 50, spinnerBars(25, 25, 22, 12, '#000'));
/**
 * Thirteen frames of 20 px side by side make the 260 px width. Frame f has its centre at f × 20 +
 * 10 and shows f bars, from none in frame 0 to all twelve in frame 12. Another frame count means
 * changing the width as well.
 */
const pullStrip = svg(260, 20, Array.from({ length: 13 }, (_, f) => spinnerBars(f * 20 + 10, 10, 8, f === 0 ? 0 : Math.min(12, f), '#000')).join(''));

// A car in profile, for vehicles whose picture is missing.
function drawnCar(body: string, line: string): string {
  // The hubs repeat the body colour, so a recoloured car needs only the two arguments.
  return svg(
    240,
    120,
    `<path d="M24 84 L32 62 Q40 44 62 40 L98 34 Q120 30 142 36 L176 48 Q206 54 214 68 L218 84 Z" fill="${body}" stroke="${line}" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M72 44 L100 38 Q118 35 136 40 L160 50 L76 54 Z" fill="#f4f6f8" stroke="${line}" stroke-width="2"/>` +
      `<circle cx="66" cy="86" r="15" fill="#5b636b"/><circle cx="66" cy="86" r="6" fill="${body}"/><circle cx="180" cy="86" r="15" fill="#5b636b"/><circle cx="180" cy="86" r="6" fill="${body}"/>`,
  );
}

/**
 * size is the height; w differs from it only for pictures that are not square.
 */
const icon = (size: number, body: string, w = size) => svg(w, size, body);
/**
 * Keys are paths below OUT. Those starting with ../confdef/ climb out of img/ and land in
 * public/confdef/. CARDATA_PICTURES is spread in the middle, so an entry after it with the same
 * key would replace the imported picture, and one before it would be replaced. The values are
 * built when this object is evaluated, so the helpers and glyph constants it uses have to be
 * defined above it.
 */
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
  ...CARDATA_PICTURES,
  'navigation/privacy.svg': svg(100, 80, `<path d="M50 8 78 18v20c0 18-12 30-28 36-16-6-28-18-28-36V18z" fill="none" stroke="#fff" stroke-width="4"/><rect x="38" y="36" width="24" height="18" rx="3" fill="${ACCENT}"/><path d="M43 36v-6a7 7 0 0 1 14 0v6" fill="none" stroke="${ACCENT}" stroke-width="4"/>`),
  // Garage: the drawn car for vehicles without a picture (black while chosen), the sync and edit glyphs, the sync page and car-value cards.
  'cars/defaultcar.svg': drawnCar('#d7dbe0', '#8a939c'),
  'cars/defaultcar-black.svg': drawnCar('#333', '#000'),
  'icons/sync.svg': icon(24, `<path d="M12 4a8 8 0 0 1 7.4 5H22l-3.5 4.5L15 9h2.2A5.6 5.6 0 0 0 6.6 10.4L4.3 9.6A8 8 0 0 1 12 4zm-7.5 6.5L8 15H5.8a5.6 5.6 0 0 0 10.6-1.4l2.3.8A8 8 0 0 1 4.6 15H2z" fill="#555"/>`),
  'icons/edit.svg': icon(24, `<path d="M4 17.2V20h2.8l9.9-9.9-2.8-2.8zM19.7 7.1a1 1 0 0 0 0-1.4l-1.4-1.4a1 1 0 0 0-1.4 0l-1.3 1.3 2.8 2.8z"/>`),
  'synchronization/sync.svg': svg(200, 120, `<rect x="20" y="24" width="52" height="84" rx="8" fill="none" stroke="#333" stroke-width="5"/><circle cx="46" cy="96" r="4" fill="#333"/><g transform="translate(110 46) scale(3.6)" fill="#333"><path d="M5 0h7.5l3.5 3.5 3 .6a1.2 1.2 0 0 1 1 1.2V8.5h-2.1a2.5 2.5 0 0 0-4.8 0H7.4a2.5 2.5 0 0 0-4.8 0H0V4.6a1 1 0 0 1 .8-1L2.5 3.2z"/><circle cx="5" cy="8.8" r="1.9"/><circle cx="15.5" cy="8.8" r="1.9"/></g><path d="M80 52h24m-6-6 6 6-6 6M104 78H80m6-6-6 6 6 6" fill="none" stroke="${ACCENT}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`),
  'cardetails/carvalue.svg': svg(320, 120, `<rect width="320" height="120" rx="6" fill="${ACCENT}"/><g transform="translate(24 34) scale(5)" fill="#000"><path d="M5 0h7.5l3.5 3.5 3 .6a1.2 1.2 0 0 1 1 1.2V8.5h-2.1a2.5 2.5 0 0 0-4.8 0H7.4a2.5 2.5 0 0 0-4.8 0H0V4.6a1 1 0 0 1 .8-1L2.5 3.2z"/><circle cx="5" cy="8.8" r="1.9"/><circle cx="15.5" cy="8.8" r="1.9"/></g><circle cx="250" cy="60" r="34" fill="#000"/><path d="M238 46h26M238 60h26M251 46v34" stroke="${ACCENT}" stroke-width="6" stroke-linecap="round"/>`),
  // Order dealer row: the favourite star (outline, filled, white), the dealer and call glyphs.
  'icons/star.svg': icon(24, `<path d="M12 2.6l2.9 5.9 6.5.9-4.7 4.6 1.1 6.5L12 17.4l-5.8 3.1 1.1-6.5L2.6 9.4l6.5-.9z" fill="none" stroke="#000" stroke-width="1.6" stroke-linejoin="round"/>`),
  'icons/star-filled.svg': icon(24, `<path d="M12 2.6l2.9 5.9 6.5.9-4.7 4.6 1.1 6.5L12 17.4l-5.8 3.1 1.1-6.5L2.6 9.4l6.5-.9z" fill="${ACCENT}" stroke="#000" stroke-width="1.6" stroke-linejoin="round"/>`),
  'icons/star-white.svg': icon(24, `<path d="M12 2.6l2.9 5.9 6.5.9-4.7 4.6 1.1 6.5L12 17.4l-5.8 3.1 1.1-6.5L2.6 9.4l6.5-.9z" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/>`),
  'icons/dealer.svg': icon(24, `<path d="M3 9.5 12 4l9 5.5V20H3z" fill="none" stroke="#333" stroke-width="1.8" stroke-linejoin="round"/><rect x="8" y="13" width="8" height="7" fill="#333"/>`),
  'icons/dealer-favorite.svg': icon(24, `<path d="M3 9.5 12 4l9 5.5V20H3z" fill="${ACCENT}" stroke="#000" stroke-width="1.8" stroke-linejoin="round"/><rect x="8" y="13" width="8" height="7" fill="#000"/>`),
  'icons/call.svg': icon(24, `<path d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z" fill="#fff"/>`),
  // My cars info: the e-guide and advice pictures of the local content copies (beside them, under confdef/), and the quote card.
  '../confdef/mycarsinfo/eguide.svg': svg(640, 300, `<rect width="640" height="300" fill="#2b2b2b"/><rect x="200" y="40" width="240" height="220" rx="10" fill="#fff"/><rect x="200" y="40" width="26" height="220" fill="${ACCENT}"/><path d="M250 90h150M250 120h150M250 150h110M250 180h130" stroke="#999" stroke-width="8" stroke-linecap="round"/>${emblem(420, 230, 28, ACCENT)}`),
  '../confdef/mycarsinfo/advises.svg': svg(640, 300, `<rect width="640" height="300" fill="${ACCENT}"/><circle cx="320" cy="130" r="70" fill="#fff"/><path d="M290 215h60M296 240h48" stroke="#000" stroke-width="12" stroke-linecap="round"/><path d="M320 90v50l25 20" fill="none" stroke="#000" stroke-width="10" stroke-linecap="round"/>`),
  '../confdef/mycarsinfo/advise_2.svg': svg(640, 300, `<rect width="640" height="300" fill="#dfe6ec"/><path d="M0 240h640" stroke="#555" stroke-width="40"/><path d="M40 240h60M160 240h60M280 240h60M400 240h60M520 240h60" stroke="#fff" stroke-width="6"/><g transform="translate(220 120) scale(10)" fill="#000"><path d="M5 0h7.5l3.5 3.5 3 .6a1.2 1.2 0 0 1 1 1.2V8.5h-2.1a2.5 2.5 0 0 0-4.8 0H7.4a2.5 2.5 0 0 0-4.8 0H0V4.6a1 1 0 0 1 .8-1L2.5 3.2z"/><circle cx="5" cy="8.8" r="1.9"/><circle cx="15.5" cy="8.8" r="1.9"/></g>`),
  'mycarsinfo/quotation.svg': svg(640, 260, `<rect width="640" height="260" rx="8" fill="#000"/><g transform="translate(60 80) scale(9)" fill="${ACCENT}"><path d="M5 0h7.5l3.5 3.5 3 .6a1.2 1.2 0 0 1 1 1.2V8.5h-2.1a2.5 2.5 0 0 0-4.8 0H7.4a2.5 2.5 0 0 0-4.8 0H0V4.6a1 1 0 0 1 .8-1L2.5 3.2z"/><circle cx="5" cy="8.8" r="1.9"/><circle cx="15.5" cy="8.8" r="1.9"/></g><path d="M330 130h60m-18-18 18 18-18 18" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/><circle cx="500" cy="130" r="70" fill="${ACCENT}"/><path d="M470 105h60M470 130h60M500 105v60" stroke="#000" stroke-width="10" stroke-linecap="round"/>`),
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
  // Dealer markers (plain and highlighted), the group of dealers and the service filter's two looks.
  'dealer/dealer.svg': svg(43, 47, `<path d="M21.5 46C16 37 4 29 4 17.5a17.5 17.5 0 0 1 35 0C39 29 27 37 21.5 46z" fill="#fff" stroke="#111" stroke-width="2"/><path d="M13 17.5 21.5 12l8.5 5.5V26H13z" fill="#111"/>`),
  'dealer/dealeron.svg': svg(43, 47, `<path d="M21.5 46C16 37 4 29 4 17.5a17.5 17.5 0 0 1 35 0C39 29 27 37 21.5 46z" fill="${ACCENT}" stroke="#111" stroke-width="2"/><path d="M13 17.5 21.5 12l8.5 5.5V26H13z" fill="#111"/>`),
  'dealer/marker-cluster.svg': svg(75, 70, `<circle cx="37.5" cy="35" r="30" fill="#111" opacity="0.25"/><circle cx="37.5" cy="35" r="22" fill="#111" stroke="${ACCENT}" stroke-width="3"/>`),
  'dealer/filter-off.svg': icon(24, `<path d="M3 5h18l-7 8v6l-4 2v-8z" fill="none" stroke="#000" stroke-width="2" stroke-linejoin="round"/>`),
  'dealer/filter-on.svg': icon(24, `<path d="M3 5h18l-7 8v6l-4 2v-8z" fill="${ACCENT}" stroke="#000" stroke-width="2" stroke-linejoin="round"/>`),
  // The three map buttons and the search row.
  'navigation/btn-position.svg': icon(24, `<circle cx="12" cy="12" r="6" fill="none" stroke="#000" stroke-width="2.2"/><circle cx="12" cy="12" r="2.4"/><path d="M12 1.5v4M12 18.5v4M1.5 12h4M18.5 12h4" stroke="#000" stroke-width="2.2"/>`),
  'navigation/btn-car.svg': icon(24, `<path d="M6 5h12l2.5 6H3.5z" fill="none" stroke="#000" stroke-width="2"/><rect x="2.5" y="11" width="19" height="6" rx="1.5"/><rect x="4" y="17" width="3.5" height="3" rx="1"/><rect x="16.5" y="17" width="3.5" height="3" rx="1"/>`),
  'navigation/btn-destination.svg': icon(24, `<rect x="5" y="2" width="2.2" height="20"/><path d="M7.2 3h12l-3 4.5 3 4.5h-12z"/>`),
  'navigation/search.svg': icon(24, `<circle cx="10" cy="10" r="6.5" fill="none" stroke="#000" stroke-width="2.4"/><path d="m15 15 6 6" stroke="#000" stroke-width="2.6" stroke-linecap="round"/>`),
  'navigation/dots.svg': icon(24, `<circle cx="12" cy="5" r="2.2"/><circle cx="12" cy="12" r="2.2"/><circle cx="12" cy="19" r="2.2"/>`),
  // Register form: the section pictures the default configuration names (my car, on order, interested).
  '../confdef/registercar/owned.svg': svg(192, 120, `<rect width="192" height="120" rx="8" fill="#f4f4f4"/><g transform="translate(36 30) scale(6)" fill="#000"><path d="M5 0h7.5l3.5 3.5 3 .6a1.2 1.2 0 0 1 1 1.2V8.5h-2.1a2.5 2.5 0 0 0-4.8 0H7.4a2.5 2.5 0 0 0-4.8 0H0V4.6a1 1 0 0 1 .8-1L2.5 3.2z"/><circle cx="5" cy="8.8" r="1.9"/><circle cx="15.5" cy="8.8" r="1.9"/></g><circle cx="160" cy="28" r="16" fill="${ACCENT}"/><path d="m152 28 6 6 10-12" fill="none" stroke="#000" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`),
  '../confdef/registercar/ordered.svg': svg(192, 120, `<rect width="192" height="120" rx="8" fill="#f4f4f4"/><g transform="translate(36 30) scale(6)" fill="#555"><path d="M5 0h7.5l3.5 3.5 3 .6a1.2 1.2 0 0 1 1 1.2V8.5h-2.1a2.5 2.5 0 0 0-4.8 0H7.4a2.5 2.5 0 0 0-4.8 0H0V4.6a1 1 0 0 1 .8-1L2.5 3.2z"/><circle cx="5" cy="8.8" r="1.9"/><circle cx="15.5" cy="8.8" r="1.9"/></g><circle cx="160" cy="28" r="16" fill="none" stroke="#000" stroke-width="3"/><path d="M160 18v10l7 5" fill="none" stroke="#000" stroke-width="3" stroke-linecap="round"/>`),
  '../confdef/registercar/interested.svg': svg(192, 120, `<rect width="192" height="120" rx="8" fill="#f4f4f4"/><g transform="translate(36 30) scale(6)" fill="#aaa"><path d="M5 0h7.5l3.5 3.5 3 .6a1.2 1.2 0 0 1 1 1.2V8.5h-2.1a2.5 2.5 0 0 0-4.8 0H7.4a2.5 2.5 0 0 0-4.8 0H0V4.6a1 1 0 0 1 .8-1L2.5 3.2z"/><circle cx="5" cy="8.8" r="1.9"/><circle cx="15.5" cy="8.8" r="1.9"/></g><path d="M160 40s-14-8-14-18a7 7 0 0 1 14-2 7 7 0 0 1 14 2c0 10-14 18-14 18z" fill="${ACCENT}" stroke="#000" stroke-width="2"/>`),
  // Pairing page slides: the car's screen showing the code, and the in-car store from a computer or the car.
  '../confdef/connectivity/numberfab_1.svg': svg(640, 280, `<rect width="640" height="280" fill="#dfe6ec"/><rect x="150" y="40" width="340" height="200" rx="14" fill="#111"/><rect x="165" y="55" width="310" height="170" rx="6" fill="#2b2b2b"/><text x="320" y="150" font-family="Arial, sans-serif" font-size="54" font-weight="bold" fill="${ACCENT}" text-anchor="middle">4 8 1 2 0 7</text>`),
  '../confdef/connectivity/numberfab_2.svg': svg(640, 280, `<rect width="640" height="280" fill="#dfe6ec"/><rect x="150" y="40" width="340" height="200" rx="14" fill="#111"/><rect x="165" y="55" width="310" height="170" rx="6" fill="#2b2b2b"/><circle cx="320" cy="140" r="44" fill="none" stroke="${ACCENT}" stroke-width="10"/><path d="m298 140 16 16 28-30" fill="none" stroke="${ACCENT}" stroke-width="10" stroke-linecap="round"/>`),
  '../confdef/connectivity/store_computer_1.svg': svg(640, 280, `<rect width="640" height="280" fill="#f4f4f4"/><rect x="180" y="50" width="280" height="170" rx="8" fill="#fff" stroke="#333" stroke-width="6"/><rect x="150" y="222" width="340" height="16" rx="6" fill="#333"/><circle cx="320" cy="135" r="34" fill="${ACCENT}"/><text x="320" y="150" font-family="Arial, sans-serif" font-size="40" font-weight="bold" text-anchor="middle">1</text>`),
  '../confdef/connectivity/store_computer_2.svg': svg(640, 280, `<rect width="640" height="280" fill="#f4f4f4"/><rect x="180" y="50" width="280" height="170" rx="8" fill="#fff" stroke="#333" stroke-width="6"/><rect x="150" y="222" width="340" height="16" rx="6" fill="#333"/><circle cx="320" cy="135" r="34" fill="${ACCENT}"/><text x="320" y="150" font-family="Arial, sans-serif" font-size="40" font-weight="bold" text-anchor="middle">2</text>`),
  '../confdef/connectivity/store_computer_3.svg': svg(640, 280, `<rect width="640" height="280" fill="#f4f4f4"/><rect x="180" y="50" width="280" height="170" rx="8" fill="#fff" stroke="#333" stroke-width="6"/><rect x="150" y="222" width="340" height="16" rx="6" fill="#333"/><circle cx="320" cy="135" r="34" fill="${ACCENT}"/><text x="320" y="150" font-family="Arial, sans-serif" font-size="40" font-weight="bold" text-anchor="middle">3</text>`),
  '../confdef/connectivity/store_car_1.svg': svg(640, 280, `<rect width="640" height="280" fill="#f4f4f4"/><rect x="150" y="40" width="340" height="200" rx="14" fill="#111"/><rect x="165" y="55" width="310" height="170" rx="6" fill="#2b2b2b"/><circle cx="320" cy="135" r="34" fill="${ACCENT}"/><text x="320" y="150" font-family="Arial, sans-serif" font-size="40" font-weight="bold" text-anchor="middle">1</text>`),
  '../confdef/connectivity/store_car_2.svg': svg(640, 280, `<rect width="640" height="280" fill="#f4f4f4"/><rect x="150" y="40" width="340" height="200" rx="14" fill="#111"/><rect x="165" y="55" width="310" height="170" rx="6" fill="#2b2b2b"/><circle cx="320" cy="135" r="34" fill="${ACCENT}"/><text x="320" y="150" font-family="Arial, sans-serif" font-size="40" font-weight="bold" text-anchor="middle">2</text>`),
  '../confdef/connectivity/store_car_3.svg': svg(640, 280, `<rect width="640" height="280" fill="#f4f4f4"/><rect x="150" y="40" width="340" height="200" rx="14" fill="#111"/><rect x="165" y="55" width="310" height="170" rx="6" fill="#2b2b2b"/><circle cx="320" cy="135" r="34" fill="${ACCENT}"/><text x="320" y="150" font-family="Arial, sans-serif" font-size="40" font-weight="bold" text-anchor="middle">3</text>`),
};

// This runs as the module loads, like the other write loops below: importing png from here would
// also write the pictures.
for (const [name, text] of Object.entries(PICTURES)) {
  const path = join(OUT, name);
  // writeFileSync does not create folders. With recursive set, missing parents are made and an
  // existing folder is no error, so the script can be run again over its own output.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}
console.log(`${Object.keys(PICTURES).length} pictures in ${OUT}`);

// The offer sheet embeds its logo as a PNG (the sheet travels without the app's
// style sheet): the emblem rasterised, written beside the code that embeds it.
function crc32(bytes: Buffer): number {
  // PNG's CRC starts from all ones and is inverted at the end.
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    // Works through the byte one bit at a time, lowest first: a shift, plus an XOR with the
    // reflected polynomial whenever the bit falling out is 1.
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // XOR gives a signed number in JavaScript; the unsigned shift keeps writeUInt32BE from rejecting
  // a negative one.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * A chunk is length, type, data, CRC. The length counts the data alone, whereas the CRC also
 * covers the four type letters, which is why these are joined to the data first.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGBA PNG from a function giving each pixel's colour. */
export function png(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): Buffer {
  // PNG puts one filter byte before each row's pixels, so a row of 96 RGBA pixels takes 385 bytes
  // and the 96 × 96 logo 36,960 before compression.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0: the row's bytes are stored as they are.
    rows[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const at = y * (width * 4 + 1) + 1 + x * 4;
      // Called once per pixel, row by row, with whole coordinates counted from the top left
      // corner. The four parts should be whole numbers from 0 to 255, because a Buffer keeps only
      // the low eight bits of what is stored in it.
      const [r, g, b, a] = pixel(x, y);
      rows[at] = r;
      rows[at + 1] = g;
      rows[at + 2] = b;
      rows[at + 3] = a;
    }
  }
  // The header chunk is always 13 bytes. The last three stay zero, meaning deflate, the standard
  // filter set and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel; the 6 below is the colour type for RGB with alpha. Both must agree
  // with the four bytes per pixel written above.
  header[8] = 8;
  header[9] = 6;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The order is fixed by the format: signature, header, compressed rows, and an empty end chunk.
  return Buffer.concat([signature, pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(rows)), pngChunk('IEND', Buffer.alloc(0))]);
}

/**
 * The distance from point p to the stretch between a and b, which gives drawn lines round ends
 * when compared with half a line width. The two ends must differ, or the division is 0 / 0 and the
 * result NaN.
 */
function distanceToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const [dx, dy] = [bx - ax, by - ay];
  // t is the place along the segment nearest to p, held between 0 and 1 so that points beyond an
  // end measure to that end. For 13, 4 against the line from 0, 0 to 10, 0 it would be 1.3,
  // becomes 1, and the distance is 5.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/**
 * Tests each pixel against the same ring and V that emblem draws as SVG. The radius is 46% of the
 * size, which leaves a clear margin of 4% on each side.
 */
function emblemPng(size: number): Buffer {
  const c = size / 2;
  const r = size * 0.46;
  const w = r * 0.18;
  return png(size, size, (x, y) => {
    // Measures from the pixel's middle. With the centre at 48, pixels 47 and 48 are then equally
    // far from it and the ring comes out symmetrical.
    const [px, py] = [x + 0.5, y + 0.5];
    // True within half a stroke of the ring's middle line; at size 96 that is from about 36.2 to
    // 44.2 px from the centre.
    const ring = Math.abs(Math.hypot(px - c, py - c) - (r - w / 2)) <= w / 2;
    // The nearer of the V's two strokes counts. 0.6 w is half of the 1.2 w stroke width used in
    // the SVG emblem.
    const v =
      Math.min(distanceToSegment(px, py, c - r * 0.5, c - r * 0.42, c, c + r * 0.5), distanceToSegment(px, py, c, c + r * 0.5, c + r * 0.5, c - r * 0.42)) <= w * 0.6;
    // A pixel is either solid black or fully transparent; there is no smoothing at the edges.
    return ring || v ? [0, 0, 0, 255] : [0, 0, 0, 0];
  });
}

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');
mkdirSync(ASSETS, { recursive: true });
writeFileSync(join(ASSETS, 'offer-logo.png'), emblemPng(96));
console.log(`offer logo in ${ASSETS}`);


// The contact page's panel pictures and the assistance wizard's car and step
// bullets, as PNG under public/ (the configuration names PNG files).
type Rgba = [number, number, number, number];
const YELLOW: Rgba = [255, 205, 13, 255];
const DARK: Rgba = [51, 51, 51, 255];
/**
 * Alpha 0, so the ground of a picture lets the page show through.
 */
const CLEAR: Rgba = [0, 0, 0, 0];

/**
 * Moves the point to the nearest spot of the rectangle shrunk by r on all sides, then asks whether
 * it is within r of that spot. For the phone at 28, 16 (24 × 48, r = 5) the corner itself is 7.07
 * away from 33, 21 and falls outside, which rounds the corner. r must not exceed half of either
 * side, or the limits cross.
 */
function inRoundRect(x: number, y: number, left: number, top: number, w: number, h: number, r: number): boolean {
  const cx = Math.max(left + r, Math.min(x, left + w - r));
  const cy = Math.max(top + r, Math.min(y, top + h - r));
  return Math.hypot(x - cx, y - cy) <= r;
}

/** A car seen from the side, in a box of the given size. */
function carShape(x: number, y: number, w: number, h: number): boolean {
  // Works in fractions of the box, so the car stretches with it: in the 480 × 240 picture a wheel
  // reaches about 43 px sideways but 21.6 px up. Points outside the box match no part, so callers
  // may pass shifted, even negative, coordinates.
  const [u, v] = [x / w, y / h];
  const body = inRoundRect(u, v, 0.08, 0.45, 0.84, 0.25, 0.06);
  const cabin = inRoundRect(u, v, 0.25, 0.25, 0.45, 0.25, 0.08);
  const wheel = Math.hypot(u - 0.27, v - 0.72) < 0.09 || Math.hypot(u - 0.73, v - 0.72) < 0.09;
  return body || cabin || wheel;
}

/**
 * Two-colour pictures: glyph says for each pixel whether it takes the ink or the ground. With
 * CLEAR as the ground, whatever the glyph leaves out becomes transparent.
 */
function panel(width: number, height: number, ground: Rgba, glyph: (x: number, y: number) => boolean, ink: Rgba): Buffer {
  return png(width, height, (x, y) => (glyph(x, y) ? ink : ground));
}

/**
 * Takes the picture size first and returns the pixel test that panel expects. Apart from the
 * horizontal centre, all measures derive from the height, so a wider panel only adds ground at the
 * sides.
 */
const headset = (w: number, h: number) => (x: number, y: number) => {
  const [cx, cy, r] = [w / 2, h * 0.55, h * 0.28];
  // The band is the upper half of a ring, cut off at its centre line. For height 300 it has radius
  // 84 around 320, 165 and is 18 px thick.
  const arc = Math.abs(Math.hypot(x - cx, y - cy) - r) < h * 0.03 && y < cy;
  // Each ear piece is 10% of the height wide and centred on one end of the band, so it stays
  // attached when the height changes.
  const ears = inRoundRect(x, y, cx - r - h * 0.05, cy - h * 0.04, h * 0.1, h * 0.18, h * 0.03) || inRoundRect(x, y, cx + r - h * 0.05, cy - h * 0.04, h * 0.1, h * 0.18, h * 0.03);
  return arc || ears;
};

const question = (w: number, h: number) => (x: number, y: number) => {
  const [cx, cy, r] = [w / 2, h * 0.4, h * 0.16];
  // A ring without its lower left quarter, which leaves the open hook of the question mark.
  const hook = Math.abs(Math.hypot(x - cx, y - cy) - r) < h * 0.04 && !(x < cx && y > cy);
  // Starts 4% of the height above the bottom of the ring's middle line, so that stem and hook join
  // without a gap.
  const stem = inRoundRect(x, y, cx - h * 0.04, cy + r - h * 0.04, h * 0.08, h * 0.14, h * 0.02);
  const dot = Math.hypot(x - cx, y - h * 0.82) < h * 0.05;
  return hook || stem || dot;
};

/**
 * Unlike PICTURES, these keys are paths below public/ itself. The step bullets are yellow discs of
 * radius 38 with the symbol subtracted, so the symbol is a transparent hole and takes the colour
 * of whatever lies behind it.
 */
const BITMAPS: Record<string, Buffer> = {
  'confdef/needhelp/callcenter.png': panel(640, 300, YELLOW, headset(640, 300), DARK),
  'confdef/needhelp/aurelane.png': panel(640, 300, DARK, headset(640, 300), YELLOW),
  'confdef/needhelp/img_faq.png': panel(640, 240, [244, 244, 244, 255], question(640, 240), DARK),
  'img/assistance/car.png': panel(480, 240, CLEAR, (x, y) => carShape(x, y, 480, 240), DARK),
  'img/assistance/step-car.png': panel(80, 80, CLEAR, (x, y) => Math.hypot(x - 40, y - 40) < 38 && !carShape(x - 12, y - 14, 56, 56), YELLOW),
  'img/assistance/step-face.png': panel(80, 80, CLEAR, (x, y) => Math.hypot(x - 40, y - 40) < 38 && !(Math.hypot(x - 28, y - 32) < 5 || Math.hypot(x - 52, y - 32) < 5 || (Math.abs(Math.hypot(x - 40, y - 40) - 18) < 3 && y > 46)), YELLOW),
  'img/assistance/step-phone.png': panel(80, 80, CLEAR, (x, y) => Math.hypot(x - 40, y - 40) < 38 && !inRoundRect(x, y, 28, 16, 24, 48, 5), YELLOW),
  'img/assistance/step-tick.png': panel(80, 80, CLEAR, (x, y) => Math.hypot(x - 40, y - 40) < 38 && !(distanceToSegment(x, y, 24, 42, 36, 54) < 4 || distanceToSegment(x, y, 36, 54, 58, 28) < 4), YELLOW),
};

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
for (const [name, bytes] of Object.entries(BITMAPS)) {
  const path = join(PUBLIC, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}
console.log(`${Object.keys(BITMAPS).length} bitmaps in ${PUBLIC}`);

// The maker apps' icons and screenshots named by the shipped app lists.
function appIcon(ground: Rgba, glyph: (x: number, y: number) => boolean): Buffer {
  // The order of the tests matters: the rounded tile is checked first, so a glyph reaching past a
  // corner is cut off there instead of painting white outside the tile.
  return png(96, 96, (x, y) => (!inRoundRect(x, y, 2, 2, 92, 92, 20) ? CLEAR : glyph(x, y) ? [255, 255, 255, 255] : ground));
}

function screenshot(ground: Rgba, seed: number): Buffer {
  const random = seeded(seed);
  // The five lengths are drawn once, before any pixel. Drawing them inside the callback would give
  // each pixel another length and leave noise in place of bars.
  const bars = Array.from({ length: 5 }, () => 0.2 + random() * 0.7);
  return png(270, 480, (x, y) => {
    // The top 48 rows form a header in the app's colour.
    if (y < 48) return ground;
    // Bars repeat every 72 px from y = 64 and fill the first 40 of them: y = 140 gives row 1 with
    // remainder 4, inside the second bar. Rows 48 to 63 give -1 and the foot of the picture gives
    // 5, so the range check has to come before bars[row] is read.
    const row = Math.floor((y - 64) / 72);
    // Bars start just right of x = 20 and are 46 to 207 px long, since the drawn shares lie
    // between 0.2 and 0.9.
    const inBar = row >= 0 && row < bars.length && (y - 64) % 72 < 40 && x > 20 && x < 20 + bars[row] * 230;
    return inBar ? ground : [246, 246, 246, 255];
  });
}

/**
 * Body, two prongs and cord in the 96 px icon's coordinates. The pieces overlap by 2 px, so no
 * ground shows between them.
 */
const plug = (x: number, y: number) => inRoundRect(x, y, 36, 30, 24, 30, 6) || inRoundRect(x, y, 40, 18, 5, 14, 2) || inRoundRect(x, y, 51, 18, 5, 14, 2) || inRoundRect(x, y, 45, 58, 6, 20, 2);
/**
 * The middle line leans right by 0.3 px per row and passes through the icon's centre at 48, 48.
 * The road reaches 14 px to either side; the second condition leaves out a narrow strip in 8 of
 * every 16 rows, where the ground shows as lane dashes.
 */
const road = (x: number, y: number) => Math.abs(x - 48 - (y - 48) * 0.3) < 14 && !(Math.abs(x - 48 - (y - 48) * 0.3) < 2 && y % 16 < 8);
const GREEN: Rgba = [46, 157, 79, 255];
const BLUE: Rgba = [31, 78, 121, 255];
/**
 * An app's icon and its screenshots share one ground colour, which ties them together; the
 * differing seeds only vary the bar lengths.
 */
const APP_PICTURES: Record<string, Buffer> = {
  'confdef/apps/charge.png': appIcon(GREEN, plug),
  'confdef/apps/roadbook.png': appIcon(BLUE, road),
  'confdef/apps/charge-1.png': screenshot(GREEN, 11),
  'confdef/apps/charge-2.png': screenshot(GREEN, 12),
  'confdef/apps/roadbook-1.png': screenshot(BLUE, 21),
  'confdef/apps/roadbook-2.png': screenshot(BLUE, 22),
};
for (const [name, bytes] of Object.entries(APP_PICTURES)) {
  const path = join(PUBLIC, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}
console.log(`${Object.keys(APP_PICTURES).length} app pictures in ${PUBLIC}`);

// The companion block's store badges and its photo and slides.
const badgeSvg = (label: string) =>
  svg(100, 30, `<rect width="100" height="30" rx="6" fill="#000"/><text x="50" y="20" font-family="sans-serif" font-size="12" fill="#fff" text-anchor="middle">${label}</text>`);
// Arguments are evaluated before the call, so the mkdirSync inside the second one makes the folder
// before the file is written. The next line relies on that folder too and has to stay after this
// one.
writeFileSync(join(OUT, 'stores', 'appstore.svg'), (mkdirSync(join(OUT, 'stores'), { recursive: true }), badgeSvg('App Store')));
writeFileSync(join(OUT, 'stores', 'googleplay.svg'), badgeSvg('Google Play'));
/**
 * The phone is one rounded rectangle minus a smaller one, leaving a frame 10 px wide at the sides,
 * 20 at the top and 30 at the bottom, with the yellow ground as its screen.
 */
const COMPANION: Record<string, Buffer> = {
  'confdef/tobrek/companion.png': panel(640, 300, YELLOW, (x, y) => inRoundRect(x, y, 270, 40, 100, 220, 16) && !inRoundRect(x, y, 280, 60, 80, 170, 4), DARK),
  'confdef/tobrek/slide-1.png': screenshot(YELLOW, 31),
  'confdef/tobrek/slide-2.png': screenshot(DARK, 32),
  'confdef/tobrek/slide-3.png': screenshot(YELLOW, 33),
};
for (const [name, bytes] of Object.entries(COMPANION)) {
  const path = join(PUBLIC, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

// The social page's header and row icons.
const SOCIAL: Record<string, Buffer> = {
  'confdef/vantorasocial/header.png': panel(750, 300, DARK, (x, y) => Math.abs(Math.hypot(x - 375, y - 150) - 100) < 14 || (distanceToSegment(x, y, 325, 108, 375, 200) < 12 || distanceToSegment(x, y, 375, 200, 425, 108) < 12), YELLOW),
  'confdef/vantorasocial/community.png': appIcon([59, 89, 152, 255], (x, y) => Math.hypot(x - 36, y - 40) < 12 || Math.hypot(x - 60, y - 40) < 12 || inRoundRect(x, y, 20, 56, 56, 20, 10)),
  'confdef/vantorasocial/videos.png': appIcon([196, 40, 26, 255], (x, y) => distanceToSegment(x, y, 40, 30, 40, 66) < 3 || (x > 40 && x < 66 && Math.abs(y - 48) < (66 - x) * 0.7)),
  'confdef/vantorasocial/photos.png': appIcon([131, 58, 180, 255], (x, y) => Math.abs(Math.hypot(x - 48, y - 50) - 16) < 4 || Math.hypot(x - 66, y - 30) < 4),
  'confdef/vantorasocial/extra.png': appIcon([0, 131, 143, 255], (x, y) => Math.hypot(x - 48, y - 48) < 8),
};
for (const [name, bytes] of Object.entries(SOCIAL)) writeFileSync(join(PUBLIC, name), bytes);
