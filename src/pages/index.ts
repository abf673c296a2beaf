// The screens' loader table: each view class by export name, loaded with its
// module, templates and styles as a chunk of its own when its route first opens.
import { tableLookup, type ModuleLoader } from '../views/loader';

export const PAGE_LOADERS: Readonly<Record<string, ModuleLoader>> = {
  AddFavoriteView: () => import('./addfavorite/addfavorite'),
  AppMaintenanceView: () => import('./appmaintenance/appmaintenance'),
  FavoriteDestinationsView: () => import('./favoritedestinations/favoritedestinations'),
  HomeView: () => import('./home/home'),
  LoginView: () => import('./login/login'),
  MapHelpView: () => import('./maphelp/maphelp'),
  MessageCenterView: () => import('./messagecenter/messagecenter'),
  NavigationHelpView: () => import('./navigationhelp/navigationhelp'),
  NavigationView: () => import('./navigation/navigation'),
  NewpasswordokView: () => import('./newpasswordok/newpasswordok'),
  RedirectPageView: () => import('./redirectpage/redirectpage'),
  WelcomeView: () => import('./welcome/welcome'),
};

export const loadPageClass = tableLookup(PAGE_LOADERS);
