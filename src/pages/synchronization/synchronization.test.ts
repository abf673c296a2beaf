/*
 * Shows the page for a given context and reads back the date and time of its two lines, one for
 * the phone's fetch and one for the car's send. Storage, date locale, phrases and the document are
 * reset before each case, so none depends on another.
 */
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

/**
 * An element that is missing gives undefined, so the empty strings expected below also prove that
 * the line was rendered.
 */
const line = (view: SynchronizationView, hook: string) => ({
  date: view.$(`${hook} .js-date`)?.textContent,
  time: view.$(`${hook} .js-time`)?.textContent,
});

beforeEach(() => {
  setStorage(new MemoryStore());
  setDateLocale('en-gb');
  setPhrases({ synchronization_info_title: 'Why are the dates different?' });
  document.body.innerHTML = '';
});

describe('the synchronisation page', () => {
  it('dates the phone fetch and the car send as day-month-year with dashes and the time', () => {
    // One date is a Date object, whose month 0 is January, and the other is a text. Neither names
    // a time zone, so both are local time and the expected hours hold on any machine.
    const view = show({ currentVehicle: { lastPull: new Date(2026, 0, 7, 9, 5), lastRefresh: '2025-12-31T23:58:00' } });
    expect(line(view, '.js-app-sync')).toEqual({ date: '07-01-2026', time: '09:05' });
    expect(line(view, '.js-vehicle-sync')).toEqual({ date: '31-12-2025', time: '23:58' });
  });

  it.each([
    ['no vehicle', {}],
    ['a vehicle not loaded yet', { currentVehicle: { vin: 'V1' } }],
  ])('with %s the texts show and the dates stay empty', (_name, context) => {
    const view = show(context);
    expect(line(view, '.js-app-sync')).toEqual({ date: '', time: '' });
    expect(line(view, '.js-vehicle-sync')).toEqual({ date: '', time: '' });
    expect(view.$('.synchronization-info-title')?.textContent).toBe('Why are the dates different?');
  });
});
