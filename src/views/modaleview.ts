// A page that, while present, puts the main top bar into modal mode and leaves
// when the bar's close control (or its own) is tapped.
import { bus } from '#/lib/bus';
import { getMainView } from './mainref';
import type { EventMap as EventTypes, NoEvents } from '#/lib/events';
import { View, type AnyView, type RenderContext, type ViewOptions } from './view';

interface ModalBar {
  setModale?(title: string): void;
}

function containers(view: AnyView): Element[] {
  const container = view._container;
  if (!container) return [];
  return Array.isArray(container) ? container : [container];
}

/** A confirm box: it closes itself when answered, and can be closed unanswered. */
export interface HeldPopup {
  close(): void;
  once(name: 'popup_action', callback: () => void): unknown;
}

export class ModaleView<Ctx extends object = RenderContext, M extends EventTypes = NoEvents> extends View<Ctx, M> {
  /** Phrase key of the title the top bar shows while the page is present. */
  static modaleTitle = '';

  declare private heldPopups: Set<HeldPopup> | undefined;

  /** A confirmation this page asked: left unanswered, it goes with the page instead of blocking the screens after. */
  protected holdPopup<T extends HeldPopup>(popup: T): T {
    const held = (this.heldPopups ??= new Set());
    held.add(popup);
    popup.once('popup_action', () => held.delete(popup));
    return popup;
  }

  override initialize(options: ViewOptions<Ctx>): void {
    super.initialize(options);
    const title = (this.constructor as typeof ModaleView).modaleTitle;
    (getMainView()?.topbar as ModalBar | undefined)?.setModale?.(title);
    this.listenTo(bus, 'topBarCloseModale', () => this.remove());
    for (const container of containers(this)) container.classList.add('_modale');
  }

  /** Bindable as the tap handler of a close control. */
  override remove(event?: unknown): this {
    if (event instanceof Event) event.preventDefault();
    for (const container of containers(this)) container.classList.remove('_modale');
    const held = this.heldPopups;
    this.heldPopups = undefined;
    for (const popup of held ?? []) popup.close();
    super.remove();
    bus.trigger('closeModale');
    return this;
  }
}
