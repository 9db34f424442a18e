// Placeholder: the account balance screen, marked as a placeholder on screen.
import { S } from '../l10n/app_strings';
import { useScript } from '../l10n/script_scope';
import type { SellerBalance } from '../models/balance';
import { PlaceholderPage } from '../widgets/placeholder_page';

export interface AccountScreenProps {
  businessId: number;
  balance: SellerBalance | null;
}

export function AccountScreen(_props: AccountScreenProps) {
  const s = S.of(useScript());
  return <PlaceholderPage dataKey="account-screen" title={s.myAccount} />;
}
