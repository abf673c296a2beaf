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

export class SortableTable {
  private readonly table: HTMLTableElement;
  private sortedColumn = -1;
  private readonly onTap = (event: Event): void => {
    const cell = event.target instanceof Element ? event.target.closest('th') : null;
    if (!cell || !this.headers().includes(cell as HTMLTableCellElement)) return;
    this.sortBy(this.headers().indexOf(cell as HTMLTableCellElement));
  };

  constructor(table: HTMLTableElement) {
    this.table = table;
    table.tHead?.addEventListener('tap', this.onTap);
  }

  headers(): HTMLTableCellElement[] {
    return Array.from(this.table.tHead?.rows[0]?.cells ?? []);
  }

  /** Sorts by a column: ascending the first time, reversed when it was the last column sorted. */
  sortBy(column: number): void {
    const body = this.table.tBodies[0];
    if (!body) return;
    const rows = Array.from(body.rows);
    let ordered: HTMLTableRowElement[];
    let up: boolean;
    if (column === this.sortedColumn) {
      ordered = rows.reverse();
      up = !this.headers()[column]?.classList.contains(SORTED_UP);
    } else {
      ordered = rows
        .map((row, index) => ({ row, index, key: keyOf(row.cells[column]) }))
        .sort((a, b) => compare(a.key, b.key) || a.index - b.index)
        .map((entry) => entry.row);
      up = true;
    }
    body.append(...ordered);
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
