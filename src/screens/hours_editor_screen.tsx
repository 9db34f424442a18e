// The week's opening hours editor: a card per day with its switch, its times and "every day
// like this"; answers the edited week when saved.
import { useRef, useState } from 'react';
import type { AppStrings } from '../l10n/app_strings';
import { BusinessHours, DayHours, WeekDay } from '../models/business_hours';
import { useRoute } from '../toolkit/navigator';
import { useAfterPaint } from '../toolkit/use_after_paint';
import { AppBar } from '../widgets/app_bar';
import { AppButton } from '../widgets/app_button';
import { AppCard } from '../widgets/app_card';
import { AppChip } from '../widgets/app_chip';
import { AppSwitch } from '../widgets/app_switch';
import { allDayHours, defaultDay } from '../widgets/hours';
import { Icon } from '../widgets/icon';
import { showAppMessage, useMessageContext } from '../widgets/messages';
import { showTimeWheel } from '../widgets/time_wheel';
import styles from './hours_editor_screen.module.css';

/**
 * The order matters twice: it is the order of the cards, and it decides which working day counts
 * as the first in `sameEveryDay`.
 */
const days = WeekDay.values;

/**
 * What a card needs from the editor. Null `hours` means a day off; the card keeps no state of its
 * own and reports each action through a callback, so the week lives in one place.
 */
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

/**
 * Draws one day purely from its props. A day off shrinks to the header with the switch; a 24-hour
 * day keeps the chip and the copy button but loses the time boxes, since its two times are equal.
 * An overnight day such as 22:00–02:00 keeps the boxes and adds the note.
 */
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

/**
 * Builds a fresh week in which all of `days` have the same hours. Null would give a week without a
 * working day, but neither caller sends it: the copy button is drawn only on a card with hours,
 * and `sameEveryDay` falls back to `defaultDay`.
 */
function everyDayWith(hours: DayHours | null): BusinessHours {
  return new BusinessHours(Object.fromEntries(days.map((day) => [day, hours])));
}

/**
 * The week's editor. It works on its own copy; "Saqlash" pops the edited week when at least one
 * day works, and the back action leaves without a result.
 */
export function HoursEditorScreen({ hours: initial }: { hours: BusinessHours }) {
  // Carries the strings and the `isShown` check, and is also what the wheel and the message are
  // shown with.
  const context = useMessageContext();
  const s = context.strings;
  const route = useRoute();
  // `initial` only seeds the state; a different `hours` prop on a later render would not replace
  // edits already made.
  const [hours, setHours] = useState(initial);
  // The page's frame is drawn first and the seven day cards in a render of their own after it,
  // so the tap that opens the editor shows it at once on a slow phone.
  const showDays = useAfterPaint();
  // The hours a day had before it was switched off during this visit.
  const dayMemory = useRef(new Map<WeekDay, DayHours>());

  // Uses the updater form, so it changes the latest week and not the one from the render it was
  // created in. `pick` needs this, as it calls `setDay` after waiting for the wheel.
  const setDay = (day: WeekDay, dayHours: DayHours | null) => setHours((week) => week.withDay(day, dayHours));

  // Switching off stores the hours before clearing them, and switching on reads them back. A
  // Monday of 10:00–20:00 returns as 10:00–20:00; a day that was off when the editor opened has no
  // entry and gets `defaultDay`.
  const toggle = (day: WeekDay) => {
    const current = hours.get(day);
    if (current) {
      dayMemory.current.set(day, current);
      setDay(day, null);
    } else {
      setDay(day, dayMemory.current.get(day) ?? defaultDay);
    }
  };

  // Opens the wheel at the current opening or closing time and then replaces that end only. The
  // other end comes from the hours read before the wheel was shown.
  const pick = async (day: WeekDay, which: 'open' | 'close') => {
    const current = hours.get(day) ?? defaultDay;
    const picked = await showTimeWheel(context, which === 'open' ? current.open : current.close);
    // Null means the wheel was dismissed. The second check covers a page that went away while the
    // wheel was open, when there is nothing left to update.
    if (picked === null || !context.isShown()) return;
    // Equal times are accepted and turn the day into a 24-hour one: closing 09:00–22:00 at 09:00
    // gives 09:00–09:00.
    setDay(day, which === 'open' ? new DayHours(picked, current.close) : new DayHours(current.open, picked));
  };

  // Copies the first day with hours in week order. With Monday off, Tuesday 10:00–20:00 and
  // Wednesday 11:00–19:00, all seven days become 10:00–20:00; a week with no working day gets
  // `defaultDay`.
  const sameEveryDay = () => {
    const first = days.map((day) => hours.get(day)).find((dayHours) => dayHours !== null) ?? defaultDay;
    setHours(everyDayWith(first));
  };

  // `pop` hands the week to whoever awaits the push. A refused save only shows the message, so the
  // page and its edits stay as they were.
  const save = () => {
    if (hours.hasWorkingDay) {
      route.pop(hours);
      return;
    }
    showAppMessage(context, s.hoursNeedOneDay, 'event_busy', { iconColor: 'var(--color-warning)' });
  };

  // The 24-hour chip does not use `dayMemory`: setting it puts `allDayHours` in place of the day's
  // times, and clearing it gives `defaultDay`, not the times from before. Only the day's switch
  // brings earlier hours back.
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
