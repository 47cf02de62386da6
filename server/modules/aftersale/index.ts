/*
 * Takes members' applications to return goods and lists them by state. An application is checked
 * against the member's own order line, priced from that line and pushed into the order book, which
 * the order code shares. Before service orders are listed or looked up, a member gets sample ones
 * once, made from finished orders. The resolvers turn stored entries into answers and require a
 * signed-in member for all but the list of carriers.
 */
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dateTimeText } from '../../catalog';
import { unguessableId } from '../../ids';
import type { MemberRecord } from '../../members';
import { defineModule, requireMember } from '../../module';
import { schemaText, type Shop } from '../../shop';
import { isPicturePath, TEXT_LIMITS, textRefusal } from '../../textLimits';
import { toOrderItem, toServiceOrder, visibleOrders } from '../order/memberOrders';
import { EXPRESSES, expressById, orderBook, ordersOf, returnableUnits, serviceFlowId, type OrderLineRecord, type OrderRecord, type ServiceOrderRecord } from '../order/orders';

const PAGE_SIZE = 10;
const DAY_MS = 24 * 3600 * 1000;
const MAX_PHOTOS = 9;

export const RETURN_REASONS = ['term', 'freight', 'damaged', 'wrong', 'repair', 'invoice', 'desc', 'quality', 'time_out', 'fake'];

type ServiceState = ServiceOrderRecord['state'];

/** Which states each list filter holds: finished ones, and those the shop still deals with. */
const FILTERS: Record<string, ServiceState[]> = {
  success: ['success', 'failure'],
  deal: ['apply_return', 'returning', 'good_returned'],
};

/** Lines may go back while the parcel is on its way or after it arrived. */
const RETURNABLE_STATES = ['SHIPPED', 'SUCCESS'];

/**
 * Stores the entry without checks of its own, so callers must have checked line and quantity. The
 * refund is the unit price times the units, capped at the line's amount: two units at 5000 fen on
 * a line of 9000 give 9000, not 10000.
 */
function addServiceOrder(shop: Shop, order: OrderRecord, line: OrderLineRecord, fields: Pick<ServiceOrderRecord, 'state' | 'reason' | 'quantity' | 'photos' | 'expressId' | 'expressCode'> & { createdAt: string }): ServiceOrderRecord {
  const book = orderBook(shop);
  const entry: ServiceOrderRecord = {
    id: unguessableId(),
    flowId: serviceFlowId(fields.createdAt, line.id),
    orderId: order.id,
    orderItemId: line.id,
    amountFen: Math.min(line.priceFen * fields.quantity, line.amountFen),
    shipAmountFen: 0,
    expressState: fields.expressCode ? '已寄出' : '',
    remark: '',
    ...fields,
  };
  book.serviceOrders.push(entry);
  return entry;
}

/** A finished refund and a refused one beside the order history's open return, so both tabs hold something. */
function ensureSampleServiceOrders(shop: Shop, member: MemberRecord): void {
  const seeded = shop.store('sampleServiceOrdersGiven', () => new Set<string>());
  if (seeded.has(member.id)) return;
  // Marked before the samples are made, so a member with too few finished orders is not tried
  // again later.
  seeded.add(member.id);
  const done = visibleOrders(shop, member).filter((order) => order.state === 'SUCCESS');
  const samples: { state: ServiceState; reason: string }[] = [
    { state: 'success', reason: 'quality' },
    { state: 'failure', reason: 'term' },
    { state: 'returning', reason: 'desc' },
  ];
  // The n-th sample uses the n-th finished order. With only two such orders the third sample is
  // left out.
  samples.forEach((sample, index) => {
    const order = done[index];
    if (!order) return;
    const line = order.items[0];
    // The "T" turns the stored text into a date and time that is read as local time. The
    // application is dated three days after its order: one made on 2026-06-01 gets 2026-06-04.
    const createdAt = dateTimeText(new Date(order.createdAt.replace(' ', 'T')).getTime() + 3 * DAY_MS);
    addServiceOrder(shop, order, line, { ...sample, quantity: 1, photos: [line.sliders], expressId: 1, expressCode: `SF${1400000000 + line.id * 131}`, createdAt });
  });
}

/**
 * Entries carry no member, so ownership is found through the member's order ids. The filter makes
 * a new array, so reversing and sorting leave the book as it is. The sort is stable, which keeps
 * the reversed order among entries of equal time.
 */
function serviceOrdersOf(shop: Shop, member: MemberRecord): ServiceOrderRecord[] {
  ensureSampleServiceOrders(shop, member);
  const mine = new Set(ordersOf(shop, member.id).map((order) => order.id));
  // Newest first; applications of the same second in the reverse of their making.
  return orderBook(shop)
    .serviceOrders.filter((entry) => mine.has(entry.orderId))
    .reverse()
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

function filtered(shop: Shop, member: MemberRecord, state: unknown): ServiceOrderRecord[] {
  // An unknown filter name matches no state and gives an empty list, not an error.
  const states = FILTERS[String(state)] ?? [];
  return serviceOrdersOf(shop, member).filter((entry) => states.includes(entry.state));
}

/**
 * Searches only the member's visible orders, which doubles as the ownership check. A line id that
 * is not a number matches nothing.
 */
function lineOf(shop: Shop, member: MemberRecord, lineId: number): { order: OrderRecord; line: OrderLineRecord } | undefined {
  for (const order of visibleOrders(shop, member)) {
    const line = order.items.find((item) => item.id === lineId);
    if (line) return { order, line };
  }
  return undefined;
}

/** Why the shop turns an application down; the text reaches the member as it stands. */
export class RefusedApplication extends Error {}

function photosOf(text: unknown): string[] {
  let list: unknown;
  try {
    // Missing, empty or non-text input counts as no photos. Broken JSON and JSON that is no list
    // of picture paths end in the same message.
    list = JSON.parse(typeof text === 'string' && text !== '' ? text : '[]');
  } catch {
    throw new RefusedApplication('凭证图片格式错误');
  }
  if (!Array.isArray(list) || !list.every(isPicturePath)) throw new RefusedApplication('凭证图片格式错误');
  if (list.length > MAX_PHOTOS) throw new RefusedApplication('最多上传9张图片');
  return list;
}

/**
 * Takes an application for a line of the member's own order. The refund is what the units cost,
 * worked out here rather than taken from the application.
 */
export function createServiceOrder(shop: Shop, member: MemberRecord, data: Record<string, unknown>): ServiceOrderRecord {
  const found = lineOf(shop, member, Number(data.orderItemId));
  // The line alone would identify the order, but the order named in the application must agree
  // with it.
  if (!found || found.order.id !== Number(data.orderId)) throw new RefusedApplication('订单商品不存在');
  const { order, line } = found;
  if (!RETURNABLE_STATES.includes(order.state)) throw new RefusedApplication('该订单当前不能申请售后');
  const quantity = Number(data.quantity);
  const left = returnableUnits(shop, line);
  // Checked before the quantity, so that a used-up line gets its own message instead of "at most
  // 0".
  if (left <= 0) throw new RefusedApplication('该商品已无可退数量');
  // A quantity that is missing or not a number becomes NaN and fails the integer test.
  if (!Number.isInteger(quantity) || quantity < 1 || quantity > left) throw new RefusedApplication(`退货数量最多${left}件`);
  // Trimmed first, so a code of spaces counts as missing and the stored code has no blanks around
  // it.
  const expressCode = typeof data.expressCode === 'string' ? data.expressCode.trim() : '';
  if (!expressCode) throw new RefusedApplication('请填写快递单号');
  const longCode = textRefusal([['快递单号', expressCode, TEXT_LIMITS.expressCode]]);
  if (longCode) throw new RefusedApplication(longCode);
  const express = expressById(Number(data.express));
  if (!express) throw new RefusedApplication('请选择物流公司');
  const reason = String(data.reason ?? '');
  if (!RETURN_REASONS.includes(reason)) throw new RefusedApplication('请选择退货原因');
  // The photos are checked while the arguments are built, before addServiceOrder runs, so a bad
  // list throws with nothing stored.
  return addServiceOrder(shop, order, line, { state: 'apply_return', reason, quantity, photos: photosOf(data.photos), expressId: express.id, expressCode, createdAt: dateTimeText(shop.now()) });
}

export default defineModule({
  typeDefs: schemaText(dirname(fileURLToPath(import.meta.url))),
  resolvers: (shop) => ({
    myServiceOrders: (args, context) => {
      // Pages count from 0. Negative or unreadable values become 0, and page 1 gives entries 11 to
      // 20.
      const page = Math.max(0, Number(args.page) || 0);
      return filtered(shop, requireMember(context), args.state)
        .slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE)
        .map((entry) => toServiceOrder(shop, entry));
    },
    // Uses the same filter as the list, so the total fits the pages.
    myServiceOrdersTotal: (args, context) => filtered(shop, requireMember(context), args.state).length,
    memberOrderItem: (args, context) => {
      const found = lineOf(shop, requireMember(context), Number(args.id));
      return found ? toOrderItem(shop, found.order, found.line) : null;
    },
    memberServiceOrder: (args, context) => {
      const entry = serviceOrdersOf(shop, requireMember(context)).find((item) => item.id === Number(args.id));
      return entry ? toServiceOrder(shop, entry) : null;
    },
    expresses: () => EXPRESSES,
    // A missing data argument becomes an empty object, which is then refused because no line
    // matches it.
    createServiceOrder: (args, context) => toServiceOrder(shop, createServiceOrder(shop, requireMember(context), (args.data ?? {}) as Record<string, unknown>)),
  }),
});

