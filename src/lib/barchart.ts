// A small SVG bar-chart renderer: bars as filled rectangles, x-axis labels as
// markup, integer y steps. It draws synchronously at the width it is given, so
// a chart is complete (and measurable in tests) when `drawBarChart` returns.
// Every bar and label is announced to `onDraw` before it is placed: the hook
// may move it by editing the event's positions, or add to the bar's group.
const SVG_NS = 'http://www.w3.org/2000/svg';
const XHTML_NS = 'http://www.w3.org/1999/xhtml';

export interface BarDatum {
  value?: number;
  className?: string;
  classNameValue?: string;
}

export interface ChartData {
  /** Label markup per bar, built by the app itself. */
  labels: string[];
  /** One list of bar datums. */
  series: BarDatum[][];
}

export interface Padding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface BarDrawEvent {
  type: 'bar';
  index: number;
  value: number;
  datum: BarDatum;
  /** Horizontal centre of the bar; y1 its foot, y2 its top. */
  x1: number;
  x2: number;
  y1: number;
  y2: number;
  group: SVGGElement;
  element: SVGRectElement;
}

export interface LabelDrawEvent {
  type: 'label';
  axis: 'x' | 'y';
  index: number;
  x: number;
  y: number;
  width: number;
  height: number;
  text: string;
  element: SVGElement;
}

export type DrawEvent = BarDrawEvent | LabelDrawEvent;

export interface BarChartOptions {
  width: number;
  height: number;
  axisX: { offset: number };
  axisY: { offset: number; scaleMinSpace: number; labelClass?: string };
  chartPadding: Padding;
  barWidth: number;
  onDraw?: (event: DrawEvent) => void;
  onCreated?: (svg: SVGSVGElement) => void;
}

export interface Scale {
  step: number;
  high: number;
}

/** Whole-number steps at least `minSpace` px apart covering 0..max over `height` px. */
export function integerScale(max: number, height: number, minSpace: number): Scale {
  const top = Math.max(0, max);
  const room = Math.max(1, Math.floor(height / Math.max(1, minSpace)));
  const step = Math.max(1, Math.ceil(top / room));
  return { step, high: Math.max(step, Math.ceil(top / step) * step) };
}

function svgElement<K extends keyof SVGElementTagNameMap>(name: K, attributes: Record<string, string | number> = {}): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG_NS, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
  return element;
}

/** Draws the chart into the container (replacing what it held) and returns its SVG root. */
export function drawBarChart(container: Element, data: ChartData, options: BarChartOptions): SVGSVGElement {
  const { width, height, chartPadding: pad, axisX, axisY, barWidth } = options;
  const svg = svgElement('svg', { class: 'ct-chart-bar', width, height, xmlns: SVG_NS });
  const left = pad.left + axisY.offset;
  const right = Math.max(left, width - pad.right);
  const top = pad.top;
  const bottom = Math.max(top, height - pad.bottom - axisX.offset);
  const series = data.series[0] ?? [];
  const values = series.map((d) => (typeof d.value === 'number' && Number.isFinite(d.value) ? d.value : undefined));
  const scale = integerScale(Math.max(0, ...values.map((v) => v ?? 0)), bottom - top, axisY.scaleMinSpace);
  const count = Math.max(data.labels.length, series.length);
  const slot = count > 0 ? (right - left) / count : 0;
  const y = (value: number): number => bottom - (Math.max(0, value) / scale.high) * (bottom - top);

  const labels = svgElement('g', { class: 'ct-labels' });
  for (let i = 0; i < count; i++) {
    const holder = svgElement('foreignObject');
    const event: LabelDrawEvent = { type: 'label', axis: 'x', index: i, x: left + slot * i, y: bottom + 5, width: slot, height: axisX.offset, text: data.labels[i] ?? '', element: holder };
    options.onDraw?.(event);
    holder.setAttribute('x', String(event.x));
    holder.setAttribute('y', String(event.y));
    holder.setAttribute('width', String(event.width));
    holder.setAttribute('height', String(event.height));
    const body = document.createElementNS(XHTML_NS, 'div');
    body.setAttribute('class', 'ct-label ct-horizontal');
    // Label markup is built by the app from its own phrases and dates.
    body.innerHTML = event.text;
    holder.appendChild(body);
    labels.appendChild(holder);
  }
  for (let k = 0, at = 0; at <= scale.high; k++, at += scale.step) {
    const text = svgElement('text', { class: `ct-label ct-vertical${axisY.labelClass ? ` ${axisY.labelClass}` : ''}`, 'text-anchor': 'end' });
    const event: LabelDrawEvent = { type: 'label', axis: 'y', index: k, x: left - 5, y: y(at), width: axisY.offset, height: 0, text: String(at), element: text };
    options.onDraw?.(event);
    text.setAttribute('x', String(event.x));
    text.setAttribute('y', String(event.y));
    text.textContent = event.text;
    labels.appendChild(text);
  }

  const bars = svgElement('g', { class: 'ct-series' });
  for (let i = 0; i < series.length; i++) {
    const datum = series[i] ?? {};
    const value = values[i];
    if (value === undefined) continue;
    const group = svgElement('g', { class: 'ct-bar-group' });
    const element = svgElement('rect', { class: `ct-bar${datum.className ? ` ${datum.className}` : ''}` });
    const centre = left + slot * (i + 0.5);
    const event: BarDrawEvent = { type: 'bar', index: i, value, datum, x1: centre, x2: centre, y1: bottom, y2: y(value), group, element };
    group.appendChild(element);
    options.onDraw?.(event);
    element.setAttribute('x', String(event.x1 - barWidth / 2));
    element.setAttribute('width', String(barWidth));
    element.setAttribute('y', String(Math.min(event.y1, event.y2)));
    element.setAttribute('height', String(Math.abs(event.y1 - event.y2)));
    bars.appendChild(group);
  }

  svg.appendChild(svgElement('line', { class: 'ct-axis', x1: left, x2: left, y1: top, y2: bottom }));
  svg.appendChild(bars);
  svg.appendChild(labels);
  container.replaceChildren(svg);
  options.onCreated?.(svg);
  return svg;
}
