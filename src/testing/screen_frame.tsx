// Test-only: the app's frame around one screen, over a real server client whose HTTP answers
// the test sets and whose requests it counts.
import type { ReactNode } from 'react';
import { FakeHttpClient, jsonResponse, type HttpRequest } from '../platform/http';
import { ApiClient } from '../services/api_client';
import type { Session } from '../services/session';
import { renderScreen } from './render_screen';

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
  const { session } = renderScreen(page, {
    client,
    sessionDeps: {
      push: { register: async () => undefined, unregister: async () => undefined },
      clearPendingConsent: async () => undefined,
    },
    ...(signedIn ? { signedInAs: 'session-1' } : {}),
  });
  return {
    http,
    client,
    session,
    requestsTo: (prefix) => http.requests.filter((request) => new URL(request.url).pathname.startsWith(prefix)),
  };
}
