// Test-only: the app's frame around one screen, over a real server client whose HTTP answers
// the test sets and whose requests it counts.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppScopeProvider } from '../app_scope';
import { FakeHttpClient, jsonResponse, type HttpRequest } from '../platform/http';
import { FakeSecureStore } from '../platform/secure_store';
import { ApiClient } from '../services/api_client';
import type { OrderAlerts } from '../services/order_alerts';
import { Session } from '../services/session';
import { SessionStore } from '../services/session_store';
import { Navigator } from '../toolkit/navigator';
import { ToolkitRoot } from '../toolkit/toolkit_root';
import { ServerClientScope } from '../widgets/server_client_scope';

/** The JSON answer to each path (without its query), or a 404. */
export type Answers = Record<string, unknown>;

export interface ScreenFrame {
  readonly http: FakeHttpClient;
  readonly client: ApiClient;
  readonly session: Session;
  /** The requests made so far to paths that begin with `prefix`. */
  requestsTo(prefix: string): HttpRequest[];
}

export function mountScreen(page: ReactNode, answers: Answers, { signedIn }: { signedIn: boolean }): ScreenFrame {
  const http = new FakeHttpClient((request) => {
    const path = new URL(request.url).pathname;
    const match = Object.keys(answers).find((prefix) => path.startsWith(prefix));
    return match === undefined ? jsonResponse(404, { detail: 'Topilmadi' }) : jsonResponse(200, answers[match]);
  });
  const client = new ApiClient({ http, baseUrl: () => 'https://api.test', script: () => 'latin' });
  const sessionStore = new SessionStore(new FakeSecureStore());
  const session = new Session({
    client,
    store: sessionStore,
    push: { register: async () => undefined, unregister: async () => undefined },
    clearPendingConsent: async () => undefined,
  });
  if (signedIn) session.resume({ token: 'session-1', fullName: '' });
  render(
    <AppScopeProvider client={client} sessionStore={sessionStore} session={session} alerts={{} as OrderAlerts}>
      <ServerClientScope client={client}>
        <ToolkitRoot animated={false}>
          <Navigator initialPage={page} animated={false} />
        </ToolkitRoot>
      </ServerClientScope>
    </AppScopeProvider>,
  );
  return {
    http,
    client,
    session,
    requestsTo: (prefix) => http.requests.filter((request) => new URL(request.url).pathname.startsWith(prefix)),
  };
}

export async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
