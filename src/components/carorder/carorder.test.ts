/*
 * Builds the order panel against emulated services and checks which blocks it shows, its delivery
 * text, the dealer row and the ring of steps. The panel reads the shared application context, so
 * the helper fills in the configuration, user and order before it creates the view. The dealer
 * comes from the emulator after the view is built, so the tests that depend on it poll until the
 * row or the hidden block appears, while the others look at the panel at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useEmulatedServices } from '#/testing/services';
import { clientConfiguration } from '../../../emulator/fixtures/account';
import { DEALER_IDS } from '../../../emulator/fixtures/garage';
import { context } from '#/context';
import { User } from '#/models/user';
import { setPhrases } from '#/lib/phrasetable';
import { CarOrderView } from './carorder';
import { until } from '#/testing/until';

const services = useEmulatedServices();
const STEPS_ON = { myorder_step1: true, myorder_step2: true, myorder_step3: true, myorder_step4: true };
/**
 * The current step is a string, yet steps are marked by their place relative to it: step 1 done,
 * step 2 in progress, 3 and 4 not started.
 */
const ORDER = { orderId: 'ORD-1', vehicleName: 'Volta E', currentStep: '2', orderDate: '2026-01-01T00:00:00', manufacturingDate: '2026-02-01T00:00:00', desiredDeliveryDate: '2026-05-01T00:00:00', sellingDealerId: DEALER_IDS.bristol };

/**
 * Writes to the shared context, so a later call in the same test replaces the order and
 * configuration of the earlier one. The container is attached to the document.
 */
function panel(order: Record<string, unknown>, myorder: Record<string, boolean> = STEPS_ON): CarOrderView {
  context.configuration = { ...clientConfiguration(services.emulator.url, services.korvexState().apiKey), myorder_config: myorder } as never;
  context.user = new User({ id: 'u1', firstName: 'Alex', vehicles: { ordered: [order as never], owned: [] } }) as never;
  context.currentOrder = order as never;
  const container = document.createElement('div');
  document.body.appendChild(container);
  return new CarOrderView({ container, context: context as never });
}

/**
 * Gives the blocks not marked disabled, in document order, each by the class name that follows
 * car-order-block. That class has to come first in the attribute for the cut to work.
 */
const blocks = (view: CarOrderView) => view.$$('.car-order-block').filter((b) => !b.classList.contains('disabled')).map((b) => b.className.replace('car-order-block ', '').split(' ')[0]);

beforeEach(() => {
  setPhrases({ carorder_tracked_delivery_description_template: '%{firstname}, my %{modelname} will be delivered on' });
  document.body.innerHTML = '';
});

describe('the order panel', () => {
  it.each([
    ['a desired delivery date', ORDER, ['car-order-delivery', 'car-order-dealer', 'car-order-steps']],
    ['only a selling dealer', { ...ORDER, desiredDeliveryDate: undefined }, ['car-order-dealer', 'car-order-steps']],
    ['neither', { ...ORDER, desiredDeliveryDate: undefined, sellingDealerId: undefined }, ['car-order-steps']],
  ])('with %s shows its blocks in order', (_name, order, expected) => {
    expect(blocks(panel(order))).toEqual(expected);
  });

  it('names the owner and the model in the delivery text, escaped', () => {
    const view = panel({ ...ORDER, vehicleName: '<i>Volta</i>' });
    expect(view.$('.js-delivery-description')?.textContent).toBe('Alex, my <i>Volta</i> will be delivered on');
    // The text keeps the tags as plain characters and no i element exists, so the name was escaped
    // rather than stripped or parsed.
    expect(view.$('.js-delivery-description i')).toBeNull();
  });

  it('places the selling dealer row once the dealer is in', async () => {
    const view = panel(ORDER);
    // The child view registered under dealer is the sign that the request has finished; before
    // that the row is not there to read.
    await until(() => Boolean(view.views.dealer));
    expect(view.$('.js-dealer-container .order-dealer-name')?.textContent).toBe('Vantora Bristol Harbourside');
    expect(context.currentDealer).toMatchObject({ _id: DEALER_IDS.bristol });
  });

  it('a dealer that cannot be loaded hides the dealer block with its title', async () => {
    // Set before the panel is built, because the panel asks for the dealer by itself as it is
    // created.
    services.emulator.fault({ path: '/korvex/v1/dealers/:dealerId', status: 500 });
    const view = panel(ORDER);
    await until(() => Boolean(view.$('.js-dealer-block')?.classList.contains('disabled')));
    expect(blocks(view)).toEqual(['car-order-delivery', 'car-order-steps']);
  });

  // Differs from a failed load: with no dealer to ask for, only the row's container is hidden,
  // while a failure hides the whole block, title included.
  it('without a selling dealer the row container hides and the title stays', () => {
    const view = panel({ ...ORDER, sellingDealerId: undefined });
    expect(view.$('.js-dealer-container')?.classList.contains('disabled')).toBe(true);
    expect(view.$('.js-dealer-block')?.classList.contains('disabled')).toBe(false);
  });

  it('draws the ring of the switched-on steps, marked by state, for four places or three', () => {
    const circles = (view: CarOrderView) => view.$$('.js-step').map((c) => c.className.replace('car-order-circle js-step ', ''));
    expect(circles(panel(ORDER))).toEqual(['step1 done', 'step2 inprogress', 'step3 notstarted', 'step4 notstarted']);
    // Leaving myorder_step4 out of the configuration is enough to switch that step off, and the
    // ring then takes its three-place class.
    const three = panel(ORDER, { myorder_step1: true, myorder_step2: true, myorder_step3: true });
    expect(three.$('.car-order-ring')?.classList.contains('ring-3')).toBe(true);
    expect(three.$$('.car-order-step-description').length).toBe(1);
  });

  it('a circle tap names the step, writes where the page was opened from and asks for the order page', () => {
    const view = panel(ORDER);
    const asked: unknown[] = [];
    view.on('menu.carorderdetail', (payload: unknown) => asked.push(payload));
    // The tap goes to the label inside the circle and bubbles up, so the step has to be found from
    // the enclosing circle, not from the element that was hit.
    view.$('.js-step.step2 .car-order-circle-label')?.dispatchEvent(new Event('tap', { bubbles: true }));
    expect(asked).toEqual([{ orderId: 'ORD-1', step: 'step2', backAction: 'historyBack' }]);
    expect(context.history).toBe('carorder');
  });
});
