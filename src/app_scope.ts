// How every screen reaches the app's long-lived objects: the server client, the session store,
// the session owner and the alerts object. The root publishes them once; they live as long as
// the app.
import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import type { ApiClient } from './services/api_client';
import type { OrderAlerts } from './services/order_alerts';
import type { Session } from './services/session';
import type { SessionStore } from './services/session_store';

export interface AppScopeValue {
  readonly client: ApiClient;
  readonly sessionStore: SessionStore;
  /** Signs in and out; the client reads its token here. */
  readonly session: Session;
  readonly alerts: OrderAlerts;
}

const AppScopeContext = createContext<AppScopeValue | null>(null);

export interface AppScopeProps extends AppScopeValue {
  children?: ReactNode;
}

/**
 * Publishes the objects. The published value changes (and screens that read it render again)
 * only when one of them is replaced by another object.
 */
export function AppScopeProvider({ client, sessionStore, session, alerts, children }: AppScopeProps) {
  const value = useMemo<AppScopeValue>(
    () => ({ client, sessionStore, session, alerts }),
    [client, sessionStore, session, alerts],
  );
  return createElement(AppScopeContext.Provider, { value }, children);
}

/** The nearest scope, read while a component renders; a component outside every scope is a programming error. */
export function useAppScope(): AppScopeValue {
  const scope = useContext(AppScopeContext);
  if (scope === null) throw new Error('AppScope.of called outside the app scope');
  return scope;
}

/** `AppScope.of()`: the same as `useAppScope()`, under the name the screens use; call it while rendering. */
export const AppScope = {
  Provider: AppScopeProvider,
  of: useAppScope,
} as const;
