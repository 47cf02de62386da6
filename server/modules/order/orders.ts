import { dateTimeText } from '../../catalog';
import type { Shop } from '../../shop';

// The orders members created and the payments that settle them. Money in fen.

export type OrderState = 'UNPAID' | 'PAID' | 'SHIPPED' | 'SUCCESS' | 'CANCELED' | 'REFUNDING' | 'REFUNDED' | 'UNRATINGS' | 'REFUND_APPLY';
/** CLOSED: its orders were closed unpaid; it can no longer be paid. */
export type PaymentState = 'UNPAID' | 'PAID' | 'CLOSED';

/** A carrier; `code` is what the tracking service knows it by. */
export interface ExpressRecord {
  id: number;
  code: string;
  name: string;
}

export const EXPRESSES: ExpressRecord[] = [
  { id: 1, code: 'shunfeng', name: '顺丰速运' },
  { id: 2, code: 'zhongtong', name: '中通快递' },
  { id: 3, code: 'yuantong', name: '圆通速递' },
  { id: 4, code: 'yunda', name: '韵达快递' },
  { id: 5, code: 'ems', name: 'EMS' },
  { id: 6, code: 'jd', name: '京东物流' },
];

export const expressById = (id: number): ExpressRecord | undefined => EXPRESSES.find((express) => express.id === id);

/** The parcel a seller sent, with the tracking entries the carrier reported, oldest first. */
export interface ParcelRecord {
  expressId: number;
  expressNo: string;
  tracking: { at: string; context: string }[];
}

/** A member's application to send units of one line back for a refund. */
export interface ServiceOrderRecord {
  id: number;
  flowId: string;
  orderId: number;
  orderItemId: number;
  state: 'apply_return' | 'returning' | 'good_returned' | 'success' | 'failure';
  reason: string;
  quantity: number;
  amountFen: number;
  shipAmountFen: number;
  /** Relative photo paths. */
  photos: string[];
  expressId: number | null;
  expressCode: string;
  expressState: string;
  remark: string;
  createdAt: string;
}

export interface OrderAddress {
  name: string;
  phone: string;
  region: string[];
  address: string;
  code: number[];
}

export interface OrderLineRecord {
  id: number;
  productId: number;
  skuId: number;
  productName: string;
  skuSpecName: string;
  sliders: string;
  priceFen: number;
  quantity: number;
  amountFen: number;
  /** The order score the member gave the line; 0 while it is not reviewed. */
  rating: number;
  crystalNum: number;
}

export interface OrderRecord {
  id: number;
  flowId: string;
  metaOrderId: string;
  memberId: string;
  providerId: number;
  providerName: string;
  state: OrderState;
  /** Group-buy goods make a "group" order. */
  kind: 'normal' | 'group';
  paymentId: number | null;
  items: OrderLineRecord[];
  goodsFen: number;
  shipFeeFen: number;
  shipFeeType: string;
  couponFen: number;
  amountFen: number;
  /** What the wallet paid of this order. */
  walletFen: number;
  address: OrderAddress;
  remark: string;
  createdAt: string;
  updatedAt: string;
  payTime: string | null;
  parcel: ParcelRecord | null;
  crystalNum: number;
  integral: number;
  /** Gone from the member's lists. */
  hidden: boolean;
  /** When the shop closes the order if it is still unpaid (shop clock, ms). */
  unpaidUntil: number;
  /** Whether its units came out of the stock (the sample history's did not). */
  stockHeld: boolean;
  stateHistory: { state: OrderState; at: string }[];
}

export interface PaymentRecord {
  id: number;
  memberId: string;
  prepayId: string;
  orderIds: number[];
  /** What is left to pay with WeChat Pay. */
  totalFen: number;
  state: PaymentState;
}

export interface OrderBook {
  orders: OrderRecord[];
  payments: PaymentRecord[];
  serviceOrders: ServiceOrderRecord[];
}

export const orderBook = (shop: Shop): OrderBook =>
  shop.store('orders', () => ({ orders: [], payments: [], serviceOrders: [] }));

/** Moves an order on and writes the move into its history. */
export function setOrderState(shop: Shop, order: OrderRecord, state: OrderState): void {
  const at = dateTimeText(shop.now());
  order.state = state;
  order.updatedAt = at;
  order.stateHistory.push({ state, at });
  // A paid order is a recent purchase: the member centre's "come back" reminder stops.
  const member = state === 'PAID' ? shop.members.get(order.memberId) : undefined;
  if (member) member.hasConsume = 1;
}

export function orderOfLine(shop: Shop, lineId: number): { order: OrderRecord; line: OrderLineRecord } | undefined {
  for (const order of orderBook(shop).orders) {
    const line = order.items.find((item) => item.id === lineId);
    if (line) return { order, line };
  }
  return undefined;
}

export function serviceOrdersOfLine(shop: Shop, lineId: number): ServiceOrderRecord[] {
  return orderBook(shop).serviceOrders.filter((entry) => entry.orderItemId === lineId);
}

/** Units of a line not yet sent back or asked back by a service order that may still succeed. */
export function returnableUnits(shop: Shop, line: OrderLineRecord): number {
  const asked = serviceOrdersOfLine(shop, line.id)
    .filter((entry) => entry.state !== 'failure')
    .reduce((sum, entry) => sum + entry.quantity, 0);
  return Math.max(line.quantity - asked, 0);
}

export function ordersOf(shop: Shop, memberId: string): OrderRecord[] {
  return orderBook(shop).orders.filter((order) => order.memberId === memberId);
}

export function paymentById(shop: Shop, id: number): PaymentRecord | undefined {
  return orderBook(shop).payments.find((payment) => payment.id === id);
}

export function paymentByPrepayId(shop: Shop, prepayId: string): PaymentRecord | undefined {
  return orderBook(shop).payments.find((payment) => payment.prepayId === prepayId);
}

export function ordersOfPayment(shop: Shop, payment: PaymentRecord): OrderRecord[] {
  return orderBook(shop).orders.filter((order) => payment.orderIds.includes(order.id));
}

/** Settles a payment and its orders; a payment settled or closed before stays as it was. */
export function settlePayment(shop: Shop, payment: PaymentRecord): void {
  if (payment.state !== 'UNPAID') return;
  payment.state = 'PAID';
  const time = dateTimeText(shop.now());
  for (const order of ordersOfPayment(shop, payment)) {
    setOrderState(shop, order, 'PAID');
    order.payTime = time;
  }
}

/** An after-sale application's flow number: "SH", its time's digits and the last four of its line's id. */
export function serviceFlowId(createdAt: string, lineId: number): string {
  return `SH${createdAt.replace(/\D/g, '')}${String(lineId).slice(-4)}`;
}
