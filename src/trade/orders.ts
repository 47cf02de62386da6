import { hideLoading, logFailure, navigateTo, setStorage, showLoading, showModal, showToast, switchTab } from '@/runtime';
import { appStore } from '@/app/appStore';
import { requestField, standardHeaders, type Headers } from '@/app/graphql';
import type { StatusResult } from '@/app/types';
import { addMyCart, cartGroup } from './cart';
import { showSendFailed } from '@/app/sendFailed';

// The member's orders as the server hands them over, their states with the trade screens' labels,
// and the order actions the order list, the order detail and the crystal orders offer.

export type OrderState = 'UNPAID' | 'PAID' | 'SHIPPED' | 'SUCCESS' | 'CANCELED' | 'REFUNDING' | 'REFUNDED' | 'UNRATINGS' | 'REFUND_APPLY';

/** A carrier. */
export interface Express {
  id: number;
  code: string;
  name: string;
}

export interface DeliverInfo {
  deliverUser?: string;
  deliverPhone?: string;
  /** The whole address in one text. */
  deliverAddress?: string;
  expressNo?: string;
  express?: Express | null;
}

/** A line's after-sale application as the order detail lists it. */
export interface LineServiceOrder {
  id: number;
  flowId: string;
  state: string;
}

export interface OrderItem {
  id: number;
  orderId?: number;
  productId: number;
  skuId: number;
  productName: string;
  /** JSON text of "<spec>-<option>" texts as sent; the order screens replace it with the texts they show. */
  skuSpecName: string | string[];
  sliders: string;
  price: number;
  quantity: number;
  rating: number;
  serviceOrders?: LineServiceOrder[] | null;
  returnQuantity?: number;
  amount?: number;
  providerId?: number;
  orderFlowId?: string;
  provider?: { returnUser?: string; returnPhone?: string; returnAddress?: string } | null;
  crystalNum?: number;
  ruleSnapshots?: string;
  walletAmount?: number;
  cashAmount?: number;
  memberComment?: string;
  supplyPrice?: number;
  createdAt?: string;
  updatedAt?: string;
  payInfo?: string;
}

/** One order of one seller. */
export interface Order {
  id: number;
  flowId: string;
  state: OrderState | string;
  paymentId: number | null;
  providerId: number;
  providerName: string;
  providerLogo?: string;
  createdAt: string;
  remark?: string;
  shipFee: number;
  couponRealAmount?: number | null;
  returnOrderItems?: number[] | null;
  orderItems: OrderItem[];
  deliverInfo: DeliverInfo | null;
  price?: number;
  amount?: number;
  name?: string;
  payTime?: string | null;
  crystalNum?: number;
  integral?: number;
  member?: { nickname?: string; phone?: string; avatar?: string } | null;
  memberId?: number;
  metaOrderId?: string;
  paymentType?: string;
  payInfo?: string;
  ruleResults?: string;
  stateHistory?: string;
  memo?: string;
  updatedAt?: string;
  shipFeeType?: string;
}

/** Card label on the order list and title of the order detail, per state; absent where none shows. */
export const ORDER_STATE_LABELS: Partial<Record<string, { card: string; title?: string }>> = {
  UNPAID: { card: '待付款', title: '待付款' },
  PAID: { card: '待收货', title: '待收货' },
  SHIPPED: { card: '待收货', title: '待收货' },
  SUCCESS: { card: '已完成', title: '已完成' },
  CANCELED: { card: '已取消', title: '已取消' },
  REFUNDING: { card: '退款中', title: '退款中' },
  REFUNDED: { card: '已退款', title: '已退款' },
  UNRATINGS: { card: '待评价' },
};

export const cardLabel = (state: string): string => ORDER_STATE_LABELS[state]?.card ?? '';
/** The detail's title for a state; undefined where the title stays as it was. */
export const detailTitle = (state: string): string | undefined => ORDER_STATE_LABELS[state]?.title;

/** The `state` variable the order list sends, one per tab. Cancelled orders are asked for as "CANCEL". */
export type OrderListFilter = '' | 'UNPAID' | 'SHIPPED' | 'UNRATINGS' | 'CANCEL';

export const ORDER_TABS: { name: string; value: OrderListFilter }[] = [
  { name: '全部', value: '' },
  { name: '待付款', value: 'UNPAID' },
  { name: '待收货', value: 'SHIPPED' },
  { name: '待评价', value: 'UNRATINGS' },
  { name: '已取消', value: 'CANCEL' },
];

export type OrderKind = 'normal' | 'group';

/** The member centre's shortcut `state` option (0 to 4) as the list's filter and order kind. */
export function orderShortcut(option: string | undefined): { status: OrderListFilter; oType: OrderKind } {
  switch (option) {
    case '1':
      return { status: 'UNPAID', oType: 'normal' };
    case '2':
      return { status: 'SHIPPED', oType: 'normal' };
    case '3':
      return { status: 'UNRATINGS', oType: 'normal' };
    case '4':
      return { status: '', oType: 'group' };
    default:
      return { status: '', oType: 'normal' };
  }
}

export type OrderAction = 'cancel' | 'logistics' | 'confirmTake' | 'evaluate' | 'buyAgain' | 'pay';

const BUY_AGAIN_STATES = ['SHIPPED', 'SUCCESS', 'CANCELED', 'REFUNDED'];

/** "评价" shows while the first line is not reviewed, whatever the other lines say. */
const canReview = (order: Order): boolean => order.state === 'SUCCESS' && order.orderItems[0]?.rating === 0;

/** The list card's buttons after "订单详情", in the card's order. */
export function cardActions(order: Order): OrderAction[] {
  const actions: OrderAction[] = [];
  if (order.state === 'PAID') actions.push('cancel');
  if (order.state === 'SHIPPED') actions.push('logistics', 'confirmTake');
  if (canReview(order)) actions.push('evaluate');
  if (BUY_AGAIN_STATES.includes(order.state)) actions.push('buyAgain');
  if (order.state === 'UNPAID') actions.push('pay');
  return actions;
}

/** The order detail's buttons, in the detail's order. */
export function detailActions(order: Order): OrderAction[] {
  const actions: OrderAction[] = [];
  if (order.state === 'UNPAID') actions.push('pay');
  if (order.state === 'SHIPPED') actions.push('logistics', 'confirmTake');
  if (canReview(order)) actions.push('evaluate');
  if (BUY_AGAIN_STATES.includes(order.state)) actions.push('buyAgain');
  if (order.state === 'PAID') actions.push('cancel');
  return actions;
}

export const ACTION_TEXTS: Record<OrderAction, string> = {
  cancel: '取消订单',
  logistics: '查看物流',
  confirmTake: '确认收货',
  evaluate: '评价',
  buyAgain: '再次购买',
  pay: '付款',
};

/** The spec texts of a line's `skuSpecName`; text that is not a JSON list of texts shows nothing. */
export function specList(skuSpecName: unknown): string[] {
  if (Array.isArray(skuSpecName)) return skuSpecName.map(String);
  if (typeof skuSpecName !== 'string') return [];
  try {
    const list = JSON.parse(skuSpecName) as unknown;
    return Array.isArray(list) ? list.map((entry) => (typeof entry === 'string' ? entry : String(entry))) : [];
  } catch {
    return [];
  }
}

/** The option names alone: the second "-"-separated part of each entry ("" when it has none). */
export const optionNames = (specs: readonly string[]): string[] => specs.map((entry) => entry.split('-')[1] ?? '');

/** The order fields every order list selects. */
export const ORDER_LIST_FIELDS = `id memberId metaOrderId flowId paymentId paymentType name state ruleResults stateHistory memo createdAt updatedAt price providerId providerName payInfo shipFee shipFeeType
    orderItems { id orderId skuId productId productName skuSpecName sliders ruleSnapshots price walletAmount cashAmount quantity createdAt updatedAt memberComment supplyPrice rating }
    deliverInfo { deliverUser expressNo deliverPhone deliverAddress express { id code name } }`;

export const CASHIER_ROUTE = '/pages/cashier/cashier';
export const LOGISTICS_ROUTE = '/pages/newUser/logistics';
export const EVALUATE_ROUTE = '/pages/newUser/evaluate';
export const ORDER_DETAIL_ROUTE = '/pages/newUser/orderDetail';
export const CART_TAB = '/pages/cart/newCart';
export const PRODUCT_ROUTE = '/pages/goods/goods';
/** The card's order, handed to the order detail, which removes it when it closes. */
export const ORDER_ITEM_KEY = 'orderItem';

const withToken = (token: string): Headers => ({ ...standardHeaders(), mtoken: token });

/** Pay: an unpaid order enters the purchase road at the cashier with its payment id. */
export function payOrder(order: Pick<Order, 'paymentId'>): void {
  navigateTo(`${CASHIER_ROUTE}?pamentId=${order.paymentId}`).catch(logFailure('open the cashier'));
}

const APPLY_ORDER_REFUND = `mutation applyOrderRefund($id: Long!) {
  applyOrderRefund(id: $id) {
    id
    flowId
  }
}`;

/** Cancel: refunds a paid order behind the loading veil; yields whether the server cancelled it. */
export async function cancelPaidOrder(id: number, token: string): Promise<boolean> {
  showLoading('加载中');
  let answer: { id: number; flowId: string } | null;
  try {
    answer = await requestField(APPLY_ORDER_REFUND, 'applyOrderRefund', { id }, withToken(token));
  } catch (error) {
    hideLoading();
    logFailure('cancel the order')(error);
    showSendFailed();
    return false;
  }
  hideLoading();
  if (!answer) {
    showToast('取消失败，请稍后重试');
    return false;
  }
  showToast('取消成功');
  return true;
}

/**
 * The order travels to the logistics screen as JSON text in a route option, encoded so that texts
 * holding "&", "#", "%" or "?" (a remark, an address) come back whole.
 */
export function logisticsUrl(order: Order): string {
  return `${LOGISTICS_ROUTE}?item=${encodeURIComponent(JSON.stringify(order))}`;
}

/** The order handed to the logistics screen; null when the text is no order. */
export function readHandedOrder(item: string | undefined): Order | null {
  if (!item) return null;
  try {
    const value = JSON.parse(decodeURIComponent(item)) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Order) : null;
  } catch {
    return null;
  }
}

export function goLogistics(order: Order): void {
  navigateTo(logisticsUrl(order)).catch(logFailure('open the logistics'));
}

const CLOSE_ORDER = `mutation closeOrder($id: Long!) {
  closeOrder(id: $id) {
    status
    msg
  }
}`;

/**
 * Confirm receipt: asks, sends `closeOrder`, shows the server's message, and runs `received` only
 * when the server reports the order received, so a refusal never shows as done. Yields whether the
 * server answered, so a screen that reloads the order does so after any answer.
 */
export async function confirmTake(order: Pick<Order, 'id'>, received?: () => void): Promise<boolean> {
  const confirmed = await showModal({ title: '提示', content: '请确认是否收到货品？' });
  if (!confirmed) return false;
  let answer: StatusResult | null;
  try {
    answer = await requestField<StatusResult | null>(CLOSE_ORDER, 'closeOrder', { id: order.id });
  } catch (error) {
    logFailure('confirm receipt')(error);
    showSendFailed();
    return false;
  }
  if (!answer) showSendFailed();
  else if (answer.msg) showToast(answer.msg);
  if (answer?.status === 1) received?.();
  return true;
}

/** Review: the review screen reads the order from the app store. */
export function jumpEvaluate(order: Order): void {
  appStore.setEvaluateInfo(order);
  navigateTo(EVALUATE_ROUTE).catch(logFailure('open the review'));
}

/**
 * Buy again: each line goes into the cart on its own, one after the other; then the cart tab opens.
 * A failed request ends the run where it is, with the earlier lines already in the cart.
 */
export async function buyAgain(order: Pick<Order, 'providerId' | 'orderItems'>): Promise<void> {
  try {
    for (const line of order.orderItems) {
      await addMyCart(cartGroup(order.providerId, [{ id: line.skuId, productId: line.productId, quantity: line.quantity }]));
    }
  } catch (error) {
    logFailure('buy again')(error);
    return;
  }
  switchTab(CART_TAB).catch(logFailure('open the cart'));
}

const HIDE_ORDER = `mutation hideOrder($id: Long!) {
  hideOrder(id: $id) {
    status
    msg
  }
}`;

/** Hide: asks, then takes the order out of the member's lists; yields whether it is gone. */
export async function hideOrder(order: Pick<Order, 'id'>): Promise<boolean> {
  const confirmed = await showModal({ title: '提示', content: '您确定要删除该订单吗？' });
  if (!confirmed) return false;
  try {
    const answer = await requestField<StatusResult | null>(HIDE_ORDER, 'hideOrder', { id: order.id });
    if (answer?.status === 1) return true;
    if (answer?.msg) showToast(answer.msg);
    else showSendFailed();
    return false;
  } catch (error) {
    logFailure('hide the order')(error);
    showSendFailed();
    return false;
  }
}

export function goOrderDetail(order: Order): void {
  setStorage(ORDER_ITEM_KEY, order);
  navigateTo(`${ORDER_DETAIL_ROUTE}?id=${order.id}`).catch(logFailure('open the order detail'));
}

export function openProduct(productId: number): void {
  navigateTo(`${PRODUCT_ROUTE}?id=${productId}`).catch(logFailure('open the product'));
}
