// The date library, for what the platform's formatter does not write: the
// locale's patterns ("L", "LT"), month names and configured patterns. Screens
// that format dates import it; the start does without it.
import dayjs from 'dayjs/esm/index.js';
import localizedFormat from 'dayjs/esm/plugin/localizedFormat/index.js';
// The demo market's locale is there at once; the others load at the start that picks them.
import 'dayjs/esm/locale/en-gb.js';
import { attachDateLibrary, readInstant } from './dates';

dayjs.extend(localizedFormat);
attachDateLibrary({ locale: (name) => void dayjs.locale(name), isDate: (value) => dayjs.isDayjs(value) });

export { dayjs };

/**
 * The date reading rule of the templates: read the value; when that fails,
 * repair the text with `normalizeDate` and read it again. May be invalid.
 */
export function readDate(value: unknown): dayjs.Dayjs {
  return dayjs(readInstant(value) ?? NaN);
}
