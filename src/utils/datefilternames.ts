// The template filters that format through the date library: a template naming
// one brings the library with it (the build adds the import), so the start,
// whose templates name none, does without it.
export const DATE_FILTER_NAMES = [
  'getdate',
  'getTimestamp',
  'prettyDate',
  'getLiteralDate',
  'getLiteralDate_J_M',
  'getMessageCenterDate',
  'getDateNormeW3C',
  'gethour',
  'isSameDay',
  'countmonth',
  'countdays',
  'literalMonth',
] as const;

export type DateFilterName = (typeof DATE_FILTER_NAMES)[number];
