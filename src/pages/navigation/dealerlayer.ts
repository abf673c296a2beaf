// The dealers on the map: markers for the dealers around a centre, grouped in one
// clusterer and capped to the nearest; loaded again after a long enough drag, filtered
// by service group, the favourite (or the open dealer) highlighted.
import { favouriteDealerId } from '#/components/dealerrow';
import type { DealerEntry } from '#/components/searchaddress/searchaddress';
import { throttle, type Throttled } from '#/lib/throttle';
import { mapService, type ClustererOptions, type LatLng, type MapHandle, type MapMarker, type MapTapEvent, type MarkerClusterer, type MarkerIcon } from '#/maps';
import type { User } from '#/models/user';
import { tagPush } from '#/services/analytics';
import { getAllDealersList, getDealersList, type Dealer, type DealerSearch, type DealerServiceGroup } from '#/services/owner';
import type { MenuChoices } from './mapcontrols';
import { dealerPoint, favoriteMarkerSize, isNoPosition, isPoint, kmBetween, nearestIndexes, type MapConfiguration } from './shared';

export const DEALER_PICTURE = './img/dealer/dealer.svg';
export const DEALER_ON_PICTURE = './img/dealer/dealeron.svg';
export const DEALER_CLUSTER_PICTURE = './img/dealer/marker-cluster.svg';
export const DEALER_RELOAD_MS = 500;
export const DEALER_CLUSTERS: ClustererOptions = {
  gridSize: 50,
  maxZoom: 15,
  styles: [{ url: DEALER_CLUSTER_PICTURE, width: 75, height: 70, backgroundPosition: 'center bottom', anchorText: [16, 0], textColor: '#ffffff', textSize: 12 }],
};

export interface DealerLayerContext {
  configuration: MapConfiguration;
  user(): User | undefined;
  choices: MenuChoices;
  /** Holds the filter row. */
  root: Element;
  onMarkerTap(marker: MapMarker, dealer: Dealer): void;
}

interface FreshDealer {
  dealer: Dealer;
  position: LatLng;
}

export class DealerLayer {
  /** The drawn dealers by id. */
  markersList: Record<string, { marker: MapMarker; dealer: Dealer }> = {};
  /** The drawn markers, in the clusterer's order. */
  markers: MapMarker[] = [];
  /** The drawn dealers' names, for the address search. */
  autocomplete: DealerEntry[] = [];
  clusterer: MarkerClusterer | undefined;
  /** The user switched the dealers off: drags load none. */
  hidden = false;
  /** How far the centre may move before dealers are loaded again. */
  maxDistance: number;
  lastSearchCentre: LatLng | undefined;
  private reload: Throttled<[LatLng]>;
  private live = true;

  constructor(
    private readonly map: MapHandle,
    private readonly ctx: DealerLayerContext,
  ) {
    this.maxDistance = this.autoLoadDistance();
    this.reload = throttle((at: LatLng) => {
      if (!this.live || !this.lastSearchCentre || this.hidden) return;
      if (kmBetween(this.lastSearchCentre, at) > this.maxDistance) this.load();
    }, DEALER_RELOAD_MS);
  }

  private find(selector: string): Element | null {
    return this.ctx.root.querySelector(selector);
  }

  /** Dealer mode: on adds "dealer" to the menu choices, shows the filter row and loads dealers. */
  setMode(on: boolean, track = true): void {
    if (on) this.ctx.choices.add('dealer');
    else this.ctx.choices.drop('dealer');
    if (on && track) tagPush({ event: 'trackEvent', eventCategory: 'My Maps', eventAction: 'Locate Dealers' });
    this.find('.js-filter-row')?.classList.toggle('disabled', !on);
    if (on) this.load();
  }

  isModeOn(): boolean {
    return this.ctx.choices.has('dealer');
  }

  /** Icon size for the zoom at which an icon is set. */
  getMarkerScale(zoom: number): [number, number] {
    return favoriteMarkerSize(zoom);
  }

  private icon(highlighted: boolean): MarkerIcon {
    const [width, height] = this.getMarkerScale(this.map.getZoom());
    return { url: highlighted ? DEALER_ON_PICTURE : DEALER_PICTURE, scaledSize: { width, height }, anchor: { x: width / 2, y: height } };
  }

  /** Loads the dealers around the centre (the map centre by default) into markers. */
  load(around?: LatLng): void {
    const center = around && isPoint(around) ? { lat: around.lat, lng: around.lng } : this.map.getCenter();
    const all = Boolean(this.ctx.configuration.maps?.loadAllDealers);
    // (0, 0) is no place anyone searched from: the dealers wait for a known centre.
    if (!all && isNoPosition(center)) return;
    if (!this.clusterer) {
      const clusterer = mapService().createClusterer(this.map, [], DEALER_CLUSTERS);
      // The tap on a group never reaches the page's own map-tap handling; the group still opens.
      clusterer.on('clusterclick', (_cluster, tap) => (tap as MapTapEvent | undefined)?.stop());
      this.clusterer = clusterer;
    }
    const { configuration } = this.ctx;
    let request: Promise<Dealer[]>;
    if (all) {
      request = getAllDealersList(configuration);
    } else {
      this.lastSearchCentre = center;
      const search = this.searchAround(center);
      const ids = this.chosenServiceIds();
      if (ids) search.services = ids;
      request = getDealersList(this.ctx.user(), configuration, search, true);
    }
    request.then(
      (dealers) => {
        if (this.live) this.place(Array.isArray(dealers) ? dealers : [], center, all);
      },
      () => undefined,
    );
  }

  private searchAround(center: LatLng): DealerSearch {
    const size = this.ctx.configuration.maps?.numberOfDealersToLoad as string | undefined;
    return { lat: center.lat, long: center.lng, size: size ?? '25', start: 0 };
  }

  /** A list search around the map centre. */
  search(ids?: string[]): Promise<Dealer[]> {
    const center = this.map.getCenter();
    if (isNoPosition(center)) return Promise.resolve([]);
    this.lastSearchCentre = center;
    const search = this.searchAround(center);
    if (ids) search.services = ids;
    return getDealersList(this.ctx.user(), this.ctx.configuration, search, true);
  }

  /** Places one answer's dealers: new ones only, at most the cap nearest the search centre, the clusterer refilled once. */
  private place(dealers: Dealer[], center: LatLng, all: boolean): void {
    const clusterer = this.clusterer;
    if (!clusterer) return;
    const base = this.autoLoadDistance();
    let farthest = base;
    const fresh: FreshDealer[] = [];
    const taken = new Set<string>();
    for (const dealer of dealers) {
      if (!all) {
        const km = Number(dealer?.distance?.km);
        if (Number.isFinite(km) && km > farthest) farthest = km;
      }
      const id = dealer?._id;
      const position = dealerPoint(dealer);
      if (typeof id !== 'string' || !id || !position || this.markersList[id] || taken.has(id)) continue;
      taken.add(id);
      fresh.push({ dealer, position });
    }
    const cap = this.cap();
    let placed = fresh;
    let order: Array<MapMarker | FreshDealer> | undefined;
    if (this.markers.length + fresh.length > cap) {
      const items: Array<MapMarker | FreshDealer> = [...this.markers, ...fresh];
      const km = new Float64Array(items.length);
      items.forEach((item, i) => (km[i] = kmBetween(center, 'dealer' in item ? item.position : item.getPosition())));
      const kept = nearestIndexes(km, cap);
      const keep = new Set(kept);
      items.forEach((item, i) => {
        if (!keep.has(i) && !('dealer' in item)) this.forget(item);
      });
      order = kept.map((i) => items[i]);
      placed = order.filter((item): item is FreshDealer => 'dealer' in item);
    }
    const favourite = favouriteDealerId(this.ctx.user());
    const made = new Map<FreshDealer, MapMarker>();
    for (const entry of placed) made.set(entry, this.makeMarker(entry.dealer, entry.position, entry.dealer._id === favourite));
    this.markers = order ? order.map((item) => ('dealer' in item ? (made.get(item) as MapMarker) : item)) : [...this.markers, ...made.values()];
    clusterer.clearMarkers();
    clusterer.addMarkers(this.markers);
    this.maxDistance = base + (farthest - base) / 2;
  }

  private makeMarker(dealer: Dealer, position: LatLng, favourite: boolean): MapMarker {
    const name = String(dealer.tradingName ?? '');
    const geoloc = dealer.geolocation as DealerEntry['geoloc'];
    this.autocomplete.push({ label: name.toLowerCase(), value: name, geoloc, id: dealer._id });
    const marker = mapService().createMarker({ position, title: name, animation: 'drop', icon: this.icon(favourite), data: { dealerId: dealer._id } });
    marker.on('click', (tap) => {
      (tap as MapTapEvent | undefined)?.stop();
      this.ctx.onMarkerTap(marker, dealer);
    });
    this.markersList[dealer._id] = { marker, dealer };
    return marker;
  }

  private forget(marker: MapMarker): void {
    const id = marker.data.dealerId as string;
    marker.setMap(null);
    marker.clearListeners();
    delete this.markersList[id];
    this.autocomplete = this.autocomplete.filter((entry) => entry.id !== id);
  }

  private autoLoadDistance(): number {
    const distance = Number(this.ctx.configuration.dealerAutoLoadDistance);
    return Number.isFinite(distance) ? distance : 10;
  }

  private cap(): number {
    const cap = Number(this.ctx.configuration.maxDealerMarkerOnMap);
    return Number.isFinite(cap) && cap >= 0 ? cap : 150;
  }

  /** After a drag: dealers are loaded again once the centre left the reload radius. */
  reloadAfterDrag(center: LatLng): void {
    this.reload(center);
  }

  /** Every dealer icon redrawn: the given dealer (else the favourite) highlighted. */
  highlight(dealerId?: string): void {
    const highlighted = typeof dealerId === 'string' && dealerId ? dealerId : favouriteDealerId(this.ctx.user());
    for (const [id, { marker }] of Object.entries(this.markersList)) marker.setIcon(this.icon(id === highlighted));
  }

  /** Every dealer marker gone, for a load with another filter. */
  deleteAll(): void {
    this.clusterer?.clearMarkers();
    for (const marker of this.markers) {
      marker.setMap(null);
      marker.clearListeners();
    }
    this.markers = [];
    this.markersList = {};
    this.autocomplete = [];
  }

  show(): void {
    const clusterer = this.clusterer;
    if (!clusterer || clusterer.getMarkers().length > 0) return;
    clusterer.addMarkers(this.markers);
  }

  hide(): void {
    for (const marker of this.markers) marker.setMap(null);
    this.clusterer?.clearMarkers();
  }

  /** A marker the route goes to stays drawn while the others hide. */
  keepShown(marker: MapMarker): void {
    this.clusterer?.addMarker(marker);
  }

  /** The ids of the filter's chosen group; none for "every dealer" or without the filter. */
  chosenServiceIds(): string[] | undefined {
    const { configuration } = this.ctx;
    if (!configuration.epics?.filtre_dealer) return undefined;
    const select = this.find('.js-filter-criteria') as HTMLSelectElement | null;
    const name = select?.value ?? '';
    if (!name || !Array.isArray(configuration.dealersServices)) return undefined;
    return (configuration.dealersServices as DealerServiceGroup[]).find((g) => g?.name === name)?.servicesIds;
  }

  /** The filter changed: its look follows, and the markers are loaded afresh. */
  onFilterChange(): void {
    const select = this.find('.js-filter-criteria') as HTMLSelectElement | null;
    this.find('.js-filter-form')?.classList.toggle('is-on', !!select?.value);
    this.deleteAll();
    this.load();
  }

  /** Off screen: late answers and timers of the last showing do nothing. */
  pause(): void {
    this.live = false;
    this.reload.cancel();
  }

  resume(): void {
    this.live = true;
  }

  destroy(): void {
    this.live = false;
    this.reload.cancel();
    this.deleteAll();
    this.clusterer?.clearListeners();
    this.clusterer = undefined;
  }
}
