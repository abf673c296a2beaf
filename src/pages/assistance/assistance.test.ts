/*
 * Drives the assistance wizard as a user would: taps go to the rendered buttons, and the results
 * are read from the active step, the CSS classes and the numbers recorded by a fake shell. The
 * wizard helper builds a view from a list of owned cars plus overrides for context and settings.
 * Storage, shell, document body and picker are replaced before each test, and fake timers let the
 * tests step through the dialling delay without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore, setStorage } from '#/lib/storage';
import { installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { View } from '#/views/view';
import { AssistanceView, DIAL_DELAY_MS } from './assistance';
import '#/pages/home/testfixtures/card.njk';

/**
 * Stands in for the vehicle picker. Its setIndexByValue does nothing and it never reports a
 * choice, so the page keeps the vehicle it worked out itself.
 */
class Picker extends View {
  static override template = 'pages/home/testfixtures/card';
  setIndexByValue(): void {}
}

let shell: FakeShell;
/**
 * The picker lookup is a static shared by all instances, so the original is kept for afterEach to
 * put back.
 */
const originalPicker = AssistanceView.picker;
const tap = (el: Element | null | undefined) => el?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true, detail: {} }));
const settings = { phone_number: '+441', phone_number_EV: '+442', emergency_number: '+449' };

/**
 * Entries in extra are spread last and sit at the top level of the context, which is where
 * currentVehicle belongs; entries in assistance override single settings.
 */
function wizard(owned: Record<string, unknown>[], extra: Record<string, unknown> = {}, assistance: Record<string, unknown> = {}, mobileNumber = '') {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const context = {
    configuration: { contact: { vantora_assistance: { ...settings, ...assistance } }, regex: { mobilePhone: '^[0-9]{10,}$' } },
    user: { attributes: { mobileNumber, vehicles: { owned } } },
    ...extra,
  };
  const view = new AssistanceView({ container, context });
  view.show();
  return view;
}

/**
 * Index of the bullet marked current, counted from 0, or -1 when none is marked.
 */
const current = (view: AssistanceView) => view.$$('.js-bullet').findIndex((b) => b.classList.contains('current'));
const next = (view: AssistanceView) => view.$('.js-next') as HTMLElement;

beforeEach(() => {
  setStorage(new MemoryStore());
  shell = new FakeShell();
  installShell(shell);
  document.body.innerHTML = '';
  // Has to be in place before a view is shown, because initialize reads the static at that moment.
  AssistanceView.picker = () => Picker;
  vi.useFakeTimers();
});

afterEach(() => {
  AssistanceView.picker = originalPicker;
  vi.useRealTimers();
});

describe('assistance wizard page', () => {
  it('one combustion car starts at the condition with Prev hidden and Next inert; no, then Next dials 200 ms later', () => {
    const view = wizard([{ vin: 'A' }]);
    expect(view.activeSubView).toBe('ConditionSubView');
    expect(view.$('.js-prev')?.classList.contains('disabled')).toBe(true);
    expect(next(view).classList.contains('inert')).toBe(true);
    // The step must not change here: nextView returns early while the button carries the inert
    // class.
    tap(next(view));
    expect(view.activeSubView).toBe('ConditionSubView');
    tap(view.$('.js-switch'));
    expect(view.$('.js-switch')?.getAttribute('aria-checked')).toBe('true');
    // The switch starts undecided, so the first tap means yes and this second one means no, which
    // leads past the phone step to the call.
    tap(view.$('.js-switch'));
    expect(view.callCondition).toBe(false);
    expect(view.$('.js-switch')?.getAttribute('aria-checked')).toBe('false');
    tap(next(view));
    expect(view.activeSubView).toBe('CallSubView');
    expect(current(view)).toBe(3);
    // At 199 ms nothing may have been dialled yet; the one further millisecond below completes the
    // 200.
    vi.advanceTimersByTime(DIAL_DELAY_MS - 1);
    expect(shell.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shell.calls).toEqual(['+441']);
  });

  it('two cars with the current one electric: bullets 2 and 3 greyed, Next goes to the call on the EV line', () => {
    const electric = { vin: 'E', electric: true };
    // The electric car is both owned and current. The page prefers currentVehicle, so the greyed
    // bullets and the choice of number follow from its electric flag.
    const view = wizard([{ vin: 'A' }, electric], { currentVehicle: electric, selectedCarVin: 'E' });
    expect(view.$$('.js-bullet').map((b) => b.classList.contains('greyed'))).toEqual([false, true, true, false]);
    tap(next(view));
    vi.advanceTimersByTime(DIAL_DELAY_MS);
    expect(shell.calls).toEqual(['+442']);
    // Prev from the call of an electric car restarts the wizard, and with two owned cars it starts
    // at the vehicle step.
    tap(view.$('.js-prev'));
    expect(view.activeSubView).toBe('VehicleSubView');
  });

  it('a wrong number shows the pattern message and stays; a valid one moves on and dials, and is not kept', () => {
    const view = wizard([{ vin: 'A' }]);
    tap(view.$('.js-switch'));
    tap(next(view));
    expect(view.activeSubView).toBe('PhoneSubView');
    expect(next(view).classList.contains('inert')).toBe(true);
    tap(view.$('.js-edit-phone'));
    const input = view.$('.js-phone-input') as HTMLInputElement;
    // Ten digits followed by letters: the pattern's closing anchor rejects it, although the digits
    // alone would pass.
    input.value = '0123456789abc';
    tap(view.$('.js-phone-confirm'));
    expect(view.$('.js-error-regex')?.classList.contains('disabled')).toBe(false);
    expect(view.activeSubView).toBe('PhoneSubView');
    input.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
    expect(view.$('.js-error-regex')?.classList.contains('disabled')).toBe(true);
    input.value = '07700900123';
    tap(view.$('.js-phone-confirm'));
    expect(view.activeSubView).toBe('CallSubView');
    expect(input.value).toBe('');
    vi.advanceTimersByTime(DIAL_DELAY_MS);
    expect(shell.calls).toEqual(['+441']);
    // Confirming a number must not leak it into the tag records kept by the shell.
    expect(JSON.stringify(shell.tagRecords)).not.toContain('07700900123');
  });

  it('signed out shows the vehicle step with an empty picker, and Next dials the line', () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    // Without a user there are no owned cars, so the state's customerPhone is false and Next skips
    // the condition and phone steps.
    const view = new AssistanceView({ container, context: { configuration: { contact: { vantora_assistance: settings } } } });
    view.show();
    expect(view.activeSubView).toBe('VehicleSubView');
    expect(view.$$('.js-dropdown-container > *')).toHaveLength(1);
    tap(next(view));
    expect(view.activeSubView).toBe('CallSubView');
    vi.advanceTimersByTime(DIAL_DELAY_MS);
    expect(shell.calls).toEqual(['+441']);
  });

  it('customer_phone false: vehicle step to the call; Prev starts over', () => {
    const view = wizard([{ vin: 'A' }, { vin: 'B' }], {}, { customer_phone: false });
    tap(next(view));
    expect(view.activeSubView).toBe('CallSubView');
    tap(view.$('.js-prev'));
    expect(view.activeSubView).toBe('VehicleSubView');
  });
});
