// The root's answer to the end of a session: the whole navigation stack gives way to the
// welcome screen, with the session-expired notice only when the server ended the session.
import type { AppRoute } from './screens/routes';
import type { Session } from './services/session';
import type { NavigatorKey } from './toolkit/navigator';

export interface SessionEndsDeps {
  readonly session: Pick<Session, 'state'>;
  readonly navigatorKey: NavigatorKey;
  readonly welcome: (args: { readonly sessionExpired: boolean }) => Promise<AppRoute>;
  /** True while the screen must stay as it is (the forced update): the session still goes. */
  readonly keepScreen?: () => boolean;
}

/** Shows the welcome screen after every end of a session; returns the function that stops it. */
export function followSessionEnds(deps: SessionEndsDeps): () => void {
  const { session, navigatorKey } = deps;
  let seen = session.state.value;
  return session.state.subscribe(() => {
    const state = session.state.value;
    if (state === seen) return;
    seen = state;
    if (state.ended === null) return;
    // Without a navigator yet, the session is gone all the same and no screen changes.
    if (navigatorKey.current === null || deps.keepScreen?.() === true) return;
    void deps
      .welcome({ sessionExpired: state.ended === 'expired' })
      .then((route) => navigatorKey.current?.replaceAll(route.page, route.options))
      .catch(() => {
        // Only the welcome screen's code failing to load gets here; the next end tries again.
      });
  });
}
