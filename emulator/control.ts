// The control path tests use to steer the emulator over HTTP.
import type { EmulatorApp } from './types.ts';
import type { Journal } from './journal.ts';
import type { Faults, FaultSpec } from './faults.ts';
import { demoMessages } from './fixtures/garage.ts';
import { journal, mileageSeries } from './fixtures/connectedcar.ts';
import { DEMO_VINS } from './fixtures/vins.ts';
import type { KorvexState } from './services/korvex.ts';
import type { MiraboState } from './services/mirabo.ts';

interface Controls {
  journal: Journal;
  faults: Faults;
  reset(): void;
  setUnreachable(on: boolean): void;
  isUnreachable(): boolean;
}

/** A JSON answer of about `size` bytes, for the HTTP benchmark. */
export function benchPayload(size: number): { items: Array<{ id: number; name: string; value: number }> } {
  const items: Array<{ id: number; name: string; value: number }> = [];
  let length = 11;
  for (let id = 0; length < size; id++) {
    const item = { id, name: `item-${String(id).padStart(6, '0')}`, value: (id * 7919) % 1000 };
    items.push(item);
    length += JSON.stringify(item).length + 1;
  }
  return { items };
}

/**
 * A page that fills the origin's web storage to its quota and then opens `then`
 * (a path of this origin): with `copies`, as a phone fills it itself, with
 * answer copies of the last minute about another car and picture copies; with
 * `other`, with records that no rule of the app may remove. What is stored already stays.
 */
export function fillStoragePage(kind: 'copies' | 'other', then: string): string {
  const script = `(() => {
  const kind = ${JSON.stringify(kind)};
  let n = 0;
  const key = () => kind === 'copies'
    ? (n % 3 === 2 ? 'http://127.0.0.1/img/fill-' + n++ + '.png' : '/v2/users/vehicles/VNTXTHERCAR000000/specifications/fill-' + n++)
    : 'fill-' + n++;
  const value = (size) => kind === 'copies'
    ? JSON.stringify({ time: Date.now() - 60000 + n, data: (n % 3 === 0 ? 'data:image/png;base64,' : '') + 'x'.repeat(size) })
    : 'x'.repeat(size);
  for (let size = 200000; size >= 1;) {
    try { localStorage.setItem(key(), value(size)); } catch { size = Math.floor(size / 2); }
  }
  location.replace(${JSON.stringify(then)});
})();`;
  return `<!doctype html><meta charset="utf-8"><title>fill storage</title><script>${script}</script>`;
}

/** Larger copies of the demo's answers, for the volume benchmarks; a field left out keeps its seed. */
export interface Volume {
  /** Messages of every account. */
  messages?: number;
  /** Journeys of every connected car. */
  trips?: number;
  /** Years of every connected car's mileage series, by day, by week and by year. */
  mileageYears?: number;
  /** Cars of every account: the demo's, then copies of its plain car under VINs of their own. */
  cars?: number;
  /** Dealers the search answers: the demo's, then copies of its first spread over the ten kilometres around it. */
  dealers?: number;
}

const VOLUME_LIMIT = 100_000;

function applyVolume(app: EmulatorApp, volume: Volume): void {
  const now = Date.now();
  if (volume.messages !== undefined) {
    const { garage } = app.stateOf<KorvexState>('korvex');
    for (const id of Object.keys(garage.messages)) garage.messages[id] = demoMessages(now, volume.messages);
  }
  if (volume.cars !== undefined) addCars(app.stateOf<KorvexState>('korvex'), volume.cars);
  if (volume.dealers !== undefined) addDealers(app.stateOf<KorvexState>('korvex'), volume.dealers);
  const { cars } = app.stateOf<MiraboState>('mirabo');
  for (const car of Object.values(cars)) {
    if (volume.trips !== undefined) car.journal = journal(now, volume.trips);
    if (volume.mileageYears !== undefined) {
      const years = volume.mileageYears;
      car.dashboard = mileageSeries(now, { days: Math.round(years * 365.25), weeks: Math.round(years * 52.18), years });
    }
  }
}

/** The per-car records the owner services keep, copied from the plain car to each copy. */
const PER_CAR = ['maintenance', 'specifications', 'upcomingServices', 'serviceHistory'] as const;

function addCars(state: KorvexState, count: number): void {
  const { garage } = state;
  for (const { profile } of state.accounts) {
    const owned = profile.vehicles.owned;
    const template = owned.find((car) => car.vin === DEMO_VINS.plain) ?? owned.at(-1);
    const kept = owned.slice(0, count);
    for (let i = kept.length; i < count && template; i++) {
      const vin = `VNT9X${String(i).padStart(12, '0')}`;
      kept.push({ ...structuredClone(template), vin, registrationNumber: `CP${String(i).padStart(3, '0')} VNT`, vehicleName: `${String(template.vehicleName)} ${i}` });
      for (const key of PER_CAR) {
        const records = garage[key] as Record<string, unknown>;
        if (records[String(template.vin)] !== undefined) records[vin] = structuredClone(records[String(template.vin)]);
      }
    }
    profile.vehicles.owned = kept;
  }
}

function addDealers(state: KorvexState, count: number): void {
  const { garage } = state;
  const kept = garage.dealers.slice(0, count);
  const template = garage.dealers[0];
  const at = template.geolocation as { latitude: number; longitude: number };
  for (let i = kept.length; i < count; i++) {
    const id = `9${String(i).padStart(9, '0')}`;
    // A spiral of even density: the search's nearest-first order differs from the copies' order.
    const radius = 0.09 * Math.sqrt(i / count);
    const angle = i * 2.399963;
    kept.push({
      ...structuredClone(template),
      _id: id,
      dealerId: id.slice(-5),
      urlId: `${id.slice(-5)}-copy`,
      tradingName: `${String(template.tradingName)} ${i}`,
      geolocation: { latitude: at.latitude + radius * Math.cos(angle), longitude: at.longitude + radius * 1.6 * Math.sin(angle) },
    });
  }
  garage.dealers = kept;
}

export function registerControl(app: EmulatorApp, controls: Controls): void {
  // Every service unreachable, as without network, and back.
  app.get('/__emulator/unreachable', () => ({ json: { unreachable: controls.isUnreachable() } }));
  app.post('/__emulator/unreachable', () => {
    controls.setUnreachable(true);
    return { status: 204 };
  });
  app.delete('/__emulator/unreachable', () => {
    controls.setUnreachable(false);
    return { status: 204 };
  });

  app.get('/__emulator/fillstorage', (req) => {
    const kind = req.query.with ?? 'copies';
    const then = req.query.then ?? '/';
    if ((kind !== 'copies' && kind !== 'other') || !then.startsWith('/') || then.startsWith('//')) {
      return { status: 400, json: { error: 'with is copies or other; then is a path of this origin' } };
    }
    return { text: fillStoragePage(kind, then), headers: { 'Content-Type': 'text/html; charset=utf-8' } };
  });

  app.post('/__emulator/reset', () => {
    controls.reset();
    return { status: 204 };
  });

  app.get('/__emulator/journal', (req) => {
    const prefix = req.query.path ?? '';
    return { json: prefix ? controls.journal.find(prefix, req.query.method) : controls.journal.entries };
  });
  app.delete('/__emulator/journal', () => {
    controls.journal.clear();
    return { status: 204 };
  });

  app.post('/__emulator/volume', (req) => {
    const volume = (req.json ?? {}) as Record<string, unknown>;
    for (const key of ['messages', 'trips', 'mileageYears', 'cars', 'dealers'] as const) {
      const value = volume[key];
      if (value !== undefined && !(Number.isInteger(value) && (value as number) >= 1 && (value as number) <= VOLUME_LIMIT)) {
        return { status: 400, json: { error: `${key}: a whole number from 1 to ${VOLUME_LIMIT}` } };
      }
    }
    applyVolume(app, volume as Volume);
    return { status: 204 };
  });

  app.get('/__emulator/faults', () => ({ json: controls.faults.active() }));
  app.post('/__emulator/faults', (req) => {
    const specs = (Array.isArray(req.json) ? req.json : [req.json]) as FaultSpec[];
    try {
      for (const spec of specs) controls.faults.add(spec ?? ({} as FaultSpec));
    } catch (err) {
      return { status: 400, json: { error: (err as Error).message } };
    }
    return { status: 201, json: controls.faults.active() };
  });
  app.delete('/__emulator/faults', () => {
    controls.faults.clear();
    return { status: 204 };
  });

  const cache = new Map<number, string>();
  app.get('/__emulator/bench/json', (req) => {
    const size = Math.min(Math.max(Number(req.query.size) || 20480, 2), 10_000_000);
    let text = cache.get(size);
    if (!text) {
      text = JSON.stringify(benchPayload(size));
      cache.set(size, text);
    }
    return { text, headers: { 'Content-Type': 'application/json; charset=utf-8' } };
  });
}
