// What a data operation expects its answer to be. An answer that does not fit
// (an empty body, a text where a record is due, a record without its list) is
// a failure of the request: it is never cached and never merged into records.
import { isRecord } from '#/lib/values';
import { HttpError } from '#/lib/http';

/** A record; a list; or a record whose member `listIn` holds a list. */
export type AnswerShape = 'record' | 'list' | { readonly listIn: string };

export function answerFits(shape: AnswerShape | undefined, value: unknown): boolean {
  if (shape === undefined) return true;
  if (shape === 'list') return Array.isArray(value);
  if (!isRecord(value)) return false;
  return shape === 'record' || Array.isArray(value[shape.listIn]);
}

function shapeText(shape: AnswerShape): string {
  return typeof shape === 'string' ? `a ${shape}` : `a record with the list "${shape.listIn}"`;
}

/** The failure of a request whose answer does not fit; `where` is method and path, without the query. */
export function unexpectedAnswer(shape: AnswerShape, status: number, text: string, where: string): HttpError {
  const message = text.trim() === '' ? `the answer is empty where ${shapeText(shape)} is due` : `the answer is not ${shapeText(shape)}`;
  return new HttpError({ kind: 'parse', status, responseText: text, message }, where);
}
