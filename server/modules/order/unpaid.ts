import type { Shop } from '../../shop';
import { releaseHeldCoupons } from '../coupons';
import { orderBook, setOrderState, type OrderRecord } from './orders';
import { pointsPrice, returnStock } from './pricing';
import { walletOf } from './wallet';

// An order not paid within the shop's time (the setting UNPAID_ORDER_MINUTES) is closed and lets go
// of what it holds: its units go back on sale, its wallet share back to the wallet, its coupons and
// the points its points products cost back to the member, and its payment can no longer be made.

export function closeUnpaidOrders(shop: Shop): void {
  const now = shop.now();
  const book = orderBook(shop);
  const closing = book.orders.filter((order) => order.state === 'UNPAID' && order.unpaidUntil <= now);
  if (closing.length === 0) return;
  for (const order of closing) {
    setOrderState(shop, order, 'CANCELED');
    if (order.stockHeld) {
      returnStock(shop, order.items);
      const member = shop.members.get(order.memberId);
      if (member) member.integralSum += pointsPrice(order.items);
    }
    // The wallet share never left: the wallet gets it back and the balance flow shows no payment.
    walletOf(shop, order.memberId).amountFen += order.walletFen;
    order.walletFen = 0;
  }
  const closed = (order: OrderRecord | undefined) => order?.state === 'CANCELED';
  const byId = new Map(book.orders.map((order) => [order.id, order]));
  for (const payment of book.payments) {
    if (payment.state === 'UNPAID' && payment.orderIds.every((id) => closed(byId.get(id)))) payment.state = 'CLOSED';
  }
  // Coupons are spent on all orders of one checkout together and come back when all are closed.
  for (const metaOrderId of new Set(closing.map((order) => order.metaOrderId))) {
    if (book.orders.filter((order) => order.metaOrderId === metaOrderId).every(closed)) releaseHeldCoupons(shop, metaOrderId);
  }
}
