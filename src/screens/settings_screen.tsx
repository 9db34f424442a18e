// Placeholder: the settings page opened from the review, blocked, error and registration
// screens. It says what it stands for and is marked as a placeholder on screen.
import { S } from '../l10n/app_strings';
import { useScript } from '../l10n/script_scope';
import type { SellerBalance } from '../models/balance';
import type { Business } from '../models/business';
import type { Notifier } from '../utils/notifier';
import { PlaceholderPage } from '../widgets/placeholder_page';

export interface SettingsScreenProps {
  /** None: the settings page without the business's sections. */
  business?: Business;
  onChanged?: (business: Business) => void;
  /** Shown as the main shell's settings tab rather than as a page of its own. */
  tabMode?: boolean;
  /** The main shell's balance, for the account tile. */
  balance?: Notifier<SellerBalance | null>;
}

export function SettingsScreen({ business }: SettingsScreenProps) {
  const s = S.of(useScript());
  return (
    <PlaceholderPage
      dataKey={business !== undefined ? 'settings-placeholder' : 'settings-placeholder-no-business'}
      title={s.settings}
    />
  );
}
