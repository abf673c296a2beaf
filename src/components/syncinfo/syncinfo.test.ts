/*
 * Mounts the synchronisation note on a hand-built configuration, user and car, then reads back the
 * text and icon it drew. Before each test the storage, date locale, phrases and page body are set
 * afresh, so no case depends on another. A table checks which of two times is shown, or that no
 * note appears, and a last test follows a tap to its navigation event.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, setStorage } from '#/lib/storage';
import { User } from '#/models/user';
import { setPhrases } from '#/lib/phrasetable';
import { setDateLocale } from '#/utils/dates';
import { SyncInfoView } from './syncinfo';

/**
 * The two times differ in both day and hour, so the text reveals its source: 04/03/2026 08:15 for
 * the car's refresh, 05/03/2026 19:40 for the profile.
 */
const REFRESH = '2026-03-04T08:15:00';
const PROFILE = '2026-03-05T19:40:00';

function mount(configuration: Record<string, unknown>, vehicle: Record<string, unknown>) {
  const user = new User({ id: 'u1', profileDate: PROFILE as never, vehicles: { owned: [vehicle as never] } });
  const container = document.createElement('div');
  document.body.appendChild(container);
  return new SyncInfoView({ container, context: { configuration, user, currentVehicle: vehicle } });
}

/**
 * Template line breaks and indents are folded into single spaces. The result is null when the
 * note's element was not drawn, which differs from a note with empty text.
 */
const note = (view: SyncInfoView) => view.$('.js-sync')?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

beforeEach(() => {
  setStorage(new MemoryStore());
  setDateLocale('en-gb');
  setPhrases({ car_info_last_synchro: 'Last synchronised :', car_info_last_synchro_at: 'on' });
  document.body.innerHTML = '';
});

describe('the synchronisation note', () => {
  it.each([
    ['a connected car with data: when the car sent them, then the info icon', { pavona: true }, { veltor: true, lastData: { Mileage: {} }, lastRefresh: REFRESH }, 'Last synchronised : 04/03/2026 on 08:15', '.sync-info-icon'],
    ['a connected car without data: nothing', { pavona: true }, { veltor: true, lastRefresh: REFRESH }, null, null],
    ['a connected car whose data failed to load: nothing', { pavona: true }, { veltor: true, lastData: {}, lastPull: REFRESH }, null, null],
    ['a car without the in-car system: when the profile was loaded, after the sync icon', { pavona: true }, { veltor: false, lastRefresh: REFRESH }, 'Last synchronised : 05/03/2026 on 19:40', '.sync-icon'],
    ['connected-car features off: nothing', { pavona: false }, { veltor: true, lastData: { Mileage: {} }, lastRefresh: REFRESH }, null, null],
  ])('%s', (_name, configuration, vehicle, text, icon) => {
    const view = mount(configuration, vehicle);
    expect(note(view)).toBe(text);
    if (icon) expect(view.$(`.js-sync ${icon}`)).not.toBeNull();
  });

  it('a tap runs the synchronisation page with a back arrow', () => {
    const view = mount({ pavona: true }, { veltor: false });
    const routes: unknown[][] = [];
    view.on('navigate', (...args: unknown[]) => routes.push(args));
    view.$('.js-sync')?.dispatchEvent(new Event('tap', { bubbles: true }));
    // Comparing the whole list also proves that the event fired once and carried no options
    // argument.
    expect(routes).toEqual([['synchronization/historyBack']]);
  });
});
