// Work that must not hold up a frame: a screen shows first and fills after,
// in slices short enough that a tap or the next frame is not kept waiting.

/** A slice runs steps until it has taken this long, then yields a task. */
export const SLICE_MS = 8;

export type Step = () => void;

export interface Pending {
  /** Settles once every step has run, or at the cancel: true when they all ran. */
  readonly done: Promise<boolean>;
  readonly cancelled: boolean;
  /** The steps not yet run never run. */
  cancel(): void;
}

/** Work of every pending fill, so that a test can wait for it. */
const pending = new Set<Promise<boolean>>();

const clock = (): number => globalThis.performance?.now() ?? Date.now();

interface TaskScheduler {
  postTask(run: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/** A task that yields to every other task waiting (a tap, an answer) where the browser can rank them. */
function behind(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(run, { priority: 'background' }).catch(() => undefined);
  else setTimeout(run, 0);
}

function nextFrame(run: () => void): void {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === 'function') raf(() => behind(run));
  else behind(run);
}

/**
 * Runs the steps after the next frame is drawn (that frame's animation callback,
 * then a task behind those waiting), in order, a new task whenever a slice has used its time.
 * A step that throws does not stop the others; its error is reported in a task of its own.
 */
export function afterFrame(steps: Step | readonly Step[]): Pending {
  const queue = typeof steps === 'function' ? [steps] : [...steps];
  let cancelled = false;
  let finish: (ran: boolean) => void = () => undefined;
  const done = new Promise<boolean>((resolve) => (finish = resolve));
  const slice = (): void => {
    const started = clock();
    while (!cancelled && queue.length > 0) {
      const step = queue.shift() as Step;
      try {
        step();
      } catch (error) {
        setTimeout(() => {
          throw error;
        }, 0);
      }
      if (queue.length > 0 && clock() - started >= SLICE_MS) {
        behind(slice);
        return;
      }
    }
    finish(!cancelled);
  };
  pending.add(done);
  void done.then(() => pending.delete(done));
  nextFrame(slice);
  return {
    done,
    get cancelled() {
      return cancelled;
    },
    cancel() {
      if (cancelled || queue.length === 0) return;
      cancelled = true;
      queue.length = 0;
      finish(false);
    },
  };
}

/** Settles once no fill is left pending (those started meanwhile included). */
export async function fillsSettled(): Promise<void> {
  while (pending.size > 0) await Promise.all([...pending]);
}
