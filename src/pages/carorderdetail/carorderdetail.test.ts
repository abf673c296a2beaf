/*
 * Runs the order-tracking page against emulated services and a fake carousel, and checks what a
 * user would see in the DOM. The `page` helper fills the shared `context`, then builds and shows
 * the view, so a fault must be set before it is called. Two orders at different stages serve as
 * data: one with a delivery date and one without. Dealer rows arrive asynchronously, so those
 * tests wait with `until` before they assert.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useEmulatedServices } from '#/testing/services';
import { clientConfiguration } from '../../../emulator/fixtures/account';
import { DEALER_IDS } from '../../../emulator/fixtures/garage';
import { context } from '#/context';
import { installFakeCarousel, type FakeCarousel } from '#/lib/carousel.fake';
import { User } from '#/models/user';
import { setPhrases } from '#/lib/phrasetable';
import { CarOrderDetailView } from './carorderdetail';
import { until } from '#/testing/until';

const services = useEmulatedServices();
const DAY = 86400000;
/**
 * Dates are offsets from the present moment, so an order stays upcoming or past whatever day the
 * tests run.
 */
const iso = (offset: number) => new Date(Date.now() + offset).toISOString();
/**
 * Has a desired delivery date but no `deliveryDate`, which is what sends a dealer failure down the
 * branch that hides the whole bottom part.
 */
const FIRST = { orderId: 'ORD-1', vehicleName: 'Volta E', currentStep: '2', orderDate: iso(-40 * DAY), manufacturingDate: iso(-10 * DAY), desiredDeliveryDate: iso(20 * DAY), sellingDealerId: DEALER_IDS.bristol };
/**
 * Its `deliveryDate` lies 36 hours ahead. The step is written as a number followed by words, and
 * the first test expects the third card to be the one in progress.
 */
const SECOND = { orderId: 'ORD-2', vehicleName: 'Rangeo', currentStep: '3 - Transport', orderDate: iso(-70 * DAY), manufacturingDate: iso(-30 * DAY), transportDate: iso(-4 * DAY), deliveryDate: iso(1.5 * DAY), sellingDealerId: DEALER_IDS.london };

let carousels: ReturnType<typeof installFakeCarousel>;

/**
 * Overwrites the user, order and step on the shared context, so one test's choice does not carry
 * into the next. Leaving out `step` stores undefined, which opens the first card.
 */
function page(ordered: Record<string, unknown>[], current: Record<string, unknown> | null, step?: number): CarOrderDetailView {
  context.configuration = { ...clientConfiguration(services.emulator.url, services.korvexState().apiKey), myorder_config: { myorder_step1: true, myorder_step2: true, myorder_step3: true, myorder_step4: true } } as never;
  context.user = new User({ id: 'u1', firstName: 'Alex', vehicles: { ordered: ordered as never, owned: [] } }) as never;
  context.currentOrder = current as never;
  context.currentOrderStep = step as never;
  const container = document.createElement('div');
  document.body.appendChild(container);
  return new CarOrderDetailView({ container, context: context as never }).show();
}

/**
 * The newest carousel is the one on the page, because a rebuild creates another.
 */
const carousel = () => carousels.created.at(-1) as FakeCarousel;
/**
 * The state is the second class name of the card, so the order of classes in the template matters
 * here. `hidden` means a date element exists but is disabled; `none` means the card has no such
 * element.
 */
const cards = (view: CarOrderDetailView) => view.$$('.carorderdetail-card').map((card) => ({
  state: card.className.split(' ')[1],
  status: card.querySelector('.js-status')?.textContent,
  date: card.querySelector('.js-date:not(.disabled)') ? 'shown' : card.querySelector('.js-date') ? 'hidden' : 'none',
}));

beforeEach(() => {
  carousels = installFakeCarousel();
  setPhrases({
    carorder_tracked_delivery_description_template: '%{firstname}, my %{modelname} will be delivered on',
    carorderdetail_status_done: 'Completed',
    carorderdetail_status_inprogress: 'In progress',
    carorderdetail_status_notstarted: 'To do',
  });
  // Empties the body so that pages from earlier tests do not pile up in the document.
  document.body.innerHTML = '';
});
afterEach(() => carousels.restore());

describe('the order-tracking page', () => {
  // Steps count from 1 and slides from 0, hence step 3 and index 2.
  it('opens at the tapped step on a carousel that does not loop; only the in-progress card dates its step', () => {
    const view = page([FIRST, SECOND], SECOND, 3);
    expect(carousel().options.loop).toBe(false);
    expect(carousel().index).toBe(2);
    expect(cards(view)).toEqual([
      { state: 'done', status: 'Completed', date: 'hidden' },
      { state: 'done', status: 'Completed', date: 'hidden' },
      { state: 'inprogress', status: 'In progress', date: 'shown' },
      { state: 'notstarted', status: 'To do', date: 'none' },
    ]);
  });

  // `toBe` compares identity: the view must put the user's own order object into the context, not
  // a copy.
  it('with no order on show the first order is shown', () => {
    const view = page([FIRST, SECOND], null);
    expect(context.currentOrder).toBe((context.user as User).get('vehicles')?.ordered?.[0]);
    expect(view.$('.js-dealer-container')?.getAttribute('data-order-id')).toBe('ORD-1');
  });

  it('one order: its picture and name instead of a picker', () => {
    const view = page([FIRST], FIRST);
    expect(view.views.vehiclesDropDownView).toBeUndefined();
    expect(view.$('.carorderdetail-name')?.textContent).toBe('Volta E');
  });

  // The page starts at step 3, so index 0 after the pick shows that the step was reset and the
  // carousel made anew.
  it('two orders: the picker shows the order on show; picking the other rebuilds the page at its first card', () => {
    const view = page([FIRST, SECOND], SECOND, 3);
    expect(view.$('.dd-head .dd-title')?.textContent).toBe('Rangeo');
    view.$('.js-dd-option[data-value="ORD-1"]')?.dispatchEvent(new Event('tap', { bubbles: true }));
    expect((context.currentOrder as Record<string, unknown>).orderId).toBe('ORD-1');
    expect(context.currentOrderStep).toBe(1);
    expect(carousel().index).toBe(0);
    expect(view.$('.js-dealer-container')?.getAttribute('data-order-id')).toBe('ORD-1');
  });

  // The extra minute keeps the delivery just over 36 hours away while the test runs; about 1.5
  // days is then rounded up to 2. The order is switched by hand before `render`, so the text must
  // follow the context and not the order shown at first.
  it('a delivery 36 hours ahead counts 2 days, and the text names the order on show', () => {
    const view = page([FIRST, { ...SECOND, deliveryDate: iso(1.5 * DAY + 60000) }], null);
    (context as Record<string, unknown>).currentOrder = (context.user as User).get('vehicles')?.ordered?.[1];
    view.render();
    expect(view.$('.js-days .carorderdetail-days-number')?.textContent).toBe('2');
    expect(view.$('.js-delivery-description')?.textContent).toBe('Alex, my Rangeo will be delivered on');
  });

  it('a delivery already past shows the block without the days circle', () => {
    const view = page([{ ...SECOND, deliveryDate: iso(-DAY) }], null);
    expect(view.$('.carorderdetail-delivery')).not.toBeNull();
    expect(view.$('.js-days')).toBeNull();
  });

  // Checks both the sub-view names and the request log, so a row that was fetched but not
  // displayed would also fail the test.
  it('builds the dealer row of the order on show only', async () => {
    // The other order's dealer is one no other test asks for.
    const view = page([{ ...FIRST, sellingDealerId: DEALER_IDS.leeds }, SECOND], SECOND);
    await until(() => Object.keys(view.views).some((name) => name.startsWith('dealer-')));
    expect(Object.keys(view.views).filter((name) => name.startsWith('dealer-'))).toEqual(['dealer-ORD-2']);
    expect(view.$('.order-dealer-name')?.textContent).toBe('Vantora London City');
    expect(services.requests(`/korvex/v1/dealers/${DEALER_IDS.leeds}`)).toEqual([]);
  });

  // The same server error is run with each order, since the presence of `deliveryDate` decides how
  // much of the page is hidden.
  it.each([
    ['with a delivery date, only the dealer block hides', SECOND, '.js-dealer-block'],
    ['without one, the whole part below the steps hides', FIRST, '.js-order-bottom'],
  ])('a dealer that cannot be loaded: %s', async (_name, order, hidden) => {
    services.emulator.fault({ path: '/korvex/v1/dealers/:dealerId', status: 500 });
    const view = page([order], order);
    await until(() => Boolean(view.$(hidden)?.classList.contains('disabled')));
    expect(view.$(hidden)?.classList.contains('disabled')).toBe(true);
    // The dealer block case also checks that the larger part is still visible, which keeps the
    // delivery date on the page.
    if (hidden === '.js-dealer-block') expect(view.$('.js-order-bottom')?.classList.contains('disabled')).toBe(false);
  });
});
