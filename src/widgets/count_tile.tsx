// A number of orders on the home tab, tapped to show those orders.
import type { IconName } from './icon';
import { MetricTile } from './page_blocks';
import styles from './count_tile.module.css';

export interface CountTileProps {
  label: string;
  count: number;
  icon: IconName;
  highlight: boolean;
  onTap: () => void;
  dataKey: string;
}

export function CountTile({ label, count, icon, highlight, onTap, dataKey }: CountTileProps) {
  return (
    <button type="button" className={styles.tile} onClick={onTap} data-key={dataKey}>
      <MetricTile label={label} value={String(count)} icon={icon} highlight={highlight} />
    </button>
  );
}
