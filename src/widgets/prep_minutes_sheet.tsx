// The sheet that sets the business's average preparation time: six common choices, a custom
// number of minutes from 5 to 120, and, when a time is set, the choice to show none.
import { useState } from 'react';
import { type AppStrings } from '../l10n/app_strings';
import { useStrings } from '../l10n/script_scope';
import { digitsOnly } from '../toolkit/input_formatters';
import { TextField } from '../toolkit/text_field';
import { showBottomSheet } from '../toolkit/toolkit_root';
import { AppChip } from './app_chip';
import { AppButton } from './app_button';
import styles from './prep_minutes_sheet.module.css';

/** The sheet's answer: the minutes chosen, or null to clear the preparation time. */
export interface PrepChoice {
  readonly minutes: number | null;
}

export const prepChoices = [10, 15, 20, 30, 45, 60] as const;
export const prepMin = 5;
export const prepMax = 120;

/** The custom field's minutes, or null while its text is not a whole number from 5 to 120. */
export function customPrepMinutes(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,3}$/.test(trimmed)) return null;
  const minutes = Number(trimmed);
  return minutes >= prepMin && minutes <= prepMax ? minutes : null;
}

/** The custom field's start: the current minutes unless one of the chips stands for them. */
export function customPrepStart(current: number | null): string {
  return current === null || (prepChoices as readonly number[]).includes(current) ? '' : String(current);
}

const formatters = [digitsOnly];

function PrepMinutesSheet({ current, onChoice }: { current: number | null; onChoice: (choice: PrepChoice) => void }) {
  const s = useStrings();
  const [text, setText] = useState(() => customPrepStart(current));
  const custom = customPrepMinutes(text);
  const showError = text.trim() !== '' && custom === null;
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{s.prepTimeTitle}</h2>
      <div className={styles.chips} role="radiogroup" aria-label={s.prepTimeTitle}>
        {prepChoices.map((minutes) => (
          <AppChip
            key={minutes}
            role="radio"
            label={s.prepMinutesValue(minutes)}
            checked={minutes === current}
            onChange={() => onChoice({ minutes })}
            dataKey={`prep-${minutes}`}
          />
        ))}
      </div>
      <TextField
        value={text}
        onChange={setText}
        label={s.prepCustomLabel}
        keyboard="number"
        maxLength={3}
        formatters={formatters}
        error={showError ? s.prepCustomError : null}
        dataKey="prep-custom"
      />
      <AppButton
        label={s.save}
        fullWidth
        onPressed={custom === null ? null : () => onChoice({ minutes: custom })}
        dataKey="prep-save"
      />
      {current !== null ? (
        <button
          type="button"
          className={styles.clear}
          onClick={() => onChoice({ minutes: null })}
          data-key="prep-clear"
        >
          {s.prepClear}
        </button>
      ) : null}
    </div>
  );
}

/** Answers the choice, or undefined when the sheet was dismissed. */
export function showPrepMinutesSheet(strings: AppStrings, current: number | null): Promise<PrepChoice | undefined> {
  return showBottomSheet<PrepChoice>((close) => <PrepMinutesSheet current={current} onChoice={close} />, {
    label: strings.prepTimeTitle,
    dataKey: 'prep-sheet',
  });
}
