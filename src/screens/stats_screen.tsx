// Placeholder: the statistics tab of the main shell, marked as a placeholder on screen.
import { S } from '../l10n/app_strings';
import { useScript } from '../l10n/script_scope';
import type { Business } from '../models/business';
import { PlaceholderTab } from '../widgets/placeholder_tab';

export interface StatsScreenProps {
  business: Business;
}

export function StatsScreen({ business }: StatsScreenProps) {
  const s = S.of(useScript());
  return <PlaceholderTab dataKey="stats-tab" title={`${s.tabStats} · ${business.name}`} />;
}
