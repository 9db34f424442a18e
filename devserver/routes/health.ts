// The address check of the app's hidden server dialog asks GET / without the app's headers.
import type { Router } from '../router.ts';
import type { DevState } from '../state.ts';

export function register(router: Router, _state: DevState): void {
  router.route('GET', '/', () => ({ status: 'ok' }), { auth: false, app: false });
}
