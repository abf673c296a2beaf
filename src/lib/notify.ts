// How the clients put a message list on the ribbon without knowing the views:
// the App installs the main view's `showErrorMessage` here once it exists.

/** A phrase key, or a key with named placeholder values. */
export type MessageItem = string | { key: string; params?: Record<string, unknown> };

export interface MessageFlags {
  notConnected?: boolean;
  isSuccess?: boolean;
  isPopup?: boolean;
  isPopup_navigation?: boolean;
  isTop?: boolean;
  title?: string;
  footer?: string;
}

export type MessageList = MessageItem[] & MessageFlags;

export function messageList(items: MessageItem[], flags: MessageFlags = {}): MessageList {
  return Object.assign([...items], flags);
}

type Sink = (list: MessageList) => void;

let sink: Sink | undefined;

/** Installed by the App when the main view exists; `undefined` removes it. */
export function setMessageSink(fn: Sink | undefined): void {
  sink = fn;
}

/** Shows the list when the main view exists; says whether it was shown. */
export function showMessage(list: MessageList): boolean {
  if (!sink) return false;
  sink(list);
  return true;
}
