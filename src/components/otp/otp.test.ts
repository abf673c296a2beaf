/*
 * Exercises the one-time-code panel on two levels. The first tables feed raw service answers to
 * the pure functions of the status module and compare the messages, outcomes and note lines they
 * return. The panel cases then build a real OTPView in the document, type or touch through
 * dispatched DOM events, and read the result from CSS classes, text and recorded view events. A
 * last table covers how the car of the page is chosen. Storage, carousel, locale and phrases are
 * set again before each panel case, so none depends on another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeCarousel } from '#/lib/carousel.fake';
import { MemoryStore, setStorage } from '#/lib/storage';
import { User } from '#/models/user';
import { setPhrases } from '#/lib/phrasetable';
import { setDateLocale } from '#/utils/dates';
import { OTPView, settleCurrentVehicle } from './otp';
import { checkLines, generateMessage, UNKNOWN_STATUS, validateOutcome } from './status';

/**
 * Written without a zone offset, and expected back as 14:35 wherever the en-gb short time is
 * printed.
 */
const AT = '2026-03-01T14:35:00';

describe('answers to asking for a code', () => {
  // Each row holds the answer, the expected items and the expected isSuccess. Status 0 alone sets
  // that flag; the others leave it undefined rather than false. The text '0' lands on the unknown
  // message because the switch compares strictly, just as the unlisted number 42 does.
  it.each([
    [{ status: 0 }, ['discoverconnectivity_generate_code_OK'], true],
    [{ status: 1, validityDate: AT }, [{ key: 'discoverconnectivity_generate_code_in_progress', params: { validityDate: '14:35' } }], undefined],
    [{ status: 90, regenerationDate: AT }, [{ key: 'discoverconnectivity_generate_code_unexpired_registration_delay', params: { regenerationDate: '14:35' } }], undefined],
    [{ status: 95 }, ['discoverconnectivity_generate_code_in_progress_for_another_user'], undefined],
    [{ status: 99 }, ['discoverconnectivity_generate_vin_already_added'], undefined],
    [{ status: '0' }, [UNKNOWN_STATUS], undefined],
    [{ status: 42 }, [UNKNOWN_STATUS], undefined],
  ])('%j', (answer, items, success) => {
    setDateLocale('en-gb');
    const list = generateMessage(answer);
    // Spreading leaves just the items, so isSuccess, a property of the list itself, needs its own
    // check.
    expect([...list]).toEqual(items);
    expect(list.isSuccess).toBe(success);
  });
});

describe('answers to a typed code', () => {
  it.each([
    [{ status: 0 }, { note: 'validated', markField: false, paired: true }, ['discoverconnectivity_validate_code_OK']],
    [{ status: 90, remainingTries: 2 }, { note: 'remaining', markField: true }, [{ key: 'discoverconnectivity_validate_code_error_remaining_tries', params: { remainingTries: 2 } }]],
    [{ status: 95, regenerationDate: AT }, { note: 'error', markField: true, blockedUntil: AT }, undefined],
    [{ status: 98 }, { note: 'error', markField: true }, ['discoverconnectivity_validate_code_error_code_not_received']],
    [{ status: 99 }, { note: 'error', markField: true }, ['discoverconnectivity_validate_code_error_no_code']],
    [{ status: '0' }, { markField: false }, [UNKNOWN_STATUS]],
  ])('%j', (answer, outcome, message) => {
    const result = validateOutcome(answer);
    // toMatchObject ignores properties the row leaves out, which is why the message is compared
    // separately below. For status 95 that message must be undefined, since blockedUntil leads to
    // the blocked text instead.
    expect(result).toMatchObject({ hideNotes: true, ...outcome });
    expect(result.message ? [...result.message] : undefined).toEqual(message);
  });

  it.each([
    [{ status: 1, validityDate: AT, remainingTries: 2 }, { validity: true, remaining: true, remainingTries: 2 }],
    [{ status: 1 }, { validity: false, remaining: true, remainingTries: undefined }],
    [{ status: 98, remainingTries: 3 }, { validity: false, remaining: true, remainingTries: undefined }],
    [{ status: 98 }, { validity: false, remaining: false, remainingTries: undefined }],
  ])('a status check %j shows the lines %j', (status, lines) => {
    // A count is passed on for a pending code only: status 98 with 3 tries turns the remaining
    // line on, yet its remainingTries stays undefined.
    expect(checkLines(status)).toEqual(lines);
  });
});

describe('the pairing panel', () => {
  // Status 9 is what makes render choose the pairing side with the code field; the store case
  // below overrides it with undefined.
  const CAR = { vin: 'VNT7E2F3G4H500002', veltor: true, veltorStatus: 9 };
  function panel(vehicle: Record<string, unknown>, context: Record<string, unknown> = {}): { view: OTPView; events: unknown[][] } {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const ctx = { configuration: {}, hitRoutes: [], user: new User({ id: 'u1', vehicles: { owned: [vehicle as never] } }), currentVehicle: vehicle as never, ...context };
    const view = new OTPView({ context: ctx, container });
    const events: unknown[][] = [];
    // Listening starts before show(), because a blocked car triggers its message while the panel
    // is being built. The 'all' handler receives the event name first, then the arguments.
    view.on('all', (...args: unknown[]) => events.push(args));
    view.show();
    return { view, events };
  }
  // Sets the value before dispatching, as the handler reads the field and not the key. The event
  // bubbles so that a handler delegated to the view's root gets it, and it is returned so that a
  // case can inspect defaultPrevented. The default key code merely has to differ from Enter's 13.
  const key = (view: OTPView, value: string, keyCode = 50) => {
    const field = view.$('.js-input-otp') as HTMLInputElement;
    field.value = value;
    const event = new KeyboardEvent('keyup', { bubbles: true, cancelable: true, keyCode });
    field.dispatchEvent(event);
    return event;
  };
  // The cover is lifted by adding 'disabled' to it. A missing cover would also count as covered,
  // so the false result at six characters is what proves that the element exists.
  const covered = (view: OTPView) => !view.$('.js-validate-cover')?.classList.contains('disabled');

  beforeEach(() => {
    setStorage(new MemoryStore());
    installFakeCarousel();
    setDateLocale('en-gb');
    setPhrases({ discoverconnectivity_remaining_attempts: 'Attempts remaining: %{remainingTries}' });
    document.body.innerHTML = '';
  });

  it('the submit stays covered until six characters, and is covered again below', () => {
    const { view } = panel(CAR);
    key(view, '12345');
    expect(covered(view)).toBe(true);
    key(view, '123456');
    expect(covered(view)).toBe(false);
    key(view, '12345');
    expect(covered(view)).toBe(true);
  });

  it('Enter sends a six-character code only, never a shorter one', () => {
    const { view } = panel(CAR);
    const calls: string[] = [];
    // Replacing the method on the instance works because the key handler calls it through `this`;
    // no request is sent.
    view.onTapValidateCode = async () => {
      calls.push((view.$('.js-input-otp') as HTMLInputElement).value);
    };
    // Enter is swallowed even at three characters, since preventDefault comes before the length
    // test takes effect.
    expect(key(view, '123', 13).defaultPrevented).toBe(true);
    key(view, '123456', 13);
    expect(calls).toEqual(['123456']);
  });

  it('a pending code shows its validity and its remaining attempts; a blocked car tells when to ask again', () => {
    const pending = panel({ ...CAR, otpStatus: { status: 1, validityDate: AT, remainingTries: 2 } }).view;
    expect(pending.$('.js-note-validity')).not.toBeNull();
    expect(pending.$('.js-remaining-attempts')?.textContent).toBe('Attempts remaining: 2');
    const blocked = panel({ ...CAR, otpStatus: { status: 90, regenerationDate: AT } });
    expect(blocked.view.$('.js-next-regeneration')?.classList.contains('disabled')).toBe(false);
    // Exactly one ribbon is expected, so a second run of the blocked message during the build
    // would fail here.
    expect(blocked.events.filter((e) => e[0] === 'showErrorMessage').map((e) => [...(e[1] as unknown[])])).toEqual([
      [{ key: 'discoverconnectivity_validate_code_error_no_remaining_tries', params: { regenerationDate: '14:35' } }],
    ]);
  });

  it('a car without an active pack gets the store panel, computer first, and the switch follows the finger', () => {
    const { view } = panel({ ...CAR, veltorStatus: undefined });
    expect(view.$('.js-input-otp')).toBeNull();
    const shown = () => ['computer', 'car'].filter((name) => !view.$(`.js-store-${name}`)?.classList.contains('disabled'));
    expect(shown()).toEqual(['computer']);
    // A plain Event has no touches, so they are attached by hand; the handlers read nothing but
    // pageX of the first one.
    const touch = (type: string, x: number) => view.$('.js-byopt')?.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { touches: [{ pageX: x }] }));
    touch('touchstart', 100);
    touch('touchmove', 140);
    expect(shown()).toEqual(['car']);
    // The comparison is with the touchstart position, not with the previous move: 140 is right of
    // 100 and gives the car, while 100 is not greater than 100 and gives the computer.
    touch('touchmove', 100);
    expect(shown()).toEqual(['computer']);
  });

  // Car C is not among the owned cars A and B, which shows that a current car wins without being
  // looked up.
  it.each([
    ['the current car', { currentVehicle: { vin: 'C' } }, 'C'],
    ['the selected car', { currentVehicle: null, selectedCarVin: 'B' }, 'B'],
    ['the first owned car', { currentVehicle: null, selectedCarVin: null }, 'A'],
  ])('the page is about %s', (_name, context, vin) => {
    const ctx: Record<string, unknown> = { user: new User({ id: 'u1', vehicles: { owned: [{ vin: 'A' }, { vin: 'B' }] as never } }), ...context };
    expect(settleCurrentVehicle(ctx)?.vin).toBe(vin);
    // The choice must also be stored in the context, where later readers find it.
    expect((ctx.currentVehicle as Record<string, unknown>).vin).toBe(vin);
  });
});
