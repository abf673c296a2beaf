// Which side-menu entries show, from the market's switches, the sign-in state
// and the current vehicle.
import { epicOn, myCarsInfoTabs, sidePanelOn } from '#/configuration/switches';
import { isEmpty } from '#/utils/filters';

// Screens that import the rule from here get the one rule of the template filters.
export { isEmpty };

type Rec = Record<string, unknown>;

/**
 * Two of these flags are facts about the user, signedIn and vehicleBlock; the others each stand
 * for an entry.
 */
export interface MenuEntries {
  signedIn: boolean;
  home: boolean;
  login: boolean;
  /** The signed-in user has at least one owned vehicle. */
  vehicleBlock: boolean;
  cardatahistory: boolean;
  navigation: boolean;
  maintenancePlan: boolean;
  mycontracts: boolean;
  alloffers: boolean;
  mycarsinfo: boolean;
  dealer: boolean;
  contact: boolean;
  apps: boolean;
  social: boolean;
  settings: boolean;
  myprofile: boolean;
  signup: boolean;
}


/** The attributes of a User model, or the record itself. */
export function userAttributes(user: unknown): Rec | undefined {
  // Undefined means a visitor: menuEntries derives signedIn from it. A record without an
  // attributes object is taken as the attributes themselves.
  if (!user || typeof user !== 'object') return undefined;
  const attributes = (user as { attributes?: unknown }).attributes;
  return (attributes && typeof attributes === 'object' ? attributes : user) as Rec;
}

/**
 * A missing or malformed list becomes an empty one, so callers can read its length or first item
 * without a check.
 */
export function ownedVehicles(user: Rec | undefined): Rec[] {
  const owned = (user?.vehicles as Rec | undefined)?.owned;
  return Array.isArray(owned) ? (owned as Rec[]) : [];
}

/**
 * Unlike ownedVehicles, this keeps a missing list (undefined) apart from an empty one.
 */
export function orderedVehicles(user: Rec | undefined): Rec[] | undefined {
  const ordered = (user?.vehicles as Rec | undefined)?.ordered;
  return Array.isArray(ordered) ? (ordered as Rec[]) : undefined;
}

/**
 * Either field is enough; null and values that are not objects count as having no guide.
 */
const hasGuide = (record: unknown): boolean =>
  Boolean(record && typeof record === 'object' && ((record as Rec).eGuide || (record as Rec).carInfoNotice));

/**
 * Computes everything from the context passed in and keeps no state, so the menu can call it again
 * and compare two results to see whether a redraw is needed.
 */
export function menuEntries(context: Rec): MenuEntries {
  const configuration = (context.configuration ?? {}) as Rec;
  const user = userAttributes(context.user);
  const signedIn = user !== undefined;
  // The sign-in state goes along with each lookup, because the switches differ between signed-in
  // users and visitors.
  const on = (entry: string): boolean => sidePanelOn(configuration, entry, signedIn);
  const vehicle = (context.currentVehicle ?? undefined) as Rec | undefined;
  const owned = ownedVehicles(user);
  const vehicleBlock = signedIn && owned.length > 0;
  const epics = (configuration.epics ?? {}) as Rec;
  const tabs = myCarsInfoTabs(configuration);
  // One enabled feature out of the three is enough, but the maintenance entry also needs data in
  // at least one of the three vehicle fields below. The two checks are independent: the data need
  // not belong to the enabled feature.
  const anyMaintenanceFeature = ['serviceHistory', 'staticmaintenance', 'upcomingServices'].some((name) => epicOn(configuration, name));
  const upcoming = vehicle?.upcomingServices;
  const maintenanceData =
    (Array.isArray(upcoming) && upcoming.length > 0) || !isEmpty(vehicle?.serviceHistory) || !isEmpty(vehicle?.staticmaintenance);
  // Any one source suffices: a flag on the user, one of two tabs, or a guide on the current
  // vehicle, the current order or the first owned car.
  const tipsData =
    Boolean(user?.hasAtLeastOneEGuideOrManual) ||
    tabs.includes('advises') ||
    tabs.includes('quote') ||
    hasGuide(vehicle) ||
    hasGuide(context.currentOrder) ||
    hasGuide(owned[0]);
  // Entries about a car require vehicleBlock, so a user with only ordered cars sees none of them
  // but keeps home and myprofile. The settings entry follows the sign-in state alone, without a
  // switch.
  return {
    signedIn,
    home: signedIn && on('me_and_my_cars'),
    login: !signedIn && on('sign_in'),
    vehicleBlock,
    cardatahistory: vehicleBlock && !isEmpty(vehicle?.lastData) && on('car_data'),
    navigation: vehicleBlock && on('navigation'),
    maintenancePlan: vehicleBlock && on('maintenanceplan') && anyMaintenanceFeature && maintenanceData,
    mycontracts: vehicleBlock && !isEmpty(vehicle?.contracts) && on('contracts'),
    alloffers: vehicleBlock && on('my_offers') && (!isEmpty(user?.offers) || !isEmpty(vehicle?.offers)),
    mycarsinfo: vehicleBlock && Boolean(epics.mycarsinfo) && on('mycarsinfo') && tipsData,
    dealer: on('find_a_dealer'),
    contact: on('contact_vantora'),
    apps: on('vantora_apps'),
    social: on('vantora_community'),
    settings: !signedIn,
    myprofile: signedIn && on('my_profile'),
    signup: !signedIn && on('create_an_account'),
  };
}

/** Owned plus ordered vehicles, for the badge of "My vehicles". */
export function vehicleCount(user: Rec | undefined): number {
  // Three owned cars and one ordered give 4; a missing ordered list adds 0.
  return ownedVehicles(user).length + (orderedVehicles(user)?.length ?? 0);
}
