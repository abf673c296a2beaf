// The event system of map objects (map, markers, overlays, clusterers), shared by
// the map service implementations.
import type { MapEventTarget, MapListener, MapTapEvent, LatLng } from './mapservice.ts';

type Handler = (...args: unknown[]) => void;

export class MapEmitter implements MapEventTarget {
  private handlers = new Map<string, Set<Handler>>();

  on(event: string, handler: Handler): MapListener {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    const own = set;
    const entry: Handler = (...args) => handler(...args);
    own.add(entry);
    return { remove: () => own.delete(entry) };
  }

  once(event: string, handler: Handler): MapListener {
    const listener = this.on(event, (...args) => {
      listener.remove();
      handler(...args);
    });
    return listener;
  }

  trigger(event: string, ...args: unknown[]): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(...args);
  }

  clearListeners(event?: string): void {
    if (event === undefined) this.handlers.clear();
    else this.handlers.delete(event);
  }

  listenerCount(event: string): number {
    return this.handlers.get(event)?.size ?? 0;
  }
}

export interface RecordedTap extends MapTapEvent {
  readonly stopped: boolean;
  readonly defaultPrevented: boolean;
}

/** A tap event that remembers whether a handler stopped it or prevented its default. */
export function makeTap(latLng: LatLng, onStop?: () => void): RecordedTap {
  let stopped = false;
  let prevented = false;
  return {
    latLng,
    stop: () => {
      stopped = true;
      onStop?.();
    },
    preventDefault: () => {
      prevented = true;
    },
    get stopped() {
      return stopped;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}
