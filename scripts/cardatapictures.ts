// The car-data pictures: the tile and chooser icons, one per item, drawn on a
// 48 px grid in black; the style sheet tints them through masks.
const svg = (width: number, height: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;

const icon = (body: string): string => svg(48, 48, body);
const stroke = 'fill="none" stroke="#000" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"';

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

export const CARDATA_PICTURES: Record<string, string> = {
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
