// The account and vehicle records as the owner services send them and as both
// API clients enrich them in place. Fields that the clients add are optional:
// a screen sees only the loading steps done so far.
//
// Records described by other modules (dealers, offers, contracts, messages,
// car data, positions, geocoded addresses) are kept open here; their own
// modules give the detailed shapes.

/** ISO 8601 date-time text as the services send it ("2016-02-23T00:00:00"). */
export type DateTimeText = string;

/** A record whose detailed shape belongs to another module. */
export type OpenRecord = Record<string, unknown>;

export interface PostalAddress {
  addressLine1?: string | null;
  addressLine2?: string | null;
  city?: string | null;
  region?: string | null;
  postalCode?: string | null;
  country?: string | null;
  [part: string]: string | null | undefined;
}

export interface MarketingPreferences {
  optIn: boolean;
  channels: string[] | null;
  topics: string[] | null;
}

export interface CustomAttributes {
  accountSource?: string;
  accountSubSource?: string;
  accountSubSubSource?: string;
}

export interface CarInfoNotice {
  url: string;
  /** MiB as text with one decimal. */
  fileSize: string;
}

/** The car's latest destination; also stored as JSON under VIN + "/destination". */
export interface VehicleDestination {
  lat: number;
  lng: number;
  type: 'sentDestination' | 'receivedDestination' | 'manualPosition' | 'sentDestinationFavorite' | string;
  /** Geocoded address, present when the map screen wrote the record. */
  address?: OpenRecord;
  /** Text in the stored copy, a date value once read. */
  creationDate: Date | DateTimeText;
}

export interface DataPowerCriterion {
  id?: string;
  code: string;
  libelle?: string;
}

export interface RecallCampaign {
  libOts: string;
  descOts: string;
  /** "R" for a campaign to show. */
  codeCouleur: string;
}

export interface DataPower {
  BVM?: { criteria?: DataPowerCriterion[]; [field: string]: unknown };
  SLK?: OpenRecord;
  OTS?: RecallCampaign[];
  Eticom?: unknown;
  [field: string]: unknown;
}

export interface TripJournalEntry {
  date: DateTimeText;
  current: boolean;
  /** Minutes. */
  duration: number;
  consumption: number;
  /** Km. */
  mileage: number;
  lastGlobalEcoscore: unknown;
}

export interface MileagePoint {
  date: DateTimeText;
  y: { mileage: number };
}

export interface MileageDashboard {
  days: MileagePoint[];
  weeks: MileagePoint[];
  years: MileagePoint[];
}

export interface OtpStatus {
  status: unknown;
  validityDate?: DateTimeText;
  regenerationDate?: DateTimeText;
  remainingTries?: number;
}

/** The services due in one month, as the upcoming-services answer lists them. */
export interface UpcomingServiceGroup {
  year: string;
  month: string;
  items: Array<{ code: string; date: string; name: string }>;
}

export interface VehicleContracts {
  warranty?: OpenRecord[];
  connected?: OpenRecord[];
  service?: OpenRecord[];
}

/** One element of `vehicles.owned`, keyed by `vin`. */
export interface OwnedVehicle {
  vin: string;
  vehicleName: string;
  detailedVehicleName?: string;
  relationshipStartDate?: DateTimeText | null;
  firstRegistrationDate?: DateTimeText | null;
  registrationNumber?: string | null;
  smallImage?: string | null;
  largeImage?: string | null;
  electric?: boolean;
  modelIdentifier?: string;
  /** Km. */
  lastWorkshopVisitMileage?: number;
  colour?: string | null;
  lastMileageRefresh?: DateTimeText;
  /** Km. */
  mileage?: number;
  /** Km per year. */
  averageMileage?: number;
  eGuide?: string;
  carInfoNotice?: CarInfoNotice | null;
  manualPosition?: OpenRecord | { lat: number; lng: number };
  destination?: VehicleDestination;
  destinationsHistory?: Array<OpenRecord & { type: 'sentDestination' | 'lastDestination' | 'carPosition' }>;
  datapower?: DataPower;
  fuel?: string;
  aurelane?: boolean;
  tObrEk?: boolean;
  veltor?: boolean;
  /** 9 active; the service's text when it is not numeric. */
  veltorStatus?: number | string;
  offers?: OpenRecord[];
  serviceHistory?: OpenRecord;
  /** The groups due; an empty record while the feature is off. */
  upcomingServices?: UpcomingServiceGroup[] | OpenRecord;
  staticmaintenance?: OpenRecord;
  specifications?: OpenRecord;
  contracts?: VehicleContracts;
  paired?: true;
  lastData?: OpenRecord;
  lastRefresh?: DateTimeText;
  lastPull?: Date | DateTimeText | number;
  AlertGlobal?: OpenRecord;
  tripjournal?: TripJournalEntry[];
  dashboard?: MileageDashboard;
  otpStatus?: OtpStatus;
  /** Copy of the owner-services token for the mileage editor. */
  token?: string;
  /** The details answer may add fields of its own. */
  [field: string]: unknown;
}

/** One element of `vehicles.ordered`, keyed by `orderId`. */
export interface OrderedVehicle {
  orderId: string | number;
  vehicleName: string;
  modelIdentifier?: string;
  smallImage?: string | null;
  sellingDealerId?: string;
  orderDate?: DateTimeText;
  manufacturingDate?: DateTimeText;
  transportDate?: DateTimeText;
  deliveryDate?: DateTimeText;
  desiredDeliveryDate?: DateTimeText;
  /** First character is the step number. */
  currentStep?: string;
  carInfoNotice?: CarInfoNotice | null;
  eGuide?: string;
  [field: string]: unknown;
}

export interface Garage {
  owned: OwnedVehicle[];
  /** Absent until the orders have been loaded. */
  ordered?: OrderedVehicle[];
}

/** One message of the message center. */
export interface UserMessage {
  messageId: string;
  title: string;
  body: string;
  created: string;
  important?: boolean;
  read?: boolean;
  messageBody?: string;
  cta?: { label: string; href: string };
}

export interface UserMessages {
  messages: UserMessage[];
  totalUnread: number;
}

/** The attributes of the `User` model. */
export interface UserProfile {
  id?: string;
  /** Absent on a model built for sign-up. */
  status?: string;
  title?: string | null;
  firstName?: string;
  lastName?: string;
  middleName?: string | null;
  secondLastName?: string | null;
  email?: string;
  /** Kept so the app can sign in again; the service sends null. */
  password?: string | null;
  landlineNumber?: string | null;
  mobileNumber?: string | null;
  mobileNetworkOperator?: string | null;
  nationalId?: string | null;
  dateOfBirth?: DateTimeText | null;
  maritalStatus?: string | null;
  numberOfChildren?: string | null;
  termsAndConditions?: boolean;
  address?: PostalAddress;
  marketingPreferences?: MarketingPreferences;
  favouriteDealers?: string[];
  vehicles?: Garage;
  customAttributes?: CustomAttributes;
  cmdmId?: string | null;
  identificationNumber?: string | null;
  profileDate?: DateTimeText;
  favoriteDealer?: OpenRecord;
  offers?: OpenRecord[];
  messages?: UserMessages | null;
  hasAtLeastOneEGuideOrManual?: boolean;
  [field: string]: unknown;
}

/** The answer of an account operation: its outcome as a status code. */
export interface StatusAnswer {
  status_code?: string;
  [field: string]: unknown;
}

/** One signal of a car's last data: its value and the car's status code for it. */
export interface SignalValue {
  value: number | string | null;
  status: number;
}
