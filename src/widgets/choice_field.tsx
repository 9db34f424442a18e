// A choice of one among several in the text fields' look: the label inside the box, floating
// over the chosen item's name, and a chevron; a tap opens a sheet with one row per item, the
// chosen one checked, and a row's tap chooses it and closes the sheet.
import { useId } from 'react';
import { showBottomSheet } from '../toolkit/toolkit_root';
import { Icon } from './icon';
import styles from './choice_field.module.css';

export interface ChoiceItem<T extends string | number> {
  value: T;
  label: string;
}

export interface ChoiceFieldProps<T extends string | number> {
  label: string;
  items: readonly ChoiceItem<T>[];
  /** The chosen item's value; none (or one not among the items) leaves the field empty. */
  value: T | null;
  onChange: (value: T) => void;
  /** Shown under the box, which takes the error look. */
  error?: string | null;
  dataKey?: string;
}

function ChoiceSheet<T extends string | number>({
  label,
  items,
  value,
  dataKey,
  onChoose,
}: {
  label: string;
  items: readonly ChoiceItem<T>[];
  value: T | null;
  dataKey?: string;
  onChoose: (value: T) => void;
}) {
  const titleId = useId();
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle} id={titleId}>
        {label}
      </h2>
      <div role="radiogroup" aria-labelledby={titleId} className={styles.rows}>
        {items.map((item) => (
          <label key={item.value} className={styles.row} data-key={dataKey ? `${dataKey}-${item.value}` : undefined}>
            <input
              type="radio"
              className={styles.radio}
              name={titleId}
              checked={item.value === value}
              onChange={() => onChoose(item.value)}
            />
            <span className={styles.rowText}>{item.label}</span>
          </label>
        ))}
      </div>
    </div>
  );
}

export function ChoiceField<T extends string | number>({
  label,
  items,
  value,
  onChange,
  error,
  dataKey,
}: ChoiceFieldProps<T>) {
  const errorId = useId();
  const chosen = items.find((item) => item.value === value) ?? null;
  const open = async () => {
    const picked = await showBottomSheet<T>(
      (close) => (
        <ChoiceSheet label={label} items={items} value={chosen?.value ?? null} dataKey={dataKey} onChoose={close} />
      ),
      { label, dataKey: dataKey ? `${dataKey}-sheet` : undefined },
    );
    if (picked !== undefined) onChange(picked);
  };
  return (
    <div className={styles.field}>
      <button
        type="button"
        className={[styles.box, error ? styles.error : ''].filter(Boolean).join(' ')}
        onClick={() => void open()}
        aria-haspopup="dialog"
        aria-describedby={error ? errorId : undefined}
        data-filled={chosen !== null || undefined}
        data-value={chosen?.value}
        data-key={dataKey}
      >
        <span className={styles.texts}>
          <span className={styles.label}>{label}</span>
          {/* Keeps the label and the chosen name apart in the button's name. */}
          {chosen !== null ? ' ' : null}
          {chosen !== null ? (
            <span className={styles.value} data-truncates="">
              {chosen.label}
            </span>
          ) : null}
        </span>
        <Icon name="keyboard_arrow_down" size={24} className={styles.chevron} />
      </button>
      {error ? (
        <span className={styles.errorText} id={errorId} data-key={dataKey ? `${dataKey}-error` : undefined}>
          {error}
        </span>
      ) : null}
    </div>
  );
}
