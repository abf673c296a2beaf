import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, setStorage } from '#/lib/storage';
import { setPhrases } from '#/lib/phrasetable';
import { setDateLocale } from '#/utils/dates';
import { SynchronizationView } from './synchronization';

function show(context: Record<string, unknown>): SynchronizationView {
  const container = document.createElement('div');
  document.body.appendChild(container);
  return new SynchronizationView({ container, context }).show();
}

const line = (view: SynchronizationView, hook: string) => view.$(hook)?.textContent?.trim();

beforeEach(() => {
  setStorage(new MemoryStore());
  setDateLocale('en-gb');
  setPhrases({
    synchronization_info_title: 'Why are the dates different?',
    synchronization_date_time: '%{date} at %{time}',
    synchronization_not_yet: 'Not yet',
  });
  document.body.innerHTML = '';
});

describe('the synchronisation page', () => {
  it('dates the phone fetch and the car send in one phrase of the locale, its short date and time', () => {
    const view = show({ currentVehicle: { lastPull: new Date(2026, 0, 7, 9, 5), lastRefresh: '2025-12-31T23:58:00' } });
    expect(line(view, '.js-app-sync')).toBe('07/01/2026 at 09:05');
    expect(line(view, '.js-vehicle-sync')).toBe('31/12/2025 at 23:58');
  });

  it.each([
    ['no vehicle', {}],
    ['a vehicle not loaded yet', { currentVehicle: { vin: 'V1' } }],
  ])('with %s the texts show and each date says "not yet"', (_name, context) => {
    const view = show(context);
    expect(line(view, '.js-app-sync')).toBe('Not yet');
    expect(line(view, '.js-vehicle-sync')).toBe('Not yet');
    expect(view.$('.synchronization-info-title')?.textContent).toBe('Why are the dates different?');
  });
});
