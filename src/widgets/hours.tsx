// A business's weekly opening hours: the compact summary that groups equal days, and the
// editor page on which the seller switches days on and off and picks the times.
import { useRef, useState } from 'react';
import type { AppStrings } from '../l10n/app_strings';
import type { ScriptText } from '../l10n/script_text';
import { BusinessHours, DayHours, WeekDay } from '../models/business_hours';
import { useRoute } from '../toolkit/navigator';
import { useAfterPaint } from '../toolkit/use_after_paint';
import { AppBar } from './app_bar';
import { AppChip } from './app_chip';
import { AppSwitch } from './app_switch';
import { Icon } from './icon';
import { showAppMessage, useMessageContext } from './messages';
import { showTimeWheel } from './time_wheel';
import { AppButton } from './app_button';
import { AppCard } from './app_card';
import styles from './hours.module.css';

export { showTimeWheel } from './time_wheel';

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

interface DayCardProps {
  day: WeekDay;
  hours: DayHours | null;
  strings: AppStrings;
  onToggle: () => void;
  onPick: (which: 'open' | 'close') => void;
  onAllDay: (on: boolean) => void;
  onApplyToAll: () => void;
}

function TimeField({
  label,
  time,
  onPress,
  dataKey,
}: {
  label: string;
  time: string;
  onPress: () => void;
  dataKey: string;
}) {
  return (
    <button type="button" className={styles.timeField} onClick={onPress} data-key={dataKey}>
      <Icon name="schedule" size={20} className={styles.timeIcon} />
      <span className={styles.timeTexts}>
        <span className={styles.timeLabel}>{label}</span> <span className={styles.timeValue}>{time}</span>
      </span>
    </button>
  );
}

function DayCard({ day, hours, strings: s, onToggle, onPick, onAllDay, onApplyToAll }: DayCardProps) {
  const working = hours !== null;
  const name = s.day(day);
  return (
    <AppCard dataKey={`day-${day}`} className={styles.dayCard}>
      <div className={styles.dayHeader}>
        <span className={styles.dayName}>{name}</span>
        <span className={working ? styles.working : styles.off}>{working ? s.worksThisDay : s.dayOff}</span>
        <AppSwitch checked={working} onChange={onToggle} label={name} dataKey={`day-${day}-switch`} />
      </div>
      {hours && (
        <div className={styles.dayBody}>
          {!hours.allDay && (
            <div className={styles.timeRow}>
              <TimeField
                label={s.opensAt}
                time={hours.open}
                onPress={() => onPick('open')}
                dataKey={`day-${day}-open`}
              />
              <TimeField
                label={s.closesAt}
                time={hours.close}
                onPress={() => onPick('close')}
                dataKey={`day-${day}-close`}
              />
            </div>
          )}
          {hours.overnight && (
            <p className={styles.overnight} data-key={`day-${day}-overnight`}>
              <Icon name="bedtime" size={18} />
              <span>{s.overnightNote(hours.close)}</span>
            </p>
          )}
          <div className={styles.dayActions}>
            <AppChip
              label={s.open24h}
              icon="schedule"
              checked={hours.allDay}
              onChange={onAllDay}
              dataKey={`day-${day}-24h`}
            />
            <button type="button" className={styles.copyButton} onClick={onApplyToAll} data-key={`day-${day}-copy`}>
              <Icon name="content_copy" size={18} />
              <span className={styles.copyLabel}>{s.applyToAllDays}</span>
            </button>
          </div>
        </div>
      )}
    </AppCard>
  );
}

function everyDayWith(hours: DayHours | null): BusinessHours {
  return new BusinessHours(Object.fromEntries(days.map((day) => [day, hours])));
}

/**
 * The week's editor. It works on its own copy; "Saqlash" pops the edited week when at least one
 * day works, and the back action leaves without a result.
 */
export function HoursEditorScreen({ hours: initial }: { hours: BusinessHours }) {
  const context = useMessageContext();
  const s = context.strings;
  const route = useRoute();
  const [hours, setHours] = useState(initial);
  // The page's frame is drawn first and the seven day cards in a render of their own after it,
  // so the tap that opens the editor shows it at once on a slow phone.
  const showDays = useAfterPaint();
  // The hours a day had before it was switched off during this visit.
  const dayMemory = useRef(new Map<WeekDay, DayHours>());

  const setDay = (day: WeekDay, dayHours: DayHours | null) => setHours((week) => week.withDay(day, dayHours));

  const toggle = (day: WeekDay) => {
    const current = hours.get(day);
    if (current) {
      dayMemory.current.set(day, current);
      setDay(day, null);
    } else {
      setDay(day, dayMemory.current.get(day) ?? defaultDay);
    }
  };

  const pick = async (day: WeekDay, which: 'open' | 'close') => {
    const current = hours.get(day) ?? defaultDay;
    const picked = await showTimeWheel(context, which === 'open' ? current.open : current.close);
    if (picked === null || !context.isShown()) return;
    setDay(day, which === 'open' ? new DayHours(picked, current.close) : new DayHours(current.open, picked));
  };

  const sameEveryDay = () => {
    const first = days.map((day) => hours.get(day)).find((dayHours) => dayHours !== null) ?? defaultDay;
    setHours(everyDayWith(first));
  };

  const save = () => {
    if (hours.hasWorkingDay) {
      route.pop(hours);
      return;
    }
    showAppMessage(context, s.hoursNeedOneDay, 'event_busy', { iconColor: 'var(--color-warning)' });
  };

  return (
    <div className={styles.page} data-key="hours-editor">
      <AppBar title={s.workingHours} back />
      <main className={styles.main}>
        <div className={styles.list}>
          <p className={styles.hint}>
            <Icon name="bedtime" size={20} className={styles.hintIcon} />
            <span>{s.hoursEditorHint}</span>
          </p>
          <p className={styles.note}>
            <Icon name="info" size={20} className={styles.hintIcon} />
            <span>{s.hoursAutoCloseNote}</span>
          </p>
          <button type="button" className={styles.everyDayButton} onClick={sameEveryDay} data-key="hours-every-day">
            <Icon name="repeat" size={20} />
            <span>{s.everyDaySame}</span>
          </button>
          {(showDays ? days : []).map((day) => (
            <DayCard
              key={day}
              day={day}
              hours={hours.get(day)}
              strings={s}
              onToggle={() => toggle(day)}
              onPick={(which) => void pick(day, which)}
              onAllDay={(on) => setDay(day, on ? allDayHours : defaultDay)}
              onApplyToAll={() => setHours(everyDayWith(hours.get(day)))}
            />
          ))}
        </div>
        <div className={styles.bottom} data-bottom-bar="">
          <AppButton label={s.save} icon="check" fullWidth onPressed={save} dataKey="hours-save" />
        </div>
      </main>
    </div>
  );
}
