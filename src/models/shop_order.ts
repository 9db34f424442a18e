import { clock } from '../utils/clock';
import { dataClass } from './data_class';
import {
  isJsonObject,
  jsonValue,
  readFlag,
  readInt,
  readList,
  readListValue,
  readNested,
  readObjectOrEmpty,
  readOptionalInt,
  readOptionalReal,
  readOptionalText,
  readRequiredInt,
  readText,
  readTime,
  type JsonObject,
} from './json_reading';
import { ShopDelivery } from './shop_delivery';
import type { OrderRecords } from './shop_order_records';
import { wireEnum, type MemberOf } from './wire_enum';

const orderStatusEnum = wireEnum({
  newOrder: 'new',
  accepted: 'accepted',
  ready: 'ready',
  pickedUp: 'picked_up',
  delivered: 'delivered',
  rejected: 'rejected',
  cancelled: 'cancelled',
  returned: 'returned',
});

export type OrderStatus = MemberOf<typeof orderStatusEnum>;
export const OrderStatus = Object.freeze({
  ...orderStatusEnum,
  /** The member with this wire name; `newOrder` for anything else. */
  fromApi: (value: unknown): OrderStatus => orderStatusEnum.fromWire(value) ?? 'newOrder',
});

/** Order actions; the wire name is the last segment of the action's server path. */
export const OrderAction = wireEnum({
  accept: 'accept',
  reject: 'reject',
  ready: 'ready',
  pickedUp: 'picked-up',
  delivered: 'delivered',
  cancel: 'cancel',
});
export type OrderAction = MemberOf<typeof OrderAction>;

export interface OrderItemData {
  readonly name: string;
  readonly price: number;
  readonly quantity: number;
  readonly lineTotal: number;
  /** A quantity measured in `unit`. */
  readonly amount: number | null;
  /** Unit code ("g", "kg", "ml", "l", "dona", "porsiya" and others). */
  readonly unit: string | null;
}

export class OrderItem extends dataClass<OrderItemData>() {
  static fromJson(json: JsonObject): OrderItem {
    return new OrderItem({
      name: readText(json, 'name', ''),
      price: readInt(json, 'price', 0),
      quantity: readInt(json, 'quantity', 1),
      lineTotal: readInt(json, 'line_total', 0),
      amount: readOptionalReal(json, 'amount'),
      unit: readOptionalText(json, 'unit'),
    });
  }
}

export interface PaymentReceiptData {
  readonly id: number;
  /** Review state ("pending" by default). */
  readonly status: string;
  readonly rejectReason: string | null;
  readonly uploadedAt: Date | null;
  /** Server path of the receipt's image. */
  readonly imageUrl: string;
}

export class PaymentReceipt extends dataClass<PaymentReceiptData>() {
  static fromJson(json: JsonObject): PaymentReceipt {
    return new PaymentReceipt({
      id: readRequiredInt(json, 'id'),
      status: readText(json, 'status', 'pending'),
      rejectReason: readOptionalText(json, 'reject_reason'),
      uploadedAt: readTime(json, 'uploaded_at'),
      imageUrl: readText(json, 'image_url', ''),
    });
  }
}

export interface OrderPhotoData {
  /** Server path of the photo. */
  readonly url: string;
}

export class OrderPhoto extends dataClass<OrderPhotoData>() {
  static fromJson(json: JsonObject): OrderPhoto {
    return new OrderPhoto({ url: readText(json, 'url', '') });
  }
}

export interface AssignedCourierData {
  readonly kind: string | null;
  readonly name: string | null;
  readonly phone: string | null;
}

export class AssignedCourier extends dataClass<AssignedCourierData>() {
  static fromJson(json: JsonObject): AssignedCourier {
    return new AssignedCourier({
      kind: readOptionalText(json, 'kind'),
      name: readOptionalText(json, 'name'),
      phone: readOptionalText(json, 'phone'),
    });
  }
}

export interface ShopOrderData {
  readonly id: number;
  /** Display code; null when the server sends none (or an empty text, or a non-text). */
  readonly code: string | null;
  readonly status: OrderStatus;
  readonly items: readonly OrderItem[];
  /** Goods total in so'm. */
  readonly itemsTotal: number;
  readonly prepMinutes: number | null;
  readonly readyBy: Date | null;
  readonly deliveryAddress: string | null;
  readonly deliveryLat: number | null;
  readonly deliveryLon: number | null;
  readonly note: string | null;
  readonly addressNote: string | null;
  readonly cancelReason: string | null;
  /** Who cancelled, as a code. */
  readonly cancelledByKind: string | null;
  readonly cancelCode: string | null;
  /** "cash" or "card" (any other text is neither). */
  readonly payment: string;
  /** "paid", "checking" and others. */
  readonly paymentStatus: string | null;
  readonly paymentDeadline: Date | null;
  readonly verifyDeadline: Date | null;
  readonly verifyReminderAt: Date | null;
  /** The server's clock when it answered. */
  readonly serverTime: Date | null;
  /** The device's clock when the answer was read. */
  readonly receivedAt: Date;
  /** In the order sent; the last is the newest. */
  readonly receipts: readonly PaymentReceipt[];
  /** "platform", "delivery" and others. */
  readonly courierKind: string | null;
  readonly courier: AssignedCourier | null;
  readonly platformCourierEnabled: boolean;
  readonly delivery: ShopDelivery | null;
  readonly ownDeliveryEnabled: boolean;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  readonly customerPhone2: string | null;
  /** Until when the customer's contact details are shown. */
  readonly customerVisibleUntil: Date | null;
  readonly outcome: string | null;
  readonly outcomeNote: string | null;
  readonly photo: OrderPhoto | null;
  readonly isDispute: boolean;
  readonly createdAt: Date | null;
  readonly acceptedAt: Date | null;
  readonly readyAt: Date | null;
  readonly pickedUpAt: Date | null;
  readonly deliveredAt: Date | null;
  readonly rejectedAt: Date | null;
  readonly cancelledAt: Date | null;
  readonly returnedAt: Date | null;
  /** Confirmation state of a delivered order ("awaiting_confirmation", "problem" and others). */
  readonly deliveryState: string | null;
  readonly confirmedAt: Date | null;
  readonly autoConfirmed: boolean;
  readonly problemKind: string | null;
  readonly problemNote: string | null;
  /** Server paths of the problem's photos. */
  readonly problemPhotos: readonly string[];
}

const baseActions: Readonly<Partial<Record<OrderStatus, readonly OrderAction[]>>> = {
  newOrder: ['accept', 'reject'],
  accepted: ['ready', 'cancel'],
  ready: ['pickedUp'],
  pickedUp: ['delivered'],
};

/** An order as the seller sees it. */
export class ShopOrder extends dataClass<ShopOrderData>() {
  /** `receivedAt` is the device time at which the answer was read (now, by default). */
  static fromJson(json: JsonObject, receivedAt: Date = clock.nowDate()): ShopOrder {
    const code = jsonValue(json, 'code');
    const customer = readObjectOrEmpty(json, 'customer');
    const problem = jsonValue(json, 'problem');
    return new ShopOrder({
      id: readRequiredInt(json, 'id'),
      code: typeof code === 'string' && code !== '' ? code : null,
      status: OrderStatus.fromApi(jsonValue(json, 'status')),
      items: readList(json, 'items', OrderItem.fromJson),
      itemsTotal: readInt(json, 'items_total', 0),
      prepMinutes: readOptionalInt(json, 'prep_minutes'),
      readyBy: readTime(json, 'ready_by'),
      deliveryAddress: readOptionalText(json, 'delivery_address'),
      deliveryLat: readOptionalReal(json, 'delivery_lat'),
      deliveryLon: readOptionalReal(json, 'delivery_lon'),
      note: readOptionalText(json, 'note'),
      addressNote: readOptionalText(json, 'address_note'),
      cancelReason: readOptionalText(json, 'cancel_reason'),
      cancelledByKind: readOptionalText(json, 'cancelled_by_kind'),
      cancelCode: readOptionalText(json, 'cancel_code'),
      payment: readText(json, 'payment', 'cash'),
      paymentStatus: readOptionalText(json, 'payment_status'),
      paymentDeadline: readTime(json, 'payment_deadline'),
      verifyDeadline: readTime(json, 'verify_deadline'),
      verifyReminderAt: readTime(json, 'verify_reminder_at'),
      serverTime: readTime(json, 'server_time'),
      receivedAt,
      receipts: readList(json, 'receipts', PaymentReceipt.fromJson),
      courierKind: readOptionalText(json, 'courier_kind'),
      courier: readNested(json, 'courier', AssignedCourier.fromJson),
      platformCourierEnabled: readFlag(json, 'platform_courier_enabled'),
      delivery: ShopDelivery.fromJson(jsonValue(json, 'delivery'), receivedAt),
      ownDeliveryEnabled: readFlag(json, 'own_delivery_enabled'),
      customerName: readOptionalText(customer, 'name'),
      customerPhone: readOptionalText(customer, 'phone'),
      customerPhone2: readOptionalText(customer, 'phone2'),
      customerVisibleUntil: readTime(customer, 'visible_until'),
      outcome: readOptionalText(json, 'outcome'),
      outcomeNote: readOptionalText(json, 'outcome_note'),
      photo: readNested(json, 'photo', OrderPhoto.fromJson),
      isDispute: readFlag(json, 'is_dispute'),
      createdAt: readTime(json, 'created_at'),
      acceptedAt: readTime(json, 'accepted_at'),
      readyAt: readTime(json, 'ready_at'),
      pickedUpAt: readTime(json, 'picked_up_at'),
      deliveredAt: readTime(json, 'delivered_at'),
      rejectedAt: readTime(json, 'rejected_at'),
      cancelledAt: readTime(json, 'cancelled_at'),
      returnedAt: readTime(json, 'returned_at'),
      deliveryState: readOptionalText(json, 'delivery_state'),
      confirmedAt: readTime(json, 'confirmed_at'),
      autoConfirmed: readFlag(json, 'auto_confirmed'),
      problemKind: isJsonObject(problem) ? readOptionalText(problem, 'kind') : null,
      problemNote: isJsonObject(problem) ? readOptionalText(problem, 'note') : null,
      problemPhotos: isJsonObject(problem) ? readProblemPhotos(problem) : [],
    });
  }

  /** The display number: the code, else "№" and the id. */
  get number(): string {
    return this.code ?? `№${this.id}`;
  }

  get isCard(): boolean {
    return this.payment === 'card';
  }

  /** The sum of the lines' quantities. */
  get itemCount(): number {
    return this.items.reduce((sum, item) => sum + item.quantity, 0);
  }

  /** The actions the order offers now, in a fixed order. */
  get actions(): readonly OrderAction[] {
    return (baseActions[this.status] ?? []).filter((action) => {
      switch (action) {
        case 'ready':
          return !this.unpaidCard;
        case 'cancel':
          return this.delivery === null || this.delivery.state === 'closed';
        case 'pickedUp':
        case 'delivered':
          return this.ownDeliveryEnabled && this.courierKind !== 'delivery';
        default:
          return true;
      }
    });
  }

  /** A card order whose payment has not arrived. */
  private get unpaidCard(): boolean {
    return this.payment === 'card' && this.paymentStatus !== 'paid';
  }

  private get acceptedOrReady(): boolean {
    return this.status === 'accepted' || this.status === 'ready';
  }

  get canAssignCourier(): boolean {
    return this.acceptedOrReady && this.courier === null && !this.unpaidCard;
  }

  get canStartDelivery(): boolean {
    return this.acceptedOrReady && this.delivery === null && this.courier === null && !this.unpaidCard;
  }

  get canCallPlatformCourier(): boolean {
    return (
      this.canAssignCourier && this.payment === 'card' && this.platformCourierEnabled && this.courierKind !== 'platform'
    );
  }

  get platformCourierSearching(): boolean {
    return this.courierKind === 'platform' && this.courier === null;
  }

  get canReviewPayment(): boolean {
    return this.payment === 'card' && this.status === 'accepted' && this.paymentStatus === 'checking';
  }

  /** The server's clock minus the device's, in milliseconds, as measured when the order was read. */
  get clockOffset(): number {
    return this.serverTime === null ? 0 : this.serverTime.getTime() - this.receivedAt.getTime();
  }

  get latestReceipt(): PaymentReceipt | null {
    return this.receipts.at(-1) ?? null;
  }

  /** Cancelled by the server because the card payment or its check ran out of time. */
  get autoCancelled(): boolean {
    return this.cancelCode === 'payment_timeout' || this.cancelCode === 'verify_timeout';
  }

  get hasProblem(): boolean {
    return this.status === 'delivered' && this.deliveryState === 'problem';
  }

  get awaitingConfirmation(): boolean {
    return this.status === 'delivered' && this.deliveryState === 'awaiting_confirmation';
  }
}

function readProblemPhotos(problem: JsonObject): string[] {
  const urls: string[] = [];
  for (const item of readListValue(problem, 'photos')) {
    if (!isJsonObject(item)) continue;
    const url = jsonValue(item, 'url');
    if (typeof url === 'string') urls.push(url);
  }
  return urls;
}

/** The numbers of new orders and of orders in progress. */
export class OrderCounts {
  readonly newCount: number;
  readonly inProgress: number;

  constructor(newCount: number, inProgress: number) {
    this.newCount = newCount;
    this.inProgress = inProgress;
    Object.freeze(this);
  }

  static readonly zero = new OrderCounts(0, 0);

  /** Zero counts unless `value` is an object. */
  static fromJson(value: unknown): OrderCounts {
    if (!isJsonObject(value)) return OrderCounts.zero;
    return new OrderCounts(readInt(value, 'new', 0), readInt(value, 'in_progress', 0));
  }
}

export interface OrdersPageData {
  readonly items: readonly ShopOrder[];
  readonly hasMore: boolean;
  readonly counts: OrderCounts;
}

/** One page of orders. */
export class OrdersPage extends dataClass<OrdersPageData>() {
  /** With `records`, the orders unchanged since the last page read with them keep their records. */
  static fromJson(
    json: JsonObject,
    receivedAt: Date = clock.nowDate(),
    records: OrderRecords | null = null,
  ): OrdersPage {
    return new OrdersPage({
      items:
        records === null
          ? readList(json, 'items', (item) => ShopOrder.fromJson(item, receivedAt))
          : records.readItems(json, receivedAt),
      hasMore: readFlag(json, 'has_more'),
      counts: OrderCounts.fromJson(jsonValue(json, 'counts')),
    });
  }
}
