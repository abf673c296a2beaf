// The maker's news feed: one RSS 2.0 document per market, ten items dated
// around the seeding, with descriptions in CDATA and a picture served here.
// Tests add items (hostile ones too) to the state.
import type { EmulatorApp } from '../types.ts';

/**
 * Fields hold unescaped text; feedDocument escapes them on output. pubDate is not checked to be a
 * date.
 */
export interface NewsItem {
  title: string;
  link: string;
  description: string;
  pubDate: string;
}

export interface NewsState {
  items: NewsItem[];
}

const DAY = 86400000;
const TOPICS = ['The new Volta E', 'Winter driving tips', 'Drivana gets a new look', 'Our dealers at your door', 'Charging on the road', 'Vantora at the motor show', 'Servicing made simple', 'A year of connected cars', 'Meet the design team', 'Safety first'];

/**
 * toUTCString ends in GMT, swapped here for the numeric zone: 0 gives Thu, 01 Jan 1970 00:00:00
 * +0000.
 */
function rfc822(at: number): string {
  return new Date(at).toUTCString().replace('GMT', '+0000');
}

/**
 * Newest first, two days apart: the first item is dated now, the tenth 18 days back. Indexes 0, 3,
 * 6 and 9 get the sentence once, the others four times.
 */
export function seed(): NewsState {
  const at = Date.now();
  return {
    items: TOPICS.map((title, i) => ({
      title,
      link: `https://news.vantora.example/articles/${i + 1}`,
      description:
        `<p><img src="https://news.vantora.example/pictures/${i + 1}.svg" alt=""></p>` +
        `<p><b>${title}.</b> ${'Read how Vantora owners get more from their cars every day. '.repeat(i % 3 === 0 ? 1 : 4)}` +
        `<a href="https://www.vantora.example/news/${i + 1}">More on our site</a></p>`,
      pubDate: rfc822(at - i * 2 * DAY),
    })),
  };
}

/**
 * The ampersand goes first; replaced later, it would escape the entities just written for the
 * angle brackets.
 */
const escapeXml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * self lands in a double-quoted attribute and escapeXml leaves quotes alone, so it must hold none;
 * the route's file name check sees to that.
 */
export function feedDocument(items: NewsItem[], self: string): string {
  // A CDATA section ends at the first ]]>, so one inside a description is split over two sections:
  // the first keeps ]], the next starts with >.
  const entries = items
    .map(
      (item) => `    <item>
      <title>${escapeXml(item.title)}</title>
      <link>${escapeXml(item.link)}</link>
      <description><![CDATA[${item.description.replace(/]]>/g, ']]]]><![CDATA[>')}]]></description>
      <pubDate>${escapeXml(item.pubDate)}</pubDate>
    </item>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:atom="http://www.w3.org/2005/Atom">
  <channel>
    <title>Vantora news</title>
    <link>https://news.vantora.example/</link>
    <description>News from Vantora</description>
    <atom:link href="${escapeXml(self)}" rel="self" type="application/rss+xml"/>
${entries}
  </channel>
</rss>
`;
}

export function register(app: EmulatorApp): void {
  const state = () => app.stateOf<NewsState>('news');
  app.get('/news/feed/:file', (req) => {
    // gb.xml passes, GB.xml gets 404. Every accepted name serves the same items; only the self
    // link differs.
    if (!/^[a-z]{2}\.xml$/.test(req.params.file)) return { status: 404, json: { error: 'no_such_feed' } };
    return {
      text: feedDocument(state().items, `https://news.vantora.example/feed/${req.params.file}`),
      headers: { 'Content-Type': 'application/rss+xml; charset=utf-8' },
    };
  });
  app.get('/news/pictures/:name', (req) => {
    // parseInt stops at the dot, so 3.svg gives 3; a name without a leading number gives picture
    // 0.
    const n = Number.parseInt(req.params.name, 10) || 0;
    // Neighbouring numbers get clearly different colours, wrapping at 360: 7 gives 329, 8 gives
    // 16.
    const hue = (n * 47) % 360;
    return {
      text: `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="300" viewBox="0 0 640 300"><rect width="640" height="300" fill="hsl(${hue} 60% 55%)"/><text x="320" y="170" font-family="sans-serif" font-size="48" text-anchor="middle" fill="#fff">News ${n}</text></svg>\n`,
      headers: { 'Content-Type': 'image/svg+xml; charset=utf-8' },
    };
  });
}
