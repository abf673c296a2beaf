// The driving journal item: the journeys of the last 30 days, newest first and
// shaded by day, sortable by each column and sent by mail as a CSV file. The
// table body holds the rows in view; the sort orders the journal's indices.
import { SortableTable } from '#/lib/sorttable';
import { render as renderTemplate } from '#/lib/templateenv';
import { WindowList } from '#/lib/windowlist';
import { mailTakesAttachments, saveFile, sendMail } from '#/utils/actions';
import { dateFilters } from '#/utils/datefilters';
import { translate } from '#/utils/translate';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import { ATTACHMENT_NAME, attachmentDescriptor, csvText, journalTable, latin1Bytes, type JournalTable } from './journal';
import type { NoEvents } from '#/lib/events';
import './drivingjournal.njk';
import './journalrow.njk';
import '#/styles/components/cardatareports.css';

const SORTED_BY_DATE = 'sorted-by-date';
/** The date cell of a journey whose date could not be read. */
export const NO_DATE = '--';
/** A row's height before it is measured: one line of 13 px text and its padding. */
const ROW_HEIGHT_PX = 34;
/** A month's journeys, what the journal usually holds, stay in the table whole. */
const WHOLE_ROWS = 60;

/** The texts of a table as shown: header texts without their marks, then the body rows in screen order. */
export function tableTexts(table: HTMLTableElement): string[][] {
  const header = Array.from(table.tHead?.rows[0]?.cells ?? []).map((cell) => cell.querySelector('.th-text')?.textContent ?? cell.textContent ?? '');
  const body = Array.from(table.tBodies[0]?.rows ?? []).map((row) => Array.from(row.cells).map((cell) => cell.textContent ?? ''));
  return [header, ...body];
}

function rowElement(markup: string): Element {
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  return holder.content.firstElementChild as Element;
}

export class DrivingJournalView extends View<RenderContext, NoEvents> {
  static override template = 'components/drivingjournal/drivingjournal';
  static override events: EventMap = {
    'tap .js-share': 'shareTripJournal',
    'tap .js-sort-date': 'sortDrivingJournalByDate',
    'tap .js-sort': 'sortDrivingJournal',
  };

  declare sorter: SortableTable | undefined;
  declare private journal: JournalTable;
  /** The journal's indices in the order shown. */
  declare private order: readonly number[];
  declare private rows: WindowList | undefined;

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    this.dropTable();
    this.journal = journalTable(ctx.currentVehicle as Record<string, unknown>, ctx.configuration as Record<string, unknown>);
    this.order = Array.from({ length: this.journal.count }, (_, i) => i);
    return super.render({ ...ctx, journal: { consumptionHeader: this.journal.consumptionHeader, count: this.journal.count } });
  }

  override initialize(_options: ViewOptions): void {
    const table = this.$('table');
    const body = this.$('.js-journal-rows');
    if (!(table instanceof HTMLTableElement) || !(body instanceof HTMLElement) || this.journal.count === 0) return;
    const journal = this.journal;
    this.sorter = new SortableTable(table, {
      count: journal.count,
      key: (row, column) => journal.key(row, column),
      sorted: (order) => {
        this.order = order;
        this.rows?.reset(order.length);
      },
    });
    // Oldest first, then reversed: the table opens newest first, the date marked descending.
    this.sorter.sortBy(0);
    this.sorter.sortBy(0);
    this.rows = new WindowList({
      list: body,
      count: journal.count,
      rowHeight: ROW_HEIGHT_PX,
      whole: WHOLE_ROWS,
      render: (i) => rowElement(renderTemplate('components/drivingjournal/journalrow', { row: journal.row(this.order[i]) })),
      spacer: () => {
        const spacer = document.createElement('tr');
        spacer.appendChild(document.createElement('td')).colSpan = 4;
        return spacer;
      },
    });
  }

  override remove(): this {
    this.dropTable();
    return super.remove();
  }

  private dropTable(): void {
    this.sorter?.destroy();
    this.sorter = undefined;
    this.rows?.destroy();
    this.rows = undefined;
  }

  /** Every row's texts in the order shown, as `tableTexts` reads a table that holds them all. */
  private texts(table: HTMLTableElement): string[][] {
    const [header] = tableTexts(table);
    const cell = document.createElement('template');
    // The cell's own filter, so that the file reads as the table does.
    const prettyDate = dateFilters.prettyDate as (date: unknown) => unknown;
    const dateText = (date: unknown): string => {
      cell.innerHTML = String(prettyDate(date));
      return cell.content.textContent ?? '';
    };
    const body = this.order.map((index) => {
      const row = this.journal.row(index);
      return [row.dateKey === '' ? NO_DATE : dateText(row.date), row.duration, row.consumption, row.distance];
    });
    return [header, ...body];
  }

  sortDrivingJournalByDate(): void {
    this.$('.tableau')?.classList.add(SORTED_BY_DATE);
  }

  sortDrivingJournal(): void {
    this.$('.tableau')?.classList.remove(SORTED_BY_DATE);
  }

  shareTripJournal(event?: Event): void {
    event?.preventDefault?.();
    const table = this.$('table');
    if (!(table instanceof HTMLTableElement)) return;
    const texts = this.texts(table);
    // The file says what its "--" dates mean.
    if (texts.slice(1).some((cells) => cells[0] === NO_DATE)) texts.push([translate('cardatahistory_drivingjournal_unreadable_date', undefined, false)]);
    const bytes = latin1Bytes(csvText(texts));
    const subject = translate('cardatahistory_tripjournal_mail_title', undefined, false);
    const body = translate('cardatahistory_tripjournal_mail_content', undefined, false);
    // Outside the shell the mail goes without its attachment: the file is saved as well.
    if (!mailTakesAttachments()) saveFile(ATTACHMENT_NAME, bytes, 'text/csv;charset=ISO-8859-1');
    sendMail(undefined, subject, body, [attachmentDescriptor(bytes)]);
  }
}
