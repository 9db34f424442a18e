// The screens that the business gate and its routed screens open but that belong to other
// parts of the app (the registration form, the main shell, the settings), and the opening
// hours summary of the review screen. This is the one file to change when one of them lands.
//
// TEMPORARY: until those screens land, the pages below are plain placeholders that say what
// they stand for; each is marked as such on screen.
import type { ReactNode } from 'react';
import { S, type AppStrings } from '../l10n/app_strings';
import { useScript } from '../l10n/script_scope';
import type { Business } from '../models/business';
import { WeekDay, type BusinessHours, type DayHours } from '../models/business_hours';
import type { NavigatorHandle } from '../toolkit/navigator';
import { AppBar } from '../widgets/app_bar';
import { BrandMark } from '../widgets/brand';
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
  void onCreated;
  const s = S.of(useScript());
  return <Placeholder dataKey="application-placeholder" title={s.register} />;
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
  return <Placeholder dataKey={hasBusiness ? 'settings-placeholder' : 'settings-placeholder-no-business'} title={s.settings} />;
}

/** Pushes the registration form in its edit mode; answers the saved business, or nothing. */
export function pushBusinessForm(navigator: NavigatorHandle, business: Business): Promise<Business | undefined> {
  return navigator.push<Business>(<BusinessFormPlaceholder business={business} />, { name: 'business-form' });
}

function BusinessFormPlaceholder({ business }: { business: Business }) {
  const s = S.of(useScript());
  return <Placeholder dataKey="business-form-placeholder" title={s.editDetails}>{business.name}</Placeholder>;
}

// ───────────────────────── Opening hours summary ─────────────────────────

export interface HoursRow {
  readonly label: string;
  readonly text: string;
}

/** One day's hours as a text. */
export function dayHoursText(s: AppStrings, hours: DayHours | null): string {
  if (hours === null) return s.dayOff;
  if (hours.open === hours.close) return s.allDay;
  const base = `${hours.open} – ${hours.close}`;
  return hours.overnight ? `${base} (${s.nextDay})` : base;
}

/** The week in rows, consecutive days with equal hours joined (Sunday and Monday never). */
export function hoursSummary(s: AppStrings, hours: BusinessHours | null): HoursRow[] {
  if (hours === null) return [{ label: s.workingHours, text: s.hoursNotSet }];
  const days = WeekDay.values;
  const same = (a: DayHours | null, b: DayHours | null) => (a === null ? b === null : a.equals(b));
  const runs: WeekDay[][] = [];
  for (const day of days) {
    const run = runs.at(-1);
    if (run && same(hours.get(run[0]!), hours.get(day))) run.push(day);
    else runs.push([day]);
  }
  return runs.map((run) => {
    const first = run[0]!;
    const last = run.at(-1)!;
    let label: string;
    if (run.length === days.length) label = s.everyDay;
    else if (run.length === 1) label = s.dayShort(first);
    else label = `${s.dayShort(first)}–${s.dayShort(last)}`;
    return { label, text: dayHoursText(s, hours.get(first)) };
  });
}

export function HoursSummary({ hours }: { hours: BusinessHours | null }) {
  const s = S.of(useScript());
  return (
    <dl className={styles.hours} data-key="hours-summary">
      {hoursSummary(s, hours).map((row) => (
        <div key={row.label} className={styles.hoursRow}>
          <dt className={styles.hoursLabel}>{row.label}</dt>
          <dd className={styles.hoursText}>{row.text}</dd>
        </div>
      ))}
    </dl>
  );
}
