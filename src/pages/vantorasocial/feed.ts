// Reading the news feed: an RSS 2.0 document parsed inertly, one article per
// item, and a strict reader of its RFC 822 dates.

export interface FeedArticle {
  title: string;
  link: string;
  description: string;
  pubDate: string;
}

/** The articles of the document, or null when it is not XML. */
export function readFeed(xml: string): FeedArticle[] | null {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) return null;
  const text = (item: Element, name: string): string => item.getElementsByTagName(name)[0]?.textContent?.trim() ?? '';
  return Array.from(doc.getElementsByTagName('item')).map((item) => ({
    title: text(item, 'title'),
    link: text(item, 'link'),
    description: text(item, 'description'),
    pubDate: text(item, 'pubDate'),
  }));
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const ZONES: Record<string, number> = { UT: 0, UTC: 0, GMT: 0, Z: 0, EST: -300, EDT: -240, CST: -360, CDT: -300, MST: -420, MDT: -360, PST: -480, PDT: -420 };
const RFC822 = /^(?:(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun),\s*)?(\d{1,2})\s+([A-Za-z]{3})\s+(\d{2}|\d{4})\s+(\d{2}):(\d{2})(?::(\d{2}))?\s+([+-]\d{4}|[A-Za-z]{1,3})$/;

/** "Mon, 28 Dec 2026 09:30:00 +0100" → the instant; anything else → undefined. */
export function readRfc822(value: string): Date | undefined {
  const m = RFC822.exec(value.trim());
  if (!m) return undefined;
  const [, dayText, monthText, yearText, hourText, minuteText, secondText, zoneText] = m;
  const month = MONTHS.indexOf(monthText.toLowerCase());
  const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
  const [day, hour, minute, second] = [Number(dayText), Number(hourText), Number(minuteText), Number(secondText ?? 0)];
  if (month < 0 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) return undefined;
  let offset: number;
  if (/^[+-]\d{4}$/.test(zoneText)) {
    offset = (zoneText[0] === '-' ? -1 : 1) * (Number(zoneText.slice(1, 3)) * 60 + Number(zoneText.slice(3)));
  } else if (Object.prototype.hasOwnProperty.call(ZONES, zoneText.toUpperCase())) {
    offset = ZONES[zoneText.toUpperCase()];
  } else return undefined;
  const at = Date.UTC(year, month, day, hour, minute, second) - offset * 60000;
  const check = new Date(Date.UTC(year, month, day));
  if (check.getUTCDate() !== day) return undefined;
  return new Date(at);
}

export interface SocialEntry {
  titre?: string;
  icon?: string;
  libelle?: string;
  lien?: string;
  iosScheme?: string;
  iosItunes?: string;
  socialMark?: string;
}

/** A row's label: the title when empty, the phrase of a whole reference, else the text as written. */
export function socialLabel(entry: SocialEntry): { key: string } | { text: string } {
  const label = entry.libelle;
  if (label === '') return { text: entry.titre ?? '' };
  if (typeof label === 'string' && /^\{[A-Za-z0-9\-_]+\|i18n\}$/.test(label)) return { key: label.slice(1, -'|i18n}'.length) };
  return { text: label ?? '' };
}
