// A save in flight shows on the control that started it, and a second tap on
// that control while it runs does nothing.
const saving = new WeakSet<object>();

function mark(control: Element, busy: boolean): void {
  if (busy) {
    control.setAttribute('aria-busy', 'true');
    control.setAttribute('aria-disabled', 'true');
  } else {
    control.removeAttribute('aria-busy');
    control.removeAttribute('aria-disabled');
  }
  if (control instanceof HTMLButtonElement || control instanceof HTMLInputElement) control.disabled = busy;
}

/** Whether a save started by this control (or for this owner) is still running. */
export function isBusy(owner: object | null | undefined): boolean {
  return owner !== null && owner !== undefined && saving.has(owner);
}

/**
 * Runs `save` with `control` marked busy. While it runs, another call for the
 * same control or owner returns undefined without running anything. `owner`
 * outlives a re-render that replaces the control (a view, a record).
 */
export async function whileSaving<T>(control: Element | null | undefined, save: () => Promise<T>, owner?: object): Promise<T | undefined> {
  const keys = [control, owner].filter((key): key is Element | object => key !== null && key !== undefined);
  if (keys.some((key) => saving.has(key))) return undefined;
  for (const key of keys) saving.add(key);
  if (control) mark(control, true);
  try {
    return await save();
  } finally {
    for (const key of keys) saving.delete(key);
    if (control) mark(control, false);
  }
}
