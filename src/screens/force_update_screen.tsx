/*
 * Renders a full page that blocks the app and offers a single way forward, chosen on each render.
 * An update built from the version info opens the update sheet; failing that, a store address
 * opens outside the app; failing both, the page shows a text with the support buttons. A back veto
 * holds the page in place, and nothing here closes it.
 */
import type { AppVersionInfo } from '../models/account';
import type { ApiClient } from '../services/api_client';
import { updateFromVersionInfo } from '../services/update_service';
import { useBackVeto } from '../toolkit/navigator';
import { useLaunchOnce } from '../toolkit/use_single_flight';
import { BrandMark } from '../widgets/brand';
import { openExternalLink, useMessageContext } from '../widgets/messages';
import { showUpdateSheet, type ShowUpdateSheetOptions } from '../widgets/update_sheet';
import { AppButton } from '../widgets/app_button';
import { IconBadge, SupportButtons } from '../widgets/page_blocks';
import styles from './force_update_screen.module.css';

export interface ForceUpdateScreenProps {
  /** The server's version rules that made the update mandatory. */
  info: AppVersionInfo;
  client: Pick<ApiClient, 'absoluteUrl' | 'appHeaders'>;
  sheetOptions?: ShowUpdateSheetOptions;
}

/**
 * A null, empty or blank address counts as none, so "  " leads to the support buttons and not to a
 * dead link. The type predicate narrows the field to a string for the caller.
 */
function hasText(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

/** Replaces the whole app while the installed build is below the server's minimum; no way out but the update. */
export function ForceUpdateScreen({ info, client, sheetOptions }: ForceUpdateScreenProps) {
  const context = useMessageContext();
  const s = context.strings;
  // The veto answers true every time, so going back is refused for as long as this page is
  // mounted.
  useBackVeto(() => true);
  const launch = useLaunchOnce();

  const update = updateFromVersionInfo(client, info, true);
  let action;
  if (update !== null) {
    action = (
      <AppButton
        icon="download"
        label={s.updateButton}
        onPressed={() => void showUpdateSheet(client, update, sheetOptions)}
        dataKey="update-self"
        fullWidth
      />
    );
  } else if (hasText(info.storeUrlAndroid)) {
    // Copied to a constant because the narrowing of `info.storeUrlAndroid` to a string does not
    // carry into the callback below.
    const store = info.storeUrlAndroid;
    action = (
      <AppButton
        icon="download"
        label={s.updateButton}
        onPressed={() => void launch(() => openExternalLink(context, store))}
        dataKey="update-store"
        fullWidth
      />
    );
  } else {
    action = (
      <div className={styles.operator}>
        <p className={styles.operatorText}>{s.updateNoStore}</p>
        <SupportButtons />
      </div>
    );
  }

  return (
    <main className={styles.page} data-key="force-update">
      <div className={styles.space} />
      <div className={styles.content}>
        <BrandMark size={96} />
        <IconBadge icon="mobile_arrow_down" color="var(--color-accent-text)" size={64} className={styles.badge} />
        <h1 className={styles.title}>{s.updateRequiredTitle}</h1>
        <p className={styles.text}>{s.updateRequiredText}</p>
      </div>
      <div className={styles.space} />
      {/* A bottom bar: a message (a store address no app opens) rises above it. */}
      <div className={styles.action} data-bottom-bar="">
        {action}
      </div>
    </main>
  );
}
