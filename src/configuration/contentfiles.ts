// Content files of the content server: one path pattern per file, the minimum
// content version a stored answer must carry, the locale fallback map and the
// server settings. `{country}`, `{locale}` and `{language}` are filled by
// `Utils.AEMConfig`; every entry but `configuration` gets the ISO country.

export const CONTENT_VERSION = 7130100;

export type ContentFileKey =
  | 'defaultConfiguration'
  | 'configuration'
  | 'carousel'
  | 'maphelp'
  | 'i18n'
  | 'apps'
  | 'vantorasocial'
  | 'manufacturingnumber'
  | 'promoteveltor'
  | 'evra'
  | 'pression'
  | 'connectivity'
  | 'ecoscore'
  | 'tobrek'
  | 'offers'
  | 'redirect'
  | 'mycarsinfo';

export type MinVersionKey =
  | 'defaultconfigurationMinVersion'
  | `${Exclude<ContentFileKey, 'defaultConfiguration'>}MinVersion`;

/** Country code → its locales (first is its default); "OTHER" → the locale of every other country. */
export type DefaultLocaleMap = { OTHER: string } & Record<string, string | string[]>;

export type ConfigurationAEM = Record<ContentFileKey, string> &
  Record<MinVersionKey, number> & {
    defaultLocale: DefaultLocaleMap;
    /** Scheme and host of the content server. */
    server: string;
    /** Base path of the live content release on that server, without a final "/". */
    baseUrl: string;
  };

/**
 * The content server is a build-time setting (relative to the page by default).
 * It is resolved to an absolute address so that answers are cached under full
 * URLs, which is what the cache rules and the logout purge key on.
 */
export function contentServerSettings(
  base: string = import.meta.env.VITE_CONTENT_BASE || 'content',
  pageUrl: string | undefined = globalThis.location?.href,
): { server: string; baseUrl: string } {
  try {
    const url = new URL(base, pageUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(url.protocol);
    return { server: url.origin, baseUrl: url.pathname.replace(/\/+$/, '') };
  } catch {
    return { server: '', baseUrl: base.replace(/\/+$/, '') };
  }
}

const server = contentServerSettings();

export const configurationAEM: ConfigurationAEM = {
  defaultConfiguration: '/configuration/configuration-default.json',
  configuration: '/configuration/configuration-{country}.json',
  carousel: '/carousel/carousel-{country}.json',
  maphelp: '/maphelp/maphelp-{country}.json',
  i18n: '/i18n/{locale}.json',
  apps: '/apps/apps-{country}.json',
  vantorasocial: '/vantorasocial/vantorasocial-{country}.json',
  manufacturingnumber: '/registercar/manufacturingnumber/manufacturingnumber-{country}.json',
  promoteveltor: '/registercar/promoteveltor/promoteveltor-{country}.json',
  evra: '/evra/evraconfiguration-{country}.json',
  pression: '/pression/pressionconfiguration-{country}.json',
  connectivity: '/connectivity/connectivity-{country}.json',
  ecoscore: '/ecoscore/ecoscore-{country}.json',
  tobrek: '/tobrek/tobrek-{country}.json',
  offers: '/offers/offers-{country}.json',
  redirect: '/redirect/redirect-{country}.json',
  mycarsinfo: '/mycarsinfo/mycarsinfo-{country}.json',

  defaultconfigurationMinVersion: CONTENT_VERSION,
  configurationMinVersion: CONTENT_VERSION,
  carouselMinVersion: CONTENT_VERSION,
  maphelpMinVersion: CONTENT_VERSION,
  i18nMinVersion: CONTENT_VERSION,
  appsMinVersion: CONTENT_VERSION,
  vantorasocialMinVersion: CONTENT_VERSION,
  manufacturingnumberMinVersion: CONTENT_VERSION,
  promoteveltorMinVersion: CONTENT_VERSION,
  evraMinVersion: CONTENT_VERSION,
  pressionMinVersion: CONTENT_VERSION,
  connectivityMinVersion: CONTENT_VERSION,
  ecoscoreMinVersion: CONTENT_VERSION,
  tobrekMinVersion: CONTENT_VERSION,
  offersMinVersion: CONTENT_VERSION,
  redirectMinVersion: CONTENT_VERSION,
  mycarsinfoMinVersion: CONTENT_VERSION,

  defaultLocale: { OTHER: 'en_GB', GB: ['en_GB'], TR: ['tr_TR'], PL: ['pl_PL'], BR: ['pt_BR'] },
  server: server.server,
  baseUrl: server.baseUrl,
};
