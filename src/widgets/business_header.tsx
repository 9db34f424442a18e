// The header card of the seller's business: its cover, round logo, status,
// name, kind and address, and its cuisine directions.
import type { AppStrings } from '../l10n/app_strings';
import { useStrings } from '../l10n/script_scope';
import { BusinessKind, type Business, type BusinessStatus } from '../models/business';
import { paletteVar } from '../theme/app_palette';
import { AppCard } from './app_card';
import { Icon } from './icon';
import { ServerImage } from './server_image';
import { StatusChip } from './page_blocks';
import styles from './business_header.module.css';

const statusColors: Readonly<Record<BusinessStatus, string>> = {
  pending: paletteVar('warning'),
  approved: paletteVar('success'),
  rejected: paletteVar('danger'),
  blocked: paletteVar('danger'),
};

/** The colour of a business status: waiting in warning, approved in success, refusals in danger. */
export function businessStatusColor(status: BusinessStatus): string {
  return Object.hasOwn(statusColors, status) ? statusColors[status] : paletteVar('warning');
}

/** The kind's name (when known) and the address (in the current script) joined by " · ", leaving out what is empty. */
export function businessKindLine(s: AppStrings, business: Pick<Business, 'kind' | 'address'>): string {
  // The address is made of place names, shown in the interface's script as the map picker shows them.
  const parts = [business.kind === null ? '' : s.kind(business.kind), s.inScript((business.address ?? '').trim())];
  return parts.filter((part) => part !== '').join(' · ');
}

/** "Sizning yo'nalishlaringiz: …" with the directions' labels in their order; null without directions. */
export function businessDirectionsLine(s: AppStrings, directions: readonly string[]): string | null {
  if (directions.length === 0) return null;
  return `${s.yourDirections}: ${directions.map(s.direction).join(', ')}`;
}

function devicePixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** The business's round logo: its image, or its kind's icon (a storefront without a kind). */
export function BusinessLogo({ business, size }: { business: Business; size: number }) {
  const iconBlock = (
    <span className={styles.logoIcon} data-key="business-logo-icon">
      <Icon name={business.kind === null ? 'storefront' : BusinessKind.icon(business.kind)} size={size / 2} />
    </span>
  );
  return (
    <span className={styles.logo} style={{ width: `${size}px`, height: `${size}px` }}>
      {business.logoUrl ? (
        <ServerImage
          src={business.logoUrl}
          fit="cover"
          decodeWidth={Math.round(size * devicePixelRatio())}
          fallback={iconBlock}
        />
      ) : (
        iconBlock
      )}
    </span>
  );
}

export interface BusinessHeaderProps {
  business: Business;
  onTap?: () => void;
}

export function BusinessHeader({ business, onTap }: BusinessHeaderProps) {
  const s = useStrings();
  const kindLine = businessKindLine(s, business);
  const directions = businessDirectionsLine(s, business.directions);
  return (
    <AppCard padding={0} {...(onTap ? { onTap } : {})} dataKey="business-header">
      <div className={styles.top}>
        <div className={styles.cover}>
          {business.coverUrl ? (
            <ServerImage
              src={business.coverUrl}
              fit="cover"
              decodeWidth={1080}
              fallback={<div className={styles.coverFallback} />}
            />
          ) : (
            <div className={styles.coverGradient} data-key="business-cover-placeholder">
              <Icon name="storefront" size={40} className={styles.coverIcon} />
            </div>
          )}
        </div>
        <div className={styles.logoSpot}>
          <BusinessLogo business={business} size={72} />
        </div>
        <div className={styles.chipSpot}>
          <StatusChip
            label={s.status(business.status)}
            color={businessStatusColor(business.status)}
            dataKey="business-status"
          />
        </div>
      </div>
      <div className={styles.body}>
        <h2 className={styles.name}>{business.name}</h2>
        {kindLine === '' ? null : (
          <p className={styles.kindLine} data-truncates="">
            {kindLine}
          </p>
        )}
        {directions === null ? null : (
          <p className={styles.directions} data-key="business-directions">
            {directions}
          </p>
        )}
      </div>
    </AppCard>
  );
}
