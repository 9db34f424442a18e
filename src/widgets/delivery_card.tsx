// Placeholder: the delivery card (own courier, platform courier, customer pickup). `needed`
// is final; the card's body is a placeholder.
import type { ShopOrder } from '../models/shop_order';
import type { OrderCardOperations } from './order_detail_cards';
import { CardPlaceholder } from './card_placeholder';

export interface DeliveryCardProps extends OrderCardOperations {
  /** How often the order is fetched again while a courier is sought or the customer is asked. */
  readonly refreshInterval: number;
}

function DeliveryCardView(_props: DeliveryCardProps) {
  return <CardPlaceholder title="Yetkazish" dataKey="delivery-card" />;
}

export const DeliveryCard = Object.assign(DeliveryCardView, {
  /** Whether the order has anything to show or do about its delivery. */
  needed(order: ShopOrder): boolean {
    return (
      order.delivery !== null ||
      order.canStartDelivery ||
      order.courier !== null ||
      order.platformCourierSearching ||
      (order.ownDeliveryEnabled && order.canAssignCourier)
    );
  },
});
