import { dateTimeText } from '../../catalog';
import type { Shop } from '../../shop';

// The orders members created and the payments that settle them. Money in fen.

export type OrderState = 'UNPAID' | 'PAID';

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
}

export interface OrderRecord {
  id: number;
  flowId: string;
  metaOrderId: string;
  memberId: string;
  providerId: number;
  providerName: string;
  state: OrderState;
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
  payTime: string | null;
}

export interface PaymentRecord {
  id: number;
  memberId: string;
  prepayId: string;
  orderIds: number[];
  /** What is left to pay with WeChat Pay. */
  totalFen: number;
  state: OrderState;
}

export interface OrderBook {
  orders: OrderRecord[];
  payments: PaymentRecord[];
  nextOrderId: number;
  nextLineId: number;
  nextPaymentId: number;
}

export const orderBook = (shop: Shop): OrderBook =>
  shop.store('orders', () => ({ orders: [], payments: [], nextOrderId: 50001, nextLineId: 1, nextPaymentId: 880001 }));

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

/** Settles a payment and its orders; a payment settled before stays as it was. */
export function settlePayment(shop: Shop, payment: PaymentRecord): void {
  if (payment.state === 'PAID') return;
  payment.state = 'PAID';
  const time = dateTimeText(shop.now());
  for (const order of ordersOfPayment(shop, payment)) {
    order.state = 'PAID';
    order.payTime = time;
  }
}
