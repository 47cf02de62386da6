import { randomBytes } from 'node:crypto';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dateTimeText, skuName, yuan } from '../../catalog';
import type { MemberRecord } from '../../members';
import { defineModule, requireMember, type RequestContext } from '../../module';
import { schemaText, type Shop } from '../../shop';
import { spendHeldCoupon, toProductCoupon } from '../coupons';
import { orderBook, type OrderRecord } from './orders';
import { applyCoupons, couponsForGoods, OrderRefused, previewOf, priceGroups, readAddress, readCart, takeStock, type AddressInput } from './pricing';
import { walletOf } from './wallet';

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
  if (record.payment?.type !== 'wx') throw new OrderRefused('支付方式不正确');
  return { useWallet: record.wallet?.useWallet === true };
}

function price(shop: Shop, member: MemberRecord, order: OrderInput) {
  const groups = readCart(shop, member, order.cart);
  const address = readAddress(order.address);
  const rules = readRules(order.rules);
  const coupons = applyCoupons(shop, member, order.coupons, groups);
  return { groups: priceGroups(groups, coupons.savingFen), address, rules, coupons };
}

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
    const id = book.nextOrderId++;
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
      paymentId: null,
      items: group.lines.map((line) => ({
        id: book.nextLineId++,
        productId: line.product.id,
        skuId: line.sku.id,
        productName: line.product.name,
        skuSpecName: skuName(line.sku),
        sliders: line.sku.image,
        priceFen: line.sku.priceFen,
        quantity: line.quantity,
        amountFen: line.amountFen,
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
      payTime: null,
    };
  });
  takeStock(shop, groups.flatMap((group) => group.lines));
  for (const entry of coupons.held) spendHeldCoupon(shop, entry.held.id, metaOrderId);
  const walletFen = orders.reduce((sum, entry) => sum + entry.walletFen, 0);
  wallet.amountFen -= walletFen;
  book.orders.push(...orders);

  const leftFen = totalFen - walletFen;
  if (leftFen === 0) {
    for (const entry of orders) {
      entry.state = 'PAID';
      entry.payTime = createdAt;
    }
    return 'wallet';
  }
  const paymentId = book.nextPaymentId++;
  for (const entry of orders) entry.paymentId = paymentId;
  book.payments.push({ id: paymentId, memberId: member.id, prepayId: `wx${randomBytes(12).toString('hex')}`, orderIds: orders.map((entry) => entry.id), totalFen: leftFen, state: 'UNPAID' });
  return String(paymentId);
}

export default defineModule({
  typeDefs: schemaText(dirname(fileURLToPath(import.meta.url))),
  // The order screen sends the goods of its coupon query as a list, though the argument is a text.
  jsonTextArguments: { cartCoupon: ['cartproducts'] },
  resolvers: (shop) => ({
    memberWallet: (_args, context) => {
      const wallet = walletOf(shop, requireMember(context).id);
      return { amount: yuan(wallet.amountFen), payCashAmount: yuan(wallet.payCashFen), payFrozenAmount: yuan(wallet.payFrozenFen) };
    },
    cartCoupon: (args, context) => {
      const member = requireMember(context);
      let goods: { productId: number; amountFen: number }[];
      try {
        const list = JSON.parse(String(args.cartproducts)) as { productId?: unknown; amount?: unknown }[];
        goods = list.map((item) => ({ productId: Number(item.productId), amountFen: Math.round(Number(item.amount) * 100) }));
      } catch {
        throw new OrderRefused('商品信息不正确');
      }
      return couponsForGoods(shop, member, goods).map((entry) => toProductCoupon(shop, entry.coupon, member));
    },
    prePayNew: (args, context) => {
      const { groups } = price(shop, signedIn(context), args.order as OrderInput);
      return JSON.stringify(groups.map(previewOf));
    },
    createOrderNew: (args, context) => createOrders(shop, signedIn(context), args.order as OrderInput),
  }),
});
