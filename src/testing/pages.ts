// Every screen of the loader table loaded up front, so that a test of the whole
// app sees each page built the moment its route runs.
import { loadPageClass, PAGE_LOADERS } from '../pages/index';
import type { ViewClassLookup } from '../views/loader';
import type { ViewClass } from '../views/view';

let loading: Promise<ViewClassLookup> | undefined;

/** The pages are loaded once per test file; every call shares that load. */
export function loadedPages(): Promise<ViewClassLookup> {
  return (loading ??= loadAll());
}

async function loadAll(): Promise<ViewClassLookup> {
  const names = Object.keys(PAGE_LOADERS);
  const classes = await Promise.all(names.map((name) => loadPageClass(name)));
  const byName = new Map<string, ViewClass | undefined>(names.map((name, i) => [name, classes[i]]));
  return (name) => byName.get(name);
}
