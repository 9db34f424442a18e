// Placeholder: the courier's position on a map. `needed` is final; the card's body is a
// placeholder.
import type { ShopOrder } from '../models/shop_order';
import { CardPlaceholder } from './card_placeholder';

export interface CourierTrackingCardProps {
  readonly businessId: number;
  readonly order: ShopOrder;
  readonly pollInterval: number;
}

const settled = new Set<ShopOrder['status']>(['delivered', 'rejected', 'cancelled', 'returned']);

function CourierTrackingCardView(_props: CourierTrackingCardProps) {
  return <CardPlaceholder title="Kuryer" dataKey="courier-tracking-card" />;
}

export const CourierTrackingCard = Object.assign(CourierTrackingCardView, {
  /** An assigned courier on the way with an order that has a delivery point. */
  needed(order: ShopOrder): boolean {
    return (
      order.courier !== null && !settled.has(order.status) && order.deliveryLat !== null && order.deliveryLon !== null
    );
  },
});
