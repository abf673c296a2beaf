// Fitting a text into its box: whole words are dropped from the end and an
// ellipsis put in their place until the text no longer overflows.

export function clampToBox(element: Element | null): void {
  if (!(element instanceof HTMLElement)) return;
  const overflows = (): boolean => element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1;
  if (element.clientHeight === 0 || !overflows()) return;
  const words = (element.textContent ?? '').trim().split(/\s+/);
  while (words.length > 1 && overflows()) {
    words.pop();
    element.textContent = `${words.join(' ')}\u2026`;
  }
}
