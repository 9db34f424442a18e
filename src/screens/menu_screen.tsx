// Placeholder: the menu tab of the main shell, marked as a placeholder on screen.
import { S } from '../l10n/app_strings';
import { useScript } from '../l10n/script_scope';
import type { Business } from '../models/business';
import { PlaceholderTab } from '../widgets/placeholder_tab';

export interface MenuScreenProps {
  business: Business;
}

export function MenuScreen({ business }: MenuScreenProps) {
  const s = S.of(useScript());
  return <PlaceholderTab dataKey="menu-tab" title={`${s.tabMenu} · ${business.name}`} />;
}
