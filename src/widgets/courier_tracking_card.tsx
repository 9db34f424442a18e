// The courier of an order on a map: the courier's position fetched every few seconds, the shop
// and the customer, the road legs between them, and whether the position is live.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStrings } from '../l10n/script_scope';
import type { CourierLocation, GeoPoint } from '../models/courier';
import type { ShopOrder } from '../models/shop_order';
import { useAppScope, useSessionValues } from '../app_scope';
import { SessionExpiredException } from '../services/api_exception';
import { paletteVar } from '../theme/app_palette';
import { useMounted } from '../toolkit/use_mounted';
import { usePolled } from '../toolkit/use_polled';
import { clock } from '../utils/clock';
import { PolledValue } from '../utils/polled_value';
import { AppCard } from './app_card';
import { Icon } from './icon';
import { AppMap, AppMapTiles, BusinessPin, MapMarker, useMapView } from './map_tiles';
import { TrackingLegs, type TrackingLeg } from './tracking_legs';
import { VehicleMarkerIcon } from './vehicle_marker';
import styles from './courier_tracking_card.module.css';

export interface CourierTrackingCardProps {
  readonly businessId: number;
  readonly order: ShopOrder;
  /** How often the courier's position is fetched, in milliseconds. */
  readonly pollInterval: number;
}

/**
 * Statuses in which no courier is followed any more; needed() turns the card down for them.
 */
const settled = new Set<ShopOrder['status']>(['delivered', 'rejected', 'cancelled', 'returned']);

/** Whether the position shown is not live: the last fetch failed, none is known, or it is old. */
export function trackingLost(location: CourierLocation | undefined, pollFailed: boolean): boolean {
  // An unknown position counts as lost even when no fetch has failed, so the card starts out in
  // its not-live look.
  return pollFailed || location === undefined || location.stale;
}

/** The badge's text: the signal is lost once a position was held (or a fetch failed), else updating. */
export function trackingBadge(location: CourierLocation | undefined, pollFailed: boolean): 'lost' | 'updating' {
  // Differs from trackingLost in one case: with no position and no failure, that one gives true
  // while this gives 'updating'. The card then shows the warning colour with the updating text.
  return pollFailed || (location !== undefined && location.stale) ? 'lost' : 'updating';
}

/** The map's points: the customer, the shop when known, the courier whenever a position is held. */
export function mapPoints(customer: GeoPoint, shop: GeoPoint | null, courier: GeoPoint | null): GeoPoint[] {
  // The customer is in the list in every case, so its length runs from 1 to 3. TrackingMap builds
  // its key from that length.
  return [customer, ...(shop !== null ? [shop] : []), ...(courier !== null ? [courier] : [])];
}

/**
 * Renders nothing itself: it passes the legs on to the map view that surrounds it, so it has to
 * stand inside an AppMap.
 */
function MapLegs({ legs }: { legs: readonly TrackingLeg[] }) {
  const view = useMapView();
  useEffect(() => {
    // The view may not exist yet on the first pass; the effect runs again once it does.
    if (!view) return undefined;
    view.setLines(
      legs
        .filter((leg) => leg.points.length >= 2)
        .map((leg) =>
          leg.dotted
            ? { points: leg.points, color: leg.color, width: 4, border: 0, dotted: true }
            : { points: leg.points, color: leg.color, width: 6, border: 2, dotted: false },
        ),
    );
    // Takes the lines off before a new set of legs is drawn and when the component goes away.
    return () => view.setLines([]);
  }, [view, legs]);
  return null;
}

function CourierTrackingCardView({ businessId, order, pollInterval }: CourierTrackingCardProps) {
  const s = useStrings();
  const { client } = useAppScope();
  const businessValue = useSessionValues()?.business(businessId) ?? null;
  const isShown = useMounted();
  // The shop's position from the session's business (the shell hands it in); without it the card
  // works from the courier alone.
  const shopBusiness = usePolled(businessValue, { intervalMs: null, refreshNow: !businessValue?.value.loaded });
  const shopLat = shopBusiness.data?.lat ?? null;
  const shopLon = shopBusiness.data?.lon ?? null;
  const shop = useMemo(
    () => (shopLat !== null && shopLon !== null ? { lat: shopLat, lon: shopLon } : null),
    [shopLat, shopLon],
  );
  const [legs, setLegs] = useState<readonly TrackingLeg[]>([]);
  const [legsModel] = useState(
    () =>
      new TrackingLegs(
        (from, to) => client.streetRoute(from, to),
        () => clock.now(),
      ),
  );
  const orderId = order.id;
  const polled = usePolled(
    () =>
      new PolledValue(() => client.courierLocation(businessId, orderId), {
        ignoreError: (error) => error instanceof SessionExpiredException,
      }),
    [businessId, orderId],
    { intervalMs: pollInterval },
  );
  const location = polled.data;
  const pollFailed = polled.error !== null;

  // What the legs are computed from, read at each computation.
  const inputs = useRef({ order, location, pollFailed, shop });
  useEffect(() => {
    inputs.current = { order, location, pollFailed, shop };
  });
  const refreshLegs = async () => {
    const now = inputs.current;
    const customer =
      now.order.deliveryLat !== null && now.order.deliveryLon !== null
        ? { lat: now.order.deliveryLat, lon: now.order.deliveryLon }
        : null;
    const courier = now.pollFailed || now.location === undefined || now.location.stale ? null : now.location.point;
    const next = await legsModel.refresh(
      { customer, shop: now.shop, courier, pickedUp: now.order.status === 'pickedUp' },
      isShown,
    );
    if (next !== null && isShown()) setLegs(next);
  };
  const refreshRef = useRef(refreshLegs);
  useEffect(() => {
    refreshRef.current = refreshLegs;
  });

  // Every new shop position asks for new legs.
  useEffect(() => {
    if (shop !== null) void refreshRef.current();
  }, [shop]);

  // Every position that arrives may ask for new legs.
  const arrivedAt = polled.updatedAt;
  useEffect(() => {
    if (arrivedAt !== null) void refreshRef.current();
  }, [arrivedAt]);

  const lost = trackingLost(location, pollFailed);
  const badge = trackingBadge(location, pollFailed);
  const customer =
    order.deliveryLat !== null && order.deliveryLon !== null
      ? { lat: order.deliveryLat, lon: order.deliveryLon }
      : null;
  const courierPoint = location?.point ?? null;
  const name = location?.courierName ?? order.courier?.name ?? null;
  const badgeColor = paletteVar(lost ? 'warning' : 'success');

  return (
    <AppCard dataKey="courier-tracking" className={styles.card}>
      <div className={styles.header}>
        <Icon name="moped" size={24} className={styles.accentIcon} />
        <h2 className={styles.title}>{s.courierTracking}</h2>
        <span
          className={`${styles.badge} ${lost ? styles.badgeLost : styles.badgeLive}`}
          style={{ background: `color-mix(in srgb, ${badgeColor} 15%, transparent)` }}
          data-key={lost ? 'tracking-lost' : 'tracking-live'}
        >
          {badge === 'lost' ? s.courierSignalLost : s.courierUpdating}
        </span>
      </div>
      {name !== null ? (
        <p className={styles.name} data-key="tracking-courier-name">
          {name}
        </p>
      ) : null}
      {customer !== null ? (
        <TrackingMap customer={customer} shop={shop} courier={courierPoint} legs={legs}>
          {courierPoint !== null ? (
            <MapMarker position={courierPoint} anchor="center">
              <span
                className={styles.courierMarker}
                style={{ opacity: lost ? 0.55 : 1 }}
                data-key="marker-courier"
                data-lat={courierPoint.lat}
                data-lon={courierPoint.lon}
              >
                <VehicleMarkerIcon vehicleType={location?.vehicleType ?? null} size={44} />
              </span>
            </MapMarker>
          ) : null}
        </TrackingMap>
      ) : null}
      {courierPoint === null ? (
        <p className={styles.waiting} data-key="courier-locating">
          {s.courierLocating}
        </p>
      ) : null}
    </AppCard>
  );
}

function TrackingMap({
  customer,
  shop,
  courier,
  legs,
  children,
}: {
  customer: GeoPoint;
  shop: GeoPoint | null;
  courier: GeoPoint | null;
  legs: readonly TrackingLeg[];
  children: ReactNode;
}) {
  // Moving points keep the count, so the map and the user's own pan and zoom survive a poll. When
  // the courier joins a customer and a shop, the count goes from 2 to 3, and the new key makes
  // React build a new map.
  const points = mapPoints(customer, shop, courier);
  // A new map (and camera) whenever a point is added or lost.
  const mapKey = `tracking-map-${points.length}`;
  // The map becomes ready after the render, so onReady takes the points from here to get the
  // latest ones.
  const start = useRef(points);
  useEffect(() => {
    start.current = points;
  });
  return (
    <AppMap
      key={mapKey}
      dataKey={mapKey}
      className={styles.map}
      center={customer}
      zoom={15}
      dragAndPinchOnly
      onReady={(view) => {
        // Two or more points are fitted with a padding of 48 and a zoom of at most 17. A lone
        // customer has no extent to fit, so the view is centred there at zoom 15.
        const shown = start.current;
        if (shown.length >= 2) view.fitPoints(shown, 48, 17);
        else view.setView(customer, 15, false);
      }}
    >
      <AppMapTiles />
      <MapLegs legs={legs} />
      {shop !== null ? (
        <MapMarker position={shop} anchor="bottom">
          <span className={styles.shopMarker}>
            <BusinessPin size={40} />
          </span>
        </MapMarker>
      ) : null}
      <MapMarker position={customer} anchor="center">
        <span className={styles.customerMarker} data-key="marker-customer">
          <Icon name="location_on" size={40} filled color={paletteVar('danger')} />
        </span>
      </MapMarker>
      {children}
    </AppMap>
  );
}

/**
 * Attaches needed to the component itself, so a caller can test an order before rendering the
 * card.
 */
export const CourierTrackingCard = Object.assign(CourierTrackingCardView, {
  /** An assigned courier on the way with an order that has a delivery point. */
  needed(order: ShopOrder): boolean {
    // A 'ready' order with a courier and both coordinates passes, and the same order once
    // 'delivered' does not. The coordinates matter because the card draws its map only when both
    // are known.
    return (
      order.courier !== null && !settled.has(order.status) && order.deliveryLat !== null && order.deliveryLon !== null
    );
  },
});
