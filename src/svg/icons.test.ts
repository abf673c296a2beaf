/*
 * Renders the listed icon templates by name and checks the markup that comes out: root element,
 * size, view box, at least one shape, and no influence from the context. The result of the glob
 * import is discarded, so the template modules are loaded for their side effects alone. ICONS
 * drives the checks, so a new icon needs a row there to be covered.
 */
import { describe, expect, it } from 'vitest';
import { render } from '#/lib/templateenv';

// Each icon travels with the template that includes it: the test takes them all.
import.meta.glob('./*.njk', { eager: true });

// name, width, height (the view box is 0 0 width height; null: a canvas without a view box)
const ICONS: [string, string, string, boolean][] = [
  ['add-event-icon', '14', '14', true],
  ['battery-icon', '20', '17.585', true],
  ['brakes-icon', '19', '19', true],
  ['call-icon', '9', '19', true],
  ['camera-icon', '17', '17', true],
  ['car-icon', '20.009', '11', true],
  ['checklist-icon', '20', '17.983', true],
  ['close-icon', '9.485', '9.485', true],
  ['cooling-icon', '19.601', '20', true],
  ['dealer-icon', '20', '20', true],
  ['down-arrow', '12.729', '7.782', true],
  ['drive-wheel-icon', '20', '20', true],
  ['engine-icon', '20', '20', true],
  ['facebook', '27', '27', true],
  ['gearbox-icon', '18', '20', true],
  ['googleplus', '27', '27', true],
  ['guide-icon', '13', '16', true],
  ['interior-icon', '20.009', '9.485', true],
  ['led-icon', '19', '15.555', true],
  ['linkedin', '27', '27', true],
  ['oil-icon', '19', '18.159', true],
  ['pinterest', '49.247', '49.248', true],
  ['seat-icon', '16.571', '19.931', true],
  ['star-icon', '16.919', '16.09', true],
  ['star-icon-2', '47', '45', true],
  ['tire-icon', '20', '20', true],
  ['triangle-blanc', '500', '100', false],
  ['triangle-yellow', '500', '100', false],
  ['twitter', '27', '27', true],
  ['youtube', '49.25', '49.25', true],
];

/**
 * The count makes stray sibling elements fail here, so callers can treat the first child as the
 * whole picture.
 */
function svgOf(name: string): SVGSVGElement {
  const holder = document.createElement('div');
  holder.innerHTML = render(`svg/${name}`, {});
  expect(holder.children).toHaveLength(1);
  return holder.firstElementChild as SVGSVGElement;
}

describe('icons', () => {
  it.each(ICONS)('%s is one picture of %s × %s', (name, width, height, hasViewBox) => {
    const svg = svgOf(name);
    expect(svg.tagName.toLowerCase()).toBe('svg');
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([width, height]);
    // Sizes stay strings because attributes are compared as exact text: car-icon must have "0 0
    // 20.009 11". For a row marked false the attribute must be absent, which getAttribute reports
    // as null.
    expect(svg.getAttribute('viewBox')).toBe(hasViewBox ? `0 0 ${width} ${height}` : null);
    expect(svg.querySelectorAll('path, polygon, rect, circle').length).toBeGreaterThan(0);
  });

  it('renders the same markup whatever the context', () => {
    for (const [name] of ICONS) expect(render(`svg/${name}`, { title: 'x', width: 1 })).toBe(render(`svg/${name}`, {}));
  });

  it('the triangles point down from the full top edge', () => {
    for (const name of ['triangle-blanc', 'triangle-yellow']) {
      const polygon = svgOf(name).querySelector('polygon');
      // The top edge runs the full 500 units and the tip sits at half of that, 250, and 30 units
      // down.
      expect([polygon?.getAttribute('points'), polygon?.getAttribute('fill')]).toEqual(['0,0 500,0 250,30', '#fff']);
    }
  });
});
