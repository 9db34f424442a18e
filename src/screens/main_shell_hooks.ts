// The main shell's standing duties, one hook each: opening the orders that notifications, push
// messages and the app's launch point to, and keeping the screen awake while the shop is open.
import { useCallback, useEffect, useRef } from 'react';
import type { ShopOrder } from '../models/shop_order';
import type { ApiClient } from '../services/api_client';
import type { OrderAlerts } from '../services/order_alerts';
import type { OrdersController } from '../services/orders_controller';
import { KeepScreenOnSetting } from '../services/settings';
import { useNavigator } from '../toolkit/navigator';
import { useAfterFirstFrame } from '../toolkit/use_after_first_frame';
import { clock } from '../utils/clock';
import { showAppError, useMessageContext } from '../widgets/messages';
import { openOrderDetail } from './routes';

/** A second request to open the same order within this time opens nothing. */
export const openRepeatWindow = 3_000;

export interface OrderOpener {
  /** Opens the order's detail page over the shell. */
  readonly openOrder: (order: ShopOrder) => void;
}

/**
 * Opens orders: the ones the shell's lists hand it, the ones a notification or a push names (the
 * order fetched when the lists do not hold it), and, after the first frame while the shell is on
 * top, the one the app was launched for. The same order asked for twice within 3 s opens once.
 */
export function useOrderOpener(
  alerts: OrderAlerts,
  client: ApiClient,
  controller: OrdersController,
  businessId: number,
  isTop: boolean,
): OrderOpener {
  const navigator = useNavigator();
  const context = useMessageContext();
  const lastOpened = useRef<{ id: number; at: number } | null>(null);

  const openOrder = useCallback(
    (order: ShopOrder) => {
      lastOpened.current = { id: order.id, at: clock.now() };
      void openOrderDetail(navigator, { businessId, order, orders: controller });
    },
    [navigator, businessId, controller],
  );

  const openOrderById = useCallback(
    async (orderId: number): Promise<void> => {
      const last = lastOpened.current;
      const now = clock.now();
      if (last !== null && last.id === orderId && now - last.at < openRepeatWindow) return;
      lastOpened.current = { id: orderId, at: now };
      let order = controller.find(orderId);
      if (order === null) {
        try {
          order = await client.order(businessId, orderId);
        } catch (error) {
          if (context.isShown()) showAppError(context, error);
          return;
        }
      }
      if (context.isShown()) openOrder(order);
    },
    [controller, client, businessId, context, openOrder],
  );

  const latestOpenById = useRef(openOrderById);
  useEffect(() => {
    latestOpenById.current = openOrderById;
  }, [openOrderById]);
  useEffect(() => alerts.openOrderRequests.subscribe((orderId) => void latestOpenById.current(orderId)), [alerts]);

  useAfterFirstFrame(
    () =>
      void (async () => {
        const launched = await alerts.takeLaunchOrder();
        if (context.isShown() && launched !== null) void latestOpenById.current(launched);
      })(),
    { when: isTop },
  );

  return { openOrder };
}

/** Keeps the screen on while the setting is on and the shop is open; off when the shell closes. */
export function useKeepScreenOn(alerts: OrderAlerts, shopOpen: boolean): void {
  useEffect(() => {
    const setting = KeepScreenOnSetting.instance;
    const apply = () => void alerts.keepScreenOn(setting.value && shopOpen);
    apply();
    return setting.subscribe(apply);
  }, [alerts, shopOpen]);
  useEffect(() => () => void alerts.keepScreenOn(false), [alerts]);
}
