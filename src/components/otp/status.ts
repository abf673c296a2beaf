// What the pairing panel makes of the connected-car service's one-time-code
// answers. Statuses are compared as numbers: a text "0" is no known status.
import { messageList, type MessageList } from '#/lib/notify';
import { readDate } from '#/utils/datelibrary';

export interface OTPAnswerLike {
  status?: unknown;
  validityDate?: unknown;
  regenerationDate?: unknown;
  remainingTries?: unknown;
}

export const UNKNOWN_STATUS = 'Unknowned Mirabo OTP service status code';

/** A date as the locale's short time of day. */
export function timeOfDay(value: unknown): string {
  const date = readDate(value);
  return date.isValid() ? date.format('LT') : '';
}

/** The ribbon after asking for a code. */
export function generateMessage(answer: OTPAnswerLike | undefined): MessageList {
  switch (answer?.status) {
    case 0:
      return messageList(['discoverconnectivity_generate_code_OK'], { isSuccess: true });
    case 1:
      return messageList([{ key: 'discoverconnectivity_generate_code_in_progress', params: { validityDate: timeOfDay(answer.validityDate) } }]);
    case 90:
      return messageList([{ key: 'discoverconnectivity_generate_code_unexpired_registration_delay', params: { regenerationDate: timeOfDay(answer.regenerationDate) } }]);
    case 95:
      return messageList(['discoverconnectivity_generate_code_in_progress_for_another_user']);
    case 99:
      return messageList(['discoverconnectivity_generate_vin_already_added']);
    default:
      return messageList([UNKNOWN_STATUS]);
  }
}

export interface ValidateOutcome {
  /** Every note line is hidden first; this one shows after. */
  note?: 'validated' | 'error' | 'remaining';
  markField: boolean;
  /** The ribbon; none when the blocked message follows instead. */
  message?: MessageList;
  /** The code was accepted: pair and go to the car's home. */
  paired?: boolean;
  /** No tries left: the next code may be asked for at this date. */
  blockedUntil?: unknown;
  /** Whether the note lines are hidden at all. */
  hideNotes: boolean;
}

export function validateOutcome(answer: OTPAnswerLike | undefined): ValidateOutcome {
  switch (answer?.status) {
    case 0:
      return { hideNotes: true, note: 'validated', markField: false, message: messageList(['discoverconnectivity_validate_code_OK'], { isSuccess: true }), paired: true };
    case 90:
      return {
        hideNotes: true,
        note: 'remaining',
        markField: true,
        message: messageList([{ key: 'discoverconnectivity_validate_code_error_remaining_tries', params: { remainingTries: answer.remainingTries } }]),
      };
    case 95:
      return { hideNotes: true, note: 'error', markField: true, blockedUntil: answer.regenerationDate };
    case 98:
      return { hideNotes: true, note: 'error', markField: true, message: messageList(['discoverconnectivity_validate_code_error_code_not_received']) };
    case 99:
      return { hideNotes: true, note: 'error', markField: true, message: messageList(['discoverconnectivity_validate_code_error_no_code']) };
    default:
      return { hideNotes: true, markField: false, message: messageList([UNKNOWN_STATUS]) };
  }
}

/** The note lines a status check shows when the panel is built. */
export function checkLines(status: OTPAnswerLike | undefined): { validity: boolean; remaining: boolean; remainingTries?: unknown } {
  const pending = status?.status === 1;
  return {
    validity: pending && Boolean(status?.validityDate),
    remaining: pending || (status?.remainingTries !== undefined && status?.remainingTries !== null),
    remainingTries: pending ? status?.remainingTries : undefined,
  };
}
