/*
 * Checks the in-memory map service and the geometry functions beneath it with real coordinates,
 * without any map tiles. The projection cases come first, because marker grouping, fitting and
 * overlay placement all rest on them. The map tests share one service with a 400 by 600 viewport,
 * but each builds its own map centred on London at zoom 14, so moves in one test do not leak into
 * another. The last groups cover the texts used in directions and the answers drawn from the
 * default gazetteer.
 */
import { describe, expect, it } from 'vitest';
import { distanceBetween, headingBetween, project, unproject } from '#/maps/geometry.ts';
import { durationText, distanceText, MemoryMapService } from './memorymap.ts';
import type { LatLng } from '#/maps/mapservice.ts';

const london: LatLng = { lat: 51.5074, lng: -0.1278 };
const paris: LatLng = { lat: 48.8566, lng: 2.3522 };

describe('sphere', () => {
  it.each([
    [london, paris, 343_900, 148.1],
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111_319, 90],
    [{ lat: 0, lng: 0 }, { lat: -1, lng: 0 }, 111_319, -180],
    [{ lat: 0, lng: 0 }, { lat: 0, lng: -1 }, 111_319, -90],
  ])('from %o to %o: distance and heading', (from, to, metres, heading) => {
    // A precision of -3 accepts a difference below 500 m, and the 0 on the heading accepts one
    // below half a degree.
    expect(distanceBetween(from, to)).toBeCloseTo(metres, -3);
    expect(headingBetween(from, to)).toBeCloseTo(heading, 0);
  });

  it('projects and unprojects Web Mercator pixels', () => {
    // At zoom 0 the whole world is 256 pixels wide, so latitude 0, longitude 0 lies at 128 on both
    // axes.
    expect(project({ lat: 0, lng: 0 }, 0)).toEqual({ x: 128, y: 128 });
    const back = unproject(project(london, 14), 14);
    expect(back.lat).toBeCloseTo(london.lat, 9);
    expect(back.lng).toBeCloseTo(london.lng, 9);
  });
});

describe('memory map', () => {
  const service = new MemoryMapService({ viewport: { width: 400, height: 600 } });
  const newMap = () => service.createMap(document.createElement('div'), { center: london, zoom: 14 });

  it('puts its centre at the middle of the viewport and pans by pixels', () => {
    const map = newMap();
    expect(map.fromLatLngToContainerPixel(london)).toEqual({ x: 200, y: 300 });
    // Moving the centre 45 pixels up leaves London 45 pixels lower in the viewport, at 300 + 45 =
    // 345.
    map.panBy(0, -45);
    const p = map.fromLatLngToContainerPixel(london);
    expect(p.x).toBeCloseTo(200, 6);
    expect(p.y).toBeCloseTo(345, 6);
  });

  it('fits bounds at the largest zoom that shows them whole', () => {
    const map = newMap();
    // At zoom 7 the two cities are about 226 pixels apart across; at zoom 8 that doubles to about
    // 451, which no longer fits 400.
    map.fitBounds({ south: paris.lat, west: london.lng, north: london.lat, east: paris.lng });
    const b = map.getBounds();
    expect(b.north).toBeGreaterThanOrEqual(london.lat);
    expect(b.south).toBeLessThanOrEqual(paris.lat);
    expect(map.getZoom()).toBe(7);
  });

  it('groups markers within one grid cell up to its maximum zoom', () => {
    const map = newMap();
    // At zoom 14 the second marker is about 6 pixels right of and 9 above the first, well within
    // one 50-pixel cell.
    const near = [london, { lat: london.lat + 0.0005, lng: london.lng + 0.0005 }].map((position) => service.createMarker({ position, map }));
    const far = service.createMarker({ position: paris, map });
    const clusterer = service.createClusterer(map, [...near, far], { gridSize: 50, maxZoom: 15, styles: [] });
    expect(clusterer.getClusters().map((c) => c.markers.length).sort()).toEqual([1, 2]);
    // Zoom 16 is above the clusterer's maxZoom of 15, so each of the three markers stands alone.
    map.setZoom(16);
    expect(clusterer.getClusters()).toHaveLength(3);
  });

  it('places an overlay content in the map and reports it ready', async () => {
    const map = newMap();
    const content = document.createElement('div');
    const overlay = service.createRichOverlay({ map, position: london, content, anchorOffset: { x: -92, y: -170 } });
    // Listening after creation still works, since the overlay reports ready in a microtask.
    const ready = new Promise((resolve) => overlay.once('ready', resolve));
    expect(await ready).toBe(overlay.getContentElement());
    expect(map.getDiv().contains(content)).toBe(true);
    // The centre's x of 200 plus the anchor offset of -92 gives 108.
    expect(overlay.getContentElement()?.style.left).toBe('108px');
    overlay.setMap(null);
    expect(map.getDiv().contains(content)).toBe(false);
    expect(map.overlays()).toEqual([]);
  });

  it('a tap event records whether a handler stopped it', () => {
    const map = newMap();
    const marker = service.createMarker({ position: london, map });
    marker.on('click', (e) => (e as { stop(): void }).stop());
    expect(marker.tap().stopped).toBe(true);
    expect(map.tap(paris).stopped).toBe(false);
  });
});

describe('directions texts', () => {
  it.each([
    [850, '850 m'],
    [12_345, '12.3 km'],
  ])('%i m reads %s', (m, text) => expect(distanceText(m)).toBe(text));
  it.each([
    [20, '1 min'],
    [900, '15 mins'],
    [3600, '1 hour'],
    [7500, '2 hours 5 mins'],
  ])('%i s reads %s', (s, text) => expect(durationText(s)).toBe(text));
});

describe('gazetteer answers', () => {
  it('predicts places holding every word, those inside the bounds first', async () => {
    const service = new MemoryMapService();
    const places = service.createPlacesService(service.createMap(document.createElement('div'), { center: london, zoom: 14 }));
    // Both words must occur in the address, which leaves one place; the bounds only order the
    // matches and do not filter them.
    const answer = await places.getPlacePredictions({
      input: 'london road',
      bounds: { south: 51.52, west: -0.2, north: 51.54, east: 0 },
    });
    expect(answer.predictions.map((p) => p.placeId)).toEqual(['gz-london-kings-cross']);
    const all = await places.getPlacePredictions({ input: 'United Kingdom', bounds: { south: 51.45, west: -1, north: 51.47, east: -0.9 } });
    expect(all.predictions[0].placeId).toBe('gz-reading-station');
    expect(await places.getPlacePredictions({ input: 'Atlantis' })).toEqual({ status: 'ZERO_RESULTS', predictions: [] });
  });

  it('geocodes an address text to its place and position', async () => {
    const answer = await new MemoryMapService().createGeocoder().geocode({ address: 'marszałkowska' });
    expect(answer.status).toBe('OK');
    expect(answer.results[0].geometry.location).toEqual({ lat: 52.23374, lng: 21.00966 });
  });
});
