// The control path tests use to steer the emulator over HTTP.
import type { EmulatorApp } from './types.ts';
import type { Journal } from './journal.ts';
import type { Faults, FaultSpec } from './faults.ts';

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
