// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { currentStepNumber, orderSteps, panelDescriptions, ringSize, stepState } from './steps';

/**
 * Fixes the step rules as tables of inputs and expected results, without any view or DOM. The
 * cases go from reading the current step, through the state of a single step, to the list of shown
 * steps, the ring size and the panel texts. This configuration switches all four steps on, so a
 * case using it depends on the order alone.
 */
const ALL_ON = { myorder_config: { myorder_step1: true, myorder_step2: true, myorder_step3: true, myorder_step4: true } };
/**
 * Packs each step into a string such as "3:inprogress", so a whole order compares as one short
 * list.
 */
const states = (order: Record<string, unknown>, configuration: Record<string, unknown> = ALL_ON) => orderSteps(order, configuration).map((s) => `${s.number}:${s.state}`);

describe('the current step', () => {
  it.each([
    ['3', 3],
    ['3 - Transport', 3],
    [3, 3],
    ['0', 0],
    ['Transport', null],
    ['', null],
    [undefined, null],
    [null, null],
  ])('%j reads as %j', (text, number) => {
    expect(currentStepNumber(text)).toBe(number);
  });

  // A null current step must give "notstarted" even for step 1, since there is nothing to compare
  // with.
  it.each([
    [2, 3, 'done'],
    [3, 3, 'inprogress'],
    [4, 3, 'notstarted'],
    [1, null, 'notstarted'],
  ])('step %i with step %j current is %s', (step, current, state) => {
    expect(stepState(step, current)).toBe(state);
  });
});

describe('the shown steps', () => {
  // Only the first character counts, so "T3" reads as no step although it holds a digit. A current
  // step of 6 lies above all four, which makes each of them done.
  it.each([
    ['step 3 current', { currentStep: '3' }, ['1:done', '2:done', '3:inprogress', '4:notstarted']],
    ['no current step', {}, ['1:notstarted', '2:notstarted', '3:notstarted', '4:notstarted']],
    ['a step starting with a letter', { currentStep: 'T3' }, ['1:notstarted', '2:notstarted', '3:notstarted', '4:notstarted']],
    ['a step above 4', { currentStep: '6' }, ['1:done', '2:done', '3:done', '4:done']],
  ])('%s', (_name, order, expected) => {
    expect(states(order)).toEqual(expected);
  });

  it('only the switched-on steps show, each with its keys and its date', () => {
    // Step 2 has no switch and step 4 holds the string "yes". Both stay out, because only the
    // boolean `true` shows a step.
    const configuration = { myorder_config: { myorder_step1: true, myorder_step3: true, myorder_step4: 'yes' } };
    // Step 1 has an empty date because the order carries no `orderDate`; the desired delivery date
    // goes unused as step 4 is off.
    expect(orderSteps({ currentStep: '3', transportDate: '2026-01-02T00:00:00', desiredDeliveryDate: '2026-02-01' }, configuration)).toEqual([
      { number: 1, state: 'done', label: 'carorder_step_order', description: 'carorder_description_order_done', status: 'carorderdetail_status_done', date: '' },
      { number: 3, state: 'inprogress', label: 'carorder_step_transport', description: 'carorder_description_transport_inprogress', status: 'carorderdetail_status_inprogress', date: '2026-01-02T00:00:00' },
    ]);
    expect(orderSteps({ currentStep: '1' }, {})).toEqual([]);
  });

  it('the delivery card carries the desired delivery date', () => {
    // Index 3 is step 4 only because all steps are on. The value "D" in `deliveryDate` must not
    // reach the card.
    expect(orderSteps({ currentStep: '4', deliveryDate: 'D', desiredDeliveryDate: 'W' }, ALL_ON)[3].date).toBe('W');
  });

  it('the ring has four places with the delivery step on, else three', () => {
    expect(ringSize(ALL_ON)).toBe(4);
    expect(ringSize({ myorder_config: { myorder_step1: true, myorder_step2: true, myorder_step3: true } })).toBe(3);
    expect(ringSize({})).toBe(3);
  });
});

describe('the panel description', () => {
  // A description holds while its own date is in and the next one is not. With order and transport
  // dates but no manufacturing date, steps 1 and 3 both qualify, so two texts come back.
  it.each([
    ['ordered', { orderDate: 'a' }, ['carorder_step_order_description']],
    ['in production', { orderDate: 'a', manufacturingDate: 'b' }, ['carorder_step_manufacturing_description']],
    ['on its way', { orderDate: 'a', manufacturingDate: 'b', transportDate: 'c' }, ['carorder_step_transport_description']],
    ['arrived', { orderDate: 'a', manufacturingDate: 'b', transportDate: 'c', deliveryDate: 'd' }, ['carorder_step_arrived_description']],
    ['no dates', {}, []],
    ['inconsistent dates', { orderDate: 'a', transportDate: 'c' }, ['carorder_step_order_description', 'carorder_step_transport_description']],
  ])('%s', (_name, order, expected) => {
    expect(panelDescriptions(order)).toEqual(expected);
  });
});
