// A business's weekly opening hours: the compact summary that groups equal days, and the texts
// and defaults the editor (screens/hours_editor_screen) shares with it.
import type { AppStrings } from '../l10n/app_strings';
import type { ScriptText } from '../l10n/script_text';
import { BusinessHours, DayHours, WeekDay } from '../models/business_hours';
import { useMessageContext } from './messages';
import styles from './hours.module.css';

/** The day a switched-on day or a cleared "24 soat" gets. */
export const defaultDay = new DayHours('09:00', '22:00');
/** Open for all 24 hours. */
export const allDayHours = new DayHours('00:00', '00:00');

const days = WeekDay.values;

/** "Dam olish", "Kun bo'yi", or the times with an en dash, and "(ertasi)" when the day runs past midnight. */
export function dayHoursText(s: AppStrings, hours: DayHours | null): ScriptText {
  if (hours === null) return s.dayOff;
  if (hours.allDay) return s.allDay;
  const times = `${hours.open} – ${hours.close}`;
  return (hours.overnight ? `${times} (${s.nextDay})` : times) as ScriptText;
}

export interface HoursRow {
  readonly label: ScriptText;
  readonly text: ScriptText;
}

function sameDay(a: DayHours | null, b: DayHours | null): boolean {
  return a === null ? b === null : a.equals(b);
}

/**
 * One row per run of consecutive days with equal hours, Monday to Sunday (Sunday and Monday
 * are never joined); absent hours mean no time limit at all.
 */
export function hoursSummary(s: AppStrings, hours: BusinessHours | null): HoursRow[] {
  if (hours === null) return [{ label: s.workingHours, text: s.hoursNotSet }];
  const runs: { first: WeekDay; last: WeekDay; hours: DayHours | null }[] = [];
  for (const day of days) {
    const today = hours.get(day);
    const run = runs.at(-1);
    if (run && sameDay(run.hours, today)) run.last = day;
    else runs.push({ first: day, last: day, hours: today });
  }
  return runs.map((run) => {
    let label: ScriptText;
    if (runs.length === 1) label = s.everyDay;
    else if (run.first === run.last) label = s.dayShort(run.first);
    else label = `${s.dayShort(run.first)}–${s.dayShort(run.last)}` as ScriptText;
    return { label, text: dayHoursText(s, run.hours) };
  });
}

/** The week in rows; absent hours read "Belgilanmagan — vaqt cheklovi yo'q". */
export function HoursSummary({ hours }: { hours: BusinessHours | null }) {
  const { strings } = useMessageContext();
  return (
    <div className={styles.summary}>
      {hoursSummary(strings, hours).map((row) => (
        <div key={row.label} className={styles.summaryRow}>
          <span className={styles.summaryLabel}>{row.label}</span>
          <span className={styles.summaryText}>{row.text}</span>
        </div>
      ))}
    </div>
  );
}

// ───────────────────────── Editor ─────────────────────────
