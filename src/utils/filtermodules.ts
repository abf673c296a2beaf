// Template filters that live in a module of their own, with the code they draw
// in: a template naming one brings its module with it (the build adds the
// import), so the start, whose templates name none, does without them.
export const FILTER_MODULES = {
  /** Those that format through the date library. */
  'utils/datefilters': [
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
  ],
  /** Those that read a vehicle's records. */
  'utils/vehiclefilters': ['isPaired', 'hasMaxMileageAge'],
  /** Those that convert and write measures. */
  'utils/unitfilters': ['toUnit', 'unitLabel', 'getduration'],
} as const;

type FilterModule = keyof typeof FILTER_MODULES;
export type FilterNameOf<M extends FilterModule> = (typeof FILTER_MODULES)[M][number];
