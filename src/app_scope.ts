// How every screen reaches the app's long-lived objects: the server client, the session store,
// the session owner, the alerts object and the current session's shared values. The root
// publishes them once; they live as long as the app.
import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import type { ApiClient } from './services/api_client';
import type { OrderAlerts } from './services/order_alerts';
import type { Session } from './services/session';
import type { SessionStore } from './services/session_store';
import type { SessionValues } from './services/session_values';
import { useNotifier, type Observable } from './toolkit/use_notifier';

export interface AppScopeValue {
  readonly client: ApiClient;
  readonly sessionStore: SessionStore;
  /** Signs in and out; the client reads its token here. */
  readonly session: Session;
  readonly alerts: OrderAlerts;
  /** The signed-in session's shared server values; null while nobody is signed in. */
  readonly sessionValues: Observable<SessionValues | null>;
}

const AppScopeContext = createContext<AppScopeValue | null>(null);

export interface AppScopeProps extends AppScopeValue {
  children?: ReactNode;
}

/**
 * Publishes the objects. The published value changes (and screens that read it render again)
 * only when one of them is replaced by another object.
 */
export function AppScopeProvider({ client, sessionStore, session, alerts, sessionValues, children }: AppScopeProps) {
  const value = useMemo<AppScopeValue>(
    () => ({ client, sessionStore, session, alerts, sessionValues }),
    [client, sessionStore, session, alerts, sessionValues],
  );
  return createElement(AppScopeContext.Provider, { value }, children);
}

/** The nearest scope, read while a component renders; a component outside every scope is a programming error. */
export function useAppScope(): AppScopeValue {
  const scope = useContext(AppScopeContext);
  if (scope === null) throw new Error('AppScope.of called outside the app scope');
  return scope;
}

/** The current session's shared server values (null while signed out); re-renders when they are replaced. */
export function useSessionValues(): SessionValues | null {
  return useNotifier(useAppScope().sessionValues);
}

/** `AppScope.of()`: the same as `useAppScope()`, under the name the screens use; call it while rendering. */
export const AppScope = {
  Provider: AppScopeProvider,
  of: useAppScope,
} as const;
