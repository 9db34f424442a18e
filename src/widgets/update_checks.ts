import type { ApiClient } from '../services/api_client';
import { automaticCheckLimitMs, UpdateCheck, UpdateService, type UpdateServiceCore } from '../services/update_service';
import { appNavigatorKey, type NavigatorKey } from '../toolkit/navigator';
import { withTimeLimit } from '../utils/time_limit';
import { showAppError, showAppMessage, type MessageContext } from './messages';
import { showUpdateSheet, type ShowUpdateSheetOptions } from './update_sheet';

/** What the checks need of the server client. */
export type UpdateCheckClient = Pick<ApiClient, 'latestVersion' | 'absoluteUrl' | 'appHeaders'>;

export interface UpdateCheckOptions extends ShowUpdateSheetOptions {
  checker?: Pick<UpdateServiceCore, 'check'>;
}

/**
 * At most once in 30 minutes, looks for an update (waiting at most 8 seconds) and shows the
 * update sheet over the app's navigator while it is shown. Never fails.
 */
export async function checkForUpdateAutomatically(
  client: UpdateCheckClient,
  navigatorKey: NavigatorKey = appNavigatorKey,
  options: UpdateCheckOptions = {},
): Promise<void> {
  try {
    if (UpdateCheck.automaticCheckHeldBack()) return;
    UpdateCheck.recordAutomaticCheck();
    const checker = options.checker ?? UpdateService;
    const update = await withTimeLimit(checker.check(client), automaticCheckLimitMs);
    if (update === null || navigatorKey.current === null) return;
    await showUpdateSheet(client, update, options);
  } catch {
    // A missing connection counts as no update.
  }
}

/** The calling screen's messages and the server client. */
export interface ManualUpdateCheckContext extends MessageContext {
  readonly client: UpdateCheckClient;
}

/** The settings screen's check: no time limit and no hold-back; the answer is shown to the seller. */
export async function checkForUpdateManually(
  context: ManualUpdateCheckContext,
  options: UpdateCheckOptions = {},
): Promise<void> {
  const checker = options.checker ?? UpdateService;
  let update;
  try {
    update = await checker.check(context.client);
  } catch (error) {
    if (context.isShown()) showAppError(context, error);
    return;
  }
  if (!context.isShown()) return;
  if (update === null) {
    showAppMessage(context, context.strings.upToDate, 'check_circle');
    return;
  }
  await showUpdateSheet(context.client, update, options);
}
