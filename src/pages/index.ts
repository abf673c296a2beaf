// The screens' loader table: each view class by export name, loaded with its
// module, templates and styles as a chunk of its own when its route first opens.
import { startupPicklists } from '#/configuration/behind';
import { tableLookup, type ModuleLoader } from '#/views/loader';

export const PAGE_LOADERS: Readonly<Record<string, ModuleLoader>> = {
  AddFavoriteView: () => import('./addfavorite/addfavorite'),
  AppMaintenanceView: () => import('./appmaintenance/appmaintenance'),
  AssistanceView: () => import('./assistance/assistance'),
  ChangemailokView: () => import('./changemailok/changemailok'),
  CreateokView: () => import('./createok/createok'),
  CarDetailsView: () => import('./cardetails/cardetails'),
  CarOrderDetailView: () => import('./carorderdetail/carorderdetail'),
  DiscoverConnectivityView: () => import('./discoverconnectivity/discoverconnectivity'),
  CarDataHistoryView: () => import('./cardatahistory/cardatahistory'),
  ContactView: () => import('./contact/contact'),
  ContractsView: () => import('./contracts/contracts'),
  HomeView: () => import('./home/home'),
  LoginView: () => import('./login/login'),
  MaintenancePlanView: () => import('./maintenanceplan/maintenanceplan'),
  // The side menu: built once the first screen is drawn.
  MenuView: () => import('./menu/menu'),
  HomeTempView: () => import('./hometemp/hometemp'),
  MentionslegalesView: () => import('./mentionslegales/mentionslegales'),
  MessageCenterView: () => import('./messagecenter/messagecenter'),
  MyProfileView: () => import('./myprofile/myprofile'),
  MyCarsInfoView: () => import('./mycarsinfo/mycarsinfo'),
  FavoriteDestinationsView: () => import('./favoritedestinations/favoritedestinations'),
  MapHelpView: () => import('./maphelp/maphelp'),
  NavigationHelpView: () => import('./navigationhelp/navigationhelp'),
  // Its dealer filter lists the dealer services, which load behind the first screen.
  NavigationView: () => Promise.all([import('./navigation/navigation'), startupPicklists()]).then(([module]) => module),
  PlannedDriversView: () => import('./planneddrivers/planneddrivers'),
  IdVroomView: () => import('./idvroom/idvroom'),
  MemoView: () => import('#/components/memo/memo'),
  NewpasswordokView: () => import('./newpasswordok/newpasswordok'),
  OffersView: () => import('./offers/offers'),
  RedirectPageView: () => import('./redirectpage/redirectpage'),
  SettingsView: () => import('./settings/settings'),
  RssView: () => import('./rss/rss'),
  SignupView: () => import('./signup/signup'),
  SynchronizationView: () => import('./synchronization/synchronization'),
  TermsView: () => import('./terms/terms'),
  VantoraAppsView: () => import('./vantoraapps/vantoraapps'),
  VantoraSocialView: () => import('./vantorasocial/vantorasocial'),
  WelcomeView: () => import('./welcome/welcome'),
};

// Every screen waits for the sanitiser but the welcome screen, the first one: it is
// drawn again if it showed some markup as text before the sanitiser came.
export const loadPageClass = tableLookup(PAGE_LOADERS, ['WelcomeView']);
