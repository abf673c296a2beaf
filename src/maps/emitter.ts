// The event system of map objects (map, markers, overlays, clusterers), shared by
// the map service implementations.
import type { EventMap } from '#/lib/events';
import type { MapListener, MapTapEvent, LatLng } from './mapservice.ts';

type Handler = (...args: unknown[]) => void;

/** The map service's own objects name their events by the service (`click`, `dragend`, ...): any name. */
export type MapObjectEvents = { [event: string]: unknown[] };

type EventName<M> = Extract<keyof M, string>;

/** Map objects (`MapEventTarget` with the default map), and the app's own bubbles with theirs. */
export class MapEmitter<M extends EventMap = MapObjectEvents> {
  private handlers = new Map<string, Set<Handler>>();

  on<K extends EventName<M>>(event: K, handler: (...args: M[K]) => void): MapListener {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    const own = set;
    // Only `trigger` calls the entry, with the arguments of the same map.
    const entry: Handler = (...args) => handler(...(args as M[K]));
    own.add(entry);
    return { remove: () => own.delete(entry) };
  }

  once<K extends EventName<M>>(event: K, handler: (...args: M[K]) => void): MapListener {
    const listener = this.on(event, (...args) => {
      listener.remove();
      handler(...args);
    });
    return listener;
  }

  trigger<K extends EventName<M>>(event: K, ...args: M[K]): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(...args);
  }

  clearListeners(event?: EventName<M>): void {
    if (event === undefined) this.handlers.clear();
    else this.handlers.delete(event);
  }

  listenerCount(event: EventName<M>): number {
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
