// Material Symbols, bundled with the app in their rounded and outlined styles
// (no other style and nothing from the network). The symbol's name is drawn
// as generated content, so it never shows up in the text of the control around it.
import type { CSSProperties } from 'react';
import type { IconName } from '../theme/icon_name';
import styles from './icon.module.css';
import { registerIconFonts } from './icon_fonts';

export type { IconName };

export type IconStyle = 'rounded' | 'outlined';

export interface IconProps {
  /** The symbol's name in the set ("wifi_off", "storefront"). */
  name: IconName;
  /** Rounded unless said otherwise. */
  variant?: IconStyle;
  /** Logical pixels; 24 by default. */
  size?: number;
  /** The filled form of the symbol. */
  filled?: boolean;
  /** Any CSS colour; the surrounding text colour by default. */
  color?: string;
  /**
   * What the icon says to accessibility services. Without one the icon is
   * decorative and hidden from them (the control around it carries the name).
   */
  label?: string;
  className?: string;
}

const fontClass: Readonly<Record<IconStyle, string | undefined>> = {
  rounded: styles.rounded,
  outlined: styles.outlined,
};

export function Icon({ name, variant = 'rounded', size = 24, filled = false, color, label, className }: IconProps) {
  registerIconFonts();
  const style: CSSProperties = {
    fontSize: `${size}px`,
    width: `${size}px`,
    height: `${size}px`,
    fontVariationSettings: `'FILL' ${filled ? 1 : 0}, 'wght' 400, 'GRAD' 0, 'opsz' ${Math.min(48, Math.max(20, size))}`,
    ...(color === undefined ? {} : { color }),
  };
  const classes = [styles.icon, fontClass[variant], className].filter(Boolean).join(' ');
  return (
    <span
      className={classes}
      style={style}
      data-icon={name}
      translate="no"
      {...(label === undefined || label === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
    />
  );
}
