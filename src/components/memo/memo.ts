// The parking memo: one note per vehicle about where it is parked, with the address
// where it was started, a date, a free text and one photo. Kept only on the device.
import { PopupView } from '#/components/popup/popup';
import { now } from '#/lib/clock';
import { readJSON, storage } from '#/lib/storage';
import { firstOwnedVin } from '#/models/favorites';
import { nativeShell, type CameraOptions } from '#/native';
import { messageList, showMessage } from '#/lib/notify';
import { dayjs } from '#/utils/datelibrary';
import { formatWithTag } from '#/utils/dates';
import { storedLocale } from '#/utils/locale';
import { translateAttr } from '#/utils/translate';
import { ModaleView } from '#/views/modaleview';
import type { EventMap, RenderContext } from '#/views/view';
import type { NoEvents } from '#/lib/events';
import '#/styles/pages/memo.css';
import './memo.njk';

/**
 * A single storage item holds the records of all vehicles, as one JSON object keyed by what
 * memoKey returns.
 */
export const MEMO_KEY = 'memo';
export const NO_CAR_KEY = 'NOCARVIN';

/**
 * The date is written as toJSON gives it, and the address is one comma-separated string. The photo
 * is a data URL, an empty string after a deletion, or absent if none was taken.
 */
export interface MemoRecord {
  date: string;
  address: string;
  text: string;
  photo?: string;
}

/**
 * Size and quality bound the length of the stored photo: it is kept as base64 text, a third longer
 * than the image bytes, in the same item as every other memo.
 */
export const CAMERA_REQUEST: CameraOptions = { quality: 20, targetWidth: 800, targetHeight: 600, correctOrientation: true, allowEdit: false, saveToPhotoAlbum: false };

type Ctx = RenderContext & { selectedCarVin?: string | null; user?: unknown; address?: { formattedAddress?: string } };

/** The record's key: the selected car, else the first owned one, else "NOCARVIN". */
export function memoKey(ctx: Ctx): string {
  const selected = ctx.selectedCarVin;
  if (typeof selected === 'string' && selected !== '') return selected;
  return firstOwnedVin(ctx.user) ?? NO_CAR_KEY;
}

/** Every vehicle's memo; an unreadable value counts as none. */
export function readMemos(): Record<string, MemoRecord> {
  const all = readJSON<unknown>(MEMO_KEY);
  // An array is also of type 'object' and has to be ruled out, because JSON.stringify would drop
  // records set on it under a VIN.
  return all && typeof all === 'object' && !Array.isArray(all) ? (all as Record<string, MemoRecord>) : {};
}

/** Writes one vehicle's record over what is stored now; false when it does not fit. */
export function writeMemo(key: string, record: MemoRecord): boolean {
  // Read again right before writing, so that what was stored for other vehicles since the view
  // opened is kept.
  const all = readMemos();
  all[key] = { ...record };
  // A failed write comes back as false instead of an exception, so the caller can show a message
  // and go on with the record it holds.
  try {
    storage().setItem(MEMO_KEY, JSON.stringify(all));
    return true;
  } catch {
    return false;
  }
}

/** The language tag of the photo date: "en_GB" reads as English with the region UK. */
export function photoDateTag(locale: string | null): string {
  // Each replace changes the first match only: 'en_GB' becomes 'en-GB' and then 'en-UK', while
  // 'pt_BR' stops at 'pt-BR'.
  return (locale ?? 'en_GB').replace('_', '-').replace('GB', 'UK');
}

export function photoDateText(date: Date, locale: string | null): string {
  return formatWithTag(date, photoDateTag(locale), { year: 'numeric', month: 'long', day: 'numeric', hour: '2-digit', minute: '2-digit' });
}

/** Puts text lines into an element as text, with line breaks between them. */
function setLines(element: Element | null, lines: string[]): void {
  if (!element) return;
  // Clearing first makes a repeated call replace the lines instead of adding to them. An empty
  // list leaves the element empty.
  element.textContent = '';
  lines.forEach((line, i) => {
    if (i > 0) element.appendChild(document.createElement('br'));
    element.appendChild(document.createTextNode(line));
  });
}

/**
 * Shows and edits the memo of one vehicle. The record field is the working copy that the page is
 * drawn from; it reaches the storage only when a text is confirmed, a photo arrives or is deleted,
 * or the notes are deleted. Reading, editing, the large photo and the delete box are parts of one
 * template, switched by adding and removing the class disabled.
 */
export class MemoView extends ModaleView<RenderContext, NoEvents> {
  static override template = 'components/memo/memo';
  static override lazy = true;
  static override modaleTitle = 'memo_titre';
  static override events: EventMap = {
    'tap .js-thumb': 'edit',
    'tap .js-edit-photo-icon': 'edit',
    'tap .js-edit-message': 'editMessage',
    'tap .js-note': 'editMessage',
    'tap .js-cancel-edit': 'cancelEditMessage',
    'tap .js-confirm-edit': 'confirmEditMessage',
    'tap .js-delete': 'delete',
    'tap .js-cancel-delete': 'cancelDeleteMemo',
    'tap .js-confirm-delete': 'deleteMemo',
    'tap .js-close-photo': 'closePhoto',
    'tap .js-edit-photo': 'editPhoto',
    'tap .js-delete-photo': 'deletePhoto',
  };

  /**
   * Worked out in show and then held, so a later change of the selected car does not send this
   * memo's text to another vehicle.
   */
  declare key: string;
  declare record: MemoRecord;
  /**
   * The place where the view was opened, which may differ from record.address. deleteMemo starts
   * the new record from it.
   */
  declare address: string;

  private get ctx(): Ctx {
    return (this._context ?? {}) as Ctx;
  }

  override show(parameters?: unknown): this {
    super.show();
    const given = (parameters as { address?: unknown } | undefined)?.address;
    this.address = typeof given === 'string' && given !== '' ? given : (this.ctx.address?.formattedAddress ?? '');
    this.key = memoKey(this.ctx);
    const stored = readMemos()[this.key];
    if (stored && typeof stored === 'object') {
      // Stored JSON can lack fields or hold other types, so the three texts are forced to strings,
      // with '' for a missing one. A photo that is not a string is left out.
      this.record = { date: String(stored.date ?? ''), address: String(stored.address ?? ''), text: String(stored.text ?? ''), ...(typeof stored.photo === 'string' ? { photo: stored.photo } : {}) };
    } else {
      // Kept in memory only until the first change.
      this.record = { date: new Date(now()).toJSON(), address: this.address, text: '' };
    }
    // '1 Broad Quay, Bristol BS1 4DJ, United Kingdom' gives three lines; the trim removes the
    // space after each comma.
    setLines(this.$('.js-address'), this.record.address.split(',').map((part) => part.trim()));
    const date = this.$('.js-date');
    // A date that cannot be parsed, such as the empty string put in for a missing one, is shown as
    // blank.
    if (date) date.textContent = dayjs(this.record.date).isValid() ? dayjs(this.record.date).format('LLL') : '';
    this.showPhoto();
    this.readingMode();
    return this;
  }

  /**
   * When the write fails the record keeps the change, so the page can show something that is not
   * stored until a later write succeeds.
   */
  private store(): void {
    if (!writeMemo(this.key, this.record)) showMessage(messageList(['memo_save_error']));
  }

  /**
   * Draws field and note from record.text and hides the edit controls. That makes it the first
   * display, the end of a confirmed edit and the undo of a cancelled one.
   */
  private readingMode(): void {
    const field = this.$('.js-text') as HTMLTextAreaElement | null;
    if (field) {
      field.value = this.record.text;
      field.classList.add('disabled');
    }
    const note = this.$('.js-note');
    // Splitting an empty text would give one empty line, so it is passed on as no lines at all.
    setLines(note, this.record.text ? this.record.text.split('\n') : []);
    note?.classList.toggle('is-empty', !this.record.text);
    // An empty note still says what a tap on it does; a written one is named by its text.
    if (this.record.text) note?.removeAttribute('aria-label');
    else note?.setAttribute('aria-label', translateAttr('memo_edit_note'));
    note?.classList.remove('disabled');
    this.$('.js-note-block')?.classList.toggle('is-empty', !this.record.text);
    this.$('.js-note-actions')?.classList.remove('disabled');
    this.$('.js-edit-actions')?.classList.add('disabled');
  }

  private showPhoto(): void {
    // A missing photo and the empty string left by a deletion both count as none. The src is then
    // removed, or the previous picture would stay in both images.
    const photo = this.record.photo || '';
    for (const selector of ['.js-thumb', '.js-photo-full']) {
      const img = this.$(selector) as HTMLImageElement | null;
      if (!img) continue;
      if (photo) img.src = photo;
      else img.removeAttribute('src');
      img.classList.toggle('has-photo', !!photo);
    }
  }

  editMessage(): void {
    const field = this.$('.js-text') as HTMLTextAreaElement | null;
    this.$('.js-note')?.classList.add('disabled');
    this.$('.js-note-actions')?.classList.add('disabled');
    this.$('.js-edit-actions')?.classList.remove('disabled');
    if (!field) return;
    // The class comes off before the focus call, since an element that is not displayed cannot
    // take focus.
    field.classList.remove('disabled');
    field.focus();
  }

  cancelEditMessage(): void {
    this.readingMode();
  }

  confirmEditMessage(): void {
    // The text has to be in the record before readingMode runs, which refills the field from it
    // and would otherwise discard what was typed.
    this.record.text = (this.$('.js-text') as HTMLTextAreaElement | null)?.value ?? '';
    this.readingMode();
    this.store();
  }

  /**
   * With a photo a tap opens the large view, from which it can be replaced or deleted; without one
   * it asks the camera at once.
   */
  edit(): void {
    if (this.record.photo) {
      this.$('.js-memo-panel')?.classList.add('disabled');
      this.$('.js-photo-view')?.classList.remove('disabled');
      return;
    }
    this.editPhoto();
  }

  closePhoto(): void {
    this.$('.js-photo-view')?.classList.add('disabled');
    this.$('.js-memo-panel')?.classList.remove('disabled');
  }

  /** A picture that arrives after the memo closed is still kept for its vehicle. */
  editPhoto(): void {
    const camera = nativeShell().camera;
    if (!camera) return;
    // Key and record are held for the answer, because by then the view may be closed or may have
    // put another record in place.
    const key = this.key;
    const record = this.record;
    // The camera gets a copy of the options, so nothing it does to them can alter the shared
    // constant.
    camera.getPicture({ ...CAMERA_REQUEST }).then(
      (data) => {
        const taken = new Date(now());
        record.photo = `data:image/jpeg;base64,${data}`;
        record.date = taken.toJSON();
        if (!writeMemo(key, record)) showMessage(messageList(['memo_save_error']));
        // The picture is stored by now. Only the redraw is skipped, when this record is no longer
        // the one shown or the view has left the page.
        if (this.record !== record || !this.el?.isConnected) return;
        this.showPhoto();
        const date = this.$('.js-date');
        if (date) date.textContent = photoDateText(taken, storedLocale());
      },
      () => undefined,
    );
  }

  /**
   * Only asks for confirmation. The popup's answer goes to retourPopup, which lifts the dimming
   * for either answer and deletes on VALIDATE alone.
   */
  deletePhoto(): void {
    if (!this.record.photo) return;
    this.$('.js-photo-actions')?.classList.add('is-dimmed');
    const popup = this.holdPopup(new PopupView({ container: document.querySelector('.js-popup-container'), context: this._context }));
    popup.once('popup_action', (answer: string) => {
      popup.remove();
      this.retourPopup(answer);
    });
    popup.show(['VALIDATE', 'CANCEL'], 'memo_delete_photo_popup_title', 'memo_delete_photo_popup_text', null, 'top');
  }

  retourPopup(answer: string): void {
    this.$('.js-photo-actions')?.classList.remove('is-dimmed');
    if (answer !== 'VALIDATE') return;
    this.record.photo = '';
    this.showPhoto();
    this.store();
  }

  delete(): void {
    this.$('.js-delete-box')?.classList.remove('disabled');
  }

  cancelDeleteMemo(): void {
    this.$('.js-delete-box')?.classList.add('disabled');
  }

  /** The notes go with their photo: the new record has none. */
  deleteMemo(): void {
    const field = this.$('.js-text') as HTMLTextAreaElement | null;
    if (field) field.value = '';
    // A new object instead of a cleared one, so that the identity check in editPhoto can tell that
    // the record was replaced.
    this.record = { date: new Date(now()).toJSON(), address: this.address, text: '' };
    // Stored before show is called, because show reads the memo back from the storage and would
    // otherwise draw the old notes again.
    this.store();
    this.$('.js-delete-box')?.classList.add('disabled');
    this.show({ address: this.address });
  }
}
