// The one segmented control of the app: a row of options of which one is chosen.
import type { CSSProperties } from 'react';
import { Icon, type IconName } from './icon';
import styles from './segmented_buttons.module.css';

export interface SegmentOption<T extends string> {
  value: T;
  label: string;
  icon?: IconName;
  /** Only the icon shows; the label is the tooltip and the accessible name. */
  iconOnly?: boolean;
  dataKey?: string;
}

export interface SegmentedButtonsProps<T extends string> {
  options: readonly SegmentOption<T>[];
  selected: T;
  /** Called with another option's value; choosing the chosen one again calls nothing. */
  onChange: (value: T) => void;
  /** The group's accessible name. */
  label: string;
  disabled?: boolean;
  busy?: boolean;
  dataKey?: string;
  className?: string;
  style?: CSSProperties;
}

export function SegmentedButtons<T extends string>({
  options,
  selected,
  onChange,
  label,
  disabled = false,
  busy = false,
  dataKey,
  className,
  style,
}: SegmentedButtonsProps<T>) {
  return (
    <div
      role="group"
      aria-label={label}
      aria-busy={busy || undefined}
      className={className ? `${styles.group} ${className}` : styles.group}
      style={style}
      data-key={dataKey}
    >
      {options.map((option) => {
        const chosen = option.value === selected;
        return (
          <button
            key={option.value}
            type="button"
            className={chosen ? `${styles.option} ${styles.selected}` : styles.option}
            aria-pressed={chosen}
            aria-label={option.iconOnly ? option.label : undefined}
            title={option.iconOnly ? option.label : undefined}
            disabled={disabled}
            onClick={() => {
              if (!chosen && !busy) onChange(option.value);
            }}
            data-key={option.dataKey}
          >
            {option.icon && <Icon name={option.icon} size={20} />}
            {!option.iconOnly && <span>{option.label}</span>}
          </button>
        );
      })}
    </div>
  );
}
