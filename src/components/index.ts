// The cards and panels that screens place by export name (the home's slots), each
// loaded as a chunk of its own when first placed.
import { tableLookup, type ModuleLoader } from '#/views/loader';

export const COMPONENT_LOADERS: Readonly<Record<string, ModuleLoader>> = {
  SyncInfoView: () => import('./syncinfo/syncinfo'),
  CarMileageView: () => import('./carmileage/carmileage'),
  CarDataHomeView: () => import('./cardatahome/cardatahome'),
  CarEditMileageView: () => import('./careditmileage/careditmileage'),
  EvraHomeView: () => import('./evrahome/evrahome'),
  CarOrderView: () => import('./carorder/carorder'),
  ServicesHomeView: () => import('./serviceshome/serviceshome'),
  RegisterCarView: () => import('./registercar/registercar'),
  CarAlertView: () => import('./caralert/caralert'),
  OTSView: () => import('./ots/ots'),
  TobrekView: () => import('./tobrek/tobrek'),
  CarMapView: () => import('./carmap/carmap'),
  FavoriteDealerHomeView: () => import('./favoritedealerhome/favoritedealerhome'),
};

export const loadComponentClass = tableLookup(COMPONENT_LOADERS);
