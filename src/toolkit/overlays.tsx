// The open dialogs and sheets, kept in the entry script; their views (modal_layers.tsx) load
// the first time one opens, or in a quiet moment before.
import type { ReactNode } from 'react';

/** Builds the content of a dialog or sheet; `close(result)` ends it with that answer. */
export type ModalRender<T> = (close: (result?: T) => void) => ReactNode;

export interface DialogOptions {
  /** Tapping outside and the back action close it with no answer; default true. */
  dismissible?: boolean;
  /** The accessible name of the dialog (usually its title). */
  label?: string;
  /** Fixed key of the dialog panel (`data-key`). */
  dataKey?: string;
}

export interface SheetOptions extends DialogOptions {
  /** The sheet may take the whole height of the screen instead of most of it. */
  fullHeight?: boolean;
  /** Default true: a drag handle on top (for a dismissible sheet it also closes it on a tap or a swipe down). */
  dragHandle?: boolean;
}

type ModalKind = 'dialog' | 'sheet';

export interface ModalEntry {
  readonly id: number;
  readonly kind: ModalKind;
  readonly render: ModalRender<unknown>;
  readonly options: SheetOptions;
  readonly settle: (result: unknown) => void;
  closing: boolean;
}

let nextModalId = 1;

/**
 * The second tap of a double tap comes within this time of the first (Android's double-tap
 * timeout). A dialog or sheet takes no taps for this long after it opened, nor lets one through
 * to the page for this long after it closed, even where its transition is shorter or not drawn.
 */
export const doubleTapMs = 300;

/** Where a dialog or sheet is in its life: taps reach its content only while it is open. */
export type ModalPhase = 'entering' | 'open' | 'closing';

/** The open dialogs and sheets, last on top. */
export class ModalStack {
  private entries: ModalEntry[] = [];
  private readonly listeners = new Set<() => void>();
  /** Entrances and exits take their time (drawn or not); without, a modal comes and goes at once. */
  readonly timed: boolean;

  constructor(timed: boolean) {
    this.timed = timed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly ModalEntry[] => this.entries;

  /** True while a dialog or sheet is open (not counting ones playing their closing animation). */
  get hasOpen(): boolean {
    return this.entries.some((entry) => !entry.closing);
  }

  open<T>(kind: ModalKind, render: ModalRender<T>, options: SheetOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: ModalEntry = {
        id: nextModalId++,
        kind,
        render: render as ModalRender<unknown>,
        options,
        settle: resolve as (result: unknown) => void,
        closing: false,
      };
      this.entries = [...this.entries, entry];
      this.emit();
    });
  }

  close(id: number, result: unknown): void {
    const entry = this.entries.find((item) => item.id === id);
    if (!entry || entry.closing) return;
    if (this.timed) {
      entry.closing = true;
      this.entries = [...this.entries];
    } else {
      this.entries = this.entries.filter((item) => item !== entry);
    }
    entry.settle(result);
    this.emit();
  }

  /** The back action or Escape: closes the top modal when it allows it. True when a modal took the action. */
  dismissTop(): boolean {
    const top = this.top();
    if (!top) return false;
    if (top.options.dismissible !== false) this.close(top.id, undefined);
    return true;
  }

  closeAll(): void {
    for (const entry of [...this.entries]) this.close(entry.id, undefined);
  }

  /** Drops a modal whose exit has ended. */
  finish(id: number): void {
    this.entries = this.entries.filter((item) => item.id !== id);
    this.emit();
  }

  top(): ModalEntry | undefined {
    return this.entries.findLast((entry) => !entry.closing);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
