// A downward pull at the top of the vehicle home: the content follows the finger on an
// ease-out curve, the spinner strip advances in the second half, and a release beyond 0.9
// refreshes while the content is held down for 1500 ms.

export interface PullToRefreshOptions {
  canDrag?: boolean;
  /**
   * Pixels the element has travelled at progress 1, and also the offset it is held at during a
   * refresh. Zero counts as not given and leaves the default of 60.
   */
  maxOffset?: number;
  /**
   * Finger travel in pixels that gives progress 1. Zero counts as not given, which also keeps it
   * out of the division in `pullProgress`.
   */
  dragLength?: number;
  disabled?: boolean;
  refresh?: () => unknown;
  cancel?: () => unknown;
  /** Selector of the scrolling content in the page. */
  container?: string;
}

export const REFRESH_HOLD_MS = 1500;
const FRAME_WIDTH = 20;
const FRAMES = 12;

/** Eased progress 0..1 of a pull of `dy` pixels. */
export function pullProgress(dy: number, dragLength: number): number {
  // Capped at 1 because the even power below would make progress fall again past the full length.
  // There is no lower cap: the move handler passes positive `dy` values only.
  const r = Math.min(dy / dragLength, 1);
  // At 75 of 300 px, r is 0.25 and the result 1 - 0.75^4 = 0.684: a quarter of the travel gives
  // two thirds of the offset.
  return 1 - Math.pow(1 - r, 4);
}

/** Frame 0..12 of the spinner strip; frames advance during the second half of the pull. */
export function spinnerFrame(progress: number): number {
  // Progress up to 0.5 maps to 0. At 0.684 it gives 0.367, and 12 * 0.367 = 4.4 floors to frame 4.
  const f = Math.max(0, Math.min(1, (progress - 0.5) / 0.5));
  return Math.floor(FRAMES * f);
}

interface PullState {
  canDrag: boolean;
  progress: number;
  maxOffset: number;
  dragLength: number;
  spinner: HTMLElement[];
  /**
   * True until a downward move has been accepted. The sideways test applies only while it is true,
   * so a pull under way may drift sideways.
   */
  firstMove: boolean;
  disabled: boolean;
  refreshing: boolean;
  container: HTMLElement[];
  refresh?: () => unknown;
  cancel?: () => unknown;
  startX: number;
  startY: number;
}

/**
 * Looked up again at each event, so a later `pullToRefresh` call takes effect through the
 * listeners already attached. Weak keys let a discarded element be collected with its state.
 */
const states = new WeakMap<HTMLElement, PullState>();

function move(element: HTMLElement, px: number): void {
  // Zero removes the inline transform instead of writing a translation by 0 px.
  element.style.transform = px ? `translate3d(0, ${px}px, 0)` : '';
}

function containerScrolled(state: PullState): boolean {
  // With several matches the first one decides; with none the content counts as not scrolled.
  const first = state.container[0];
  return !!first && first.scrollTop > 0;
}

function call(fn: (() => unknown) | undefined): void {
  try {
    fn?.();
  } catch {
    // A caller's failure must not leave the pull half-finished.
  }
}

function doRefresh(element: HTMLElement, state: PullState): void {
  // Set before the callback runs, so touches during the hold find the flag and are ignored.
  state.refreshing = true;
  move(element, state.maxOffset);
  for (const s of state.spinner) s.classList.add('active', 'loading');
  // The result is not awaited: the hold lasts its fixed time however long the refresh takes.
  call(state.refresh);
  setTimeout(() => {
    move(element, 0);
    for (const s of state.spinner) {
      s.classList.remove('active', 'loading');
      s.style.backgroundPosition = '';
    }
    state.refreshing = false;
    // A `pullToRefresh` call during the hold stores another state object, so the flag is cleared
    // on the one in use now as well as on the one captured here.
    const current = states.get(element);
    if (current) current.refreshing = false;
  }, REFRESH_HOLD_MS);
}

function doCancel(element: HTMLElement, state: PullState): void {
  if (state.refreshing) return;
  move(element, 0);
  call(state.cancel);
}

function attach(element: HTMLElement): void {
  element.addEventListener('touchstart', (e) => {
    const state = states.get(element);
    if (!state || state.refreshing || containerScrolled(state)) return;
    const touch = e.touches[0];
    if (!touch) return;
    state.startX = touch.pageX;
    state.startY = touch.pageY;
    // Up to 1 px of scroll still counts as the top.
    if (element.scrollTop <= 1) {
      state.canDrag = true;
      element.classList.add('dragging');
    }
  });

  element.addEventListener('touchmove', (e) => {
    const state = states.get(element);
    // `disabled` is tested here and not at `touchstart`, so a disabled element still gets its
    // `dragging` class until the finger lifts.
    if (!state || state.refreshing || containerScrolled(state) || !state.canDrag || state.disabled) return;
    if (!element.classList.contains('js-content')) return;
    const touch = e.touches[0];
    if (!touch) return;
    const dy = touch.pageY - state.startY;
    const dx = touch.pageX - state.startX;
    // Equal distances pass as a pull; the sideways distance has to be strictly greater to end it.
    if (state.firstMove && Math.abs(dx) > Math.abs(dy)) {
      state.canDrag = false;
      return;
    }
    // An upward move changes nothing and leaves `firstMove` true, so the direction is still open
    // for the next move.
    if (dy > 0 && state.canDrag) {
      state.progress = pullProgress(dy, state.dragLength);
      move(element, state.progress * state.maxOffset);
      const frame = spinnerFrame(state.progress);
      for (const s of state.spinner) {
        s.style.backgroundPosition = `${-FRAME_WIDTH * frame}px 0px`;
        s.classList.add('visible');
      }
      // Keeps the page from scrolling along with the pull. It has an effect only because the
      // listener is registered with `passive: false`.
      if (e.cancelable) e.preventDefault();
      state.firstMove = false;
    }
  }, { passive: false });

  element.addEventListener('touchend', () => {
    const state = states.get(element);
    if (!state || state.refreshing || containerScrolled(state)) return;
    // With the default 300 px, progress passes 0.9 at about 132 px of finger travel. A touch
    // without any pull has progress 0 and takes the cancel branch.
    if (state.progress > 0.9) doRefresh(element, state);
    else doCancel(element, state);
    // Reset after the choice above has read it, so the next gesture starts from zero.
    state.progress = 0;
    state.canDrag = false;
    state.firstMove = true;
    element.classList.remove('dragging');
    for (const s of state.spinner) s.classList.remove('visible');
  });
}

/** Sets the pull state of the element to the defaults with the given options; listens once per element. */
export function pullToRefresh(element: HTMLElement, options: PullToRefreshOptions = {}): void {
  const doc = element.ownerDocument;
  const previous = states.get(element);
  const state: PullState = {
    canDrag: false,
    progress: 0,
    maxOffset: 60,
    dragLength: 300,
    spinner: [...doc.querySelectorAll<HTMLElement>('.js-spinner')],
    firstMove: true,
    disabled: false,
    refreshing: false,
    container: element.firstElementChild ? [element.firstElementChild as HTMLElement] : [],
    startX: 0,
    startY: 0,
  };
  // The options are tested for truth, so false, 0 and an empty selector leave the defaults
  // standing.
  if (options.canDrag) state.canDrag = true;
  if (options.maxOffset) state.maxOffset = options.maxOffset;
  if (options.dragLength) state.dragLength = options.dragLength;
  if (options.disabled) state.disabled = true;
  if (options.refresh) state.refresh = options.refresh;
  if (options.cancel) state.cancel = options.cancel;
  if (options.container) state.container = [...doc.querySelectorAll<HTMLElement>(options.container)];
  // The new state replaces the old one whole: options given in an earlier call and left out now
  // return to their defaults.
  states.set(element, state);
  if (!previous) attach(element);
}
