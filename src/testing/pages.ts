// Every screen of the loader table loaded up front, so that a test of the whole
// app sees each page built the moment its route runs.
import { loadPageClass, PAGE_LOADERS } from '#/pages';
import type { ViewClassLookup } from '#/views/loader';
import type { ViewClass } from '#/views/view';

let loaded: Promise<ViewClassLookup> | undefined;

/** Loads every screen once per test file; later calls share the first load. */
export function loadedPages(): Promise<ViewClassLookup> {
  loaded ??= loadAll();
  return loaded;
}

async function loadAll(): Promise<ViewClassLookup> {
  const names = Object.keys(PAGE_LOADERS);
  const classes = await Promise.all(names.map((name) => loadPageClass(name)));
  const byName = new Map<string, ViewClass | undefined>(names.map((name, i) => [name, classes[i]]));
  return (name) => byName.get(name);
}
