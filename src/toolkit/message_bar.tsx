// The one message bar's state, kept in the entry script; its view (message_bar_host.tsx) loads
// the first time a message shows, or in a quiet moment before.
import type { ReactNode } from 'react';

export interface MessageBarAction {
  label: string;
  onPress: () => void;
  dataKey?: string;
}

export interface MessageBarOptions {
  /** The bar's content (icon and text), drawn in the bar's own colours. */
  content: ReactNode;
  /** One action button; taking it closes the bar. */
  action?: MessageBarAction;
  /** How long the bar stays, in milliseconds; default 4000. */
  durationMs?: number;
  /** The bar stays until its action is taken or it is dismissed, whatever the duration. */
  persist?: boolean;
  dataKey?: string;
}

/** Why a bar went away. */
export type MessageBarClosedReason = 'action' | 'dismiss' | 'timeout' | 'replaced' | 'hidden';

export interface MessageBarHandle {
  close(): void;
  readonly closed: Promise<MessageBarClosedReason>;
}

export const defaultMessageDurationMs = 4000;

export interface MessageEntry {
  readonly id: number;
  readonly options: MessageBarOptions;
  readonly settle: (reason: MessageBarClosedReason) => void;
}

let nextMessageId = 1;

/** The one message bar: showing a message replaces the one shown. */
export class MessageBarController {
  private current: MessageEntry | null = null;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): MessageEntry | null => this.current;

  show(options: MessageBarOptions): MessageBarHandle {
    let settle: (reason: MessageBarClosedReason) => void = () => undefined;
    const closed = new Promise<MessageBarClosedReason>((resolve) => {
      settle = resolve;
    });
    const entry: MessageEntry = { id: nextMessageId++, options, settle };
    const previous = this.current;
    this.current = entry;
    previous?.settle('replaced');
    this.emit();
    return { close: () => this.hide(entry.id, 'hidden'), closed };
  }

  /** Hides the bar `id` (or whichever is shown when no id is given). */
  hide(id: number | null, reason: MessageBarClosedReason): void {
    const entry = this.current;
    if (!entry || (id !== null && entry.id !== id)) return;
    this.current = null;
    entry.settle(reason);
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
