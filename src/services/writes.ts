// How a write to a service ends, told in words that fit. An answer that is
// missing, late or unreadable says nothing about the change: what it changed is
// read again before the user is told, and without that read the change is
// "not confirmed", never "try again".
import { HttpError } from '#/lib/http';
import { isRecord } from '#/lib/values';
import { messageList, showMessage, type MessageItem, type MessageList } from '#/lib/notify';
import { isOffline } from '#/utils/device';
import { SignInNeeded } from './signinneeded';

export { SignInNeeded };

export type WriteProblem =
  /** Nothing was sent: the device has no connection. */
  | { kind: 'offline' }
  /** The session could not be renewed: the user signs in again. */
  | { kind: 'session' }
  /** The service said no; `reason` is its own word for it. */
  | { kind: 'refused'; reason: string; status: number; answer?: unknown }
  /** The write failed and the re-read shows it did not land: safe to do again. */
  | { kind: 'notSaved' }
  /** Whether it landed is unknown; `offline` when the connection went. */
  | { kind: 'unconfirmed'; offline: boolean };

export class WriteFailed extends Error {
  readonly problem: WriteProblem;
  constructor(problem: WriteProblem, readonly failure?: unknown) {
    super(`write ${problem.kind}${problem.kind === 'refused' ? `: ${problem.reason}` : ''}`);
    this.name = 'WriteFailed';
    this.problem = problem;
  }
}

/** The write failed in a way the caller may have to know (e.g. a refusal's reason). */
export function writeProblem(error: unknown): WriteProblem | undefined {
  return error instanceof WriteFailed ? error.problem : undefined;
}


/** No connection now, as far as the device can tell. */
export function noConnection(): boolean {
  return isOffline() === true || globalThis.navigator?.onLine === false;
}

/** The service's own word for a refusal, from the answer it gave. */
export function refusalReason(answer: unknown, fallback = ''): string {
  if (isRecord(answer)) {
    for (const field of ['status_code', 'error_description', 'error', 'errorMessage', 'message', 'code']) {
      const value = answer[field];
      if ((typeof value === 'string' && value !== '') || typeof value === 'number') return String(value);
    }
  }
  return fallback;
}

/** A readable answer: yes, or a refusal with its reason. */
export type Verdict = true | { refused: string };

export interface WriteSteps<T> {
  send: () => Promise<T>;
  /**
   * Reads a 2xx answer: true for the service's yes, `{ refused }` for its no,
   * undefined when the answer says neither (then the re-read decides). Default: any answer is a yes.
   */
  verdict?: (answer: T) => Verdict | undefined;
  /** Reads again what the write changed: true when it landed. Rejects when it cannot tell. */
  landed?: () => Promise<boolean>;
  /** Renews the session after a 401, after which the write goes once more. */
  renew?: () => Promise<void>;
  /** Nothing is sent without a connection (default); false for a write that waits for one itself. */
  needsConnection?: boolean;
  /** The service knows no session of the user (a key service): a 401 is a refusal like any other. */
  sessionless?: boolean;
}

type Failure = { read: 'offline' } | { read: 'session' } | { read: 'refused'; reason: string; status: number; answer?: unknown } | { read: 'unknown'; late: boolean; offline: boolean };

function readFailure(error: unknown, sessionless = false): Failure {
  if (error === undefined || error === 'no_connection') return { read: 'offline' };
  if (error instanceof SignInNeeded) return { read: 'session' };
  if (error instanceof HttpError) {
    const { kind, status, responseJSON } = error.failure;
    if (kind === 'http' && status === 401 && !sessionless) return { read: 'session' };
    if (kind === 'http' && status >= 400 && status < 500 && status !== 408) {
      return { read: 'refused', reason: refusalReason(responseJSON, String(status)), status, answer: responseJSON };
    }
    return { read: 'unknown', late: kind === 'timeout', offline: kind === 'network' };
  }
  return { read: 'unknown', late: false, offline: false };
}

/**
 * Sends one write and settles it: resolves with the answer (undefined when the
 * re-read confirmed it), rejects with a `WriteFailed` that names what happened.
 * A time-out says at once that the change is not confirmed, then the re-read settles it.
 */
export async function confirmWrite<T>(steps: WriteSteps<T>): Promise<T | undefined> {
  if (steps.needsConnection !== false && noConnection()) throw new WriteFailed({ kind: 'offline' });
  let failure: Failure;
  let cause: unknown;
  try {
    const answer = await steps.send();
    const verdict = steps.verdict ? steps.verdict(answer) : true;
    if (verdict === true) return answer;
    if (verdict) throw new WriteFailed({ kind: 'refused', reason: verdict.refused, status: 200, answer });
    failure = { read: 'unknown', late: false, offline: false };
    cause = answer;
  } catch (error) {
    if (error instanceof WriteFailed) throw error;
    failure = readFailure(error, steps.sessionless);
    cause = error;
  }
  switch (failure.read) {
    case 'offline':
      throw new WriteFailed({ kind: 'offline' }, cause);
    case 'refused':
      throw new WriteFailed({ kind: 'refused', reason: failure.reason, status: failure.status, answer: failure.answer }, cause);
    case 'session':
      if (!steps.renew || cause instanceof SignInNeeded) throw new WriteFailed({ kind: 'session' }, cause);
      try {
        await steps.renew();
      } catch (refusal) {
        throw new WriteFailed({ kind: 'session' }, refusal);
      }
      // A 401 means the service did nothing: the write goes again with the new session.
      return confirmWrite({ ...steps, renew: undefined });
    case 'unknown':
      if (failure.late) showMessage(messageList(['write_not_confirmed_yet']));
      return settleByReading(steps, failure, cause);
  }
}

async function settleByReading<T>(steps: WriteSteps<T>, { late, offline }: { late: boolean; offline: boolean }, cause: unknown): Promise<undefined> {
  if (!steps.landed) throw new WriteFailed({ kind: 'unconfirmed', offline: offline || noConnection() }, cause);
  let landed: boolean;
  try {
    landed = await steps.landed();
  } catch (error) {
    throw new WriteFailed({ kind: 'unconfirmed', offline: offline || noConnection() || readFailure(error).read === 'offline' }, cause);
  }
  if (landed) return undefined;
  // A request given up on may still land after the read: only a failed answer proves it did not.
  throw new WriteFailed(late ? { kind: 'unconfirmed', offline: false } : { kind: 'notSaved' }, cause);
}

/** A screen's own words for some ends of its write; `other` for a failure that is no write's end. */
export type WriteWords = Partial<Record<'notSaved' | 'unconfirmed' | 'other', string>>;

/**
 * What to tell the user about a failed write. `refusal` names a refusal in the
 * screen's own words (a phrase key), else the service's reason is shown.
 */
export function writeMessage(error: unknown, refusal?: (reason: string, status: number) => MessageItem | undefined, words: WriteWords = {}): MessageList {
  const problem = writeProblem(error);
  // Not a write's end: a fault of the app itself, before anything was sent.
  if (!problem) return messageList([words.other ?? 'myprofile_error_unknowned']);
  switch (problem.kind) {
    case 'offline':
      return messageList(['write_no_connection'], { notConnected: true });
    case 'session':
      return messageList(['write_sign_in_again']);
    case 'refused': {
      const own = refusal?.(problem.reason, problem.status);
      return messageList([own ?? { key: 'write_refused', params: { reason: problem.reason } }]);
    }
    case 'notSaved':
      return messageList([words.notSaved ?? 'write_not_saved']);
    case 'unconfirmed':
      return messageList([problem.offline ? 'write_unconfirmed_offline' : (words.unconfirmed ?? 'write_unconfirmed')]);
  }
}
