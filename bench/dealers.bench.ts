// Placing an all-dealers answer of 10,000 dealers on the map page: new markers only,
// capped to the nearest 150 and given to the clusterer once. Should fit in one frame (16 ms).
import { bench, describe } from 'vitest';
import { MemoryStore, setStorage } from '../src/lib/storage.ts';
import { installMapService } from '../src/maps/index.ts';
import { MemoryMapService } from '../src/testing/memorymap.ts';
import type { Dealer } from '../src/services/owner/records.ts';
import { NavigationView } from '../src/pages/navigation/navigation.ts';

let seed = 11;
/**
 * A linear congruential step giving values from 0 up to but not including 1. Seed 11 first yields
 * about 0.6525, so the first dealer's latitude is about 55.55.
 */
const next = (): number => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
const dealers: Dealer[] = Array.from({ length: 10_000 }, (_, i) => ({
  _id: `D${i}`,
  tradingName: `Vantora ${i}`,
  geolocation: { latitude: 50 + next() * 8.5, longitude: -5.5 + next() * 7 },
}));

setStorage(new MemoryStore());
installMapService(new MemoryMapService());
document.body.innerHTML = '<div class="page"></div>';
const view = new NavigationView({ container: document.querySelector('.page'), context: { configuration: { epics: {}, maps: { loadAllDealers: true } }, hitRoutes: [] } });
view.hide();
view.show();
// Lets promise callbacks and zero-delay timers already queued by show() run before the map is set
// up.
await new Promise((resolve) => setTimeout(resolve, 0));
view.initMap();
const centre = { lat: 51.4545, lng: -2.5879 };
type Placing = { placeDealers(list: Dealer[], center: typeof centre, all: boolean): void; initDealerMarkers(): void };
/**
 * The cast through unknown switches off type checking, so renaming placeDealers in the view would
 * only show when the bench runs.
 */
const page = view as unknown as Placing;

describe('an all-dealers answer of 10,000', () => {
  bench('placed, capped and clustered', () => {
    // Each pass starts without markers, as dealers already placed would leave less to do; the
    // removal is part of the measured time.
    view.deleteDealersMarkers();
    page.placeDealers(dealers, centre, true);
    if (view.dealersMarkers.length !== 150) throw new Error('cap not applied');
  });
});
