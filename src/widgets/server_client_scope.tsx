// How the shared components reach the app's one server client: the offline
// banner watches its online flag, server images ask it for full addresses and
// their request headers. The app root publishes the client here together with
// the rest of its scope.
import { createContext, useContext, type ReactNode } from 'react';
import type { ApiClient } from '../services/api_client';

/** The part of the server client that the shared components use. */
export type WidgetServerClient = Pick<ApiClient, 'online' | 'absoluteUrl' | 'imageHeaders'>;

const ServerClientContext = createContext<WidgetServerClient | null>(null);

export function ServerClientScope({ client, children }: { client: WidgetServerClient; children: ReactNode }) {
  return <ServerClientContext.Provider value={client}>{children}</ServerClientContext.Provider>;
}

/** The server client in scope; a component placed outside every scope is a programming error. */
export function useServerClient(): WidgetServerClient {
  const client = useContext(ServerClientContext);
  if (!client) throw new Error('No server client above this component');
  return client;
}
