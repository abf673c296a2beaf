// A small sortable table: taps on the header cells sort the body rows by that
// column, ascending first and reversed on each further sort of the same
// column. A cell's key is its `data-sort` attribute, else its text, compared
// as numbers. The sorted header carries `sort-up` or `sort-down`.
export const SORTED_UP = 'sort-up';
export const SORTED_DOWN = 'sort-down';

function keyOf(cell: Element | undefined): number {
  if (!cell) return NaN;
  const given = cell.getAttribute('data-sort');
  return parseFloat(given ?? cell.textContent ?? '');
}

/** Numbers ascending; cells without a number go last, in their order. */
function compare(a: number, b: number): number {
  const aNaN = Number.isNaN(a);
  const bNaN = Number.isNaN(b);
  if (aNaN || bNaN) return aNaN === bNaN ? 0 : aNaN ? 1 : -1;
  return a - b;
}

/** Ascending by key, keyless last, in their order; reversed instead when sorted by that column again. */
function ordered<T>(items: readonly T[], key: (item: T) => number, again: boolean): T[] {
  if (again) return [...items].reverse();
  return items
    .map((item, index) => ({ item, index, key: key(item) }))
    .sort((a, b) => compare(a.key, b.key) || a.index - b.index)
    .map((entry) => entry.item);
}

/**
 * Rows held as data, for a table whose body shows only some of them: the
 * sorter orders their indices and hands the order over instead of moving rows.
 */
export interface SortedRows {
  count: number;
  /** The key of a row's cell, as its `data-sort` value or text would read. */
  key(row: number, column: number): number;
  sorted(order: readonly number[]): void;
}

export class SortableTable {
  private readonly table: HTMLTableElement;
  private readonly rows: SortedRows | undefined;
  private order: number[];
  private sortedColumn = -1;
  private readonly onTap = (event: Event): void => {
    const cell = event.target instanceof Element ? event.target.closest('th') : null;
    if (!cell || !this.headers().includes(cell as HTMLTableCellElement)) return;
    this.sortBy(this.headers().indexOf(cell as HTMLTableCellElement));
  };

  constructor(table: HTMLTableElement, rows?: SortedRows) {
    this.table = table;
    this.rows = rows;
    this.order = rows ? Array.from({ length: rows.count }, (_, i) => i) : [];
    table.tHead?.addEventListener('tap', this.onTap);
  }

  headers(): HTMLTableCellElement[] {
    return Array.from(this.table.tHead?.rows[0]?.cells ?? []);
  }

  /** Sorts by a column: ascending the first time, reversed when it was the last column sorted. */
  sortBy(column: number): void {
    const again = column === this.sortedColumn;
    const up = again ? !this.headers()[column]?.classList.contains(SORTED_UP) : true;
    if (this.rows) {
      const rows = this.rows;
      this.order = ordered(this.order, (row) => rows.key(row, column), again);
      rows.sorted(this.order);
    } else {
      const body = this.table.tBodies[0];
      if (!body) return;
      body.append(...ordered(Array.from(body.rows), (row) => keyOf(row.cells[column]), again));
    }
    this.sortedColumn = column;
    for (const [index, header] of this.headers().entries()) {
      header.classList.toggle(SORTED_UP, index === column && up);
      header.classList.toggle(SORTED_DOWN, index === column && !up);
    }
  }

  destroy(): void {
    this.table.tHead?.removeEventListener('tap', this.onTap);
  }
}
