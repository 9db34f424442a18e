// Placeholder: the main shell of an approved business. It shows the business's name and is
// marked as a placeholder on screen.
import type { Business } from '../models/business';
import { PlaceholderPage } from '../widgets/placeholder_page';

export interface MainShellProps {
  business: Business;
  onChanged: (business: Business) => void;
  onRefresh: () => Promise<void>;
  /** The orders poll period, in milliseconds. */
  interval: number;
}

export function MainShell({ business }: MainShellProps) {
  return (
    <PlaceholderPage
      dataKey="main-placeholder"
      title={business.name}
      detail={{ text: business.name, dataKey: 'main-business-name' }}
    />
  );
}
