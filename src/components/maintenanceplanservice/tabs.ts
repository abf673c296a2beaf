// Which tabs the maintenance plan page offers for a vehicle, and which one it opens.
import { isEmpty, ownedVehicles, userAttributes } from '#/pages/menu/entries';

export type PlanTab = 'upcomingServices' | 'serviceHistory' | 'staticMaintenance';

/** Bar order. */
export const PLAN_TABS: readonly PlanTab[] = ['upcomingServices', 'serviceHistory', 'staticMaintenance'];

export type PlanTabs = Record<PlanTab, boolean>;

type Rec = Record<string, unknown>;

const isPlainRecord = (value: unknown): value is Rec =>
  !!value && typeof value === 'object' && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;

/** Switched-off features arrive as empty records, so the data alone decides. */
export function availablePlanTabs(vehicle: Rec | null | undefined): PlanTabs {
  const v = vehicle ?? {};
  const upcoming = v.upcomingServices;
  const programme = v.staticmaintenance;
  return {
    upcomingServices: Array.isArray(upcoming) && upcoming.length > 0,
    serviceHistory: isPlainRecord(v.serviceHistory) && !isEmpty(v.serviceHistory),
    staticMaintenance: isPlainRecord(programme) && typeof programme.vin === 'string' && programme.vin !== '',
  };
}

const NAMED = '#maintenanceplan/historyBack?';

/** The tab a location hash names after "#maintenanceplan/historyBack?", if it is one of the three. */
export function tabNamedIn(hash: string): PlanTab | undefined {
  if (!hash.startsWith(NAMED)) return undefined;
  const name = hash.slice(NAMED.length);
  return (PLAN_TABS as readonly string[]).includes(name) ? (name as PlanTab) : undefined;
}

/** The named tab, available or not; else the first available one. */
export function choosePlanTab(available: PlanTabs, hash: string): PlanTab | undefined {
  return tabNamedIn(hash) ?? PLAN_TABS.find((tab) => available[tab]);
}

/** The car the plan shows: the current one, else the selected VIN's, else the first owned car. */
export function planVehicle(context: Rec): Rec | undefined {
  const current = context.currentVehicle;
  if (current && typeof current === 'object') return current as Rec;
  const owned = ownedVehicles(userAttributes(context.user));
  const vin = context.selectedCarVin;
  return (typeof vin === 'string' && vin ? owned.find((car) => car.vin === vin) : undefined) ?? owned[0];
}
