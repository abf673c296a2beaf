// The address search over the map page and the favourite form: the user's favourites,
// phone contacts, the destination history and place predictions as the user types;
// a choice resolves to a position, handed back to the map or to the form.
import { epicOn } from '#/configuration/switches';
import { bus, type BusEvents } from '#/lib/bus';
import { storage } from '#/lib/storage';
import { mapService, type LatLng, type LatLngBounds } from '#/maps';
import { maputils } from '#/maps/maputils';
import type { OwnedVehicle } from '#/models/records';
import { isPairedAndHasData, MANUAL_LOCATION_PREFIX } from '#/models/vehicle';
import { nativeShell } from '#/native';
import { getDestinationHistory } from '#/pages/navigation/destinationhistory';
import { markupText } from '#/utils/actions';
import { escapeHTML, escapeRegExp } from '#/utils/text';
import { translate } from '#/utils/translate';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import type { DestinationHistoryEntry } from '#/pages/navigation/destinationhistory';
import '#/styles/components/searchaddress.css';
import './searchaddress.njk';

export const SEARCH_GROUP_SIZE = 3;
const FADE_MS = 500;
const RESIZE_QUIET_MS = 200;

export interface DealerEntry {
  label: string;
  value: string;
  geoloc?: { latitude: number; longitude: number };
  id?: string;
}

export type EntryKind = 'favorite' | 'contact' | 'history' | 'prediction';

export interface SearchEntry {
  kind: EntryKind;
  value: string;
  label?: string;
  placeId?: string;
  type?: string;
  address?: string;
  position?: unknown;
  id?: string;
  dealer?: boolean;
  icon: string;
}

const HISTORY_ICONS: Record<string, string> = {
  sentDestination: 'white-flag',
  lastDestination: 'yellow-flag',
  carPosition: 'car',
  searchAddress: 'history',
};

/** The last blank-separated word, in lower case; empty when the text ends with a blank. */
export function filterWord(text: string): string {
  const words = text.split(' ');
  return (words[words.length - 1] ?? '').toLowerCase();
}

/** Entries whose value holds the filter word. */
export function related<T extends { value: string }>(entries: T[], word: string): T[] {
  return entries.filter((e) => e.value.toLowerCase().includes(word));
}

/** Entries by the position of the word in their value; one without it counts as -1 and comes first. */
export function sortByWord<T extends { value: string }>(entries: T[], word: string): T[] {
  return entries
    .map((entry, i) => ({ entry, i, at: entry.value.toLowerCase().indexOf(word) }))
    .sort((a, b) => a.at - b.at || a.i - b.i)
    .map((e) => e.entry);
}

/** How closely an entry matches the whole text: 0 holds it all, 1 holds every word, 2 only some. */
export function matchRank(value: string, text: string): number {
  const lower = value.toLowerCase();
  const wanted = text.trim().toLowerCase().replace(/\s+/g, ' ');
  if (wanted === '' || lower.includes(wanted)) return 0;
  return wanted.split(' ').every((word) => lower.includes(word)) ? 1 : 2;
}

/** The closest matches to the text first; entries that match alike keep their order. */
export function byMatch<T extends { value: string }>(entries: T[], text: string): T[] {
  return entries
    .map((entry, i) => ({ entry, i, rank: matchRank(entry.value, text) }))
    .sort((a, b) => a.rank - b.rank || a.i - b.i)
    .map((e) => e.entry);
}

/** The first entry of each place: the same address twice (the local and the car's history, a prediction) shows once. */
export function distinct<T extends { value: string }>(entries: T[]): T[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    const key = entry.value.trim().toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The text as markup, every occurrence of the word in bold; the word is matched literally and never inside an entity. */
export function highlight(text: string, word: string): string {
  const escaped = escapeHTML(text);
  if (!word) return escaped;
  const pattern = new RegExp(escapeRegExp(escapeHTML(word)), 'gi');
  return escaped
    .split(/(&[a-z0-9#]+;)/i)
    .map((part, i) => (i % 2 === 1 ? part : part.replace(pattern, (m) => `<b>${m}</b>`)))
    .join('');
}

interface HistoryRecord {
  placeId?: string;
  formattedAddress?: string;
  type?: string;
}

/** The history the panel lists: the local one newest first, then the car's. */
export function historyEntries(vehicle: OwnedVehicle | null | undefined, configuration: Record<string, unknown> | undefined): SearchEntry[] {
  const records: HistoryRecord[] = [...getDestinationHistory()].reverse();
  if (vehicle) {
    if (isPairedAndHasData(vehicle, configuration)) {
      records.push(...((vehicle.destinationsHistory as HistoryRecord[] | undefined) ?? []));
    } else {
      try {
        const manual = JSON.parse(storage().getItem(MANUAL_LOCATION_PREFIX + vehicle.vin) ?? 'null') as HistoryRecord | null;
        if (manual && typeof manual === 'object') records.push(manual);
      } catch {
        // An unreadable record is none.
      }
    }
  }
  return records
    .filter((r) => r && typeof r.formattedAddress === 'string' && r.formattedAddress !== '' && r.type !== undefined && r.type in HISTORY_ICONS)
    .map((r) => ({ kind: 'history', value: r.formattedAddress as string, label: r.formattedAddress, placeId: r.placeId, type: r.type, icon: HISTORY_ICONS[r.type as string] }));
}

interface FavoriteRecord {
  id?: string;
  name?: string;
  addressLabel?: string;
  location?: unknown[];
}

interface ContactRecord {
  name?: { givenName?: string; familyName?: string };
  addresses?: { streetAddress?: string; postalCode?: string; locality?: string }[];
}

export function contactEntries(contacts: ContactRecord[]): SearchEntry[] {
  const out: SearchEntry[] = [];
  for (const contact of contacts) {
    const given = contact.name?.givenName ?? '';
    const family = contact.name?.familyName ?? '';
    for (const a of contact.addresses ?? []) {
      const street = a.streetAddress ?? '';
      const address = [street, a.postalCode ?? '', a.locality ?? ''].join(' ');
      const who = family ? `${given} ${family}` : given;
      out.push({ kind: 'contact', value: `${who}, ${street} ${a.postalCode ?? ''} ${a.locality ?? ''}`.trim(), address, icon: 'contact' });
    }
  }
  return out;
}

export interface SearchAddressOptions extends ViewOptions {
  options?: { dealers?: DealerEntry[]; bounds?: LatLngBounds; value?: string };
  address?: string;
  favoriteDetails?: Record<string, unknown>;
}

type Ctx = Record<string, unknown> & { favorites?: FavoriteRecord[]; configuration?: Record<string, unknown>; currentVehicle?: OwnedVehicle | null; bounds?: LatLngBounds; searchAdresseFrom?: string };

/** The place chosen: a dealer, a favourite or an address, where it is and how much of the map it takes. */
export interface SearchResult {
  position: LatLng;
  dealer?: DealerEntry;
  favorite?: { id?: string };
  place?: DestinationHistoryEntry;
  viewport?: LatLngBounds;
  zoom?: number;
}

/** The search tells the map page the place chosen, or that it closed without one. */
export type SearchAddressEvents = { backToMap: []; goToPosition: [result: SearchResult] };

export class SearchAddressView extends View<RenderContext, SearchAddressEvents> {
  static override template = 'components/searchaddress/searchaddress';
  static override events: EventMap = {
    'keyup .js-search-field': 'onKeyup',
    'submit .js-search-form': 'onSubmit',
    'tap .js-search-entry': 'onTapEntry',
    'tap .js-search-back': 'backToMap',
    'touchstart .js-search-results': 'hideKeyboard',
    'mousedown .js-search-address': 'keepFocus',
  };

  declare private searchNo: number;
  declare private searched: string | undefined;
  declare private gone: boolean;
  declare entries: SearchEntry[];
  declare private dealers: DealerEntry[];
  declare private bounds: LatLngBounds | undefined;
  declare private forForm: boolean;
  declare private history: SearchEntry[];
  declare private resizeTimer: ReturnType<typeof setTimeout> | undefined;
  declare private onResize: () => void;

  override initialize(options: SearchAddressOptions): void {
    const ctx = (this._context ?? {}) as Ctx;
    this.searchNo = 0;
    this.gone = false;
    this.entries = [];
    this.dealers = options.options?.dealers ?? [];
    this.bounds = options.options?.bounds ?? ctx.bounds;
    this.forForm = options.favoriteDetails !== undefined;
    this.history = distinct(historyEntries(ctx.currentVehicle, ctx.configuration));
    const field = this.field();
    if (field) {
      field.value = options.address ?? '';
      field.placeholder = markupText(translate('dealer_inputcity'));
      // What the user types right after the tap that opened the panel lands in it.
      field.focus();
    }
    this.onResize = () => {
      if (this.resizeTimer !== undefined) clearTimeout(this.resizeTimer);
      this.resizeTimer = setTimeout(() => this.layout(), RESIZE_QUIET_MS);
    };
    window.addEventListener('resize', this.onResize);
    // The top bar's back arrow takes an open search away before it does anything else.
    this.listenTo(bus, 'topBarBackRequested', (request) => this.answerBack(request));
    this.search();
  }

  private answerBack(request: BusEvents['topBarBackRequested'][0]): void {
    if (this.gone) return;
    request.searchClosed = true;
    this.remove();
    this.trigger('backToMap');
  }

  private field(): HTMLInputElement | null {
    return this.$('.js-search-field') as HTMLInputElement | null;
  }

  private get ctx(): Ctx {
    return (this._context ?? {}) as Ctx;
  }

  /** A key that leaves the text as it was (Enter, the arrows) starts no search: Enter's own search would be dropped. */
  onKeyup(): void {
    if ((this.field()?.value ?? '') !== this.searched) this.search();
  }

  /** One search of the field's text; only the answers of the latest search are shown. */
  search(): void {
    const ticket = ++this.searchNo;
    (this.el as HTMLElement).classList.add('is-shown');
    const text = this.field()?.value ?? '';
    this.searched = text;
    if (text === '') {
      this.searching(false);
      this.showEntries(this.history.slice(0, SEARCH_GROUP_SIZE), '', false);
      return;
    }
    const word = filterWord(text);
    this.searching(true);
    const favorites = !this.forForm && this.ctx.favorites?.length ? related(this.favoriteEntries(), word).slice(0, SEARCH_GROUP_SIZE) : [];
    const history = related(this.history, word).slice(0, SEARCH_GROUP_SIZE);
    void this.contacts(text).then(async (found) => {
      const contacts = found.slice(0, SEARCH_GROUP_SIZE);
      if (!this.current(ticket)) return;
      const predictions = (await this.predictions(text)).slice(0, SEARCH_GROUP_SIZE);
      if (!this.current(ticket)) return;
      this.searching(false);
      if (word) this.showEntries(distinct(byMatch([...sortByWord(favorites, word), ...sortByWord(contacts, word), ...sortByWord(history, word), ...sortByWord(predictions, word)], text)), word, true);
      else this.showEntries(distinct([...favorites, ...history, ...predictions, ...contacts]), '', false);
      if (this.entries.length === 0) this.showNoResult();
    });
  }

  /** The list shows that answers are on their way. */
  private searching(on: boolean): void {
    this.$('.js-search-results')?.classList.toggle('is-searching', on);
  }

  private showNoResult(): void {
    const item = document.createElement('li');
    item.className = 'search-address-none js-search-none';
    item.textContent = markupText(translate('searchaddress_no_result', undefined, false));
    this.$('.js-search-results')?.replaceChildren(item);
  }

  private current(ticket: number): boolean {
    return !this.gone && ticket === this.searchNo;
  }

  private favoriteEntries(): SearchEntry[] {
    return (this.ctx.favorites ?? []).map((f) => ({
      kind: 'favorite',
      value: `${f.name ?? ''}, ${f.addressLabel ?? ''}`,
      label: f.addressLabel,
      position: f.location,
      id: f.id,
      icon: 'favorite',
    }));
  }

  private async contacts(text: string): Promise<SearchEntry[]> {
    const finder = nativeShell().contacts;
    if (!epicOn(this.ctx.configuration, 'phone_contact') || !finder) return [];
    try {
      return contactEntries((await finder.find(['displayName', 'name'], text, true)) as ContactRecord[]);
    } catch {
      return [];
    }
  }

  private async predictions(text: string): Promise<SearchEntry[]> {
    const places = maputils.getPlacesSevice();
    if (!places) return [];
    try {
      const answer = await places.getPlacePredictions({ input: text, bounds: this.bounds });
      if (answer.status !== 'OK') return [];
      return answer.predictions.map((p) => {
        const dealer = this.dealers.some((d) => p.description.toLowerCase().startsWith(d.value.toLowerCase()));
        return { kind: 'prediction', value: p.description, label: p.description, placeId: p.placeId, dealer, icon: dealer ? 'dealer' : '' };
      });
    } catch {
      return [];
    }
  }

  private showEntries(entries: SearchEntry[], word: string, bold: boolean): void {
    this.entries = entries;
    const list = this.$('.js-search-results');
    if (!list) return;
    list.replaceChildren(
      ...entries.map((entry, i) => {
        const item = document.createElement('li');
        item.className = `search-address-entry js-search-entry${entry.icon ? ` icon-${entry.icon}` : ''}`;
        item.dataset.index = String(i);
        item.innerHTML = bold ? highlight(entry.value, word) : highlight(entry.value, '');
        return item;
      }),
    );
  }

  clearResults(): void {
    this.entries = [];
    this.$('.js-search-results')?.replaceChildren();
  }

  onSubmit(event: Event): void {
    event.preventDefault();
    const text = this.field()?.value ?? '';
    if (text === '') return;
    void this.searchAddress(this.entries[0]?.value ?? text);
  }

  onTapEntry(event: Event): void {
    const item = (event.target as Element | null)?.closest('.js-search-entry') as HTMLElement | null;
    const entry = item ? this.entries[Number(item.dataset.index)] : undefined;
    if (!entry) return;
    const field = this.field();
    if (field) field.value = entry.value;
    const entries = this.entries;
    this.clearResults();
    this.entries = entries;
    void this.searchAddress(entry.value);
  }

  /** Resolves the chosen text: a dealer, a contact's address, a favourite, else the geocoder. */
  async searchAddress(chosen: string): Promise<void> {
    const lower = chosen.toLowerCase();
    let dealer: DealerEntry | undefined;
    for (const d of this.dealers) if (lower.startsWith(d.value.toLowerCase())) dealer = d;
    if (dealer && dealer.geoloc) {
      this.trigger('goToPosition', { position: { lat: dealer.geoloc.latitude, lng: dealer.geoloc.longitude }, dealer });
      this.close();
      return;
    }
    let text = chosen;
    const contact = this.entries.find((e) => e.kind === 'contact' && e.value === chosen);
    if (contact?.address) text = contact.address;
    const favorite = this.entries.find((e) => e.kind === 'favorite' && e.value === chosen);
    if (favorite) {
      const [lat, lng] = (favorite.position as unknown[] | undefined) ?? [];
      const position = { lat: Number(lat), lng: Number(lng) };
      if (Number.isFinite(position.lat) && Number.isFinite(position.lng)) {
        this.trigger('goToPosition', { position, favorite });
        this.close();
        return;
      }
    }
    const ticket = this.searchNo;
    let found: { position: LatLng; viewport: LatLngBounds; placeId: string; formattedAddress: string } | undefined;
    try {
      const answer = await mapService().createGeocoder().geocode({ address: text });
      const first = answer.status === 'OK' ? answer.results[0] : undefined;
      if (first) found = { position: first.geometry.location, viewport: first.geometry.viewport, placeId: first.placeId, formattedAddress: first.formattedAddress };
    } catch {
      found = undefined;
    }
    if (this.gone || ticket !== this.searchNo) return;
    if (!found) {
      this.backToMap();
      return;
    }
    const from = this.ctx.searchAdresseFrom;
    if (this.forForm && from) {
      this.ctx.searchAdresseFrom = undefined;
      bus.trigger(`openUpdatedDetails:${from}`, { position: found.position, addressLabel: found.formattedAddress });
    } else {
      this.trigger('goToPosition', { place: { placeId: found.placeId, formattedAddress: found.formattedAddress, type: 'searchAddress' }, position: found.position, viewport: found.viewport });
    }
    this.close();
  }

  /** A press on the panel outside its field (the end of the tap that opened it, too) leaves the focus in the field. */
  keepFocus(event: Event): void {
    if (event.target !== this.field()) event.preventDefault();
  }

  hideKeyboard(): void {
    this.field()?.blur();
  }

  private layout(): void {
    const list = this.$('.js-search-results') as HTMLElement | null;
    if (list) list.style.maxHeight = `${window.innerHeight}px`;
  }

  /** Closed without a choice: fades out, then goes and says so. */
  backToMap(): void {
    if (this.gone) return;
    this.gone = true;
    window.removeEventListener('resize', this.onResize);
    const root = this.el as HTMLElement;
    root.classList.remove('is-shown');
    setTimeout(() => {
      super.remove();
      this.trigger('backToMap');
    }, FADE_MS);
  }

  private close(): void {
    this.gone = true;
    this.remove();
  }

  override remove(): this {
    this.gone = true;
    if (this.onResize) window.removeEventListener('resize', this.onResize);
    if (this.resizeTimer !== undefined) clearTimeout(this.resizeTimer);
    return super.remove();
  }
}
