// The courier on the map, drawn by vehicle type: the app's own drawing of each of six vehicles in
// a round badge, and for any other type a painted car seen from above.
import { memo, useId } from 'react';
import bicycleUrl from '../../assets/vehicle_icons/bicycle.svg';
import electroUrl from '../../assets/vehicle_icons/electro.svg';
import laboUrl from '../../assets/vehicle_icons/labo.svg';
import munisUrl from '../../assets/vehicle_icons/munis.svg';
import scooterUrl from '../../assets/vehicle_icons/scooter.svg';
import truckUrl from '../../assets/vehicle_icons/truck.svg';
import { paletteVar } from '../theme/app_palette';
import styles from './vehicle_marker.module.css';

/** The vehicle types that have a drawing of their own; any other type draws the car. */
const vehicleDrawings: ReadonlyMap<string, string> = new Map([
  ['electro', electroUrl],
  ['scooter', scooterUrl],
  ['bicycle', bicycleUrl],
  ['munis', munisUrl],
  ['labo', laboUrl],
  ['truck', truckUrl],
]);

/** The drawing of a vehicle type, or null for the painted car. */
export function vehicleDrawing(type: string | null | undefined): string | null {
  return (type !== null && type !== undefined && vehicleDrawings.get(type)) || null;
}

export interface VehicleMarkerIconProps {
  readonly vehicleType: string | null;
  /** Width and height in logical pixels. */
  readonly size: number;
}

export function VehicleMarkerIcon({ vehicleType, size }: VehicleMarkerIconProps) {
  const drawing = vehicleDrawing(vehicleType);
  if (drawing === null) return <TopDownCar size={44} />;
  return (
    <span className={styles.badge} style={{ width: `${size}px`, height: `${size}px` }} data-vehicle={vehicleType}>
      <img src={drawing} alt="" width={size} height={size} className={styles.drawing} />
    </span>
  );
}

/** The window colour of the painted car. */
export const carWindowColor = '#1F2937';

/** A car seen from above, its body in the accent colour. */
export function TopDownCar({ size }: { size: number }) {
  return <CarPainter size={size} bodyColor={paletteVar('accent')} windowColor={carWindowColor} />;
}

/** The car's drawing; drawn again only when its colours or size change. */
const CarPainter = memo(function CarPainter({
  size,
  bodyColor,
  windowColor,
}: {
  size: number;
  bodyColor: string;
  windowColor: string;
}) {
  const shadowId = `car-shadow-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const w = 0.48 * size;
  const h = 0.9 * size;
  const left = (size - w) / 2;
  const top = (size - h) / 2;
  const inset = 0.08 * w;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      className={styles.car}
      data-vehicle="car"
      aria-hidden
      focusable="false"
    >
      <defs>
        <filter id={shadowId} x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation="2.5" />
        </filter>
      </defs>
      <rect
        x={left}
        y={top + 1.5}
        width={w}
        height={h}
        rx={0.38 * w}
        fill="#000000"
        opacity={0.38}
        filter={`url(#${shadowId})`}
      />
      <rect x={left} y={top} width={w} height={h} rx={0.38 * w} fill="#FFFFFF" />
      <rect
        x={left + inset}
        y={top + inset}
        width={w - 2 * inset}
        height={h - 2 * inset}
        rx={0.38 * w - inset}
        style={{ fill: bodyColor }}
      />
      <rect x={left + 0.18 * w} y={top + 0.2 * h} width={0.64 * w} height={0.17 * h} rx={0.1 * w} fill={windowColor} />
      <rect x={left + 0.2 * w} y={top + 0.72 * h} width={0.6 * w} height={0.1 * h} rx={0.08 * w} fill={windowColor} />
    </svg>
  );
});
