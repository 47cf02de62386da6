/*
 * Builds the sample income behind the fee, dividend and team achievement queries. earningsOf makes
 * one Earnings per member, keeps it in a shop store map and returns that same object on later
 * calls, so times and amounts stay as they were at first use. Both kinds of fee come from
 * makeFees, and feeAnswer turns a record into its answer in yuan. Callers pass a sent month
 * through monthOf before they look up or filter the achievement months.
 */
import { dateTimeText, PRODUCTS, yuan } from '../../catalog';
import type { Shop } from '../../shop';

// What the shop credited a member for other people's orders, the dividends, and the team's monthly
// achievement. Sample records made per member on first use; money in fen.

export type FeeKind = 'FEE' | 'SALES_FEE';

export interface FeeRecord {
  id: number;
  kind: FeeKind;
  amountFen: number;
  at: string;
  order: {
    id: number;
    flowId: string;
    state: string;
    name: string;
    amountFen: number;
    payTime: string;
    productId: number;
    sliders: string;
    buyer: { nickname: string; phone: string; avatar: string };
  };
}

export interface DividendRecord {
  id: number;
  at: string;
  amountFen: number;
  /**
   * Running total of the dividends up to and including this one; it is not the wallet balance.
   */
  walletSumFen: number;
}

export interface Earnings {
  fees: FeeRecord[];
  dividends: DividendRecord[];
  /** Team achievement by month ("YYYY-MM"). */
  months: Map<string, number>;
}

const BUYERS = [
  { nickname: '晴天小雨', phone: '13612345601' },
  { nickname: '阿杰', phone: '13712345602' },
  { nickname: '花花', phone: '15012345603' },
  { nickname: '老王茶铺', phone: '18612345604' },
  { nickname: '木子李', phone: '13912345605' },
];

const STATES = ['SUCCESS', 'PAID', 'SHIPPED', 'REFUNDED', 'SUCCESS', 'UNRATINGS', 'SUCCESS', 'CANCELED'];

const HOUR = 3600 * 1000;

function monthKey(time: number): string {
  return dateTimeText(time).slice(0, 7);
}

function makeFees(shop: Shop, kind: FeeKind, count: number, firstId: number, rate: number): FeeRecord[] {
  return Array.from({ length: count }, (_, n) => {
    const product = PRODUCTS[(n * 3 + (kind === 'FEE' ? 0 : 1)) % PRODUCTS.length];
    const buyer = BUYERS[n % BUYERS.length];
    // The first SKU's price, doubled when n is odd; a missing or zero price falls back to 5900
    // fen.
    const orderFen = (product.skus[0]?.priceFen ?? 0) * (1 + (n % 2)) || 5900;
    // Records lie 29 hours apart, the first 5 hours ago, so the list comes out newest first
    // without a sort.
    const at = dateTimeText(shop.now() - (n * 29 + 5) * HOUR);
    return {
      id: firstId + n,
      kind,
      amountFen: Math.round(orderFen * rate),
      at,
      order: {
        id: 60001 + firstId + n,
        flowId: `SO${at.slice(0, 10).replace(/-/g, '')}${String(firstId + n).padStart(6, '0')}`,
        state: STATES[n % STATES.length],
        name: product.name,
        amountFen: orderFen,
        payTime: at,
        productId: product.id,
        sliders: product.sliders.find((path) => !path.includes('mp4')) ?? product.logo,
        buyer: { ...buyer, avatar: `${shop.origin()}/img/avatar/buyer-${n % BUYERS.length}.svg` },
      },
    };
  });
}

export function earningsOf(shop: Shop, memberId: string): Earnings {
  const all = shop.store('walletEarnings', () => new Map<string, Earnings>());
  let earnings = all.get(memberId);
  if (earnings) return earnings;
  const dividends = [1288, 2350, 960, 4120, 1875, 3300].map((amountFen, n, list) => ({
    id: 400001 + n,
    at: dateTimeText(shop.now() - (n * 30 + 3) * 24 * HOUR),
    amountFen,
    walletSumFen: list.slice(n).reduce((sum, fen) => sum + fen, 0),
  }));
  const months = new Map<string, number>();
  const month = new Date(shop.now());
  // Go to day 1 before stepping back: from 31 March, setMonth to February would roll over into
  // March again and repeat a month.
  month.setDate(1);
  for (let n = 0; n < 14; n += 1) {
    // For n = 1 this is 1268000 - 73150 + 21900 = 1216750 fen. Months are inserted newest first,
    // the order achievementsUpTo relies on.
    months.set(monthKey(month.getTime()), 1268000 - n * 73150 + (n % 3) * 21900);
    month.setMonth(month.getMonth() - 1);
  }
  earnings = { fees: [...makeFees(shop, 'FEE', 13, 1, 0.08), ...makeFees(shop, 'SALES_FEE', 6, 101, 0.12)], dividends, months };
  all.set(memberId, earnings);
  return earnings;
}

/** A fee as the fee lists read it, with its order as an order subset. */
export function feeAnswer(fee: FeeRecord) {
  const { order } = fee;
  return {
    id: fee.id,
    resourceId: order.id,
    DTYPE: fee.kind,
    amount: yuan(fee.amountFen),
    cutAmount: 0,
    inWallet: order.state !== 'REFUNDED',
    createdAt: fee.at,
    order: {
      id: order.id,
      flowId: order.flowId,
      state: order.state,
      name: order.name,
      amount: yuan(order.amountFen),
      payTime: order.payTime,
      integral: 0,
      orderItems: [{ productId: order.productId, sliders: order.sliders }],
      member: order.buyer,
    },
  };
}

/** The month of a "YYYY-MM-01" text, or null. */
export function monthOf(text: unknown): string | null {
  // A bare "YYYY-MM" passes too; another shape, or a value that is no string, gives null.
  return typeof text === 'string' && /^\d{4}-\d{2}(-\d{2})?$/.test(text) ? text.slice(0, 7) : null;
}

/** The team's months up to the given one, newest first. */
export function achievementsUpTo(earnings: Earnings, month: string): { month: string; amountFen: number }[] {
  // Zero-padded keys compare as text in date order, and the filter keeps the Map's insertion
  // order.
  return [...earnings.months.entries()].filter(([key]) => key <= month).map(([key, amountFen]) => ({ month: key, amountFen }));
}
