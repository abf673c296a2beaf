// The driving journal item: the journeys of the last 30 days, newest first and
// shaded by day, sortable by each column and sent by mail as a CSV file.
import './drivingjournal.njk';
import '#/styles/components/cardatareports.css';
import { SortableTable } from '#/lib/sorttable';
import { mailTakesAttachments, saveFile, sendMail } from '#/utils/actions';
import { translate } from '#/utils/translate';
import { View, type EventMap, type RenderContext, type ViewOptions } from '#/views/view';
import { ATTACHMENT_NAME, attachmentDescriptor, csvText, journalRows, latin1Bytes } from './journal';

const SORTED_BY_DATE = 'sorted-by-date';

/** The texts of a table as shown: header texts without their marks, then the body rows in screen order. */
export function tableTexts(table: HTMLTableElement): string[][] {
  const header = Array.from(table.tHead?.rows[0]?.cells ?? []).map((cell) => cell.querySelector('.th-text')?.textContent ?? cell.textContent ?? '');
  const body = Array.from(table.tBodies[0]?.rows ?? []).map((row) => Array.from(row.cells).map((cell) => cell.textContent ?? ''));
  return [header, ...body];
}

export class DrivingJournalView extends View {
  static override template = 'components/drivingjournal/drivingjournal';
  static override events: EventMap = {
    'tap .js-share': 'shareTripJournal',
    'tap .js-sort-date': 'sortDrivingJournalByDate',
    'tap .js-sort': 'sortDrivingJournal',
  };

  declare sorter: SortableTable | undefined;

  override render(context?: RenderContext): this {
    const ctx = context ?? this._context ?? {};
    this.sorter?.destroy();
    this.sorter = undefined;
    return super.render({ ...ctx, journal: journalRows(ctx.currentVehicle as Record<string, unknown>, ctx.configuration as Record<string, unknown>) });
  }

  override initialize(_options: ViewOptions): void {
    const table = this.$('table');
    if (!(table instanceof HTMLTableElement) || (table.tBodies[0]?.rows.length ?? 0) === 0) return;
    this.sorter = new SortableTable(table);
    // Oldest first, then reversed: the table opens newest first, the date marked descending.
    this.sorter.sortBy(0);
    this.sorter.sortBy(0);
  }

  override remove(): this {
    this.sorter?.destroy();
    this.sorter = undefined;
    return super.remove();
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
    const bytes = latin1Bytes(csvText(tableTexts(table)));
    const subject = translate('cardatahistory_tripjournal_mail_title', undefined, false);
    const body = translate('cardatahistory_tripjournal_mail_content', undefined, false);
    // Outside the shell the mail goes without its attachment: the file is saved as well.
    if (!mailTakesAttachments()) saveFile(ATTACHMENT_NAME, bytes, 'text/csv;charset=ISO-8859-1');
    sendMail(undefined, subject, body, [attachmentDescriptor(bytes)]);
  }
}
