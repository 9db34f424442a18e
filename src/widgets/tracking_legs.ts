// The road legs of a courier's trip between the courier, the shop and the customer: which legs
// to draw, when to ask for them again, and the street route of each (a dotted straight line
// where there is none). Plain class: the tracking card holds one and draws what it answers.
import type { GeoPoint } from '../models/courier';
import { distanceMeters } from '../utils/geodesy';

/** A leg to the shop. */
export const toShopColor = '#2563EB';
/** A leg to the customer. */
export const toCustomerColor = '#16A34A';
/** A move farther than this asks for the legs at once. */
export const movedMeters = 100;
/** Without a move, the legs are asked for again after this long. */
export const legsMaxAgeMs = 90_000;

export interface TrackingLeg {
  readonly points: readonly GeoPoint[];
  readonly color: string;
  /** A straight fallback, drawn dotted. */
  readonly dotted: boolean;
}

/** What the legs are computed from, read anew at each computation. */
export interface LegsInput {
  readonly customer: GeoPoint | null;
  readonly shop: GeoPoint | null;
  /** The courier's live position; null while the signal is lost or none is known. */
  readonly courier: GeoPoint | null;
  /** The courier has the order: no leg to the shop. */
  readonly pickedUp: boolean;
}

export type StreetRoute = (from: GeoPoint, to: GeoPoint) => Promise<readonly GeoPoint[] | null>;

/** The legs to draw, each as its end points, by the order's state and the points known. */
export function chooseLegs(input: LegsInput): Array<{ from: GeoPoint; to: GeoPoint; color: string }> {
  const { customer, shop, courier, pickedUp } = input;
  if (customer === null) return [];
  if (!pickedUp && shop !== null) {
    return [
      ...(courier !== null ? [{ from: courier, to: shop, color: toShopColor }] : []),
      { from: shop, to: customer, color: toCustomerColor },
    ];
  }
  if (courier !== null) return [{ from: courier, to: customer, color: toCustomerColor }];
  if (shop !== null) return [{ from: shop, to: customer, color: toCustomerColor }];
  return [];
}

export class TrackingLegs {
  private time: number | null = null;
  private origin: GeoPoint | null = null;
  private busy = false;

  constructor(
    private readonly route: StreetRoute,
    private readonly now: () => number,
  ) {}

  /**
   * The new legs, or null when nothing is to be asked: the first time, after a move of more than
   * 100 m, or after 90 s. One computation at a time; `isShown` is asked before anything is kept.
   */
  async refresh(input: LegsInput, isShown: () => boolean): Promise<readonly TrackingLeg[] | null> {
    if (this.busy || !isShown() || input.customer === null) return null;
    const courier = input.courier;
    const moved = courier !== null && (this.origin === null || distanceMeters(this.origin, courier) > movedMeters);
    if (this.time !== null && !moved && this.now() - this.time < legsMaxAgeMs) return null;
    const chosen = chooseLegs(input);
    if (chosen.length === 0) return null;
    this.busy = true;
    const legs: TrackingLeg[] = [];
    try {
      for (const leg of chosen) {
        const road = await this.route(leg.from, leg.to);
        legs.push(
          road === null
            ? { points: [leg.from, leg.to], color: leg.color, dotted: true }
            : { points: road, color: leg.color, dotted: false },
        );
      }
    } finally {
      // Also when a request fails, so that a failure never stops later computations.
      this.busy = false;
    }
    if (!isShown()) return null;
    this.time = this.now();
    this.origin = courier;
    return legs;
  }
}
