/*
 * Builds real alert panels in the test document, sends them tap events and checks what comes out
 * on the other side: analytics records, dialled numbers, opened addresses and notifications, as
 * collected by a fake shell. A test makes a context, hands it to the placing helper together with
 * a view class, taps a button and then reads the shell or the caught view events. The shell is
 * shared through a module variable that is replaced before each test. The first suite covers the
 * service and stop panels, the second the recall panel built on them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeCarousel } from '#/lib/carousel.fake';
import { MemoryStore, setStorage } from '#/lib/storage';
import { User } from '#/models/user';
import { installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { readRecord } from '#/services/ots';
import { OTSView } from '#/components/ots/ots';
import { bookingAddress, CarAlertView, panelKind } from './caralert';

const VIN = 'VNT5A1B2C3D400001';
/**
 * The first description carries markup so that the escaping test has something to look for. The
 * position in this list matters: the tests expect 0 and 1 as notification ids and as keys in the
 * stored record.
 */
const RECALLS = [
  { libOts: 'Rear brake hose check', descOts: 'A <b>free</b> check.', codeCouleur: 'R' },
  { libOts: 'Airbag sensor', descOts: 'Replaced.', codeCouleur: 'R' },
];
let shell: FakeShell;

/**
 * Pass null, not undefined, for a car without a dealer phone: undefined would bring the default
 * number back. Entries of `extra` are spread last and so replace the defaults of the same name.
 */
function context(extra: Record<string, unknown> = {}, dealerPhone: string | null = '+441179000101'): Record<string, unknown> {
  return {
    selectedCarVin: VIN,
    user: new User({ id: 'u1', favoriteDealer: dealerPhone ? ({ contact: { phone: dealerPhone } } as never) : undefined, vehicles: { owned: [{ vin: VIN }] as never } }),
    configuration: { contact: { vantora_assistance: { phone_number: '0800 123 456' } }, booking: { url: 'https://booking.vantora.example/', form: { vin: '{car}.vin' } } },
    ...extra,
  };
}

/**
 * The listener is attached after construction, so events fired while the view is being built are
 * not in `events`. Each entry starts with the event name, followed by its arguments.
 */
function place<T extends CarAlertView>(Klass: new (o: Record<string, unknown>) => T, ctx: Record<string, unknown>): { view: T; events: unknown[][] } {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const view = new Klass({ container, context: ctx });
  const events: unknown[][] = [];
  view.on('all', (...args: unknown[]) => events.push(args));
  return { view, events };
}

/**
 * The event bubbles, so a listener on an ancestor of the button hears it too. A missing element is
 * skipped without an error, and the test then fails on the absent effect instead.
 */
const tap = (element: Element | null | undefined) => element?.dispatchEvent(new Event('tap', { bubbles: true }));
const actions = () => shell.tagRecords.map((r) => `${(r as Record<string, unknown>).eventCategory} / ${(r as Record<string, unknown>).eventAction}`);

// The store and shell are new for each test, so campaigns scheduled or calls made in one test do
// not count in the next. Both are in place before a view is built, because a recall panel
// schedules notifications without a tap.
beforeEach(() => {
  setStorage(new MemoryStore());
  installFakeCarousel();
  shell = new FakeShell();
  installShell(shell);
  document.body.innerHTML = '';
});

describe('alert panels', () => {
  it.each([
    [{ ots: [] }, 'recall'],
    [{ type: 'stop' }, 'stop'],
    [{ type: 'service' }, 'service'],
  ])('%j is a %s panel', (ctx, kind) => {
    // The recall row passes an empty list on purpose: an empty array is truthy, so the mere
    // presence of `ots` decides.
    expect(panelKind(ctx)).toBe(kind);
  });

  it('a stop panel has three buttons and tells to stop; a service panel two', () => {
    const stop = place(CarAlertView, context({ type: 'stop' })).view;
    expect(stop.$$('.caralert-button')).toHaveLength(3);
    // The texts come out as their message keys here, which is what the expectation compares.
    expect(stop.$('.title-ots')?.textContent).toBe('caralerts_stop_description');
    const service = place(CarAlertView, context({ type: 'service' })).view;
    expect(service.$$('.caralert-button')).toHaveLength(2);
    expect(service.$('.title-ots')?.textContent).toBe('caralerts_service_description');
  });

  it.each([
    ['stop', { type: 'stop' }, 'STOP ALERT'],
    ['service', { type: 'service' }, 'SERVICE ALERT'],
  ])('a %s panel records its expand, dealer call and booking by its kind', (_name, extra, action) => {
    const { view } = place(CarAlertView, context(extra));
    tap(view.$('.js-expand'));
    expect(view.$('.js-alert-description')?.classList.contains('disabled')).toBe(false);
    expect(view.$('.title-ots')?.classList.contains('disabled')).toBe(true);
    tap(view.$('.js-call-dealer'));
    tap(view.$('.js-book-service'));
    // The records are compared in tap order, so expand, call and booking must each push exactly
    // one.
    expect(actions()).toEqual([`Alert Interactions / ${action}`, `Alert Interactions / Call Dealer | ${action}`, `Alert Interactions / Book Appointment | ${action}`]);
    expect(shell.calls).toEqual(['+441179000101']);
    // The form entry for the VIN is filled from the car, giving a query of `vin=` and the 17
    // characters of the constant above.
    expect(shell.opened.map((w) => w.url)).toEqual([`https://booking.vantora.example/?vin=${VIN}`]);
    tap(view.$('.js-collapse'));
    expect(view.$('.js-alert-description')?.classList.contains('disabled')).toBe(true);
  });

  it('the assistance button dials the configured number and records the call', () => {
    const { view } = place(CarAlertView, context({ type: 'stop' }));
    tap(view.$('.js-call-assistance'));
    expect(actions()).toEqual(['Contact Vantora / Call Vantora Assistance']);
    // Only the number of calls is checked, not the form in which the configured number is dialled.
    expect(shell.calls).toHaveLength(1);
  });

  it('without a favourite dealer phone the dealer button opens the dealer list, unrecorded', () => {
    const { view, events } = place(CarAlertView, context({ type: 'service' }, null));
    tap(view.$('.js-call-dealer'));
    // Filtered by name, so other events the view may send do not disturb the comparison.
    expect(events.filter((e) => e[0] === 'navigate')).toEqual([['navigate', 'dealer/historyBack', { trigger: true }]]);
    expect(actions()).toEqual([]);
  });

  it('without a booking address there is no booking button', () => {
    expect(bookingAddress({ booking: {} }, undefined, VIN)).toBe('');
    // The configuration is replaced as a whole, not merged, so the contact numbers are gone as
    // well as the booking url.
    const { view } = place(CarAlertView, { ...context({ type: 'service' }), configuration: { booking: {} } });
    expect(view.$('.js-book-service')).toBeNull();
  });
});

describe('the recall panel', () => {
  it('one item per campaign, texts escaped, dots only for two or more, and each campaign scheduled once', () => {
    const two = place(OTSView, context({ ots: RECALLS })).view;
    expect(two.$$('.js-alert-item')).toHaveLength(2);
    expect(two.$('.caralert-text b')).toBeNull();
    expect(two.$('.js-ots-dots')?.classList.contains('disabled')).toBe(false);
    // A second panel over the same campaigns and the same store must add nothing: the shell still
    // holds two notifications, not four.
    place(OTSView, context({ ots: RECALLS }));
    expect(shell.notifications.map((n) => n.id)).toEqual([0, 1]);
    const one = place(OTSView, context({ ots: RECALLS.slice(0, 1) })).view;
    expect(one.$('.js-ots-dots')?.classList.contains('disabled')).toBe(true);
  });

  it('opening a campaign records it as a recall and cancels its notification', async () => {
    const { view } = place(OTSView, context({ ots: RECALLS }));
    tap(view.$$('.js-expand')[1]);
    // The cancellation runs in promise callbacks after the tap. Two awaited microtasks let it
    // finish; a longer promise chain in the code would need more turns here.
    await Promise.resolve();
    await Promise.resolve();
    expect(actions()).toEqual(['Alert Interactions / RECALL ALERT']);
    expect(shell.cancelledNotifications).toEqual([1]);
    expect(readRecord()?.[VIN]).toMatchObject({ 1: { canceled: true } });
  });
});
