import { createContext } from 'react';

/** What going back did: popped a page, was refused by the page, or found nothing to pop. */
export type BackResult = 'popped' | 'vetoed' | 'root';

/** The part of a navigator that the toolkit root drives with the back action. */
export interface BackTarget {
  back(): BackResult;
}

/** Services of the toolkit root to the navigator inside it. */
export interface ToolkitServices {
  /** Lets the root send the back action to this navigator; returns the detach function. */
  attachNavigator(target: BackTarget): () => void;
  /** Closes every open dialog and sheet (their answer is none); used when the whole stack is replaced. */
  closeAllOverlays(): void;
}

export const ToolkitContext = createContext<ToolkitServices | null>(null);
