// The merged configuration object: the default file, the market file over it,
// the content files under their own keys, and the start-up additions. Every
// member is optional: a market's server files may leave any of them out, and a
// failed start leaves the whole object empty.

/** A switch; absent, false, 0 and "" read as off. */
export type Switch = boolean | number | string | null | undefined;

export interface KorvexSettings {
  server?: string;
  /** 32 letters and digits, sent as the client-key header. */
  clientkey?: string;
  /** Set at start-up from the owner services' key answer. */
  apikey?: string;
  apiUrl?: string;
  country?: string;
  language?: string;
  timeout?: number;
  /** ms a passed token check is trusted (default one minute). */
  tokenTrust?: number;
  [key: string]: unknown;
}

export interface MiraboSettings {
  server?: string;
  /** 32 lower-case hexadecimal digits, sent as the subscription-key header. */
  key?: string;
  [key: string]: unknown;
}

export interface UnitChoice {
  value: string;
  label: string;
  settingsLabel: string;
  electricLabel?: string;
  type: string;
}

export interface Units {
  unitType: string;
  mileageUnit: string;
  korvexMileageUnit: string;
  volumeUnit: string;
  temperatureUnit: string;
  pressureUnit: string;
  consumptionUnit: string;
}

export type ContractType = 'warranty' | 'connected' | 'service';
export type MyCarsInfoTab = 'discovery' | 'advises' | 'quote';

export interface Epics {
  pre_home?: Switch;
  aurelane?: Switch;
  filtre_dealer?: Switch;
  show_services?: Switch;
  upcomingServices?: Switch;
  serviceHistory?: Switch;
  staticmaintenance?: Switch;
  /** true, or the contract types to load. */
  contracts?: Switch | string[];
  orders?: Switch;
  show_terms?: Switch;
  show_units?: Switch;
  separateTopicsManagement?: Switch;
  messagecenter?: Switch;
  mentions_legales?: Switch;
  /** The tabs in use, first shown first; false turns the screen off. */
  mycarsinfo?: Switch | string[];
  ots?: Switch;
  planneddrivers?: Switch;
  idvroom?: Switch;
  favoriteDestination?: Switch;
  phone_contact?: Switch;
  evraOnline?: Switch;
  [key: string]: Switch | string[];
}

export type SidePanelEntry =
  | 'me_and_my_cars'
  | 'sign_in'
  | 'car_data'
  | 'navigation'
  | 'maintenanceplan'
  | 'contracts'
  | 'my_offers'
  | 'mycarsinfo'
  | 'find_a_dealer'
  | 'contact_vantora'
  | 'vantora_apps'
  | 'vantora_community'
  | 'my_profile'
  | 'create_an_account';

export interface SidePanel {
  /** Applies while a user is signed in. */
  login?: Partial<Record<SidePanelEntry, Switch>> & Record<string, Switch>;
  /** Applies while nobody is signed in. */
  logoff?: Partial<Record<SidePanelEntry, Switch>> & Record<string, Switch>;
}

/** Field switches of the sign-up form: off hides, on shows, 2 also makes mandatory. */
export interface AccountFormFields {
  title?: Switch;
  firstname?: Switch;
  lastname?: Switch;
  middlename?: Switch;
  patronymic?: Switch;
  address1?: Switch;
  address2?: Switch;
  city?: Switch;
  region?: Switch;
  postalCode?: Switch;
  postcodeLookup?: Switch;
  phone?: Switch;
  mobilenumber?: Switch;
  mobilenumber_length?: number;
  landlinephone?: Switch;
  landlinenumber_length?: number;
  nationalid?: Switch;
  nationalid_length?: number;
  globalOptin?: Switch;
  channels?: Switch;
  /** true/false become 1/0 at start-up. */
  globalOptinValue?: Switch;
  condition?: Switch;
  [key: string]: Switch;
}

export interface ContactNumbers {
  call_center?: { phone_number?: string; mail?: string; website?: string };
  call_center_aurelane?: { phone_number?: string; mail?: string };
  vantora_assistance?: {
    phone_number?: string;
    emergency_number?: string;
    phone_number_EV?: string;
    customer_phone?: string;
    assistance_advanced?: unknown;
  };
}

export interface DealerServiceGroup {
  name: string;
  icon: string;
  servicesIds: string[];
}

export interface MarketingPreferences {
  keys?: { channels?: Record<string, string>; topics?: Record<string, string> };
  channels?: string[];
  topics?: string[];
  /** Built at start-up from the owner-services picklists. */
  default?: { channels?: string[]; topics?: string[] };
  optIn?: Switch;
}

export interface Slide {
  image?: string;
  title?: string;
  text?: string;
}

export interface Configuration {
  version?: number;
  korvex?: KorvexSettings;
  mirabo?: MiraboSettings;
  gigyaserver?: string;
  gigyakey?: string;
  mapsKey?: string;
  /** Tile addresses ({z}/{x}/{y}), the base of the geocoding, route and prediction answers, and of shared position links. */
  mapServer?: { tiles?: { terrain?: string; hybrid?: string; traffic?: string }; geo?: string; shareHost?: string };
  dam?: string;
  vehicleThumbnails?: { webRender?: Switch; dam?: Switch };
  force34carPic?: Switch;
  crittercism?: { iosAppID?: string; androidAppID?: string };
  storeAppURL?: { ios?: string; android?: string };
  idvroomAPI?: { server?: string; key?: string };
  rssfeed?: string;
  dealerwebsiteurl?: string;
  carValueLink?: string;
  externalTermsPage?: string;

  nbSequentialWSCalls?: number;
  getMessagesDelay?: number;
  otsNotifDelay?: number;
  messageribbonTime?: number;
  hideKorvexError500?: Switch;
  hideMiraboError500?: Switch;
  hideMiraboError404?: Switch;
  pavona?: Switch;
  forceVeltor?: Switch;
  fuelType?: string[];
  connectivityPackServiceIds?: string[];
  tObrEk?: Array<string | string[]>;
  refreshMileageCondition?: number;
  localeDateFormat?: string;
  tripDateFormat?: string;
  tirePressureRegistrationDate?: string;
  dealerAutoLoadDistance?: number;
  maxDealerMarkerOnMap?: number;
  maps?: { loadAllDealers?: Switch; numberOfDealersToLoad?: string | number };
  planneddrivers?: { nbDayMax?: number; maxEventToDisplay?: number };
  appmaintenance?: { title?: string; description?: string; photo?: string };
  myorder_config?: Record<string, Switch>;
  evraOnlineRedirection?: { weburl_veltor?: string; weburl_without_veltor?: string };
  navigationhelp?: unknown;

  defaultLocale?: string;
  locales?: string[];
  countries?: Record<string, string>;
  countryDefaultLanguage?: Record<string, string>;
  languages?: Record<string, string>;
  diallingCode?: string;
  units?: Units;
  unit?: Record<'mileage' | 'volume' | 'pressure' | 'consumption' | 'temperature', UnitChoice[]>;

  epics?: Epics;
  sidePanel?: SidePanel;
  accountFormFields?: AccountFormFields;
  myProfilFormFields?: Record<string, Switch | string[]>;
  addCarForm?: Record<string, Switch>;
  carDetail?: Record<string, Switch>;
  regex?: Record<string, string>;
  contact?: ContactNumbers;
  booking?: { url?: string; form?: Record<string, string[]> };
  confOffers?: { canPrint?: Switch; canSendMail?: Switch; hideCode?: Switch; uglyVersion?: Switch; canEmail?: Switch };
  settings?: { sendComment?: { mail?: string; website?: string } };
  needhelp?: {
    pictureNeedhelp?: string;
    pictureNeedhelpVIP?: string;
    pictureFAQ?: string;
    nbMaxFAQSections?: number;
    nbMaxFAQItems?: number;
  };
  confirmcreate?: string;
  marketingPreferences?: MarketingPreferences;
  servicesIcons?: Record<string, string>;
  dealersServices?: DealerServiceGroup[];

  // content files
  welcome?: { version?: number; slides?: Slide[] };
  maphelp?: { version?: number; slides?: Slide[] };
  slides_promoteVeltor?: Slide[];
  vantorasocial?: Record<string, unknown>;
  evra?: Record<string, unknown>;
  tobrek?: Record<string, unknown>;
  mycarsinfo?: Record<string, unknown>;
  pression?: Record<string, unknown>;
  apps?: Array<Record<string, unknown>>;
  connectivity?: Record<string, unknown>;
  ecoscore?: Record<string, unknown>;
  codeOffers?: { codes?: Record<string, { cta_link?: string; prepopulation?: unknown }>; [key: string]: unknown };
  redirect?: { slides?: Slide[]; store?: { googlePlay?: string; appStore?: string }; mandatoryVersion?: string };

  [key: string]: unknown;
}
