// The screens' loader table: each view class by export name, loaded with its
// module, templates and styles as a chunk of its own when its route first opens.
import { tableLookup, type ModuleLoader } from '../views/loader';

export const PAGE_LOADERS: Readonly<Record<string, ModuleLoader>> = {
  AppMaintenanceView: () => import('./appmaintenance/appmaintenance'),
  HomeView: () => import('./home/home'),
  LoginView: () => import('./login/login'),
  MessageCenterView: () => import('./messagecenter/messagecenter'),
  NavigationView: () => import('./navigation/navigation'),
  NewpasswordokView: () => import('./newpasswordok/newpasswordok'),
  RedirectPageView: () => import('./redirectpage/redirectpage'),
  WelcomeView: () => import('./welcome/welcome'),
};

export const loadPageClass = tableLookup(PAGE_LOADERS);
