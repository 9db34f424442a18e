// The screens that the business gate and its routed screens open but that belong to other
// parts of the app (the registration form, the main shell, the settings), and the opening
// hours summary of the review screen. This is the one file to change when one of them lands.
//
// TEMPORARY: until the main shell and the settings land, their pages below are plain
// placeholders that say what they stand for; each is marked as such on screen.
import type { ReactNode } from 'react';
import { S } from '../l10n/app_strings';
import { useScript } from '../l10n/script_scope';
import type { Business } from '../models/business';
import type { NavigatorHandle } from '../toolkit/navigator';
import { AppBar } from '../widgets/app_bar';
import { BrandMark } from '../widgets/brand';
import { BusinessFormScreen } from './business_form_screen';
import styles from './gate_routes.module.css';

function Placeholder({ dataKey, title, children }: { dataKey: string; title: string; children?: ReactNode }) {
  return (
    <div className={styles.page} data-key={dataKey}>
      <AppBar title={title} />
      <main className={styles.body}>
        <BrandMark size={56} />
        <h1 className={styles.title}>{title}</h1>
        {children}
        <p className={styles.note} data-key="placeholder-note">
          Placeholder
        </p>
      </main>
    </div>
  );
}

/** The "application" route: the registration form for a new business. */
export function ApplicationRoute({ onCreated }: { onCreated: (business: Business) => void }) {
  return <BusinessFormScreen onCreated={onCreated} />;
}

export interface MainRouteProps {
  business: Business;
  onChanged: (business: Business) => void;
  onRefresh: () => Promise<void>;
  /** The orders poll period, in milliseconds. */
  interval: number;
}

/** The "main" route: the main shell of an approved business. */
export function MainRoute({ business }: MainRouteProps) {
  return (
    <Placeholder dataKey="main-placeholder" title={business.name}>
      <p className={styles.name} data-key="main-business-name">
        {business.name}
      </p>
    </Placeholder>
  );
}

export interface SettingsArgs {
  /** None: the settings page without the business's sections. */
  business?: Business;
  onChanged?: (business: Business) => void;
}

/** Pushes the settings screen as a page. */
export function pushSettingsPage(navigator: NavigatorHandle, args: SettingsArgs): Promise<unknown> {
  return navigator.push(<SettingsPlaceholder hasBusiness={args.business !== undefined} />, { name: 'settings' });
}

function SettingsPlaceholder({ hasBusiness }: { hasBusiness: boolean }) {
  const s = S.of(useScript());
  return (
    <Placeholder
      dataKey={hasBusiness ? 'settings-placeholder' : 'settings-placeholder-no-business'}
      title={s.settings}
    />
  );
}

/** Pushes the registration form in its edit mode; answers the saved business, or nothing. */
export function pushBusinessForm(navigator: NavigatorHandle, business: Business): Promise<Business | undefined> {
  return navigator.push<Business>(<BusinessFormScreen business={business} />, { name: 'business-form' });
}

// ───────────────────────── Opening hours summary ─────────────────────────

export { dayHoursText, hoursSummary, HoursSummary, type HoursRow } from '../widgets/hours';
