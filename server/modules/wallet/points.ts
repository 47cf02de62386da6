/*
 * Makes each member's sample points once, on first use, and keeps them in a shop store map.
 * pointsOf walks back over four months and spreads credits and spendings across each, with amounts
 * and types worked out from the loop counters, so the same clock gives the same list. Both lists
 * run newest first, and inMonth picks one month out of them by the start of the time text.
 */
import { dateTimeText } from '../../catalog';
import type { Shop } from '../../shop';

// A member's shop points: what orders and sellers credited, and what orders spent. Sample entries
// for this month and the months before, made per member on first use.

export type PointsGetType = 'ORDER' | 'DELIVER' | 'REFUND' | 'CANCELED';
export type PointsUseType = 'CONSUME' | 'CONSUME_DETAIL' | 'CLEARED' | 'SERVICE_ORDER';

export interface PointsGet {
  id: number;
  amount: number;
  /**
   * The part of amount already spent; what is left is amount - usedAmount.
   */
  usedAmount: number;
  orderId: number | null;
  typeId: PointsGetType;
  validDays: number;
  at: string;
  endTime: string;
}

export interface PointsUse {
  id: number;
  amount: number;
  orderId: number | null;
  orderItemId: number | null;
  typeId: PointsUseType;
  at: string;
  flowId: string;
}

export interface Points {
  gets: PointsGet[];
  uses: PointsUse[];
}

const DAY = 24 * 3600 * 1000;
const GET_TYPES: PointsGetType[] = ['ORDER', 'DELIVER', 'ORDER', 'REFUND', 'ORDER', 'CANCELED'];
const USE_TYPES: PointsUseType[] = ['CONSUME', 'CONSUME_DETAIL', 'CLEARED', 'SERVICE_ORDER'];

/** Entries spread over the days of each month, newest first: 12 credits this month, fewer before. */
export function pointsOf(shop: Shop, memberId: string): Points {
  const all = shop.store('walletPoints', () => new Map<string, Points>());
  let points = all.get(memberId);
  if (points) return points;
  points = { gets: [], uses: [] };
  const today = new Date(shop.now());
  for (let back = 0; back < 4; back += 1) {
    // Date carries a negative month into the year before, so stepping back from January works.
    const first = new Date(today.getFullYear(), today.getMonth() - back, 1, 9, 30, 0).getTime();
    // The current month ends now; earlier ones end at midnight opening their last day, which
    // leaves room for the hour added to spendings.
    const last = back === 0 ? today.getTime() : new Date(today.getFullYear(), today.getMonth() - back + 1, 1).getTime() - DAY;
    // Before 9:30 on the 1st the difference is negative; 0 puts the entries at the month's start.
    const span = Math.max(last - first, 0);
    const getCount = back === 0 ? 12 : 6 - back;
    for (let n = 0; n < getCount; n += 1) {
      // Of 12 credits, n = 0 falls at 12/13 of the span and n = 11 at 1/13, hence newest first.
      const at = first + Math.floor((span * (getCount - n)) / (getCount + 1));
      // Between 20 and 199: in the current month n = 5 gives 185 % 180 = 5, so 25.
      const amount = 20 + ((n * 37 + back * 11) % 180);
      const id = points.gets.length + 1;
      points.gets.push({
        id,
        amount,
        usedAmount: n % 3 === 0 ? Math.floor(amount / 2) : 0,
        orderId: 50001 + id,
        typeId: GET_TYPES[(n + back) % GET_TYPES.length],
        validDays: 365,
        at: dateTimeText(at),
        endTime: dateTimeText(at + 365 * DAY),
      });
    }
    const useCount = back === 0 ? 3 : back === 3 ? 0 : 2;
    for (let n = 0; n < useCount; n += 1) {
      const at = first + Math.floor((span * (useCount - n)) / (useCount + 1)) + 3600 * 1000;
      const id = points.uses.length + 1;
      points.uses.push({
        id,
        amount: 30 + ((n * 53 + back * 7) % 120),
        orderId: 52001 + id,
        orderItemId: 1 + id,
        typeId: USE_TYPES[(n + back) % USE_TYPES.length],
        at: dateTimeText(at),
        flowId: `SO${dateTimeText(at).slice(0, 10).replace(/-/g, '')}${String(8000 + id)}`,
      });
    }
  }
  all.set(memberId, points);
  return points;
}

export const inMonth = (month: string) => (entry: { at: string }) => entry.at.startsWith(month);
