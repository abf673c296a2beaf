// The installed device shell. Boot code installs the native one; elsewhere the browser's is used.
import { BrowserShell } from './browser';
import type { NativeShell } from './shell';

export type * from './shell';
export { makeShellEvent } from './shell';
export { BrowserShell } from './browser';

let current: NativeShell | undefined;

export function nativeShell(): NativeShell {
  if (!current) current = new BrowserShell();
  return current;
}

export function installShell(shell: NativeShell): void {
  current = shell;
}
