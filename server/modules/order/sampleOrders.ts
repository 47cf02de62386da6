/*
 * Fills the order book with a made-up past for a member, built from a fixed table of sample
 * orders. ensureSampleOrders runs once per member and shop, picks one address and has sampleOrder
 * turn each table entry into a full record with prices from the catalogue and times counted back
 * from the shop clock. Payments and service orders go into the book while an order is built; the
 * orders themselves are added together at the end. Sample goods never come out of the stock, which
 * the records say by stockHeld.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { dateTimeText, productById, providerById, skuName } from '../../catalog';
import { unguessableId } from '../../ids';
import type { MemberRecord } from '../../members';
import type { Shop } from '../../shop';
import { defaultAddressOf } from '../address';
import { orderBook, type OrderAddress, type OrderLineRecord, type OrderRecord, type OrderState, type ServiceOrderRecord, serviceFlowId } from './orders';
import { freightOf } from './pricing';

// Every member finds a history of orders in every state the first time an order screen asks, so
// the order screens look like those of a member who has shopped here for a while.

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;

/**
 * One product of a sample order; name and price are looked up in the catalogue when the order is
 * built.
 */
interface SampleLine {
  productId: number;
  /** Index of the SKU in the product's list. */
  sku?: number;
  quantity: number;
  /**
   * Left out, the line counts as not yet reviewed, so the member can still rate it if the order's
   * state allows.
   */
  rating?: number;
  crystalNum?: number;
}

interface SampleOrder {
  state: OrderState;
  /**
   * May be a fraction: 0.5 means twelve hours before the first look.
   */
  daysAgo: number;
  lines: SampleLine[];
  couponFen?: number;
  remark?: string;
  /**
   * Also decides whether the order gets a parcel and a SHIPPED entry in its history. It must be 1
   * to 6, since the carrier name and number prefix are picked by this id minus one.
   */
  expressId?: number;
  /** Service orders on the first line: units asked back and where the return stands. */
  service?: { quantity: number; state: ServiceOrderRecord['state']; reason: string };
}

/**
 * The seller and the order kind come from the first line alone, so an entry needs at least one
 * line and its lines should belong to one seller. Product ids and SKU positions must exist in the
 * catalogue, or building the history throws.
 */
const SAMPLES: SampleOrder[] = [
  // Made ten minutes before the member first looks, so it waits for payment a while longer.
  { state: 'UNPAID', daysAgo: 10 / (24 * 60), lines: [{ productId: 3, sku: 1, quantity: 1 }], remark: '麻烦包装好一点' },
  { state: 'PAID', daysAgo: 0.5, lines: [{ productId: 4, quantity: 2 }, { productId: 4, sku: 1, quantity: 1 }] },
  { state: 'SHIPPED', daysAgo: 2, lines: [{ productId: 1, sku: 2, quantity: 1 }, { productId: 10, quantity: 1 }], couponFen: 1000, expressId: 1, remark: '工作日白天送货' },
  { state: 'SHIPPED', daysAgo: 3, lines: [{ productId: 2, sku: 1, quantity: 2 }], expressId: 2, service: { quantity: 1, state: 'apply_return', reason: 'damaged' } },
  { state: 'SHIPPED', daysAgo: 4, lines: [{ productId: 5, quantity: 1 }], expressId: 6 },
  { state: 'SUCCESS', daysAgo: 8, lines: [{ productId: 11, quantity: 2 }, { productId: 11, sku: 2, quantity: 1 }], expressId: 3 },
  { state: 'SUCCESS', daysAgo: 12, lines: [{ productId: 8, sku: 1, quantity: 1, rating: 5 }], expressId: 4 },
  { state: 'SUCCESS', daysAgo: 15, lines: [{ productId: 6, quantity: 1 }], expressId: 1 },
  { state: 'SUCCESS', daysAgo: 18, lines: [{ productId: 12, quantity: 1, crystalNum: 20 }], expressId: 6 },
  { state: 'UNRATINGS', daysAgo: 20, lines: [{ productId: 2, quantity: 1 }], expressId: 2 },
  { state: 'CANCELED', daysAgo: 22, lines: [{ productId: 12, sku: 1, quantity: 1 }] },
  { state: 'REFUNDING', daysAgo: 25, lines: [{ productId: 7, quantity: 1 }] },
  { state: 'REFUNDED', daysAgo: 28, lines: [{ productId: 10, sku: 1, quantity: 1 }] },
  { state: 'REFUND_APPLY', daysAgo: 30, lines: [{ productId: 4, sku: 1, quantity: 3 }], expressId: 5 },
];

/** What happened to a parcel, from the seller's hand to the door. */
function trackingOf(shippedAt: number, delivered: boolean, from: string, carrier: string): { at: string; context: string }[] {
  const steps = [
    `【${from}】商家已发货，${carrier}已揽收`,
    `快件已从【${from}转运中心】发出，下一站【广州转运中心】`,
    '快件已到达【广州转运中心】',
    '【广州市】快件已到达【天河体育西营业点】，正在派送，派送员：张师傅 13912345678',
  ];
  // Only a delivered parcel gets the fifth step, 36 hours after shipping. That falls before the
  // order's closing state, which is dated 48 hours after shipping.
  if (delivered) steps.push('【广州市】您的快件已签收，签收人：本人。感谢使用，期待再次为您服务');
  // Steps are nine hours apart. The newest SHIPPED sample was created 48 hours ago and shipped 42
  // hours ago, so its fourth step, 27 hours later, lies 15 hours back. A much smaller daysAgo
  // would put steps in the future.
  return steps.map((context, index) => ({ at: dateTimeText(shippedAt + index * 9 * HOUR_MS), context }));
}

const SELLER_CITY: Record<number, string> = { 1: '广州市', 2: '福州市', 3: '昆明市' };

/**
 * Prefers the member's own default address, and otherwise uses a fixed one with the member's
 * phone.
 */
function sampleAddress(shop: Shop, member: MemberRecord): OrderAddress {
  const stored = defaultAddressOf(shop, member.id);
  if (stored) return { name: stored.name, phone: stored.phone, region: stored.region, address: stored.address, code: stored.code };
  return { name: '林晓', phone: member.phone, region: ['广东省', '广州市', '天河区'], address: '体育西路191号中石化大厦12楼', code: [440000, 440100, 440106] };
}

/**
 * Builds one order and returns it without adding it to the book, though its payment and service
 * order are pushed here. The caller must store the result, or those records would point to an
 * order that does not exist.
 */
function sampleOrder(shop: Shop, member: MemberRecord, sample: SampleOrder, address: OrderAddress): OrderRecord {
  const book = orderBook(shop);
  const id = unguessableId();
  const createdMs = shop.now() - sample.daysAgo * DAY_MS;
  const createdAt = dateTimeText(createdMs);
  // Prices are copied onto the lines, so a later change in the catalogue does not alter the order.
  const items: OrderLineRecord[] = sample.lines.map((entry) => {
    const product = productById(entry.productId)!;
    const sku = product.skus[entry.sku ?? 0];
    return {
      id: unguessableId(),
      productId: product.id,
      skuId: sku.id,
      productName: product.name,
      skuSpecName: skuName(sku),
      sliders: sku.image,
      priceFen: sku.priceFen,
      quantity: entry.quantity,
      amountFen: sku.priceFen * entry.quantity,
      rating: entry.rating ?? 0,
      crystalNum: entry.crystalNum ?? 0,
    };
  });
  const product = productById(sample.lines[0].productId)!;
  const provider = providerById(product.providerId)!;
  const goodsFen = items.reduce((sum, line) => sum + line.amountFen, 0);
  const freight = freightOf(provider.id, goodsFen);
  const couponFen = sample.couponFen ?? 0;
  // A canceled sample counts as never paid: it has no pay time and its history goes from UNPAID
  // straight to CANCELED.
  const paid = sample.state !== 'UNPAID' && sample.state !== 'CANCELED';
  const payMs = createdMs + 10 * 60 * 1000;
  const shippedMs = createdMs + 6 * HOUR_MS;
  // Written by hand, not through setOrderState, which would stamp each move with the present time
  // and mark the member as a recent buyer.
  const history: OrderRecord['stateHistory'] = [{ state: 'UNPAID', at: createdAt }];
  if (paid) history.push({ state: 'PAID', at: dateTimeText(payMs) });
  if (sample.expressId) history.push({ state: 'SHIPPED', at: dateTimeText(shippedMs) });
  // Adds the closing state when the steps so far do not end in it. A SUCCESS order reads UNPAID,
  // PAID, SHIPPED, SUCCESS; a SHIPPED one already ends right and gets nothing more.
  if (sample.state !== 'UNPAID' && sample.state !== history[history.length - 1].state) history.push({ state: sample.state, at: dateTimeText(shippedMs + 2 * DAY_MS) });
  const express = sample.expressId;
  const order: OrderRecord = {
    id,
    flowId: createdAt.replace(/\D/g, '') + String(id).slice(-4),
    metaOrderId: randomBytes(6).toString('hex'),
    memberId: member.id,
    providerId: provider.id,
    providerName: provider.name,
    state: sample.state,
    kind: product.typeKey === 'group' ? 'group' : 'normal',
    paymentId: null,
    items,
    goodsFen,
    shipFeeFen: freight.shipFeeFen,
    shipFeeType: freight.shipFeeType,
    couponFen,
    amountFen: goodsFen + freight.shipFeeFen - couponFen,
    walletFen: 0,
    address,
    remark: sample.remark ?? '',
    createdAt,
    updatedAt: history[history.length - 1].at,
    payTime: paid ? dateTimeText(payMs) : null,
    parcel: express
      ? {
          expressId: express,
          expressNo: `${['SF', 'ZT', 'YT', 'YD', 'EM', 'JD'][express - 1]}${randomInt(1000000000, 10000000000)}`,
          tracking: trackingOf(shippedMs, sample.state !== 'SHIPPED', SELLER_CITY[provider.id] ?? '广州市', ['顺丰速运', '中通快递', '圆通速递', '韵达快递', 'EMS', '京东物流'][express - 1]),
        }
      : null,
    crystalNum: items.reduce((sum, line) => sum + line.crystalNum, 0),
    integral: Math.floor(goodsFen / 100),
    hidden: false,
    unpaidUntil: createdMs + shop.settings.unpaidOrderMs,
    stockHeld: false,
    stateHistory: history,
  };
  // Only the unpaid sample needs a payment record, so the member can still settle it. The wallet
  // paid nothing, so the whole amount is open. Paid samples keep a null paymentId.
  if (sample.state === 'UNPAID') {
    const paymentId = unguessableId();
    order.paymentId = paymentId;
    book.payments.push({ id: paymentId, memberId: member.id, prepayId: `wx${randomBytes(12).toString('hex')}`, orderIds: [id], totalFen: order.amountFen, state: 'UNPAID' });
  }
  if (sample.service) {
    const line = items[0];
    // The units asked back count in returnableUnits: with two bought and one in apply_return, one
    // more can be sent back. The refund is the unit price times those units, without freight.
    book.serviceOrders.push({
      id: unguessableId(),
      flowId: serviceFlowId(createdAt, line.id),
      orderId: id,
      orderItemId: line.id,
      state: sample.service.state,
      reason: sample.service.reason,
      quantity: sample.service.quantity,
      amountFen: line.priceFen * sample.service.quantity,
      shipAmountFen: 0,
      photos: [line.sliders],
      expressId: null,
      expressCode: '',
      expressState: '',
      remark: '',
      createdAt: dateTimeText(shippedMs + DAY_MS),
    });
  }
  return order;
}

/** Gives the member the sample order history once; later calls change nothing. */
export function ensureSampleOrders(shop: Shop, member: MemberRecord): void {
  // Kept in the shop's store, so each shop remembers for itself which members have their history.
  const seeded = shop.store('sampleOrdersGiven', () => new Set<string>());
  if (seeded.has(member.id)) return;
  // Marked before the orders are built, so a repeated call returns early and cannot add a second
  // set.
  seeded.add(member.id);
  // All sample orders of the member share this one address object, so changing it through one
  // order would change it in the others.
  const address = sampleAddress(shop, member);
  orderBook(shop).orders.push(...SAMPLES.map((sample) => sampleOrder(shop, member, sample, address)));
}
