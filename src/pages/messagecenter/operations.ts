// The owner-services operations the message center sends.
import type { AppContext } from '../../context';
import type { RenderContext } from '../../views/view';

export interface MessageOperations {
  updateMessage(context: RenderContext | AppContext, messageId: string, body: { messageId: string; read: boolean }): Promise<unknown>;
  deleteMessages(context: RenderContext | AppContext, messageIds: string[]): Promise<unknown>;
}

let installed: MessageOperations | undefined;

/** Installs the operations (the owner-services wrappers; a test's own). */
export function setMessageOperations(operations: MessageOperations | undefined): void {
  installed = operations;
}

export function messageOperations(): MessageOperations {
  return installed ?? unavailable;
}

const unavailable: MessageOperations = {
  updateMessage: () => Promise.reject(new Error('updateMessage is not installed')),
  deleteMessages: () => Promise.reject(new Error('deleteMessages is not installed')),
};
