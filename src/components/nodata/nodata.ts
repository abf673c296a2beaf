// The car-data item of an item without data.
import { View, type RenderContext } from '#/views/view';
import type { NoEvents } from '#/lib/events';
import './nodata.njk';

export class NoDataView extends View<RenderContext, NoEvents> {
  static override template = 'components/nodata/nodata';
}
