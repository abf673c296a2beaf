// Grouping 10,000 dealers on the map page: a view of the whole country (zoom 6) and
// of a town (zoom 12). Each redraw should fit in one frame (16 ms).
import { bench, describe } from 'vitest';
import { PointGroups } from '../src/maps/tilemap/clustering.ts';
import type { LatLng } from '../src/maps/mapservice.ts';

// A fixed spread over Great Britain, so every run groups the same points.
let seed = 7;
const next = (): number => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
const dealers: LatLng[] = Array.from({ length: 10_000 }, () => ({ lat: 50 + next() * 8.5, lng: -5.5 + next() * 7 }));

const groups = new PointGroups<LatLng>((p) => p, { gridSize: 60, maxZoom: 15 });
groups.set(dealers);
groups.groups({ south: 49, west: -8, north: 59, east: 2 }, 6);

describe('grouping 10,000 dealers', () => {
  bench('zoom 6, the whole country in view', () => {
    groups.groups({ south: 49.5, west: -7, north: 59, east: 2 }, 6);
  });
  bench('zoom 12, one town in view', () => {
    groups.groups({ south: 51.42, west: -2.68, north: 51.49, east: -2.5 }, 12);
  });
});
