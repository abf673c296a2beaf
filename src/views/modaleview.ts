// A page that, while present, puts the main top bar into modal mode and leaves
// when the bar's close control (or its own) is tapped.
import { bus } from '#/lib/bus';
import { getMainView } from './mainref';
import { View, type ViewOptions } from './view';

interface ModalBar {
  setModale?(title: string): void;
}

function containers(view: View): Element[] {
  const container = view._container;
  if (!container) return [];
  return Array.isArray(container) ? container : [container];
}

export class ModaleView extends View {
  /** Phrase key of the title the top bar shows while the page is present. */
  static modaleTitle = '';

  override initialize(options: ViewOptions): void {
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
    super.remove();
    bus.trigger('closeModale');
    return this;
  }
}
