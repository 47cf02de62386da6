import { describe, expect, it } from 'vitest';
import { reachBottom } from '@/runtime';
import type { LoadMoreStatus } from './types';
import { createTestApp, type TestApp } from '../../test/harness';

interface ListScreen {
  statusIndex?: LoadMoreStatus;
  [field: string]: unknown;
}

/** A paged list: where it opens, the root field of its pages, and what starts it when opening does not. */
interface PagedScreen {
  route: string;
  field: string;
  start?: (screen: ListScreen) => void;
  /** A tab screen, switched to rather than opened. */
  tab?: boolean;
  /** A footer list that asks for the next page only after a full one. */
  afterFullPages?: boolean;
}

const LISTS: Record<string, PagedScreen> = {
  'product list': { route: '/pages/secoundCategory/secoundCategory?id=101&index=0&type=x', field: 'mobileProductlist' },
  'product search': {
    route: '/pages/search/search',
    field: 'mobileProductlist',
    start: (screen) => {
      screen.keyTxt = '茶';
      (screen.searchBtn as () => void)();
    },
  },
  reviews: { route: '/pages/comment/comment?id=2', field: 'mobileProductRatings' },
  orders: { route: '/pages/newUser/order?state=0', field: 'myOrders' },
  'order search': {
    route: '/pages/newUser/order?state=0',
    field: 'searchOrder',
    start: (screen) => {
      (screen.setSearch as (text: string) => void)('茶');
      (screen.searchOrder as () => void)();
    },
  },
  'own coupons': { route: '/pages/coupon/coupon', field: 'mycoupon' },
  'coupon goods': { route: '/pages/coupon/couponAllGoods?id=9016&conditionFullAmount=150&couponPrice=20&startTime=x&endTime=y', field: 'couponProductlist' },
  discover: { route: '/pages/find/find', field: 'mobileChoiceStories', tab: true },
  'after-sale orders': { route: '/pages/newUser/saleAfter', field: 'myServiceOrders' },
  fans: { route: '/pages/fans/fans', field: 'findMemberFansNew' },
  points: { route: '/pages/newUser/integral', field: 'findIntegralGets' },
  'withdrawal records': { route: '/pages/newUser/withdrawRecord?type=APPLY', field: 'queryWalletOrders' },
  'balance flow': { route: '/pages/newUser/flowing', field: 'walletHistoryPagination', afterFullPages: true },
  'team records': { route: '/pages/newUser/record', field: 'findTeamAchievePage' },
  'fee list': { route: '/pages/newUser/experiencer', field: 'memberFeePagination' },
  'crystal dividends': { route: '/pages/newUser/shareOutBonus', field: 'myCrystalDividends' },
  'crystal orders': { route: '/pages/newUser/consumptionDetail', field: 'myCrystalOrders' },
  'crystal months': { route: '/pages/newUser/taskDetail?type=task', field: 'findMemberCrystalMonthPage' },
  'crystal month entries': { route: '/pages/newUser/taskMonth?month=2026-06&type=REG', field: 'findMemberCrystalDetailPage' },
};

/**
 * `before` runs after the sign-in but before the screen opens, because opening may already ask for
 * page 0: a failure or a held answer set up later would miss that request.
 */
async function openList({ route, start, tab }: PagedScreen, before: (app: TestApp) => void = () => {}) {
  const app = await createTestApp();
  app.signIn();
  before(app);
  await (tab ? app.switchTab(route) : app.open(route));
  const screen = app.screen<ListScreen>();
  // The searches ask for nothing on opening, so their first page comes only from `start` and needs
  // a settle of its own.
  if (start) {
    start(screen);
    await app.settle();
  }
  return { app, screen };
}

const pagesAsked = (app: TestApp, field: string) => app.graphql(field).map((request) => request.variables?.page);

describe('a failed page is asked again, not skipped', () => {
  it.each(Object.entries(LISTS))('%s', async (_name, list) => {
    const { app, screen } = await openList(list, (app) => app.override(list.field, { fail: true }));
    // Only footer lists keep `statusIndex` in their state, so its presence tells the two kinds
    // apart.
    const footer = 'statusIndex' in screen;
    if (footer) expect(screen.statusIndex).toBe('more');
    app.clearOverride(list.field);
    reachBottom();
    await app.settle();
    // Page 0 failed and was asked again. Had the reach bottom turned the page regardless, this
    // would read [0, 1] and the first entries would be lost.
    expect(pagesAsked(app, list.field)).toEqual([0, 0]);
    // The lists left out here go on to page 1 only after a full page 0, which this case does not
    // arrange.
    if (!footer || list.afterFullPages) return;
    // A list with a footer asks at every reach bottom: a later page that fails comes again too.
    app.override(list.field, { fail: true });
    reachBottom();
    await app.settle();
    expect(screen.statusIndex).toBe('more');
    app.clearOverride(list.field);
    reachBottom();
    await app.settle();
    // The first reach bottom moved on to page 1, which failed; the second repeated 1 instead of
    // moving to 2.
    expect(pagesAsked(app, list.field)).toEqual([0, 0, 1, 1]);
  });
});

describe('a reach bottom while a page is on its way asks for nothing, so pages land in order', () => {
  const ROWS = ['discover', 'product list', 'orders', 'fans', 'points', 'after-sale orders', 'fee list'].map((name): [string, PagedScreen] => [name, LISTS[name]]);

  it.each(ROWS)('%s', async (_name, list) => {
    let first: { release(): void } | undefined;
    // The hold matches page 0 alone, so page 1 is answered normally later on.
    const { app } = await openList(list, (app) => (first = app.holdAnswers((variables) => variables.page === 0)));
    reachBottom();
    await app.settle();
    expect(pagesAsked(app, list.field)).toEqual([0]);
    first!.release();
    await app.settle();
    reachBottom();
    await app.settle();
    // The ignored reach bottom did not advance the counter either: the next page is 1, not 2.
    expect(pagesAsked(app, list.field)).toEqual([0, 1]);
  });
});
