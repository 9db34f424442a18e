// Placeholder: the order detail screen. It shows the order's number and is marked as a
// placeholder on screen.
import { S } from '../l10n/app_strings';
import { useScript } from '../l10n/script_scope';
import type { ShopOrder } from '../models/shop_order';
import type { OrdersController } from '../services/orders_controller';
import { PlaceholderPage } from '../widgets/placeholder_page';

export interface OrderDetailScreenProps {
  businessId: number;
  order: ShopOrder;
  orders: OrdersController;
}

export function OrderDetailScreen({ order }: OrderDetailScreenProps) {
  const s = S.of(useScript());
  return <PlaceholderPage dataKey={`order-detail-${order.id}`} title={s.orderTitle(order.number)} />;
}
