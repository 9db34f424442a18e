// The few words the toolkit itself shows to assistive technology (the close control of a
// backdrop, a sheet's handle, the message bar). The app passes them in the interface's
// script; the default only serves the toolkit on its own.
import { createContext, useContext } from 'react';

export interface ToolkitLabels {
  /** Closes a dialog, a sheet or the message bar. */
  readonly dismiss: string;
}

export const defaultToolkitLabels: ToolkitLabels = { dismiss: 'Dismiss' };

export const ToolkitLabelsContext = createContext<ToolkitLabels>(defaultToolkitLabels);

export function useToolkitLabels(): ToolkitLabels {
  return useContext(ToolkitLabelsContext);
}
