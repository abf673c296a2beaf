// The one main view, for the chrome that addresses it (modal pages, message rows)
// without importing the App, which would close an import cycle through the page index.
import type { View, RenderContext } from './view';
import type { MainViewEvents } from './viewevents';

export interface MainViewRef extends View<RenderContext, MainViewEvents> {
  readonly topbar?: View;
}

let current: MainViewRef | undefined;

export function setMainView(view: MainViewRef | undefined): void {
  current = view;
}

export function getMainView(): MainViewRef | undefined {
  return current;
}
