// The consent gate: around the business gate, it asks the server once whether the user must
// still accept the current privacy policy and terms, records an acceptance already given on
// this device without a word, and otherwise asks the user on pages pushed over the gate.
// The business gate underneath is shown and works from the first frame.
import type { ReactNode } from 'react';
import { useAppScope } from '../app_scope';
import { useStrings } from '../l10n/script_scope';
import type { ApiClient } from '../services/api_client';
import { ConsentService } from '../services/consent_service';
import { useBackVeto, useNavigator, useRoute, type NavigatorHandle } from '../toolkit/navigator';
import { useAfterFirstFrame } from '../toolkit/use_after_first_frame';
import { useMounted } from '../toolkit/use_mounted';
import { Icon } from './icon';
import { legalPageUrl } from './legal_links';
import { openExternalLink, useMessageContext } from './messages';
import { AppButton } from './app_button';
import styles from './consent_gate.module.css';

export { ConsentService } from '../services/consent_service';

/** How the route registry opens the consent pages (full-screen pages that only their own buttons close). */
export interface ConsentPages {
  /** `ConsentScreen`: true for an agreement. */
  agreement(navigator: NavigatorHandle): Promise<boolean | undefined>;
  /** `ConsentDeclinedScreen`: true to review the terms again. */
  declined(navigator: NavigatorHandle): Promise<boolean | undefined>;
}

export interface ConsentCheckDeps {
  client: ApiClient;
  navigator: NavigatorHandle;
  pages: ConsentPages;
  /** Whether the gate is still shown; tested after every wait. */
  isShown: () => boolean;
}

/** Asks the user until an agreement, a sign-out or the gate's closing. */
async function askUser(deps: ConsentCheckDeps, policyVersion: string): Promise<void> {
  const { client, navigator, pages, isShown } = deps;
  for (;;) {
    if (!isShown()) return;
    const agreed = await pages.agreement(navigator);
    if (!isShown()) return;
    if (agreed === true) {
      try {
        await ConsentService.record(client, policyVersion);
        await ConsentService.clearPending();
      } catch {
        // Kept for the next gate, which records it without asking again.
        await ConsentService.markPending();
      }
      return;
    }
    const reviewAgain = await pages.declined(navigator);
    if (reviewAgain !== true) return;
  }
}

/**
 * The check run once after the gate's first frame. Every failure ends it silently: the user is
 * never shown a consent error, and the app goes on under the business gate.
 */
export async function checkConsent(deps: ConsentCheckDeps): Promise<void> {
  try {
    if (!deps.isShown()) return;
    const status = await ConsentService.fetch(deps.client);
    if (!deps.isShown() || !status.required || status.accepted) {
      if (status.accepted) await ConsentService.clearPending();
      return;
    }
    if (await ConsentService.hasPending()) {
      await ConsentService.record(deps.client, status.policyVersion);
      await ConsentService.clearPending();
      return;
    }
    await askUser(deps, status.policyVersion);
  } catch {
    // The next check comes with the next gate (sign-in, start-up or restore).
  }
}

/** Shows its child (always the business gate) unchanged and runs the consent check once. */
export function ConsentGate({ pages, children }: { pages: ConsentPages; children: ReactNode }) {
  const { client } = useAppScope();
  const navigator = useNavigator();
  const isShown = useMounted();

  // Once per gate; the check itself stops when the gate is gone.
  useAfterFirstFrame(() => void checkConsent({ client, navigator, pages, isShown }));

  return <>{children}</>;
}

/** The terms and the privacy policy: answers true for "Roziman", false for "Rozi emasman". */
export function ConsentScreen() {
  const context = useMessageContext();
  const s = context.strings;
  const route = useRoute();
  useBackVeto(() => true);
  const open = (address: string) => void openExternalLink(context, address);
  return (
    <div
      className={styles.page}
      data-key="consent-screen"
      role="dialog"
      aria-modal="true"
      aria-labelledby="consent-title"
    >
      <div className={styles.scroll}>
        <div className={styles.content}>
          <Icon name="privacy_tip" size={44} color="var(--color-accent-text)" />
          <h1 id="consent-title" className={styles.title}>
            {s.consentTitle}
          </h1>
          <p className={styles.body}>{s.consentBody}</p>
          <div className={styles.links}>
            <button
              type="button"
              className={styles.link}
              onClick={() => open(legalPageUrl('/privacy/'))}
              data-key="consent-privacy"
            >
              {s.privacyPolicy}
            </button>
            <button
              type="button"
              className={styles.link}
              onClick={() => open(legalPageUrl('/terms/'))}
              data-key="consent-terms"
            >
              {s.termsOfUse}
            </button>
          </div>
        </div>
      </div>
      <div className={styles.bottom} data-bottom-bar="">
        <AppButton label={s.consentAgree} fullWidth onPressed={() => route.pop(true)} dataKey="consent-agree" />
        <button type="button" className={styles.textButton} onClick={() => route.pop(false)} data-key="consent-decline">
          {s.consentDecline}
        </button>
      </div>
    </div>
  );
}

/** After a refusal: answers true for "Qayta ko'rib chiqish"; the deletion page leaves it open; "Chiqish" signs out. */
export function ConsentDeclinedScreen() {
  const context = useMessageContext();
  const s = useStrings();
  const { session } = useAppScope();
  const route = useRoute();
  useBackVeto(() => true);
  return (
    <div
      className={styles.page}
      data-key="consent-declined-screen"
      role="dialog"
      aria-modal="true"
      aria-labelledby="consent-declined-title"
    >
      <div className={styles.scroll}>
        <div className={`${styles.content} ${styles.centred}`}>
          <Icon name="lock" size={44} color="var(--color-warning)" />
          <h1 id="consent-declined-title" className={styles.title}>
            {s.consentDeclinedTitle}
          </h1>
          <p className={styles.body}>{s.consentDeclinedBody}</p>
        </div>
      </div>
      <div className={styles.bottom} data-bottom-bar="">
        <AppButton label={s.consentReview} fullWidth onPressed={() => route.pop(true)} dataKey="consent-review" />
        <AppButton
          kind="secondary"
          className={styles.outlined}
          label={s.deleteAccount}
          fullWidth
          onPressed={() => void openExternalLink(context, legalPageUrl('/delete-account/'))}
          dataKey="consent-delete-account"
        />
        <button
          type="button"
          className={styles.textButton}
          onClick={() => void session.signOut()}
          data-key="consent-logout"
        >
          {s.logout}
        </button>
      </div>
    </div>
  );
}
