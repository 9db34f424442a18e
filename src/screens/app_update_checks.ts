// The update checks of start-up and of every return to the foreground, each loading its code on
// first use so the first screen's code stays small.
import type { AppVersionInfo } from '../models/account';
import type { ApiClient } from '../services/api_client';
import type { NavigatorKey } from '../toolkit/navigator';
import { lazyModule } from '../utils/lazy_module';

const updateChecksModule = lazyModule(() => import('../widgets/update_checks'));
const updateService = lazyModule(() => import('../services/update_service'));

/** The update checks of start-up and of every return to the foreground. */
export interface UpdateChecks {
  /** The version rules when an update is mandatory, else null; never fails. */
  required(client: ApiClient, options?: { throttle?: boolean }): Promise<AppVersionInfo | null>;
  /** Looks for an update at most every 30 minutes and offers it in the update sheet; never fails. */
  automatically(client: ApiClient, navigatorKey: NavigatorKey): Promise<void>;
  /** Starts loading the checks' code, so the first check need not wait for it; completes once it is loaded, or could not be. */
  prepare?(): Promise<void>;
}

export const appUpdateChecks: UpdateChecks = {
  prepare() {
    return updateService().then(
      () => undefined,
      () => undefined,
    );
  },
  async required(client, options) {
    try {
      const { UpdateCheck } = await updateService();
      return await UpdateCheck.required(client, options);
    } catch {
      return null;
    }
  },
  async automatically(client, navigatorKey) {
    try {
      const { checkForUpdateAutomatically } = await updateChecksModule();
      await checkForUpdateAutomatically(client, navigatorKey);
    } catch {
      // Like the check itself: a module that cannot be loaded counts as no update.
    }
  },
};
