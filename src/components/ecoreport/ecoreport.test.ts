/*
 * Drives the eco-driving, trip and tyre pressure reports through their rendered markup, with a
 * fake carousel and a fake native shell in place of the real ones. Each case builds a view from a
 * configuration and the vehicle's last readings, then looks at the classes, texts and carousel
 * options that result. Taps are sent as custom events, and the analytics actions recorded by the
 * shell show what each step reported and in which order. Carousel and shell are replaced before
 * each case and put back afterwards, because both are shared outside the views.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installFakeCarousel } from '#/lib/carousel.fake';
import { BrowserShell, installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { TyrePressureView } from '#/components/tyrepressure/tyrepressure';
import { TripReportView } from '#/components/tripreport/tripreport';
import { EcoReportView } from './ecoreport';
import { loadSanitizer } from '#/utils/sanitize';

// The promise is returned so that vitest waits for it before the first case; the tips test relies
// on script elements being stripped from the markup.
beforeAll(() => loadSanitizer());

/**
 * The event has to bubble: the tests tap children such as a caption, while the views handle the
 * enclosing block. A null element is silently ignored, so a wrong selector shows up only in the
 * later expectations.
 */
const tap = (el: Element | null) => el?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true, detail: {} }));
const s = (value: unknown, status = 0) => ({ value, status });
const LAST = { GlobalEcoscore: s(74), IdleDistance: s(3.2), TripTotalDistance: s(12), AccelerationEcoscore: s(55), Ecoscore: s(80), AnticipationEcoscore: s(99) };
/**
 * One tip names a phrase and the other is raw markup. With no wording loaded, the phrase comes out
 * as its own key.
 */
const ECOSCORE = { tips_overall: ['{cardatahistory_ecoreport_overall_tip_1|i18n}', '<b>Plain</b><script>alert(1)</script>'], tips_acceleration: [] };

let carousels: ReturnType<typeof installFakeCarousel>;
let shell: FakeShell;
const container = () => document.body.appendChild(document.createElement('div'));
/**
 * Lists the actions in the order they were pushed, so a missing, extra or misplaced tag fails the
 * comparison.
 */
const actions = () => shell.tagRecords.map((r) => (r as { eventAction?: string }).eventAction);

beforeEach(() => {
  document.body.innerHTML = '';
  carousels = installFakeCarousel();
  shell = new FakeShell();
  installShell(shell);
});
// Both replacements are global, so leaving them in place would carry this case's fakes into the
// next user of the carousel or shell.
afterEach(() => {
  carousels.restore();
  installShell(new BrowserShell());
});

describe('eco-driving report', () => {
  // Five blocks mean five carousels, even where the tip list is empty or absent from the
  // configuration. Building the view sends one tag, and no block is open until a tap.
  it('draws a block per shown signal with its tips carousel, all collapsed', () => {
    const view = new EcoReportView({ container: container(), context: { configuration: { ecoscore: ECOSCORE }, currentVehicle: { lastData: LAST } } });
    expect(view.$$('.js-action-see-all')).toHaveLength(5);
    expect(view.$$('.js-action-see-all.off')).toHaveLength(5);
    expect(carousels.created).toHaveLength(5);
    expect(carousels.created[0].options.pagination).not.toBeNull();
    const tips = view.$$('.js-action-see-all')[0].querySelectorAll('.ecotip-text');
    expect(Array.from(tips).map((t) => t.innerHTML)).toEqual(['cardatahistory_ecoreport_overall_tip_1', '<b>Plain</b>']);
    expect(view.$$('.eco-stars .star-full')).toHaveLength(2 + 4 + 4);
    expect(actions()).toEqual(['Eco Score']);
  });

  // Opening the second block closes the first without a "See Less", which is why two "See More"
  // actions come in a row. The last tap lands inside the open block's carousel and still closes
  // it, as the handler looks up to the enclosing block.
  it('opens one block at a time; a second tap closes it', () => {
    const view = new EcoReportView({ container: container(), context: { configuration: {}, currentVehicle: { lastData: LAST } } });
    const [first, second] = view.$$('.js-action-see-all');
    tap(first.querySelector('.eco-caption'));
    tap(second);
    expect([first.classList.contains('on'), second.classList.contains('on')]).toEqual([false, true]);
    tap(second.querySelector('.ecotips-carousel'));
    expect(view.$$('.js-action-see-all.on')).toHaveLength(0);
    expect(actions()).toEqual(['Eco Score', 'See More', 'See More', 'See Less']);
  });
});

describe('trip report', () => {
  // The view only raises the event and leaves the navigation to its listener; the tap adds no tag
  // beyond the one for the report itself.
  it('its eco block asks the page for the eco report', () => {
    const view = new TripReportView({ container: container(), context: { configuration: {}, currentVehicle: { lastData: LAST } } });
    const asked: string[] = [];
    view.on('ecoreport:show', () => asked.push('eco'));
    tap(view.$('.js-goto-ecoreport .report-caption'));
    expect(asked).toEqual(['eco']);
    expect(view.$('.report-headline .report-value')?.textContent).toBe('--');
    expect(actions()).toEqual(['Trip Report']);
  });
});

describe('tyre pressures', () => {
  // Only the rear right wheel, with status 1, is alerted; status 2 at the front left is not. A
  // wheel without a reading gets no pressure element at all, and 2400 stays 2400 because the
  // chosen unit is hpa.
  it('marks the alerted wheel, shows pressures in the unit, and loops its slides', () => {
    const lastData = { FrontLeftTyrePressure: s(2400), FrontLeftTyreStatus: s(2), RearRightTyrePressure: s(1700, 1), RearRightTyreStatus: s(1) };
    const view = new TyrePressureView({
      container: container(),
      context: { configuration: { units: { pressureUnit: 'hpa' }, pression: { slides: [{ image: 'a.svg', title: '{cardatahistory_pression_title_1|i18n}', text: 't' }] } }, currentVehicle: { lastData } },
    });
    expect(view.$$('.wheel.alert').map((w) => w.className)).toEqual(['wheel wheel-rearRight alert']);
    expect(view.$('.wheel-rearRight .wheel-line')?.classList.contains('alert')).toBe(true);
    expect(view.$('.wheel-frontLeft .wheel-value')?.textContent).toBe('2400');
    expect(view.$('.wheel-frontRight .wheel-pressure')).toBeNull();
    expect(carousels.created[0].options.loop).toBe(true);
    expect(view.$('.pression-carousel .title')?.textContent).toBe('cardatahistory_pression_title_1');
    expect(actions()).toEqual(['Tire Pressure']);
  });
});
