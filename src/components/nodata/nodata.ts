// The car-data item of an item without data.
import './nodata.njk';
import { View } from '#/views/view';

export class NoDataView extends View {
  static override template = 'components/nodata/nodata';
}
