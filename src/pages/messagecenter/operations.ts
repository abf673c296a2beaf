// The owner-services operations the message center sends.
import type { AppContext } from '#/context';
import { deleteMessages, updateMessage } from '#/services/owner';
import type { RenderContext } from '#/views/view';

export interface MessageOperations {
  updateMessage(context: RenderContext | AppContext, messageId: string, body: { messageId: string; read: boolean }): Promise<unknown>;
  deleteMessages(context: RenderContext | AppContext, messageIds: string[]): Promise<unknown>;
}

/** The owner-services wrappers; the views render with the App's context. */
const korvexOperations: MessageOperations = {
  updateMessage: (context, messageId, body) => updateMessage(context as AppContext, messageId, body),
  deleteMessages: (context, messageIds) => deleteMessages(context as AppContext, messageIds),
};

let installed: MessageOperations | undefined;

/** Installs other operations (a test's own); undefined restores the owner-services wrappers. */
export function setMessageOperations(operations: MessageOperations | undefined): void {
  installed = operations;
}

export function messageOperations(): MessageOperations {
  return installed ?? korvexOperations;
}
