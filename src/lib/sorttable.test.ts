/*
 * Sorts small tables in the DOM, and rows held as data, then reads back the row order and the
 * header classes. Sorts build on each other within a test, since the sorter remembers its last
 * column and order.
 */
import { describe, expect, it } from 'vitest';
import { SortableTable } from './sorttable';

function table(rows: Array<[string, string]>): HTMLTableElement {
  const el = document.createElement('table');
  // Column A shows "x10", which parses to no number, so its order proves that data-sort is read;
  // column B has no attribute and sorts by the number its text begins with.
  el.innerHTML = `<thead><tr><th>A</th><th>B</th></tr></thead><tbody>${rows.map(([a, b]) => `<tr><td data-sort="${a}">x${a}</td><td>${b}</td></tr>`).join('')}</tbody>`;
  document.body.appendChild(el);
  return el;
}
const column = (el: HTMLTableElement, i: number) => Array.from(el.tBodies[0].rows).map((r) => r.cells[i].textContent);
const marks = (el: HTMLTableElement) => Array.from(el.tHead?.rows[0].cells ?? []).map((c) => c.className);

describe('sortable table', () => {
  it('sorts by numbers ascending, reverses on the same column, and marks the sorted header', () => {
    const el = table([['10', '2.5 Km'], ['9', '100 Km'], ['100', '12 Km']]);
    const sorter = new SortableTable(el);
    sorter.sortBy(0);
    expect(column(el, 0)).toEqual(['x9', 'x10', 'x100']);
    expect(marks(el)).toEqual(['sort-up', '']);
    sorter.sortBy(0);
    expect(column(el, 0)).toEqual(['x100', 'x10', 'x9']);
    expect(marks(el)).toEqual(['sort-down', '']);
    sorter.sortBy(1);
    expect(column(el, 1)).toEqual(['2.5 Km', '12 Km', '100 Km']);
    expect(marks(el)).toEqual(['', 'sort-up']);
  });

  it('a tap on a header sorts by it; cells without a number go last', () => {
    const el = table([['3', '_ _'], ['1', '5'], ['2', '1']]);
    new SortableTable(el);
    // The sorter listens on the table head, so the event must bubble up from the cell.
    el.tHead?.rows[0].cells[1].dispatchEvent(new CustomEvent('tap', { bubbles: true }));
    expect(column(el, 1)).toEqual(['1', '5', '_ _']);
  });

  it('rows held as data sort the same way, by index, and the table marks the header', () => {
    const el = table([]);
    const keys = [[3, 1], [NaN, 1], [1, 2], [3, 0]];
    const orders: number[][] = [];
    const sorter = new SortableTable(el, { count: keys.length, key: (row, column) => keys[row][column], sorted: (order) => orders.push([...order]) });
    sorter.sortBy(0);
    sorter.sortBy(0);
    // This sort starts from the reversed order 1, 3, 0, 2. Rows 1 and 0 both have key 1, so row 1
    // stays ahead, giving 3, 1, 0, 2.
    sorter.sortBy(1);
    // Equal keys keep their order; a row with no key goes last; the same column again reverses.
    expect(orders).toEqual([[2, 0, 3, 1], [1, 3, 0, 2], [3, 1, 0, 2]]);
    expect(marks(el)).toEqual(['', 'sort-up']);
  });
});
