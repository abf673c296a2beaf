// A part of the map page, kept with its map across visits.
import { Events, type NoEvents } from '#/lib/events';

export class KeptPart extends Events<NoEvents> {
  /** False off screen: late answers and timers of the last showing do nothing. */
  protected live = true;

  pause(): void {
    this.live = false;
  }

  resume(): void {
    this.live = true;
  }
}
