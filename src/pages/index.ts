// The screens' loader table: each view class by export name, loaded with its
// module, templates and styles as a chunk of its own when its route first opens.
import { tableLookup, type ModuleLoader } from '../views/loader';

export const PAGE_LOADERS: Readonly<Record<string, ModuleLoader>> = {
  AppMaintenanceView: () => import('./appmaintenance/appmaintenance'),
  ContractsView: () => import('./contracts/contracts'),
  HomeView: () => import('./home/home'),
  LoginView: () => import('./login/login'),
  MaintenancePlanView: () => import('./maintenanceplan/maintenanceplan'),
  MessageCenterView: () => import('./messagecenter/messagecenter'),
  NewpasswordokView: () => import('./newpasswordok/newpasswordok'),
  OffersView: () => import('./offers/offers'),
  RedirectPageView: () => import('./redirectpage/redirectpage'),
  WelcomeView: () => import('./welcome/welcome'),
};

export const loadPageClass = tableLookup(PAGE_LOADERS);
