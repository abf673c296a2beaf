// Local notifications outside the native shell, through the Notification API.
import { now } from '#/lib/clock';
import type { LocalNotification, LocalNotificationClick, LocalNotifications } from './shell';

// setTimeout runs at once beyond this delay, so longer waits are chained.
const MAX_TIMER_DELAY = 2147483647;

/** Local notifications through the Notification API; they are delivered only while the page is open. */
export class WebNotifications implements LocalNotifications {
  /**
   * Holds at most one pending timer per notification id: schedule clears the old one first, and
   * each link of a chain overwrites the one before.
   */
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly shown = new Map<number, Notification>();
  constructor(
    private readonly win: Window,
    private readonly listeners: Set<(click: LocalNotificationClick) => void> = new Set(),
  ) {}

  private get api(): typeof Notification {
    return (this.win as Window & { Notification: typeof Notification }).Notification;
  }

  async schedule(n: LocalNotification): Promise<void> {
    const api = this.api;
    let permission = api.permission;
    if (permission === 'default') permission = await api.requestPermission();
    if (permission !== 'granted') throw new Error('Notifications are not permitted');
    // Placed after the permission check, so a refused request throws and leaves an earlier timer
    // for the same id running.
    this.clearTimer(n.id);
    const fire = (): void => {
      // The wait is measured afresh at each link. For 30 days, 2592000000 ms, the first timer
      // takes 2147483647 ms and the second about 444516353 ms. A time that is already reached
      // shows the notification within the schedule call itself.
      const remaining = n.at - now();
      if (remaining > 0) {
        this.timers.set(n.id, setTimeout(fire, Math.min(remaining, MAX_TIMER_DELAY)));
        return;
      }
      this.timers.delete(n.id);
      const shown = new api(n.title, { body: n.text, tag: String(n.id), data: n.data, silent: !n.sound });
      shown.onclick = () => {
        // Iterates over a copy, so a listener that subscribes or unsubscribes during a click does
        // not change who receives that click.
        for (const listener of [...this.listeners]) listener({ id: n.id, data: n.data });
      };
      this.shown.set(n.id, shown);
    };
    fire();
  }

  async cancel(id: number): Promise<void> {
    // An id may be waiting or already shown, so both places are emptied; an unknown id does
    // nothing.
    this.clearTimer(id);
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  onClick(listener: (click: LocalNotificationClick) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }
}
