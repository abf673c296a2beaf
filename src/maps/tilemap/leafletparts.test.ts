import * as full from 'leaflet';
import { describe, expect, it } from 'vitest';
import * as parts from './leafletparts';

// What the tile map leaves out: the popups' option (it opens none) and box zoom (no phone has a mouse with a shift key).
const LEFT_OUT = new Set(['closePopupOnClick', 'boxZoom']);

/** What a new map holds: its hand gestures (on or off), its controls, all its options and whether its paths can draw. */
function madeWith(map: typeof full.map, given: full.MapOptions) {
  const element = document.createElement('div');
  document.body.appendChild(element);
  const made = map(element, { center: [51.4545, -2.5879], zoom: 14, ...given });
  const handlers = Object.entries(made)
    .filter((entry): entry is [string, full.Handler] => typeof (entry[1] as Partial<full.Handler> | null)?.enabled === 'function' && !LEFT_OUT.has(entry[0]))
    .map(([name, handler]) => `${name} ${handler.enabled() ? 'on' : 'off'}`)
    .sort();
  const controls = [...element.querySelectorAll('.leaflet-control')].map((control) => control.className);
  // The defaults sit on the options' prototype, where each imported part merged its own.
  const options: Record<string, unknown> = {};
  for (const key in made.options) {
    if (!LEFT_OUT.has(key)) options[key] = key === 'crs' ? made.options.crs?.code : made.options[key as keyof full.MapOptions];
  }
  const drawsPaths = typeof made.getRenderer === 'function';
  made.remove();
  element.remove();
  return { handlers, controls, options, drawsPaths };
}

describe('the Leaflet parts the tile map imports', () => {
  it.each<[string, full.MapOptions]>([
    ['defaults', {}],
    ['no zoom buttons, no drag', { zoomControl: false, dragging: false }],
  ])('make the map the whole library makes, with %s', (_, given) => {
    const fromParts = madeWith(parts.map, given);
    expect(fromParts).toEqual(madeWith(full.map, given));
    expect(fromParts.handlers).not.toEqual([]);
  });
});
