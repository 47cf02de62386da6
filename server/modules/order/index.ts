import { randomBytes } from 'node:crypto';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dateTimeText, skuName, yuan } from '../../catalog';
import type { MemberRecord } from '../../members';
import { defineModule, requireMember, type RequestContext } from '../../module';
import { unguessableId } from '../../ids';
import { amountFen } from '../../moneyText';
import { schemaText, type Shop } from '../../shop';
import { TEXT_LIMITS, textRefusal } from '../../textLimits';
import { removeOrderedLines } from '../cart';
import type { AddressInput } from '../address';
import { spendHeldCoupon, toProductCoupon } from '../coupons';
import { orderBook, setOrderState, type OrderRecord } from './orders';
import { applyCoupons, couponsForGoods, OrderRefused, pointsPrice, previewOf, priceGroups, readAddress, readCart, takeStock } from './pricing';
import { walletOf } from './wallet';
import { canHide, memberOrderById, ordersCount, ordersPage, refundOrder, searchCount, searchPage, toOrder, trackingFor } from './memberOrders';
import { rateLines } from './ratings';
import { closeUnpaidOrders } from './unpaid';

interface OrderInput {
  cart?: unknown;
  address?: AddressInput | null;
  rules?: unknown;
  coupons?: unknown;
  remark?: string | null;
}

function signedIn(context: RequestContext): MemberRecord {
  if (!context.member) throw new OrderRefused('请先登录');
  return context.member;
}

/** The rules come as the text "{'payment':{'type':'wx'}}" in previews and as an object at creation. */
function readRules(rules: unknown): { useWallet: boolean } {
  let value = rules;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value.replace(/'/g, '"'));
    } catch {
      throw new OrderRefused('支付方式不正确');
    }
  }
  const record = (value ?? {}) as { payment?: { type?: unknown }; wallet?: { useWallet?: unknown } };
  // 'wx' is required even when the wallet pays everything, and only a literal true turns the
  // wallet on: 1 or 'true' leaves it off.
  if (record.payment?.type !== 'wx') throw new OrderRefused('支付方式不正确');
  return { useWallet: record.wallet?.useWallet === true };
}

/** The goods of a coupon query, the text of a list of { productId, amount }. */
function couponQueryGoods(text: unknown): { productId: number; amountFen: number }[] {
  let list: unknown;
  try {
    list = JSON.parse(String(text));
  } catch {
    list = null;
  }
  // Text that fails to parse became null above, so it gets the same refusal as a value that is no
  // list. An empty list passes and yields no goods.
  if (!Array.isArray(list)) throw new OrderRefused('商品信息不正确');
  return list.map((item: { productId?: unknown; amount?: unknown } | null) => {
    const fen = amountFen(item?.amount);
    if (fen === null) throw new OrderRefused('商品信息不正确');
    return { productId: Number(item?.productId), amountFen: fen };
  });
}

/**
 * The checks run in a fixed order and the first failure throws, so a long remark is reported
 * before a bad cart. Coupons are applied to the unpriced groups because their saving has to be
 * known before the groups get their final amounts.
 */
function price(shop: Shop, member: MemberRecord, order: OrderInput) {
  const longRemark = textRefusal([['订单备注', order.remark, TEXT_LIMITS.remark]]);
  if (longRemark) throw new OrderRefused(longRemark);
  const groups = readCart(shop, member, order.cart);
  const address = readAddress(order.address);
  const rules = readRules(order.rules);
  const coupons = applyCoupons(shop, member, order.coupons, groups);
  return { groups: priceGroups(groups, coupons.savingFen), address, rules, coupons };
}

/**
 * Digits of the creation time followed by the last four of the id: 2026-06-15 10:00:00 and an id
 * ending in 4821 give 202606151000004821.
 */
function flowId(shop: Shop, id: number): string {
  return dateTimeText(shop.now()).replace(/\D/g, '') + String(id).slice(-4);
}

function createOrders(shop: Shop, member: MemberRecord, order: OrderInput): string {
  const { groups, address, rules, coupons } = price(shop, member, order);
  const book = orderBook(shop);
  const wallet = walletOf(shop, member.id);
  const totalFen = groups.reduce((sum, group) => sum + group.amountFen, 0);
  let walletLeft = rules.useWallet ? Math.min(wallet.amountFen, totalFen) : 0;
  const metaOrderId = randomBytes(6).toString('hex');
  const createdAt = dateTimeText(shop.now());
  const orders: OrderRecord[] = groups.map((group) => {
    const id = unguessableId();
    const walletFen = Math.min(walletLeft, group.amountFen);
    walletLeft -= walletFen;
    return {
      id,
      flowId: flowId(shop, id),
      metaOrderId,
      memberId: member.id,
      providerId: group.provider.id,
      providerName: group.provider.name,
      state: 'UNPAID',
      kind: group.lines.some((line) => line.product.typeKey === 'group') ? 'group' : 'normal',
      paymentId: null,
      items: group.lines.map((line) => ({
        id: unguessableId(),
        productId: line.product.id,
        skuId: line.sku.id,
        productName: line.product.name,
        skuSpecName: skuName(line.sku),
        sliders: line.sku.image,
        priceFen: line.sku.priceFen,
        quantity: line.quantity,
        amountFen: line.amountFen,
        rating: 0,
        crystalNum: 0,
      })),
      goodsFen: group.goodsFen,
      shipFeeFen: group.shipFeeFen,
      shipFeeType: group.shipFeeType,
      couponFen: group.couponFen,
      amountFen: group.amountFen,
      walletFen,
      address,
      remark: typeof order.remark === 'string' ? order.remark : '',
      createdAt,
      updatedAt: createdAt,
      payTime: null,
      parcel: null,
      crystalNum: 0,
      integral: group.lines.reduce((sum, line) => sum + line.sku.integral * line.quantity, 0),
      hidden: false,
      unpaidUntil: shop.now() + shop.settings.unpaidOrderMs,
      stockHeld: true,
      stateHistory: [{ state: 'UNPAID', at: createdAt }],
    };
  });
  takeStock(shop, groups.flatMap((group) => group.lines));
  member.integralSum -= pointsPrice(orders.flatMap((entry) => entry.items));
  for (const entry of coupons.held) spendHeldCoupon(shop, entry.held.id, metaOrderId);
  const walletFen = orders.reduce((sum, entry) => sum + entry.walletFen, 0);
  wallet.amountFen -= walletFen;
  book.orders.push(...orders);
  removeOrderedLines(shop, member.id, groups.flatMap((group) => group.lines.map((line) => ({ providerId: group.provider.id, skuId: line.sku.id, quantity: line.quantity }))));

  const leftFen = totalFen - walletFen;
  if (leftFen === 0) {
    for (const entry of orders) {
      setOrderState(shop, entry, 'PAID');
      entry.payTime = createdAt;
    }
    return 'wallet';
  }
  const paymentId = unguessableId();
  for (const entry of orders) entry.paymentId = paymentId;
  book.payments.push({ id: paymentId, memberId: member.id, prepayId: `wx${randomBytes(12).toString('hex')}`, orderIds: orders.map((entry) => entry.id), totalFen: leftFen, state: 'UNPAID' });
  return String(paymentId);
}

export default defineModule({
  typeDefs: schemaText(dirname(fileURLToPath(import.meta.url))),
  // The order screen sends the goods of its coupon query as a list, though the argument is a text.
  jsonTextArguments: { cartCoupon: ['cartproducts'] },
  lapse: closeUnpaidOrders,
  resolvers: (shop) => ({
    memberWallet: (_args, context) => {
      const wallet = walletOf(shop, requireMember(context).id);
      return { amount: yuan(wallet.amountFen), payCashAmount: yuan(wallet.payCashFen), payFrozenAmount: yuan(wallet.payFrozenFen) };
    },
    cartCoupon: (args, context) => {
      const member = requireMember(context);
      // The amounts here are the ones sent with the query; at creation the coupons are worked out
      // again from the cart.
      return couponsForGoods(shop, member, couponQueryGoods(args.cartproducts)).map((entry) => toProductCoupon(shop, entry.coupon, member));
    },
    prePayNew: (args, context) => {
      const { groups } = price(shop, signedIn(context), args.order as OrderInput);
      return JSON.stringify(groups.map(previewOf));
    },
    createOrderNew: (args, context) => createOrders(shop, signedIn(context), args.order as OrderInput),

    myOrders: (args, context) => ordersPage(shop, requireMember(context), args.page, args.state, args.oType).map((order) => toOrder(shop, order)),
    myOrdersTotal: (args, context) => ordersCount(shop, requireMember(context), args.state, args.oType),
    searchOrder: (args, context) => searchPage(shop, requireMember(context), args.page, args.keyword).map((order) => toOrder(shop, order)),
    searchOrderTotal: (args, context) => searchCount(shop, requireMember(context), args.keyword),
    memberOrder: (args, context) => {
      const order = memberOrderById(shop, requireMember(context), Number(args.id));
      return order ? toOrder(shop, order) : null;
    },
    applyOrderRefund: (args, context) => {
      const order = memberOrderById(shop, requireMember(context), Number(args.id));
      return order && refundOrder(shop, order) ? toOrder(shop, order) : null;
    },
    closeOrder: (args, context) => {
      const order = memberOrderById(shop, requireMember(context), Number(args.id));
      if (!order) return { status: 0, msg: '订单不存在', data: null };
      if (order.state !== 'SHIPPED') return { status: 0, msg: '订单当前不能确认收货', data: null };
      setOrderState(shop, order, 'SUCCESS');
      return { status: 1, msg: '确认收货成功', data: null };
    },
    hideOrder: (args, context) => {
      const order = memberOrderById(shop, requireMember(context), Number(args.id));
      if (!order) return { status: 0, msg: '订单不存在', data: null };
      if (!canHide(order)) return { status: 0, msg: '进行中的订单不能删除', data: null };
      // Only a flag: the order stays in the book and memberOrder still finds it, but lists,
      // searches and tracking leave it out.
      order.hidden = true;
      return { status: 1, msg: '删除成功', data: null };
    },
    expresslist: (args, context) => trackingFor(shop, requireMember(context), args.nu, args.com),
    createProductRatings: (args, context) => rateLines(shop, requireMember(context), args.data),
  }),
});
