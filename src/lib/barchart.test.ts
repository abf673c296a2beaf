/*
 * Checks the bar chart renderer through the SVG it leaves in a detached container and the events
 * it hands to its hooks. Drawing is synchronous, so the assertions read the result straight after
 * the call.
 */
import { describe, expect, it } from 'vitest';
import { drawBarChart, integerScale, type DrawEvent } from './barchart';

const OPTIONS = {
  width: 320,
  height: 240,
  axisX: { offset: 30 },
  axisY: { offset: 25, scaleMinSpace: 30 },
  chartPadding: { top: 35, right: 15, bottom: 5, left: 10 },
  barWidth: 20,
};

describe('integer scale', () => {
  // For 101 over 170 px at 30 px, floor(170 / 30) leaves room for 5 steps, ceil(101 / 5) gives 21,
  // and 5 × 21 reaches 105. A maximum of 0 still gives a high of 1, which keeps the later division
  // by the high defined.
  it.each([
    [0, 170, 30, 1, 1],
    [5, 170, 30, 1, 5],
    [100, 170, 30, 20, 100],
    [101, 170, 30, 21, 105],
    [12, 30, 30, 12, 12],
  ])('max %s over %s px, %s px apart: step %s up to %s', (max, height, space, step, high) => {
    expect(integerScale(max, height, space)).toEqual({ step, high });
  });
});

describe('bar chart', () => {
  it('draws one rectangle per real bar in its slot, scaled to the chart area, and announces each element', () => {
    const container = document.createElement('div');
    const events: DrawEvent[] = [];
    let created: SVGSVGElement | undefined;
    drawBarChart(container, { labels: ['<b>a</b>', 'b', 'c', 'd'], series: [[{ value: 10, className: 'x' }, {}, { value: 5 }, { value: 0 }]] }, {
      ...OPTIONS,
      onDraw: (e) => events.push({ ...e }),
      onCreated: (svg) => (created = svg),
    });
    // The empty datum draws nothing yet keeps its slot, so value 5 stays in the third: 35 + 67.5 ×
    // 2.5 − 10 = 193.75.
    const bars = Array.from(container.querySelectorAll('rect'));
    // Chart area: x 35..305 (270 px, four slots of 67.5), y 35..205 (170 px); scale 0..10.
    expect(bars.map((b) => [b.getAttribute('x'), b.getAttribute('y'), b.getAttribute('height'), b.getAttribute('class')])).toEqual([
      ['58.75', '35', '170', 'ct-bar x'],
      ['193.75', '120', '85', 'ct-bar'],
      ['261.25', '205', '0', 'ct-bar'],
    ]);
    expect(events.filter((e) => e.type === 'bar').map((e) => e.index)).toEqual([0, 2, 3]);
    expect(events.filter((e) => e.type === 'label' && e.axis === 'x').map((e) => (e.type === 'label' ? e.x : 0))).toEqual([35, 102.5, 170, 237.5]);
    expect(container.querySelector('foreignObject b')?.textContent).toBe('a');
    expect(created).toBe(container.querySelector('svg'));
  });

  it('a hook moves a bar and adds to its group before it is placed', () => {
    const container = document.createElement('div');
    drawBarChart(container, { labels: ['a'], series: [[{ value: 3 }]] }, {
      ...OPTIONS,
      onDraw: (e) => {
        if (e.type !== 'bar') return;
        // Positions are read back after the hook returns, so the left edge becomes 100 − 20 / 2 =
        // 90.
        e.x1 = 100;
        const mark = document.createElementNS('http://www.w3.org/2000/svg', 'text');
        mark.textContent = 'on top';
        e.group.appendChild(mark);
      },
    });
    expect(container.querySelector('rect')?.getAttribute('x')).toBe('90');
    expect(container.querySelector('.ct-bar-group text')?.textContent).toBe('on top');
  });
});
