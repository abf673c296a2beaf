// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nextMove, phoneError, prevMove, stepLook, type WizardState } from './wizard';

/**
 * The base is a car owner on the vehicle step with a combustion car, a profile number and a closed
 * editor. The answer is left out, so it is undecided unless a row sets it.
 */
const state = (fields: Partial<WizardState>): WizardState => ({
  step: 'VehicleSubView',
  electric: false,
  customerPhone: true,
  hasMobile: true,
  oneVehicle: false,
  editorOpen: false,
  ...fields,
});

describe('assistance wizard', () => {
  // Each row lists only what differs from the base state. The one-vehicle row shows that
  // customer_phone matters on the vehicle step alone: once on the condition step, a yes still
  // leads to the phone step.
  it.each([
    ['vehicle, electric', { electric: true }, { to: 'CallSubView', dial: true }],
    ['vehicle, customer_phone false', { customerPhone: false }, { to: 'CallSubView', dial: true }],
    ['vehicle', {}, { to: 'ConditionSubView', dial: false }],
    ['condition undecided', { step: 'ConditionSubView' }, null],
    ['condition yes', { step: 'ConditionSubView', answer: true }, { to: 'PhoneSubView', dial: false }],
    ['condition no', { step: 'ConditionSubView', answer: false }, { to: 'CallSubView', dial: true }],
    ['one-vehicle flow ignores customer_phone', { step: 'ConditionSubView', answer: true, oneVehicle: true, customerPhone: false }, { to: 'PhoneSubView', dial: false }],
    ['phone, editor open', { step: 'PhoneSubView', editorOpen: true }, { confirm: true }],
    ['phone, editor closed', { step: 'PhoneSubView' }, { to: 'CallSubView', dial: true }],
    ['call', { step: 'CallSubView' }, null],
  ] as const)('Next from %s', (_name, fields, move) => {
    expect(nextMove(state(fields as Partial<WizardState>))).toEqual(move);
  });

  // Prev follows the path that was taken: from the call, a yes returns to the phone step and a no
  // to the condition. Electric cars and customer_phone false skipped both steps, so they restart.
  it.each([
    ['condition', { step: 'ConditionSubView' }, { restart: true }],
    ['condition in the one-vehicle flow', { step: 'ConditionSubView', oneVehicle: true }, null],
    ['phone', { step: 'PhoneSubView' }, { to: 'ConditionSubView', dial: false }],
    ['call of an electric car', { step: 'CallSubView', electric: true }, { restart: true }],
    ['call with customer_phone false', { step: 'CallSubView', customerPhone: false }, { restart: true }],
    ['call after yes', { step: 'CallSubView', answer: true }, { to: 'PhoneSubView', dial: false }],
    ['call after no', { step: 'CallSubView', answer: false }, { to: 'ConditionSubView', dial: false }],
  ] as const)('Prev from %s', (_name, fields, move) => {
    expect(prevMove(state(fields as Partial<WizardState>))).toEqual(move);
  });

  // Rows may leave out greyed or firstHidden, because toMatchObject compares just the fields that
  // are listed.
  it.each([
    ['vehicle step', {}, { current: 0, prev: false, next: 'active', greyed: [false, false, false, false] }],
    ['vehicle step of an electric car', { electric: true }, { current: 0, prev: false, next: 'active', greyed: [false, true, true, false] }],
    ['one-vehicle condition, undecided', { step: 'ConditionSubView', oneVehicle: true }, { current: 1, prev: false, next: 'inert', firstHidden: true }],
    ['condition answered no', { step: 'ConditionSubView', answer: false }, { current: 1, prev: true, next: 'active', greyed: [false, false, true, false] }],
    ['phone without a profile number', { step: 'PhoneSubView', hasMobile: false, oneVehicle: true }, { current: 2, prev: true, next: 'inert' }],
    ['call', { step: 'CallSubView' }, { current: 3, prev: true, next: 'hidden' }],
  ] as const)('look of the %s', (_name, fields, look) => {
    expect(stepLook(state(fields as Partial<WizardState>))).toMatchObject(look);
  });

  // A pattern that is missing or does not compile accepts the number. In the last row the
  // alternation splits the anchors: the first branch has only the start anchor, so the ten leading
  // digits match and the trailing letters are ignored. The same value fails in the second row,
  // where one branch carries both anchors.
  it.each([
    ['', '^[0-9]{10,}$', 'assistance_error_phone_empty'],
    ['0123456789abc', '^[0-9]{10,}$', 'assistance_error_phone_regEx'],
    ['0123456789', '^[0-9]{10,}$', undefined],
    ['abc', undefined, undefined],
    ['abc', '([0-9', undefined],
    ['0123456789abc', '^([0-9]{10,})|([0][0-9]{10,})$', undefined],
  ])('number "%s" against %s', (value, pattern, error) => {
    expect(phoneError(value, pattern)).toBe(error);
  });
});
