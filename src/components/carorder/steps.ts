// The four steps of a car order: which one is current, the state of each, which
// ones the market shows, and the keys and dates each of them uses.
type Order = Record<string, unknown>;

export type StepState = 'done' | 'inprogress' | 'notstarted';

interface StepDefinition {
  number: 1 | 2 | 3 | 4;
  name: 'order' | 'manufacturing' | 'transport' | 'arrived';
  /** The date of the page card. */
  dateField: string;
  /** The panel tells this step while its date is in and the next one's is not. */
  beganWith: string;
  endedWith?: string;
}

const STEPS: readonly StepDefinition[] = [
  { number: 1, name: 'order', dateField: 'orderDate', beganWith: 'orderDate', endedWith: 'manufacturingDate' },
  { number: 2, name: 'manufacturing', dateField: 'manufacturingDate', beganWith: 'manufacturingDate', endedWith: 'transportDate' },
  { number: 3, name: 'transport', dateField: 'transportDate', beganWith: 'transportDate', endedWith: 'deliveryDate' },
  { number: 4, name: 'arrived', dateField: 'desiredDeliveryDate', beganWith: 'deliveryDate' },
];

export interface OrderStep {
  number: number;
  state: StepState;
  /** "carorder_step_" + name. */
  label: string;
  /** The page card's description for the state. */
  description: string;
  /** The page card's status label for the state. */
  status: string;
  /** The page card's date text, or "" when the order has none. */
  date: string;
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The number in the first character of `currentStep`, or null when there is none. */
export function currentStepNumber(currentStep: unknown): number | null {
  const first = typeof currentStep === 'string' ? currentStep.charAt(0) : typeof currentStep === 'number' ? String(currentStep).charAt(0) : '';
  return /^[0-9]$/.test(first) ? Number(first) : null;
}

export function stepState(step: number, current: number | null): StepState {
  if (current === null) return 'notstarted';
  if (current === step) return 'inprogress';
  return current > step ? 'done' : 'notstarted';
}

/** The market's switch of a step. */
export function stepShown(configuration: Record<string, unknown> | undefined, step: number): boolean {
  const switches = configuration?.myorder_config as Record<string, unknown> | undefined;
  return Boolean(switches && switches[`myorder_step${step}`] === true);
}

/** The shown steps of an order, in step order. */
export function orderSteps(order: Order, configuration: Record<string, unknown> | undefined): OrderStep[] {
  const current = currentStepNumber(order.currentStep);
  return STEPS.filter((step) => stepShown(configuration, step.number)).map((step) => {
    const state = stepState(step.number, current);
    const date = order[step.dateField];
    return {
      number: step.number,
      state,
      label: `carorder_step_${step.name}`,
      description: `carorder_description_${step.name}_${state}`,
      status: `carorderdetail_status_${state}`,
      date: present(date) ? String(date) : '',
    };
  });
}

/** The panel's step descriptions whose dates hold; with consistent dates exactly one. */
export function panelDescriptions(order: Order): string[] {
  return STEPS.filter((step) => present(order[step.beganWith]) && !(step.endedWith && present(order[step.endedWith]))).map(
    (step) => `carorder_step_${step.name}_description`,
  );
}

/** Steps the ring is drawn for: four with the delivery step on, else three. */
export function ringSize(configuration: Record<string, unknown> | undefined): 3 | 4 {
  return stepShown(configuration, 4) ? 4 : 3;
}
