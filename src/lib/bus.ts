// The one global event bus: how views and services talk sideways. Every event
// it carries is named here with the arguments its listeners get, so a
// misspelt name or a listener expecting other arguments fails the type check.
import { Events } from './events';

type Payload = Record<string, unknown>;

export type BusEvents = {
  // The start asked again for what failed, and has it now
  'startup:completed': [];
  // The account and the car on screen
  'user:login': [];
  'usercontext:refresh': [];
  'update:services': [];
  'currentVehicle:change': [];
  'currentOrder:change': [];
  'units:change': [];
  'vehicle:editMileage': [];
  'changed:carPosition': [];
  [vinEvent: `update:${string}:Mirabo`]: [];
  [vinEvent: `Mirabo:refreshDashboard:${string}`]: [];
  [vinEvent: `${string}:upcomingServices:update`]: [];
  [vinEvent: `${string}:lastDestination:changed`]: [destination: unknown];
  // The top bar
  'topbar:activeMenuIcon': [active: boolean];
  'topbar:changeIcon': [action?: string];
  'topbar:changeTitle': [title: string];
  'topbar:hide': [];
  'topbar:show': [];
  'topbar:updateMessageNumber': [count: number];
  topBarBackRequested: [request: { searchClosed: boolean; favoriteDetailsShown: boolean }];
  topBarCloseModale: [];
  topBarFavoritesDetailsBackAction: [];
  closeModale: [];
  // The map page and its panels
  navigationmenu: [entry: string];
  'Add-to-favorite': [];
  'Add-to-favorite-Dealer': [];
  'addFavorite:map': [];
  writememo: [];
  centeredForDealerList: [];
  changeDealer: [dealer: Payload];
  showIdVroomOnTapMap: [destination: unknown];
  goToDestination: [target: Payload];
  goToFavoriteDestination: [target: Payload];
  planneddriversToItineary: [position: unknown];
  closeModalePlannedDriversView: [];
  // Favourite destinations
  favoritesListChange: [];
  favoritesDelete: [id: string];
  favoritesdetails: [id?: string];
  closeModaleFavoritesView: [];
  [idEvent: `favoriteUpdate:${string}`]: [];
  [originEvent: `openUpdatedDetails:${string}`]: [found: { position: { lat: number; lng: number }; addressLabel: string }];
  // Lists with rows that swipe open: one open row at a time
  'swipeRow:tap': [row: unknown];
};

export const bus = new Events<BusEvents>();
