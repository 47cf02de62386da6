import { providerById, yuan, yuanText } from '../../catalog';
import type { MemberRecord } from '../../members';
import type { Shop } from '../../shop';
import { toProvider } from '../product';
import { expressById, orderBook, ordersOf, returnableUnits, serviceOrdersOfLine, setOrderState, type OrderLineRecord, type OrderRecord, type OrderState, type ServiceOrderRecord } from './orders';
import { ensureSampleOrders } from './sampleOrders';
import { walletOf } from './wallet';

// The member's orders as the order screens read them. Money in fen inside, yuan in answers.

export const ORDER_PAGE_SIZE = 10;

/** Which orders each list filter holds: the tabs "待收货" and "已取消" gather the states that read alike. */
const FILTERS: Record<string, (order: OrderRecord) => boolean> = {
  '': () => true,
  UNPAID: (order) => order.state === 'UNPAID',
  SHIPPED: (order) => order.state === 'PAID' || order.state === 'SHIPPED',
  UNRATINGS: (order) => order.state === 'UNRATINGS' || (order.state === 'SUCCESS' && order.items.some((line) => line.rating === 0)),
  CANCEL: (order) => order.state === 'CANCELED' || order.state === 'REFUNDED',
};

/** States an order may leave the member's lists in: those the shop has nothing more to do for. */
const HIDEABLE: OrderState[] = ['SUCCESS', 'UNRATINGS', 'CANCELED', 'REFUNDED'];

/** The member's orders still in their lists, the newest first; the sample history comes on first use. */
export function visibleOrders(shop: Shop, member: MemberRecord): OrderRecord[] {
  ensureSampleOrders(shop, member);
  // Orders of the same second: the one made later first.
  return ordersOf(shop, member.id)
    .filter((order) => !order.hidden)
    .reverse()
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

/** One of the member's orders, hidden ones included; undefined for anyone else's. */
export function memberOrderById(shop: Shop, member: MemberRecord, id: number): OrderRecord | undefined {
  ensureSampleOrders(shop, member);
  return ordersOf(shop, member.id).find((order) => order.id === id);
}

function filtered(shop: Shop, member: MemberRecord, state: unknown, oType: unknown): OrderRecord[] {
  const byState = FILTERS[typeof state === 'string' ? state : ''] ?? ((order: OrderRecord) => order.state === state);
  const kind = oType === 'group' ? 'group' : oType === 'normal' ? 'normal' : null;
  return visibleOrders(shop, member).filter((order) => byState(order) && (kind === null || order.kind === kind));
}

function matching(shop: Shop, member: MemberRecord, keyword: unknown): OrderRecord[] {
  const word = typeof keyword === 'string' ? keyword.trim() : '';
  return visibleOrders(shop, member).filter(
    (order) => !word || order.flowId.includes(word) || order.address.name.includes(word) || order.items.some((line) => line.productName.includes(word)),
  );
}

const pageOf = <T>(list: T[], page: unknown): T[] => {
  const index = typeof page === 'number' && page >= 0 ? page : 0;
  return list.slice(index * ORDER_PAGE_SIZE, (index + 1) * ORDER_PAGE_SIZE);
};

export const ordersPage = (shop: Shop, member: MemberRecord, page: unknown, state: unknown, oType: unknown) => pageOf(filtered(shop, member, state, oType), page);
export const ordersCount = (shop: Shop, member: MemberRecord, state: unknown, oType: unknown) => filtered(shop, member, state, oType).length;
export const searchPage = (shop: Shop, member: MemberRecord, page: unknown, keyword: unknown) => pageOf(matching(shop, member, keyword), page);
export const searchCount = (shop: Shop, member: MemberRecord, keyword: unknown) => matching(shop, member, keyword).length;

const payInfoOf = (order: OrderRecord): string => JSON.stringify({ wallet: yuanText(order.walletFen), wx: yuanText(order.amountFen - order.walletFen) });

/** A service order as the after-sale screens read it; its line is answered only when asked for. */
export function toServiceOrder(shop: Shop, entry: ServiceOrderRecord) {
  const found = orderBook(shop).orders.find((order) => order.id === entry.orderId);
  const line = found?.items.find((item) => item.id === entry.orderItemId);
  return {
    id: entry.id,
    flowId: entry.flowId,
    state: entry.state,
    reason: entry.reason,
    productName: line?.productName ?? '',
    skuSpecName: line?.skuSpecName ?? '[]',
    quantity: entry.quantity,
    amount: yuan(entry.amountFen),
    shipAmount: yuan(entry.shipAmountFen),
    createdAt: entry.createdAt,
    photos: JSON.stringify(entry.photos),
    orderId: entry.orderId,
    orderItemId: entry.orderItemId,
    orderItem: () => (found && line ? toOrderItem(shop, found, line) : null),
    express: entry.expressId,
    expressCode: entry.expressCode,
    expressState: entry.expressState,
    remark: entry.remark,
  };
}

/** One order line; its service orders are answered only when asked for. */
export function toOrderItem(shop: Shop, order: OrderRecord, line: OrderLineRecord) {
  const walletFen = order.amountFen > 0 ? Math.round((order.walletFen * line.amountFen) / order.amountFen) : 0;
  return {
    id: line.id,
    orderId: order.id,
    productId: line.productId,
    skuId: line.skuId,
    productName: line.productName,
    skuSpecName: line.skuSpecName,
    sliders: line.sliders,
    price: yuan(line.priceFen),
    quantity: line.quantity,
    rating: line.rating,
    serviceOrders: () => serviceOrdersOfLine(shop, line.id).map((entry) => toServiceOrder(shop, entry)),
    returnQuantity: returnableUnits(shop, line),
    amount: yuan(line.amountFen),
    providerId: order.providerId,
    orderFlowId: order.flowId,
    provider: toProvider(order.providerId),
    crystalNum: line.crystalNum,
    ruleSnapshots: '[]',
    walletAmount: yuan(walletFen),
    cashAmount: yuan(line.amountFen - walletFen),
    memberComment: '',
    supplyPrice: yuan(Math.round(line.priceFen * 0.7)),
    createdAt: order.createdAt,
    updatedAt: order.updatedAt,
    payInfo: payInfoOf(order),
  };
}

/** Lines may go back while the parcel is on its way or after it arrived, as long as units are left. */
function returnableLines(shop: Shop, order: OrderRecord): number[] {
  if (order.state !== 'SHIPPED' && order.state !== 'SUCCESS') return [];
  return order.items.filter((line) => returnableUnits(shop, line) > 0).map((line) => line.id);
}

export function toOrder(shop: Shop, order: OrderRecord) {
  const member = shop.members.get(order.memberId);
  const express = order.parcel ? expressById(order.parcel.expressId) : undefined;
  return {
    id: order.id,
    memberId: Number(order.memberId),
    metaOrderId: order.metaOrderId,
    flowId: order.flowId,
    paymentId: order.paymentId,
    paymentType: order.walletFen > 0 && order.walletFen === order.amountFen ? 'wallet' : 'wx',
    name: order.items.map((line) => line.productName).join('，'),
    state: order.state,
    remark: order.remark,
    ruleResults: JSON.stringify(order.couponFen ? [{ type: 'coupon', amount: yuanText(order.couponFen) }] : []),
    stateHistory: JSON.stringify(order.stateHistory),
    memo: '',
    createdAt: order.createdAt,
    updatedAt: order.updatedAt,
    payTime: order.payTime,
    price: yuan(order.goodsFen),
    amount: yuan(order.amountFen),
    providerId: order.providerId,
    providerName: order.providerName,
    providerLogo: providerById(order.providerId)?.logo ?? '',
    returnOrderItems: returnableLines(shop, order),
    payInfo: payInfoOf(order),
    shipFee: yuan(order.shipFeeFen),
    shipFeeType: order.shipFeeType,
    // The shop leaves the saving out when no coupon was used.
    couponRealAmount: order.couponFen ? yuan(order.couponFen) : null,
    crystalNum: order.crystalNum,
    integral: order.integral,
    member: member ? { id: Number(member.id), nickname: member.nickname, displayNickname: member.nickname, avatar: member.avatar, phone: member.phone, displayPhone: member.phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'), createdAt: null } : null,
    orderItems: order.items.map((line) => toOrderItem(shop, order, line)),
    deliverInfo: {
      deliverUser: order.address.name,
      deliverPhone: order.address.phone,
      deliverAddress: order.address.region.join('') + order.address.address,
      expressNo: order.parcel?.expressNo ?? '',
      express: express ?? null,
    },
  };
}

/** A paid order the seller has not shipped yet may be cancelled; the wallet gets back what it paid. */
export function refundOrder(shop: Shop, order: OrderRecord): boolean {
  if (order.state !== 'PAID') return false;
  walletOf(shop, order.memberId).amountFen += order.walletFen;
  setOrderState(shop, order, 'REFUNDED');
  return true;
}

/** The parcel's tracking, the latest entry first, as carriers report it; nothing for a number the member has not got. */
export function trackingFor(shop: Shop, member: MemberRecord, expressNo: unknown, code: unknown) {
  const order = visibleOrders(shop, member).find((entry) => entry.parcel && entry.parcel.expressNo === expressNo);
  if (!order?.parcel) return [];
  if (typeof code === 'string' && code !== '' && expressById(order.parcel.expressId)?.code !== code) return [];
  return [...order.parcel.tracking].reverse().map((entry) => ({ date: entry.at.slice(0, 10), time: entry.at.slice(11), context: entry.context }));
}

export const canHide = (order: OrderRecord): boolean => HIDEABLE.includes(order.state);
