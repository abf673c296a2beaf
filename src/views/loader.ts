// Views that load as chunks of their own: the loader tables of the pages and the
// components map export names to module loaders.
import { loadSanitizer } from '#/utils/sanitize';
import type { ViewClass } from './view';

export type ModuleLoader = () => Promise<Record<string, unknown>>;

/** A view class by export name: at hand (tests hand them over so), or a chunk on its way. */
export type ViewClassLookup = (name: string) => ViewClass | undefined | Promise<ViewClass | undefined>;

/**
 * The lookup of a loader table; undefined for a name the table does not have.
 * A view may show remote markup, so the sanitiser loads alongside its chunk and
 * the class is handed over once both are there; the views named in `plainViews`
 * show none of their own (the start decides for what they show) and wait only for their chunk.
 */
export function tableLookup(
  table: Readonly<Record<string, ModuleLoader>>,
  plainViews: readonly string[] = [],
): (name: string) => Promise<ViewClass | undefined> {
  return async (name) => {
    const load = table[name];
    if (!load) return undefined;
    const [module] = await Promise.all([load(), plainViews.includes(name) ? undefined : loadSanitizer()]);
    const found = module[name];
    return typeof found === 'function' ? (found as ViewClass) : undefined;
  };
}

/**
 * Hands the class to `use` at once when it is at hand, else once its chunk has
 * arrived. A chunk that fails to load leaves the slot empty, as a missing card does.
 */
export function withViewClass(found: ReturnType<ViewClassLookup>, use: (klass: ViewClass) => void): void {
  if (!(found instanceof Promise)) {
    if (found) use(found);
    return;
  }
  found.then(
    (klass) => {
      if (klass) use(klass);
    },
    () => undefined,
  );
}
