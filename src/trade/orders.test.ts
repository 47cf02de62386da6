/*
 * Runs one table of order states and line ratings through both button rules, the detail's and the
 * list card's, and compares the labels in display order.
 */
import { describe, expect, it } from 'vitest';
import { ACTION_TEXTS, cardActions, detailActions, type Order } from './orders';

/**
 * Fills just the fields the button rules read, hence the cast; by default one line, not yet
 * reviewed.
 */
const order = (state: string, ratings: number[] = [0]): Order =>
  ({ id: 1, state, orderItems: ratings.map((rating, index) => ({ id: index + 1, rating })) }) as unknown as Order;

describe('order buttons by state', () => {
  // Ratings [1, 0] and [0, 1] differ only in order: the first line alone decides whether "评价"
  // shows.
  it.each([
    ['UNPAID', [0], ['付款'], ['付款']],
    ['PAID', [0], ['取消订单'], ['取消订单']],
    ['SHIPPED', [0], ['查看物流', '确认收货', '再次购买'], ['查看物流', '确认收货', '再次购买']],
    ['SUCCESS', [0], ['评价', '再次购买'], ['评价', '再次购买']],
    ['SUCCESS', [1, 0], ['再次购买'], ['再次购买']],
    ['SUCCESS', [0, 1], ['评价', '再次购买'], ['评价', '再次购买']],
    ['CANCELED', [0], ['再次购买'], ['再次购买']],
    ['REFUNDING', [0], [], []],
    ['REFUNDED', [0], ['再次购买'], ['再次购买']],
    ['UNRATINGS', [0], [], []],
    ['REFUND_APPLY', [0], [], []],
  ])('%s with line ratings %j: detail %j, list card %j', (state, ratings, detail, card) => {
    expect(detailActions(order(state, ratings)).map((action) => ACTION_TEXTS[action])).toEqual(detail);
    expect(cardActions(order(state, ratings)).map((action) => ACTION_TEXTS[action])).toEqual(card);
  });
});
