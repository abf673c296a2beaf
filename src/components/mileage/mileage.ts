// The mileage item of the car-data page: bar charts of the distance driven per
// day (in pages of a week), per week and per year, with a three-way switch.
import { drawBarChart, type ChartData, type DrawEvent } from '#/lib/barchart';
import { createCarousel, type Carousel } from '#/lib/carousel';
import { tagPush } from '#/services/analytics';
import { displayUnits } from '#/utils/cardata';
import { translate } from '#/utils/translate';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import type { NoEvents } from '#/lib/events';
import './mileage.njk';
import {
  chartOptions,
  dailyPageSource,
  snapX,
  snapY,
  swipeTarget,
  weeklyData,
  yearlyData,
  YEAR_BAR_WIDTH,
  type LabelTexts,
  type Period,
} from './mileagedata';

/**
 * SVG text and tspan have to be created in this namespace; plain createElement would make HTML
 * elements that an SVG does not draw as text.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';
/** Below the box the labels take this much more room. */
const LABEL_ROOM = 75;
/**
 * Stands in both for a screen width and for a view width that cannot be measured.
 */
const FALLBACK_WIDTH = 320;
/** Daily pages drawn either side of the one shown, so that a swipe finds its page drawn. */
const DRAWN_AROUND = 2;
/** A hidden period's chart of more bars than a frame draws (years of weeks) waits until the period is shown. */
const HIDDEN_BARS_AT_ONCE = 60;

/**
 * An empty knob means neither class is set, which is how shownPeriod recognises the day. The keys
 * are also the values of the radio inputs that onChangePeriod accepts.
 */
const PERIODS: Record<Period, { carousel: string; knob: string; phrase: string; action: string }> = {
  day: { carousel: '.js-mileage-days', knob: '', phrase: 'cardatahistory_switch_byDays', action: 'Daily Mileage Filter : daily' },
  week: { carousel: '.js-mileage-week', knob: 'middle', phrase: 'cardatahistory_switch_byWeek', action: 'Daily Mileage Filter : weekly' },
  year: { carousel: '.js-mileage-year', knob: 'right', phrase: 'cardatahistory_switch_byYear', action: 'Daily Mileage Filter : annualy' },
};


/**
 * The knob's classes are the only record of the period shown: showPeriod sets them and shownPeriod
 * reads them back. The three init methods turn the dashboard's series into chart sources,
 * buildCarousel lays out a box for each chart, and drawChart fills a box when its turn comes.
 * Taps, radios and swipes all end in showPeriod, which also runs a build that was put off.
 */
export class MileageView extends View<RenderContext, NoEvents> {
  static override template = 'components/mileage/mileage';
  static override events: EventMap = {
    'tap .js-days': 'showMileageDay',
    'tap .js-week': 'showMileageWeek',
    'tap .js-year': 'showMileageYear',
    'change input[name=byopt]': 'onChangePeriod',
    'touchstart .slider-container': 'touchStartMileage',
    'touchmove .slider-container': 'touchMoveMileage',
    'touchend .slider-container': 'touchEndMileage',
  };

  /** The device screen's width, which decides the narrow-screen bar shift. */
  static screenWidth: () => number = () => globalThis.screen?.width || globalThis.innerWidth || FALLBACK_WIDTH;

  /**
   * Keyed by chart name, such as ct-chart1: false once drawing starts, true when the SVG exists. A
   * daily page not yet drawn has no entry.
   */
  declare charts: Record<string, boolean>;
  /** The charts of a period that are built when it is first shown. */
  declare private waiting: Partial<Record<Period, () => void>>;
  declare carousels: Carousel[];
  declare texts: LabelTexts;
  declare private swipeStart: number | undefined;
  declare private swipeEnd: number | undefined;

  private get mileageUnit(): string {
    return displayUnits((this._context ?? {}).configuration as Record<string, unknown>).mileageUnit;
  }

  private get dashboard(): Record<string, unknown> {
    const vehicle = (this._context ?? {}).currentVehicle as { dashboard?: unknown } | null | undefined;
    // A missing vehicle or dashboard gives an empty object, so the series are undefined and the
    // periods show their no-data text.
    return vehicle?.dashboard && typeof vehicle.dashboard === 'object' ? (vehicle.dashboard as Record<string, unknown>) : {};
  }

  override render(context?: RenderContext): this {
    // The carousels are destroyed before the base class renders, while the elements they were
    // built on are still the current ones.
    this.destroyCarousels();
    return super.render(context);
  }

  override initialize(_options: ViewOptions): void {
    this.charts = {};
    this.carousels = [];
    // Must be set before showPeriod, which looks up the period's waiting build there.
    this.waiting = {};
    this.texts = { inProgress: translate('cardatahistory_inprogress'), week: translate('cardatahistory_week') };
    // The periods not shown are hidden before their charts are built: the carousels then measure no hidden chart.
    this.showPeriod('day');
    this.initMileageDay();
    this.initMileageWeek();
    this.initMileageYear();
  }

  override remove(): this {
    this.destroyCarousels();
    return super.remove();
  }

  initMileageDay(): void {
    // Years of days make hundreds of pages: each is labelled and drawn when it comes near the one shown.
    const pages = dailyPageSource(this.dashboard.days, this.mileageUnit, this.texts);
    // The pages are passed as functions, so nothing is computed for a page until it is drawn. The
    // last argument opens the carousel on its last page, the newest days.
    this.buildCarousel('.js-mileage-days', Array.from({ length: pages.count }, (_, i) => [`ct-chart${i + 1}`, () => pages.page(i)]), undefined, true);
  }

  initMileageWeek(): void {
    const { weeks } = this.dashboard;
    this.buildOrWait('week', weeks, () => {
      const data = weeklyData(weeks, this.mileageUnit, this.texts);
      // An empty series gives no data and so an empty chart list, which makes buildCarousel show
      // the no-data text.
      this.buildCarousel('.js-mileage-week', data ? [['ct-chartw0', () => data]] : []);
    });
  }

  initMileageYear(): void {
    const { years } = this.dashboard;
    this.buildOrWait('year', years, () => {
      const data = yearlyData(years, this.mileageUnit, this.texts);
      this.buildCarousel('.js-mileage-year', data ? [['ct-charty0', () => data]] : [], YEAR_BAR_WIDTH);
    });
  }

  /** Labels and bars of a hidden period too long for a frame are made when it is first shown. */
  private buildOrWait(period: Period, series: unknown, build: () => void): void {
    const bars = Array.isArray(series) ? series.length : 0;
    // 104 hidden weeks wait, while 60 or fewer are built now; a series that is no array counts as
    // 0 bars and is built at once, to show its no-data text. The knob must already stand on the
    // opening period here.
    if (period === this.shownPeriod() || bars <= HIDDEN_BARS_AT_ONCE) build();
    else this.waiting[period] = build;
  }

  showMileageDay(event?: Event): void {
    event?.preventDefault?.();
    this.showPeriod('day');
  }

  showMileageWeek(event?: Event): void {
    event?.preventDefault?.();
    this.showPeriod('week');
  }

  showMileageYear(event?: Event): void {
    event?.preventDefault?.();
    this.showPeriod('year');
  }

  onChangePeriod(event?: Event): void {
    const value = event?.target instanceof HTMLInputElement ? event.target.value : '';
    // Other values are ignored; past this line the type is narrowed to a Period, as showPeriod
    // needs.
    if (value !== 'day' && value !== 'week' && value !== 'year') return;
    // A tap on a label already showed its period; the radio's change that follows it is the same action.
    if (this.shownPeriod() === value) return;
    this.showPeriod(value);
  }

  touchStartMileage(event: Event): void {
    this.swipeStart = pageX(event);
  }

  touchMoveMileage(event: Event): void {
    // Asks the browser not to scroll the page while the finger moves along the switch.
    event.preventDefault();
    this.swipeEnd = pageX(event);
  }

  touchEndMileage(): void {
    const start = this.swipeStart;
    const end = this.swipeEnd;
    // Both ends are cleared before any return, so that a later touch without a move cannot reuse
    // this swipe's end.
    this.swipeStart = undefined;
    this.swipeEnd = undefined;
    if (start === undefined || end === undefined) return;
    const knob = this.$('.js-slider') as HTMLElement | null;
    // The distance is positive to the right. With a 100 px knob, 130 px from day leads to week and
    // 131 px to year.
    const target = swipeTarget(this.shownPeriod(), end - start, knob?.getBoundingClientRect().width ?? 0);
    if (target) this.showPeriod(target);
  }

  /** The period the knob stands on. */
  shownPeriod(): Period {
    // A missing knob reads as the day, like a knob with neither class.
    const knob = this.$('.js-slider');
    if (knob?.classList.contains('right')) return 'year';
    if (knob?.classList.contains('middle')) return 'week';
    return 'day';
  }

  /**
   * The order matters: the record is pushed, the period's carousel is made visible, and only then
   * does a waiting build run, so that it measures a visible element. The knob and its text follow.
   */
  private showPeriod(period: Period): void {
    const shown = PERIODS[period];
    const waiting = this.waiting[period];
    // Taken out before it runs, so that a later showing of the period does not build it again.
    delete this.waiting[period];
    tagPush({ event: 'trackEvent', eventCategory: 'Car Data', eventAction: shown.action });
    this.$('.js-mileage-chart')?.classList.remove('disabled');
    // Toggling all three leaves just the chosen carousel enabled, whichever was shown before.
    for (const [name, other] of Object.entries(PERIODS)) this.$(other.carousel)?.classList.toggle('disabled', name !== period);
    waiting?.();
    const knob = this.$('.js-slider');
    knob?.classList.toggle('middle', shown.knob === 'middle');
    knob?.classList.toggle('right', shown.knob === 'right');
    const text = this.$('.js-slider-text');
    if (text) text.innerHTML = translate(shown.phrase);
  }

  /**
   * Gives each chart an empty box straight away, so that the carousel knows its full number of
   * slides, and draws a box only when the slide shown comes near. A missing carousel or slide
   * holder in the markup ends the method without an error.
   */
  private buildCarousel(selector: string, charts: Array<[string, () => ChartData]>, barWidth?: number, openOnLast = false): void {
    const carousel = this.$(selector);
    const slides = carousel?.querySelector('.mileage-slides');
    if (!(carousel instanceof HTMLElement) || !slides) return;
    slides.replaceChildren();
    carousel.querySelector('.mileage-nodata')?.classList.toggle('disabled', charts.length > 0);
    // Measured once and used for the pages drawn later too, so that all pages of a carousel have
    // the same size.
    const width = this.viewWidth();
    const boxes = charts.map(([name]) => {
      const box = document.createElement('div');
      // The chart's name has to be the second class, because drawChart reads it back from
      // classList[1].
      box.className = `mileage-chart ${name}`;
      return box;
    });
    slides.append(...boxes);
    const drawn = new Set<number>();
    const drawAround = (index: number): void => {
      // The range is cut at both ends: of 105 pages, index 104 gives 102 to 104 and index 60 gives
      // 58 to 62.
      for (let i = Math.max(0, index - DRAWN_AROUND); i <= Math.min(charts.length - 1, index + DRAWN_AROUND); i++) {
        if (drawn.has(i)) continue;
        // Marked as drawn, since the carousel reports the same neighbours again on later changes.
        drawn.add(i);
        this.drawChart(charts[i][1](), boxes[i], width, barWidth);
      }
    };
    if (charts.length === 0) return;
    const initialSlide = openOnLast ? charts.length - 1 : 0;
    // Drawn before the carousel is created, so that it starts with a filled slide.
    drawAround(initialSlide);
    const built = createCarousel(carousel, { wrapper: '.mileage-slides', initialSlide, onChange: drawAround });
    if (openOnLast) built.goTo(charts.length - 1);
    this.carousels.push(built);
  }

  private drawChart(data: ChartData, box: HTMLElement, width: number, barWidth?: number): void {
    const name = box.classList[1];
    this.charts[name] = false;
    // Three quarters of the width: 375 px gives 281, and the SVG becomes 356 px high with the
    // label room.
    const height = Math.round(width * 0.75);
    // Read through the constructor, so that a replaced or overridden static function takes effect.
    const screen = (this.constructor as typeof MileageView).screenWidth();
    const unit = this.mileageUnit;
    drawBarChart(box, data, {
      ...chartOptions(data, width, height, barWidth),
      onDraw: (event) => this.onDraw(event, screen, unit),
      onCreated: (svg) => {
        svg.setAttribute('width', `${width}px`);
        svg.setAttribute('height', `${height + LABEL_ROOM}px`);
        this.charts[name] = true;
      },
    });
  }

  /**
   * Changes the draw event in place to move labels and bars to whole positions, and adds the value
   * and unit above a bar.
   */
  private onDraw(event: DrawEvent, screen: number, unit: string): void {
    if (event.type === 'label') {
      if (event.axis === 'x') {
        event.x = snapX(event.x, event.index, screen);
        // The labels hang into the room added below the box.
        event.height += LABEL_ROOM;
      } else {
        event.y = snapY(event.y);
      }
      return;
    }
    // Both ends get the same x, which keeps the bar upright. On a 375 px screen 100.7 becomes 94
    // for bar 6.
    const h = snapX(event.x1, event.index, screen);
    event.x1 = h;
    event.x2 = h;
    // Padding days carry the class hidden here, which keeps their value and unit from view.
    const hidden = event.datum.classNameValue ?? '';
    const text = document.createElementNS(SVG_NS, 'text');
    text.setAttribute('class', 'ct-label');
    text.setAttribute('x', String(h));
    text.setAttribute('y', String(event.y2 - 5));
    text.setAttribute('text-anchor', 'middle');
    const line = (y: number, className: string, content: string): void => {
      const span = document.createElementNS(SVG_NS, 'tspan');
      // Each span repeats the x, otherwise the unit would follow on after the value instead of
      // standing under it.
      span.setAttribute('x', String(h));
      span.setAttribute('y', String(y));
      span.setAttribute('dy', '1.2em');
      if (className) span.setAttribute('class', className);
      span.textContent = content;
      text.appendChild(span);
    };
    // With y2 at 200 the value goes to 165 and the unit to 180, both then lowered by 1.2em.
    line(event.y2 - 5 - 30, hidden, String(event.value));
    line(event.y2 - 5 - 15, `${hidden || 'ct-label-unit'} ct-label-unit`, unit);
    event.group.appendChild(text);
  }

  private viewWidth(): number {
    // A width of 0, as for an element without layout, is passed over in favour of the parent's,
    // then 320.
    const own = (this.el as HTMLElement).getBoundingClientRect?.().width;
    if (own) return Math.round(own);
    const parent = (this.el.parentElement as HTMLElement | null)?.getBoundingClientRect?.().width;
    return Math.round(parent || FALLBACK_WIDTH);
  }

  private destroyCarousels(): void {
    for (const carousel of this.carousels ?? []) carousel.destroy();
    // The emptied list makes a second call harmless, as when remove follows a render.
    this.carousels = [];
  }
}

function pageX(event: Event): number | undefined {
  const touches = (event as TouchEvent).touches;
  // Just the first finger counts. On touchend the list is normally empty, which is why the swipe's
  // end comes from the last move.
  const touch = touches && touches.length > 0 ? touches[0] : undefined;
  return touch ? touch.pageX : undefined;
}
