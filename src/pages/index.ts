// The screens' loader table: each view class by export name, loaded with its
// module, templates and styles as a chunk of its own when its route first opens.
import { tableLookup, type ModuleLoader } from '#/views/loader';
import { ROUTE_TABLE } from './routes';

export const PAGE_LOADERS: Readonly<Record<string, ModuleLoader>> = {
  ...Object.fromEntries(ROUTE_TABLE.map(({ page }) => [page.view, page.load])),
  // The side menu: built once the first screen is drawn.
  MenuView: () => import('./menu/menu'),
};

// Every screen waits for the sanitiser but the welcome screen, the first one: it is
// drawn again if it showed some markup as text before the sanitiser came.
export const loadPageClass = tableLookup(PAGE_LOADERS, ['WelcomeView']);
