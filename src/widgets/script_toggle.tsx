// The pill button that switches the interface between the Latin and the
// Cyrillic script. Its label names the other script, in that script's own
// letters, and never goes through the script switch.
import { UzScript } from '../l10n/app_script';
import { useScript, useScriptSetting } from '../l10n/script_scope';
import { Icon } from './icon';
import styles from './script_toggle.module.css';

const toOther: Readonly<Record<UzScript, { next: UzScript; label: string; tooltip: string }>> = {
  latin: { next: UzScript.cyrillic, label: 'Кир', tooltip: 'Кирилл' },
  cyrillic: { next: UzScript.latin, label: 'Lot', tooltip: 'Lotin' },
};

export function ScriptToggleIcon() {
  const script = useScript();
  const setting = useScriptSetting();
  const other = toOther[script] ?? toOther.latin;
  return (
    <button
      type="button"
      className={styles.toggle}
      title={other.tooltip}
      // The name starts with the visible short label and says the script in full.
      aria-label={`${other.label} (${other.tooltip})`}
      onClick={() => void setting.set(other.next)}
      data-key="script-toggle"
    >
      <Icon name="translate" size={18} className={styles.icon} />
      <span className={styles.label}>{other.label}</span>
    </button>
  );
}
