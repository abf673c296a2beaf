// The events views send up. Each climbs from a sub-view to its parent and on to
// the main view, where the App hears what screens ask of it. A view declares
// the map of its family, so that a misspelt name, or one that no view of the
// family sends or hears, fails the type check.
import type { NavigateOptions } from '#/lib/routes';
import type { MessageList } from '#/lib/notify';
import type { CouponEvents } from './coupon';
import type { Dealer } from '#/services/owner';
import type { SwipeRowEvents } from './swipetoreveal';
import type { LatLng } from '#/maps';

/** Which offer the offers page opens on, and where its back control leads. */
export interface OffersRequest {
  offerId?: string;
  backAction?: string;
}

/** Which order and step the order page opens on. */
export interface OrderDetailRequest {
  orderId?: unknown;
  step?: string;
  backAction?: string;
}

/** The dealer whose details open, and the screen they were opened from. */
export interface DealerDetailsRequest {
  dealer?: unknown;
  origin?: string;
  [field: string]: unknown;
}

/** What any screen asks of the App; the main view passes it on. */
export type ScreenEvents = {
  navigate: [fragment: string, options?: NavigateOptions];
  rewriteFragment: [fragment: string];
  showErrorMessage: [list: MessageList];
  closeErrorMessage: [];
  logout: [];
  reloadApp: [];
  'menu.alloffers': [request?: OffersRequest];
  'menu.carorderdetail': [request: OrderDetailRequest];
};

/** The main view: what the screens send, and what it asks of the App itself. */
export type MainViewEvents = ScreenEvents &
  CouponEvents & {
    historyBackNoTrigger: [];
    dealerdetails: [request: DealerDetailsRequest];
  };

/** The top bar: its controls, and the back actions that the dealer pages set. */
export type TopbarEvents = {
  navigate: ScreenEvents['navigate'];
  toggleMenu: [];
  closeMessageCenter: [];
  topbarHidden: [];
  topbarShown: [];
  backToDealerInfo: [];
  backToDealerList: [];
};

/** The side menu: it opens and closes, and asks for screens. */
export type MenuEvents = Pick<ScreenEvents, 'navigate' | 'logout' | 'menu.alloffers'> & {
  open: [];
  closing: [];
  'menu.login': [];
};

/** The home and its cards: the screens' requests and what the home does for its cards. */
export type HomeEvents = ScreenEvents & {
  /** A car was added: the main view draws the home again with the new profile. */
  refreshVehicules: [user?: unknown];
  showDealerDetails: [request: DealerDetailsRequest];
  clearTopbarOverlay: [];
  /** The welcome band goes once the new-car form is used. */
  clearWelcome: [];
  /** The mileage form closes (or opens). */
  toggleEditCar: [];
};

/** A dealer row's own event besides a swipe row's: its texts were tapped. */
export type DealerRowEvents = SwipeRowEvents & { showDealerDetails: [payload: { dealer: Dealer | undefined }] };

/** A change of favourite dealer, from a row, the card or the details: the map page redraws what shows it. */
export type FavouriteChangeEvents = {
  changeDealer: [];
  updateDealerList: [];
  updateDealerInfo: [];
  backToDealerList: [];
};

/** A dealer row or card of the map page: a swipe row's events, the change of favourite, the route and the card gone. */
export type DealerCardEvents = DealerRowEvents &
  FavouriteChangeEvents & {
    showItinerary: [position?: LatLng];
    delete: [];
  };

/** The map page: the screens' requests, its dealers' details, and the way back through its panels. */
export type MapPageEvents = ScreenEvents & Pick<HomeEvents, 'showDealerDetails'> & Pick<TopbarEvents, 'backToDealerInfo' | 'backToDealerList'>;

/** What the App passes on to the router of the screens' requests. */
export type AppEvents = {
  alloffers: [request?: OffersRequest];
  carorderdetail: [request: OrderDetailRequest];
};

/** A confirm box's answer, heard by whoever asked. */
export type PopupEvents = { popup_action: [answer: string] };

/** The contact page and its tabs: a tab asks for its panel. */
export type ContactEvents = ScreenEvents & {
  showCallCenter: [tab: string];
  showFaq: [tab: string];
  showVantoraAssistance: [tab: string];
};

/** The car data history and its trip report, which asks for the eco report. */
export type CarDataHistoryEvents = ScreenEvents & { 'ecoreport:show': [] };

/** The offers and their cards: a card tapped asks for its offer. */
export type OffersEvents = ScreenEvents & { offerSelected: [offerId: string] };

/** The social page and its news carousel. */
export type SocialEvents = ScreenEvents & {
  showArticle: [index: number];
  rssViewAll: [event?: unknown];
};

/** The message center and its rows. */
export type MessageCenterEvents = ScreenEvents &
  SwipeRowEvents & {
    expandMessage: [messageId: string];
    changeSelected: [change: { selected: boolean; messageId: string }];
    deleteMessage: [messageId: string];
  };

/** A list whose rows swipe open, on a screen: the rows' events and the screen's requests. */
export type SwipeListEvents = ScreenEvents & SwipeRowEvents;

/** The favourite destination form: saved, or a message to show. */
export type FavouriteFormEvents = Pick<ScreenEvents, 'showErrorMessage'> & { saved: [] };

/** The favourite destinations: their rows and their form. */
export type FavouriteDestinationsEvents = SwipeListEvents & FavouriteFormEvents;

/** A card the map page draws a route for, which can also be taken away. */
export type RouteCardEvents = Pick<DealerCardEvents, 'showItinerary' | 'delete'>;

/** A place card of the map page: a swipe row that routes, goes, or puts the car where it stands. */
export type PlaceCardEvents = SwipeRowEvents &
  RouteCardEvents &
  Pick<ScreenEvents, 'showErrorMessage'> & {
    positionMyCar: [point: LatLng];
  };

/** A sign-in or sign-up page: the screens' requests and its coupon panel. */
export type CouponPageEvents = ScreenEvents & CouponEvents;
