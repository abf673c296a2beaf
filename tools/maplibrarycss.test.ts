/*
 * Checks withoutUnusedRules twice. A small handwritten sheet pins the exact text that comes out,
 * and the installed leaflet sheet shows that the selector pattern still fits the library's own
 * names.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withoutUnusedRules } from './maplibrarycss';

describe("the map library's style sheet", () => {
  it('loses the selectors and rules of parts never shown, keeps panes and at-rules whole', () => {
    const sheet = `/* a { } */
.leaflet-pane, .leaflet-popup-pane { z-index: 400; }
.leaflet-popup-content { margin: 13px; }
.leaflet-tooltip, .leaflet-marker-icon { pointer-events: none; }
.leaflet-control-layers-toggle { width: 36px; }
.lvml { behavior: url(#default#VML); }
@media print { .leaflet-control { print-color-adjust: exact; } }
.leaflet-control-zoom-in { font: bold 18px 'Lucida Console', Monaco, monospace; }`;
    // The leading comment goes first, since its braces would otherwise count as a rule. A list
    // loses single selectors: `.leaflet-tooltip` goes while `.leaflet-marker-icon` keeps the
    // block. `.leaflet-popup-pane` stays because the pattern excepts names going on with `-pane`.
    // Commas inside a block, as in the font list, are never split.
    expect(withoutUnusedRules(sheet)).toBe(`.leaflet-pane, .leaflet-popup-pane { z-index: 400; }
.leaflet-marker-icon { pointer-events: none; }
@media print { .leaflet-control { print-color-adjust: exact; } }
.leaflet-control-zoom-in { font: bold 18px 'Lucida Console', Monaco, monospace; }`);
  });

  it('keeps what the maps use of the real sheet', () => {
    const kept = withoutUnusedRules(readFileSync(join(__dirname, '../node_modules/leaflet/dist/leaflet.css'), 'utf8'));
    for (const used of ['.leaflet-tile-pane', '.leaflet-marker-icon', '.leaflet-zoom-animated', '.leaflet-control-zoom-in', '.leaflet-control-attribution', '.leaflet-zoom-box', '.leaflet-marker-draggable']) expect(kept).toContain(used);
    for (const unused of ['.leaflet-popup-content', '.leaflet-tooltip-top', '.leaflet-control-layers-list', '.leaflet-control-scale-line']) expect(kept).not.toContain(unused);
  });
});
