// Steps shared by the journeys of the blocked, pending deletion and forced update screens.
import { DEMO_SELLER_PHONE, key, type JourneyContext } from './harness.ts';

/**
 * Signs in with the demo seller's phone from the welcome screen, confirmed in the bot at once;
 * with the account marked for deletion, the pending deletion screen shows.
 */
export async function reachDeletionPending(journey: JourneyContext): Promise<void> {
  const { page, control, context } = journey;
  await journey.open();
  await key(page, 'welcome-login').click();
  await key(page, 'login-phone').fill(DEMO_SELLER_PHONE.replace(/^998/, ''));
  const bot = context.waitForEvent('page', { timeout: 5_000 }).catch(() => null);
  await key(page, 'login-submit').click();
  await key(page, 'login-waiting').waitFor();
  await (await bot)?.close();
  await control.post('/verifications/latest/confirm');
  await key(page, 'deletion-restore').waitFor();
}
