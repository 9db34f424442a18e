import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useNotifier } from '../toolkit/use_notifier';
import { AppScript, type UzScript } from './app_script';
import type { AppStrings } from './app_strings';
import { stringsOf } from './app_strings_loader';

const ScriptContext = createContext<AppScript | null>(null);

/** Publishes the interface script to every screen below it; placed at the root. */
export function ScriptScope({ script, children }: { script?: AppScript; children: ReactNode }) {
  return <ScriptContext.Provider value={script ?? AppScript.instance}>{children}</ScriptContext.Provider>;
}

/**
 * The current script. The calling component re-renders on every change of the script.
 * Without a `ScriptScope` above it, it follows the app's shared `AppScript`.
 */
export function useScript(): UzScript {
  return useNotifier(useContext(ScriptContext) ?? AppScript.instance);
}

/** The interface texts in the current script; the caller re-renders on every change of the script. */
export function useStrings(): AppStrings {
  const script = useScript();
  return useMemo(() => stringsOf(script), [script]);
}

/**
 * The script setting itself, for the controls that change it. Reading through
 * it does not re-render the caller; use `useScript` for the current script.
 */
export function useScriptSetting(): AppScript {
  return useContext(ScriptContext) ?? AppScript.instance;
}
