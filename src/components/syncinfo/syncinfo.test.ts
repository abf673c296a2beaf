import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, setStorage } from '#/lib/storage';
import { User } from '#/models/user';
import { setPhrases } from '#/lib/phrasetable';
import { setDateLocale } from '#/utils/dates';
import { SyncInfoView } from './syncinfo';

const REFRESH = '2026-03-04T08:15:00';
const PROFILE = '2026-03-05T19:40:00';

function mount(configuration: Record<string, unknown>, vehicle: Record<string, unknown>, profileDate: string | null = PROFILE) {
  const user = new User({ id: 'u1', profileDate: (profileDate ?? undefined) as never, vehicles: { owned: [vehicle as never] } });
  const container = document.createElement('div');
  document.body.appendChild(container);
  return new SyncInfoView({ container, context: { configuration, user, currentVehicle: vehicle } });
}

const note = (view: SyncInfoView) => view.$('.js-sync')?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

beforeEach(() => {
  setStorage(new MemoryStore());
  setDateLocale('en-gb');
  setPhrases({ car_info_last_synchro_when: 'Last synchronised on %{date} at %{time}', car_info_last_synchro_none: 'Not synchronised yet' });
  document.body.innerHTML = '';
});

describe('the synchronisation note', () => {
  it.each([
    ['a connected car with data: when the car sent them, then the info icon', { pavona: true }, { veltor: true, lastData: { Mileage: {} }, lastRefresh: REFRESH }, 'Last synchronised on 04/03/2026 at 08:15', '.sync-info-icon'],
    ['a connected car without data: nothing', { pavona: true }, { veltor: true, lastRefresh: REFRESH }, null, null],
    ['a connected car whose data failed to load: nothing', { pavona: true }, { veltor: true, lastData: {}, lastPull: REFRESH }, null, null],
    ['a car without the in-car system: when the profile was loaded, after the sync icon', { pavona: true }, { veltor: false, lastRefresh: REFRESH }, 'Last synchronised on 05/03/2026 at 19:40', '.sync-icon'],
    ['connected-car features off: nothing', { pavona: false }, { veltor: true, lastData: { Mileage: {} }, lastRefresh: REFRESH }, null, null],
  ])('%s', (_name, configuration, vehicle, text, icon) => {
    const view = mount(configuration, vehicle);
    expect(note(view)).toBe(text);
    if (icon) expect(view.$(`.js-sync ${icon}`)).not.toBeNull();
  });

  it('a car without the in-car system before its profile has come in says "not yet" in words, no cut sentence', () => {
    expect(note(mount({ pavona: true }, { veltor: false }, null))).toBe('Not synchronised yet');
  });

  it('a tap runs the synchronisation page with a back arrow', () => {
    const view = mount({ pavona: true }, { veltor: false });
    const routes: unknown[][] = [];
    view.on('navigate', (...args: unknown[]) => routes.push(args));
    view.$('.js-sync')?.dispatchEvent(new Event('tap', { bubbles: true }));
    expect(routes).toEqual([['synchronization/historyBack']]);
  });
});
