// Figures in the running locale's form. Apart from the units (./units): the
// phrases' figures need it at the start, the conversions only some screens.
import { displayLocaleTag } from './locale';

const numberFormats = new Map<string, Intl.NumberFormat>();

export function numberFormat(tag: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${tag} ${JSON.stringify(options)}`;
  let format = numberFormats.get(key);
  if (!format) {
    try {
      format = new Intl.NumberFormat(tag, options);
    } catch {
      format = new Intl.NumberFormat(undefined, options);
    }
    numberFormats.set(key, format);
  }
  return format;
}

export interface FigureOptions {
  /** At most this many decimals (20: the figure as it is). */
  digits?: number;
  /** Exactly `digits` decimals ("2,0"). */
  fixed?: boolean;
  tag?: string;
}

/** A figure with the locale's grouping and decimal sign: "24,310.5", "24 310,5", "24.310,5". */
export function formatNumber(value: number, { digits = 20, fixed = false, tag = displayLocaleTag() }: FigureOptions = {}): string {
  return numberFormat(tag, { maximumFractionDigits: digits, minimumFractionDigits: fixed ? digits : 0 }).format(value);
}
