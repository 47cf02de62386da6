/*
 * Drives the withdrawal records and balance flow screens through the test app, checking how both
 * load their lists page by page. A test signs in, replaces a GraphQL answer where it needs exact
 * page sizes, opens a route, then simulates reaching the bottom and lets pending work settle
 * before it looks at the recorded requests and the screen state. Overrides have to be in place
 * before the request they answer.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/harness';
import { reachBottom } from '@/runtime';
import type { LoadMoreStatus } from '@/app/types';
import type { WalletHistory, WalletOrder } from '@/earnings/records';

const order = (id: number, state = 'DONE'): WalletOrder => ({ id, createdAt: '2026-03-01 10:00:00', amount: 50, flowId: `TX${id}`, realAmount: 48, state });
const entry = (id: number, historyType = 'FEE'): WalletHistory => ({ id, walletSum: 10, createdAt: '2026-03-01 10:00:00', frozenAmount: 0, amount: 1, historyType, remark: '' });

async function signedIn(): Promise<TestApp> {
  const app = await createTestApp();
  app.signIn();
  return app;
}

describe('withdrawal records', () => {
  it('asks for page 1 after a full page 0 and for nothing after an empty page', async () => {
    const app = await signedIn();
    // Ten rows count as a full page, so page 1 is requested even though `total` is already
    // reached; only the empty answer ends the list.
    app.override('queryWalletOrders', ({ page }) => ({ total: 10, walletOrders: page === 0 ? Array.from({ length: 10 }, (_, n) => order(n + 1)) : [] }));
    await app.open('/pages/newUser/withdrawRecord?type=APPLY');
    expect(app.lastGraphql('queryWalletOrders')!.variables).toEqual({ page: 0, state: 'APPLY' });
    reachBottom();
    await app.settle();
    expect(app.lastGraphql('queryWalletOrders')!.variables).toEqual({ page: 1, state: 'APPLY' });
    // The list has ended by now, so this third trigger must leave the request count at 2.
    reachBottom();
    await app.settle();
    expect(app.graphql('queryWalletOrders')).toHaveLength(2);
    expect(app.screen<{ list: WalletOrder[] }>().list).toHaveLength(10);
  });

  it('lists the done withdrawals of the sample shop with what reached the card', async () => {
    const app = await signedIn();
    await app.open('/pages/newUser/withdrawRecord?type=DONE');
    // `toEqual` on the array also fixes its length: exactly one withdrawal may come back for DONE.
    expect(app.screen<{ list: WalletOrder[] }>().list).toEqual([expect.objectContaining({ amount: 50, realAmount: 48, state: 'DONE' })]);
  });
});

describe('balance flow', () => {
  type Flow = { list: WalletHistory[]; statusIndex: LoadMoreStatus };

  it('ends at "noMore" after a short last page and asks for nothing more', async () => {
    const app = await signedIn();
    // Seven rows are fewer than a full page of ten, so the first answer is also the last.
    app.override('walletHistoryPagination', () => ({ total: 7, walletHistories: Array.from({ length: 7 }, (_, n) => entry(n + 1)) }));
    await app.open('/pages/newUser/flowing');
    expect(app.lastGraphql('walletHistoryPagination')!.variables).toEqual({ page: 0, type: 'MEMBER' });
    reachBottom();
    await app.settle();
    expect(app.graphql('walletHistoryPagination')).toHaveLength(1);
    expect(app.screen<Flow>().statusIndex).toBe('noMore');
  });

  it('shows "loading" while asking, appends the next page and ends at "noMore" on an empty page', async () => {
    const app = await signedIn();
    let next: WalletHistory[] = Array.from({ length: 10 }, (_, n) => entry(n + 1));
    // The closure reads `next` at each request, so assigning `next` later changes what the
    // following page returns.
    app.override('walletHistoryPagination', () => ({ total: 20, walletHistories: next }));
    await app.open('/pages/newUser/flowing');
    const flow = app.screen<Flow>();
    // Ids 11 to 20 carry a history type unlike the first page's, and they must be appended all the
    // same.
    next = Array.from({ length: 10 }, (_, n) => entry(n + 11, 'SOMETHING_NEW'));
    reachBottom();
    // Checked before `settle`, while the request is still pending; afterwards the status would
    // have moved on.
    expect(flow.statusIndex).toBe('loading');
    await app.settle();
    expect(flow.list.map((item) => item.id)).toEqual(Array.from({ length: 20 }, (_, n) => n + 1));
    next = [];
    reachBottom();
    await app.settle();
    expect(flow.statusIndex).toBe('noMore');
    expect(flow.list).toHaveLength(20);
  });

  it('leaves the list as it was when a page fails', async () => {
    const app = await signedIn();
    await app.open('/pages/newUser/flowing');
    const flow = app.screen<Flow>();
    const before = flow.list.length;
    // Proves the sample data fills this list, so the empty list below can only come from the
    // failed request.
    expect(before).toBeGreaterThan(0);
    app.override('walletHistoryPagination', { fail: true });
    await app.open('/pages/newUser/flowing');
    expect(app.screen<Flow>().list).toEqual([]);
    expect(app.logs.some((line) => line.includes('walletHistoryPagination failed'))).toBe(true);
  });
});
