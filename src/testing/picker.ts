// A vehicle picker that records what the page asks of it, for the pages that
// place one (maintenance plan, contracts).
import { View } from '#/views/view';
import '#/pages/home/testfixtures/card.njk';

export class RecordingPicker extends View {
  static override template = 'pages/home/testfixtures/card';
  static built: RecordingPicker[] = [];
  selected: string[] = [];
  override initialize(): void {
    RecordingPicker.built.push(this);
  }
  setIndexByValue(vin: string): void {
    this.selected.push(vin);
  }
}
