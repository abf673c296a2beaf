// The roadside-assistance wizard's steps: where Next and Prev lead, and how the
// bullets and buttons look on each step.

export type Step = 'VehicleSubView' | 'ConditionSubView' | 'PhoneSubView' | 'CallSubView';
export const STEPS: readonly Step[] = ['VehicleSubView', 'ConditionSubView', 'PhoneSubView', 'CallSubView'];

export interface WizardState {
  step: Step;
  /** The wizard's vehicle is electric. */
  electric: boolean;
  /** `customer_phone` of the assistance settings is not exactly false. */
  customerPhone: boolean;
  /** The condition answer; undefined while the switch is undecided. */
  answer?: boolean;
  /** The profile has a mobile number. */
  hasMobile: boolean;
  /** One owned car, not electric: the wizard starts at the condition. */
  oneVehicle: boolean;
  /** The phone editor is open. */
  editorOpen: boolean;
}

export type Move = { to: Step; dial: boolean } | { restart: true } | { confirm: true } | null;

export function nextMove(state: WizardState): Move {
  switch (state.step) {
    case 'VehicleSubView':
      return state.electric || !state.customerPhone ? { to: 'CallSubView', dial: true } : { to: 'ConditionSubView', dial: false };
    case 'ConditionSubView':
      if (state.answer === undefined) return null;
      return state.answer ? { to: 'PhoneSubView', dial: false } : { to: 'CallSubView', dial: true };
    case 'PhoneSubView':
      return state.editorOpen ? { confirm: true } : { to: 'CallSubView', dial: true };
    default:
      return null;
  }
}

export function prevMove(state: WizardState): Move {
  switch (state.step) {
    case 'ConditionSubView':
      return state.oneVehicle ? null : { restart: true };
    case 'PhoneSubView':
      return { to: 'ConditionSubView', dial: false };
    case 'CallSubView':
      if (state.electric || !state.customerPhone) return { restart: true };
      return state.answer ? { to: 'PhoneSubView', dial: false } : { to: 'ConditionSubView', dial: false };
    default:
      return null;
  }
}

export interface StepLook {
  current: number;
  /** Bullets 1 to 4: shown greyed (skipped). */
  greyed: [boolean, boolean, boolean, boolean];
  firstHidden: boolean;
  prev: boolean;
  next: 'active' | 'inert' | 'hidden';
}

export function stepLook(state: WizardState): StepLook {
  const greyed: StepLook['greyed'] = [false, state.electric, state.electric || state.answer === false, false];
  const base = { current: STEPS.indexOf(state.step), greyed, firstHidden: state.oneVehicle };
  switch (state.step) {
    case 'VehicleSubView':
      return { ...base, prev: false, next: 'active' };
    case 'ConditionSubView':
      return { ...base, prev: !state.oneVehicle, next: state.answer === undefined ? 'inert' : 'active' };
    case 'PhoneSubView':
      return { ...base, prev: true, next: state.hasMobile ? 'active' : 'inert' };
    default:
      return { ...base, prev: true, next: 'hidden' };
  }
}

/** A number the wizard accepts: not empty, and matching the market's pattern when it has one that compiles. */
export function phoneError(value: string, pattern: unknown): 'assistance_error_phone_empty' | 'assistance_error_phone_regEx' | undefined {
  if (value.trim() === '') return 'assistance_error_phone_empty';
  if (typeof pattern !== 'string' || pattern === '') return undefined;
  let regex: RegExp;
  try {
    regex = new RegExp(pattern);
  } catch {
    return undefined;
  }
  return regex.test(value) ? undefined : 'assistance_error_phone_regEx';
}
