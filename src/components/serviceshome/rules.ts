// Which tabs the services block of a car shows, and which one it opens on.
import { epicOn } from '#/configuration/switches';
import { isEmpty } from '#/pages/menu/entries';

type Rec = Record<string, unknown>;

export type ServiceTab = 'maintenance' | 'contracts' | 'offers';
export const SERVICE_TABS: readonly ServiceTab[] = ['maintenance', 'contracts', 'offers'];

const hasEntries = (value: unknown): boolean => Array.isArray(value) && value.length > 0;
const isPlainRecord = (value: unknown): value is Rec => !!value && typeof value === 'object' && !Array.isArray(value);
const CONTRACT_LISTS = ['warranty', 'service', 'connected'];

export interface MaintenanceCards {
  upcomingServices: boolean;
  serviceHistory: boolean;
  staticMaintenance: boolean;
}

/** The cards of the maintenance tab: each data set that is there and whose feature is on. */
export function maintenanceCards(vehicle: Rec | null | undefined, configuration: unknown): MaintenanceCards {
  const v = vehicle ?? {};
  const config = configuration as Rec | undefined;
  return {
    upcomingServices: hasEntries(v.upcomingServices) && epicOn(config, 'upcomingServices'),
    serviceHistory: isPlainRecord(v.serviceHistory) && !isEmpty(v.serviceHistory) && epicOn(config, 'serviceHistory'),
    staticMaintenance: isPlainRecord(v.staticmaintenance) && !isEmpty(v.staticmaintenance) && epicOn(config, 'staticmaintenance'),
  };
}

export interface ServiceTabs {
  /** The tabs of the bar. */
  bar: Record<ServiceTab, boolean>;
  hasMaintenance: boolean;
  /** The contracts record holds a list, empty or not. */
  hasContracts: boolean;
  /** The offers list is there, empty or not. */
  hasOffers: boolean;
}

export function serviceTabs(vehicle: Rec | null | undefined, configuration: unknown): ServiceTabs {
  const v = vehicle ?? {};
  const config = configuration as Rec | undefined;
  const maintenance =
    (hasEntries(v.upcomingServices) && epicOn(config, 'upcomingServices')) ||
    (!isEmpty(v.serviceHistory) && epicOn(config, 'serviceHistory')) ||
    (!isEmpty(v.staticmaintenance) && epicOn(config, 'staticmaintenance'));
  const contracts = isPlainRecord(v.contracts) ? v.contracts : undefined;
  return {
    bar: {
      maintenance,
      contracts: !!contracts && CONTRACT_LISTS.some((list) => hasEntries(contracts[list])),
      offers: hasEntries(v.offers),
    },
    hasMaintenance: maintenance,
    hasContracts: !!contracts && CONTRACT_LISTS.some((list) => Array.isArray(contracts[list])),
    hasOffers: Array.isArray(v.offers),
  };
}

/**
 * The tab opened after a render: the first tab of the bar; only when none
 * qualifies, contracts whose lists are all empty, then an empty offers list.
 */
export function initialServiceTab(tabs: ServiceTabs): ServiceTab | undefined {
  const first = SERVICE_TABS.find((tab) => tabs.bar[tab]);
  if (first) return first;
  if (tabs.hasContracts) return 'contracts';
  if (tabs.hasOffers) return 'offers';
  return undefined;
}
