// The account model loads apart from the first screen: only a stored or a
// signed-in account needs it. Asynchronous paths await `loadUserModel()`; the
// synchronous code after them reads the class through `userModel()`. Whether a
// value is a User needs no load: none exists before its module has run.
import { sharedLoad } from '#/lib/sharedload';
import type { User } from './user';
import { USER_MARK } from './usermark';

let loaded: typeof User | undefined;
const modelLoad = () => sharedLoad(() => import('./user').then((module) => (loaded = module.User)));
let load = modelLoad();

/** Loads the model once; concurrent callers share the load, and a failed load is tried again at the next call. */
export function loadUserModel(): Promise<typeof User> {
  return loaded ? Promise.resolve(loaded) : load();
}

/** The loaded class, for code that only runs once `loadUserModel()` has settled. */
export function userModel(): typeof User {
  if (!loaded) throw new Error('The account model is used before it has loaded: await loadUserModel() first');
  return loaded;
}

export function isUser(value: unknown): value is User {
  return typeof value === 'object' && value !== null && USER_MARK in value;
}

/** Forgets the loaded model (tests), so that the next use must load it again. */
export function forgetUserModel(): void {
  loaded = undefined;
  load = modelLoad();
}
