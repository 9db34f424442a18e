// Steps shared by the journeys of the blocked, pending deletion and forced update screens.
import { confirmLogin, key, type JourneyContext } from './harness.ts';

/**
 * Signs in with the demo seller's phone from the welcome screen, confirmed in the bot at once;
 * with the account marked for deletion, the pending deletion screen shows.
 */
export async function reachDeletionPending(journey: JourneyContext): Promise<void> {
  await confirmLogin(journey);
  await key(journey.page, 'deletion-restore').waitFor();
}
