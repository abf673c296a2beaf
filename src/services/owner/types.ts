// The records the owner services answer with, beyond the account and vehicle
// records of #/models/records. Apart from the wrappers so that the operation
// table's answer map can name them without importing the wrappers back.
import type { StatusAnswer } from '#/models/records';

export interface DealerServiceGroup {
  servicesIds: string[];
  name: string;
  icon?: string;
}

export interface Dealer {
  _id: string;
  dealerId?: string;
  siteId?: string;
  urlId?: string;
  hasDealerWebsite?: boolean;
  tradingName?: string;
  address?: { addressLine1?: string; postalCode?: string; city?: string; [part: string]: unknown };
  contact?: { phone?: string; website?: string; [field: string]: unknown };
  geolocation?: { latitude: number; longitude: number };
  /** The search answers numbers; the map page keeps them as texts with three decimals, miles beside. */
  distance?: { km: number | string; miles?: string };
  servicesStructure?: Array<{ serviceId: string | number | Array<string | number> }>;
  /** Set by the parsing: the configured service groups the dealer offers. */
  services?: DealerServiceGroup[];
  [field: string]: unknown;
}

export interface Offer {
  id: string;
  weight?: number;
  code?: string;
  label?: string;
  startDate?: string;
  endDate?: string;
  marketingDescription?: string;
  eligibilityDescription?: string;
  legalDescription?: string;
  picture?: string;
  [field: string]: unknown;
}

export interface Contract {
  id?: string;
  name?: string;
  description?: string;
  contractNumber?: string;
  status?: 'active' | 'pending' | 'ended' | 'expired' | 'cancelled' | string;
  durationMonths?: number;
  startDate?: string;
  endDate?: string;
  extendable?: boolean;
  conditions?: Array<{ startDate?: string; endDate?: string | null; unlimitedMileage?: boolean; maximumMileage?: number; mileageUnit?: string }>;
  [field: string]: unknown;
}

export interface ServiceVisit {
  title?: string;
  subTitle?: string;
  items?: Array<{ name: string; underWarranty?: boolean; cost?: number }>;
  mileage?: number;
  dealerId?: string;
  underWarranty?: boolean;
  /** Added from the dealer record. */
  tradingName?: string;
}

export interface ServiceHistory {
  years?: Array<{ year: number | string; months?: Array<{ month: number | string; visits?: Array<{ date: string; services?: ServiceVisit[] }> }> }>;
  [field: string]: unknown;
}

/** The key pair answer; its reader checks every part, since a service may leave any out. */
export interface ApiKeysAnswer {
  success?: boolean;
  apigeeKeys?: Array<{ apiKey?: string; apiUrl?: string }>;
}

/** The answer of the dealer searches. */
export interface DealerList {
  dealers: Dealer[];
}

/** The older sign-in's answer: the outcome, and the token when it went well. */
export interface PasswordLoginAnswer extends StatusAnswer {
  access_token?: string;
}

/** The identity session exchanged for the bearer token. */
export interface SessionLoginAnswer {
  accessToken?: string;
  [field: string]: unknown;
}

/** A car added to the garage, or the refusal's code. */
export interface AddVehicleAnswer {
  success?: unknown;
  code?: unknown;
  vin?: unknown;
}
