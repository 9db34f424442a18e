// Placeholder: the card payment's review card. It takes the operations the finished card uses.
import type { OrderCardOperations } from './order_detail_cards';
import { CardPlaceholder } from './card_placeholder';

export type PaymentCardProps = OrderCardOperations;

export function PaymentCard(_props: PaymentCardProps) {
  return <CardPlaceholder title="To'lov" dataKey="payment-card" />;
}
