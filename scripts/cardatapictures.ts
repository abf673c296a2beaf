// The car-data pictures: the tile and chooser icons, one per item, drawn on a
// 48 px grid in black; the style sheet tints them through masks.
const svg = (width: number, height: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;

/**
 * Wraps a body drawn on the 48-unit grid as a file of its own; the larger dashboard pictures scale
 * the bare body instead.
 */
const icon = (body: string): string => svg(48, 48, body);
/**
 * Spliced into the outline shapes of ITEMS. Its colour must stay written as #000, because the
 * low-fuel picture recolours by replacing that very text. Shapes without these attributes get
 * SVG's default black fill.
 */
const stroke = 'fill="none" stroke="#000" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"';

/**
 * Bare bodies without an svg element, so that one drawing can serve both as a 48 px icon and
 * inside a scaled group. The keys become part of the file names (data-mileage.svg), and the
 * dashboard entries pick drawings by key.
 */
const ITEMS: Record<string, string> = {
  batterylevel: `<rect x="8" y="14" width="30" height="20" rx="3" ${stroke}/><rect x="38" y="20" width="4" height="8" rx="1"/><rect x="12" y="18" width="16" height="12" rx="1"/>`,
  autonomy: `<path d="M8 40 18 8h12l10 32" ${stroke}/><path d="M24 12v6M24 24v6M24 36v4" ${stroke}/>`,
  fuellevel: `<path d="M10 42V10a3 3 0 0 1 3-3h14a3 3 0 0 1 3 3v32M6 42h28M30 18h5a3 3 0 0 1 3 3v13a3 3 0 0 0 6 0V16l-5-5" ${stroke}/><rect x="14" y="12" width="12" height="9" rx="1"/>`,
  tripreport: `<path d="M8 40V8M8 40h32" ${stroke}/><path d="M14 32l8-9 6 5 10-13" ${stroke}/>`,
  mileage: `<path d="M6 34a18 18 0 1 1 36 0" ${stroke}/><path d="M24 34 33 20" ${stroke}/><circle cx="24" cy="34" r="3"/>`,
  tyrepressure: `<circle cx="24" cy="24" r="16" ${stroke}/><circle cx="24" cy="24" r="7" ${stroke}/><path d="M24 8v9M24 31v9M8 24h9M31 24h9" ${stroke}/>`,
  ecoreport: `<path d="M38 8C18 8 8 18 10 36c18 2 28-8 28-28z" ${stroke}/><path d="M10 40 28 20" ${stroke}/>`,
  drivingjournal: `<rect x="9" y="7" width="30" height="36" rx="3" ${stroke}/><path d="M16 17h16M16 25h16M16 33h10" ${stroke}/>`,
};

/**
 * Shared by the leaf and the ring, so both scores read in the same green.
 */
const GREEN = '#38ac05';
const ALERT = '#c4281a';

// A leaf filling with green from its foot as the score grows.
function leaf(level: number): string {
  // The leaf is a little under 64 units high: level 5 gives 32, level 10 the full 64.
  const fill = (level / 10) * 64;
  // The green rectangle ends at y = 72 whatever the level, because its top is 68 - fill and its
  // height fill + 4: level 5 spans 36 to 72, level 10 spans 4 to 72. The clip path cuts it to the
  // leaf's outline, so the two copies of that outline must stay alike.
  return svg(72, 72, `<defs><clipPath id="l"><path d="M62 6C26 6 8 24 10 62c36 2 54-18 52-56z"/></clipPath></defs>` +
    `<path d="M62 6C26 6 8 24 10 62c36 2 54-18 52-56z" fill="#e4e4e4"/><rect x="0" y="${68 - fill}" width="72" height="${fill + 4}" fill="${GREEN}" clip-path="url(#l)"/>` +
    `<path d="M10 66 44 30" stroke="#2a7d04" stroke-width="3" stroke-linecap="round"/>`);
}

// The share of a journey driven without consumption: tenths of a ring.
function share(level: number): string {
  // The arc's fixed start, 36 6, is the centre less this radius; changing r means moving that
  // point too.
  const r = 30;
  // The angle runs clockwise from twelve o'clock, so x takes the sine and y the negated cosine, y
  // growing downwards. Level 5 gives half a turn and ends at 36, 66.
  const angle = (level / 10) * 2 * Math.PI;
  const x = 36 + r * Math.sin(angle);
  const y = 36 - r * Math.cos(angle);
  // At level 10 the arc would end where it starts, and SVG draws nothing for such an arc, so a
  // circle stands in. Below that, the large-arc flag turns to 1 past half a turn, from level 6 on;
  // otherwise the short way round would be drawn.
  const path = level >= 10 ? `<circle cx="36" cy="36" r="${r}" fill="none" stroke="${GREEN}" stroke-width="10"/>`
    : `<path d="M36 6A${r} ${r} 0 ${angle > Math.PI ? 1 : 0} 1 ${x.toFixed(2)} ${y.toFixed(2)}" fill="none" stroke="${GREEN}" stroke-width="10"/>`;
  return svg(72, 72, path);
}

const STAR = 'M12 2l2.9 6.3 6.9.7-5.2 4.6 1.5 6.8L12 17l-6.1 3.4 1.5-6.8L2.2 9l6.9-.7z';
/**
 * The half star draws the outline whole and then a yellow fill clipped to the left 12 of 24 units.
 * The clip sits on the fill alone, so the right half keeps its outline.
 */
const star = (kind: 'full' | 'half' | 'empty'): string => svg(24, 24,
  kind === 'half'
    ? `<defs><clipPath id="h"><rect width="12" height="24"/></clipPath></defs><path d="${STAR}" fill="none" stroke="#a37f00" stroke-width="1.5"/><path d="${STAR}" fill="#ffcd0d" clip-path="url(#h)"/>`
    : `<path d="${STAR}" fill="${kind === 'full' ? '#ffcd0d' : 'none'}" stroke="#a37f00" stroke-width="1.5"/>`);

/**
 * Only the tyre colour varies, so the plain and the alert wheel keep the same size and can replace
 * each other.
 */
const wheel = (colour: string): string => svg(24, 44, `<rect x="3" y="3" width="18" height="38" rx="6" fill="${colour}"/><path d="M6 12h12M6 22h12M6 32h12" stroke="#fff" stroke-width="2" opacity="0.5"/>`);

/**
 * Keys are file paths relative to the picture folder that makepictures.ts writes to, values are
 * complete SVG texts. Leaves and shares are numbered 1 to 10, with no file for level 0. Each entry
 * of ITEMS yields a cardata/data- file, and the dashboard icons wrap the same bodies again under
 * other names, so editing one body changes all of its pictures.
 */
export const CARDATA_PICTURES: Record<string, string> = {
  ...Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`ecoreport/leaf-${i + 1}.svg`, leaf(i + 1)])),
  ...Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`ecoreport/share-${i + 1}.svg`, share(i + 1)])),
  'ecoreport/share-background.svg': svg(72, 72, `<circle cx="36" cy="36" r="30" fill="none" stroke="#e4e4e4" stroke-width="10"/>`),
  'ecoreport/star-full.svg': star('full'),
  'ecoreport/star-half.svg': star('half'),
  'ecoreport/star-empty.svg': star('empty'),
  'ecoreport/bulb.svg': svg(32, 32, `<path d="M16 3a9 9 0 0 0-5 16.5V23h10v-3.5A9 9 0 0 0 16 3z" fill="#ffcd0d" stroke="#000" stroke-width="1.8"/><path d="M12 26h8M13 29h6" stroke="#000" stroke-width="1.8" stroke-linecap="round"/>`),
  'tyres/car.svg': svg(140, 260, `<rect x="22" y="10" width="96" height="240" rx="40" fill="#d7dbe0" stroke="#8a939c" stroke-width="4"/><path d="M34 70q36-20 72 0v36H34z" fill="#f4f6f8" stroke="#8a939c" stroke-width="3"/><path d="M34 190q36 16 72 0v-30H34z" fill="#f4f6f8" stroke="#8a939c" stroke-width="3"/>`),
  'tyres/wheel.svg': wheel('#333'),
  'tyres/wheel-alert.svg': wheel(ALERT),
  'tyres/line.svg': svg(40, 4, `<rect width="40" height="4" fill="#333"/>`),
  'tyres/line-alert.svg': svg(40, 4, `<rect width="40" height="4" fill="${ALERT}"/>`),
  'icons/mail.svg': svg(24, 24, `<rect x="2" y="5" width="20" height="14" rx="2" fill="none" stroke="#000" stroke-width="2"/><path d="M3 6l9 7 9-7" fill="none" stroke="#000" stroke-width="2"/>`),
  ...Object.fromEntries(Object.entries(ITEMS).map(([item, body]) => [`cardata/data-${item}.svg`, icon(body)])),
  'dashboard/combo-mileage-icon.svg': icon(ITEMS.mileage),
  'dashboard/combo-drivingjournal-icon.svg': icon(ITEMS.drivingjournal),
  'dashboard/combo-tripreport-icon.svg': icon(ITEMS.tripreport),
  'dashboard/combo-pression-icon.svg': icon(ITEMS.tyrepressure),
  'dashboard/combo-evra-icon.svg': icon(ITEMS.batterylevel),
  'dashboard/autonomy-icon.svg': icon(ITEMS.autonomy),
  'dashboard/combo-fuel-icon.svg': icon(ITEMS.fuellevel),
  'dashboard/combo-ecoreport-icon.svg': icon(ITEMS.ecoreport),
  'dashboard/fuel.svg': svg(96, 96, `<g transform="scale(2)">${ITEMS.fuellevel}</g>`),
  'dashboard/fuel-low.svg': svg(96, 96, `<g transform="scale(2)" fill="#c4281a">${ITEMS.fuellevel.replaceAll('#000', '#c4281a')}</g><circle cx="78" cy="20" r="12" fill="#c4281a"/><rect x="76.5" y="12" width="3" height="10" fill="#fff"/><rect x="76.5" y="24" width="3" height="3" fill="#fff"/>`),
  'dashboard/battery.svg': svg(120, 64, `<rect x="6" y="6" width="100" height="52" rx="7" fill="none" stroke="#000" stroke-width="5"/><rect x="106" y="22" width="9" height="20" rx="2"/>`),
  'dashboard/battery-low.svg': svg(120, 64, `<rect x="6" y="6" width="100" height="52" rx="7" fill="none" stroke="#c4281a" stroke-width="5"/><rect x="106" y="22" width="9" height="20" rx="2" fill="#c4281a"/><rect x="14" y="14" width="12" height="36" rx="2" fill="#c4281a"/>`),
  'cardata/edit.svg': svg(24, 24, `<path d="M4 20l1-5L16 4l4 4L9 19z" fill="none" stroke="#000" stroke-width="2.2" stroke-linejoin="round"/><path d="M13.5 6.5l4 4" stroke="#000" stroke-width="2.2"/>`),
};
