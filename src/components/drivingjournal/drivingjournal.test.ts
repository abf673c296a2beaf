/*
 * Checks the journal table as a user sees it and the CSV file made from it. A view is built from
 * plain journey records, headers are tapped to sort, and the share's mail is caught by a fake
 * shell whose attachment is decoded back to text. The table and the file are compared separately
 * because a long journal keeps only part of its rows in the table, while the file is written from
 * the full sorted order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import defaults from '../../../public/confdef/configuration/configuration-default.json';
import { BrowserShell, installShell } from '#/native';
import { FakeShell } from '#/testing/fakeshell';
import { fromBase64 } from '#/utils/bytes';
import { DrivingJournalView } from './drivingjournal';

const unit = (defaults as { unit: unknown }).unit;
const tap = (el: Element | null) => el?.dispatchEvent(new CustomEvent('tap', { bubbles: true, cancelable: true, detail: {} }));
/**
 * Two journeys on one day and one on the day before, for the shading. The values also cover a zero
 * duration, shown as "_ _", and a distance above one hundred, where 150.2 shows as "151 Km" while
 * 56.2 keeps its decimal.
 */
const JOURNAL = [
  { date: '2026-09-16T15:45:56.4581981Z', duration: 90, consumption: 5, mileage: 56.2 },
  { date: '2026-09-16T08:10:00.0000000Z', duration: 0, consumption: 1.2, mileage: 3.4 },
  { date: '2026-09-15T18:00:00.1000000Z', duration: 45, consumption: 2, mileage: 150.2 },
];

let shell: FakeShell;

function build(journal: unknown = JOURNAL, electric = false): DrivingJournalView {
  const container = document.createElement('div');
  document.body.appendChild(container);
  return new DrivingJournalView({ container, context: { configuration: { unit, units: { volumeUnit: 'l', mileageUnit: 'km' } }, currentVehicle: { electric, tripjournal: journal } } });
}

/**
 * The row's class comes first, so the cells start at 1: date, duration, consumption, distance.
 * Distance is index 4 here but 3 in a split CSV line.
 */
const rows = (view: DrivingJournalView) => view.$$('tbody tr').map((tr) => [tr.className, ...Array.from((tr as HTMLTableRowElement).cells).map((td) => td.textContent)]);
/**
 * Cuts the name prefix off the descriptor and decodes the rest. One character per byte is right
 * because ISO-8859-1 byte values equal their code points.
 */
const attachmentText = () => {
  const [descriptor] = shell.mails[0].attachments ?? [];
  return String.fromCharCode(...fromBase64(String(descriptor).slice('base64:tripjournal.csv//'.length)));
};

beforeEach(() => {
  document.body.innerHTML = '';
  shell = new FakeShell();
  installShell(shell);
});
// Puts the browser shell back, since the installed shell is shared beyond a single test.
afterEach(() => installShell(new BrowserShell()));

describe('driving journal', () => {
  it('opens newest first, shaded by day, with the date header marked descending', () => {
    const view = build();
    expect(rows(view).map((r) => [r[0], r[2], r[4]])).toEqual([
      ['day0', '1 hr 30 mins', '56.2 Km'],
      ['day0', '_ _', '3.4 Km'],
      ['day1', '45 mins', '151 Km'],
    ]);
    // Whatever order the journal comes in, the table opens newest first.
    expect(rows(build([...JOURNAL].reverse())).map((r) => r[2])).toEqual(['1 hr 30 mins', '_ _', '45 mins']);
    expect(view.$('th.js-sort-date')?.classList.contains('sort-down')).toBe(true);
    expect(view.$('.tableau')?.classList.contains('sorted-by-date')).toBe(true);
    // The day number stands in a bold element of the date cell.
    expect(view.$('tbody td b')?.textContent).toBe('16');
  });

  it('sorting by another column drops the date mark; the date header puts it back, oldest first', () => {
    const view = build();
    // Index 2 is the distance header, as the resulting order shows: by consumption, the 151 Km
    // journey would come second.
    tap(view.$$('th.js-sort')[2]);
    expect(view.$('.tableau')?.classList.contains('sorted-by-date')).toBe(false);
    expect(rows(view).map((r) => r[4])).toEqual(['3.4 Km', '56.2 Km', '151 Km']);
    tap(view.$('th.js-sort-date'));
    expect(view.$('.tableau')?.classList.contains('sorted-by-date')).toBe(true);
    // A first tap on a header sorts ascending, hence oldest first. The opening order is newest
    // first only because initialize sorts by date twice.
    expect(rows(view).map((r) => r[2])).toEqual(['45 mins', '_ _', '1 hr 30 mins']);
  });

  it('shares the rows as shown, in ISO-8859-1, by mail with no recipient', () => {
    const view = build();
    tap(view.$$('th.js-sort')[2]);
    tap(view.$('.js-share'));
    expect(shell.mails).toHaveLength(1);
    expect(shell.mails[0]).toMatchObject({ subject: 'cardatahistory_tripjournal_mail_title', body: 'cardatahistory_tripjournal_mail_content' });
    expect(shell.mails[0].to ?? []).toEqual([]);
    const lines = attachmentText().split('\n');
    expect(lines[0]).toBe('cardatahistory_drivingjournal_date;cardatahistory_drivingjournal_duration;L;cardatahistory_drivingjournal_distance;');
    expect(lines.slice(1, 4).map((l) => l.split(';')[3])).toEqual(['3.4 Km', '56.2 Km', '151 Km']);
    // The journey is stored as 08:10 UTC and written as 10:10, so this line depends on the tests
    // running in a time zone two hours ahead. The consumption carries no unit; the header has it.
    expect(lines[1]).toMatch(/^Wed 16 Sept, 10:10;_ _;1\.2;3\.4 Km;$/);
    // A header, three journeys and the empty piece after the final line break.
    expect(lines).toHaveLength(5);
  });

  // With no journeys initialize returns before it creates the sorter, so no header is marked.
  // Sharing still works, as it reads the header from the table and maps an empty order.
  it('an empty journal shows its text, sorts nothing and exports the header line alone; an electric car heads Kwh', () => {
    const view = build([], true);
    expect(view.$('.journal-empty')?.textContent).toBe('cardatahistory_drivingjournal_empty');
    expect(view.$('th.sort-down')).toBeNull();
    tap(view.$('.js-share'));
    expect(attachmentText()).toBe('cardatahistory_drivingjournal_date;cardatahistory_drivingjournal_duration;Kwh;cardatahistory_drivingjournal_distance;\n');
  });

  it('journal values render as text', () => {
    const view = build([{ date: '2026-09-16T08:10:00Z', duration: '<img src=x onerror=alert(1)>', consumption: '<b>1</b>', mileage: 3 }]);
    // The date cell has one bold element of its own; a second one beside it would have come from
    // the journal's values.
    expect(view.$('tbody img, tbody td > b + b')).toBeNull();
    // A duration or consumption that is not a number falls back to its placeholder.
    expect(rows(view)[0].slice(2, 4)).toEqual(['_ _', '--']);
  });

  it('outside the shell the share also saves the file', () => {
    installShell(new FakeShell({ isNative: false }));
    const saved: string[] = [];
    const original = HTMLAnchorElement.prototype.click;
    // Records the file name instead of starting a download; the `finally` restores the real method
    // even when the share throws.
    HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
      saved.push(this.download);
    };
    // Defined only where the test DOM lacks them, since saving a file may need an object URL.
    URL.createObjectURL ??= () => 'blob:x';
    URL.revokeObjectURL ??= () => undefined;
    try {
      tap(build().$('.js-share'));
    } finally {
      HTMLAnchorElement.prototype.click = original;
    }
    expect(saved).toEqual(['tripjournal.csv']);
  });

  it('a long journal builds the rows in view, yet sorts and shares every journey', () => {
    // Five hundred journeys an hour apart, the shortest distance half-way down.
    const long = Array.from({ length: 500 }, (_, i) => ({ date: new Date(Date.UTC(2026, 8, 16, 12) - i * 3600000).toISOString(), duration: 30, consumption: 2, mileage: i === 250 ? 0.5 : 10 + (i % 7) }));
    const view = build(long);
    expect(rows(view).length).toBeGreaterThan(10);
    // 500 is above the 60 rows that are kept whole, so the table holds just a window of them.
    expect(rows(view).length).toBeLessThan(100);
    tap(view.$$('th.js-sort')[2]);
    // Journey 250 lies outside the first window, so it can come out on top only if the sort works
    // on the journal's indices and not on the rows present.
    expect(rows(view)[0][4]).toBe('0.5 Km');
    tap(view.$('.js-share'));
    const lines = attachmentText().split('\n');
    // The header, 500 journeys and the empty piece after the last line break.
    expect(lines).toHaveLength(502);
    expect(lines[1].split(';')[3]).toBe('0.5 Km');
  });
});
