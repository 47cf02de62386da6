/*
 * Tests the earnings overview, the fee lists, the dividend list and the growth record by opening
 * their pages in a test app and checking screen state, route and recorded GraphQL requests. Tests
 * either rely on the harness's own answers or override a named operation before the page that asks
 * for it is opened. Actions that start requests or navigation are followed by settle, so that
 * their effects are in place when the checks run. Paging is driven by reachBottom, which stands
 * for the user scrolling to the end.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/harness';
import { reachBottom, topPage } from '@/runtime';
import type { LoadMoreStatus } from '@/app/types';
import type { MemberFee, TeamAchieveMonth, WalletHistory } from '@/earnings/records';

interface FeeScreen {
  list: MemberFee[];
  statusIndex: LoadMoreStatus;
  openProduct(fee: MemberFee): void;
}

const MEMBER = { level: 2, memberType: '金牌店主', goldFee: '12.50', saleFee: '88.00', quarterConsume: '320.00', sumDividend: '66.60', integralSum: 120, sn: 'AB23', phone: '13800138000' };

/**
 * Builds one fee whose id also feeds the resource, order and flow number. The default time has a
 * leading zero in month, day, hour, minute and second, which lets the list test show which of them
 * are dropped.
 */
const fee = (id: number, state: string, createdAt = '2021-03-05 09:05:07'): MemberFee => ({
  id,
  resourceId: id,
  DTYPE: 'FEE',
  amount: 3.2,
  cutAmount: 0,
  inWallet: true,
  createdAt,
  order: { id, flowId: `SO${id}`, state, name: '赣南脐橙', amount: 39.9, payTime: null, integral: 0, orderItems: [{ productId: 2, sliders: '/img/goods/2-1.svg' }], member: { nickname: '阿杰', phone: '137', avatar: 'http://x/a.svg' } },
});

/**
 * The default replaces undefined but not null, so a test can pass null to store a missing member.
 */
async function signedIn(userInfo: unknown = MEMBER): Promise<TestApp> {
  const app = await createTestApp({ storage: { userInfo } });
  app.signIn();
  return app;
}

beforeAll(async () => {
  await Promise.all([import('./profit'), import('./experiencer'), import('./superRulse'), import('./bonus'), import('../goods/goods')]);
});

describe('earnings overview', () => {
  // Levels 0, 1 and 2 are taken as they are; a null member reads as level 0.
  it.each([
    [{ ...MEMBER, level: 0 }, 0],
    [{ ...MEMBER, level: 1 }, 1],
    [MEMBER, 2],
    [null, 0],
  ])('reads the level of %j', async (userInfo, level) => {
    const app = await signedIn(userInfo);
    await app.open('/pages/newUser/profit');
    expect(app.screen<{ level: number }>().level).toBe(level);
  });

  it('opens the sales fees titled with the member type, and the other two lists', async () => {
    const app = await signedIn();
    await app.open('/pages/newUser/profit');
    const overview = app.screen<{ openSalesFees(): void; openBonus(): void; openExperiencer(): void }>();
    overview.openSalesFees();
    await app.settle();
    expect(app.route).toBe('pages/newUser/superRulse');
    expect(topPage()!.title).toBe('金牌店主');
    // The fee type is written into the query text rather than passed as a variable, so the check
    // looks at the query.
    expect(app.lastGraphql('memberFeePagination')!.query).toContain('DTYPE: "SALES_FEE"');
    // Going back returns to the overview, whose screen object is reused for the next list.
    await app.back();
    overview.openExperiencer();
    await app.settle();
    expect(app.lastGraphql('memberFeePagination')!.query).toContain('DTYPE: "FEE"');
    await app.back();
    overview.openBonus();
    await app.settle();
    expect(app.route).toBe('pages/newUser/bonus');
  });
});

describe('fee lists', () => {
  it('prepares every page: the time without leading zeros, the state label, a label-less unknown state', async () => {
    const app = await signedIn();
    // Indexed by the page number asked for: page 0 has two fees, page 1 has one and page 2 is
    // empty. Later pages fall back to an empty list.
    const pages = [[fee(1, 'REFUNDED'), fee(2, 'UNRATINGS', '2021-11-25 18:30:45')], [fee(3, 'SUCCESS', '2021-12-01 08:00:09')], []];
    app.override('memberFeePagination', ({ page }) => ({ page: { total: 3, pageSize: 10, currentPage: page }, fees: pages[page as number] ?? [] }));
    await app.open('/pages/newUser/experiencer');
    const screen = app.screen<FeeScreen>();
    reachBottom();
    await app.settle();
    // The month keeps its zero while day, hour, minute and second lose theirs: 2021-03-05 09:05:07
    // becomes 2021-03-5 9:5:7. UNRATINGS gets an empty label.
    expect(screen.list.map((row) => [row.createdAt, row.order!.desc])).toEqual([
      ['2021-03-5 9:5:7', '已退款'],
      ['2021-11-25 18:30:45', ''],
      ['2021-12-1 8:0:9', '交易成功'],
    ]);
    expect(screen.statusIndex).toBe('noMore');
    reachBottom();
    await app.settle();
    expect(screen.statusIndex).toBe('noMore');
    // No guard: the next reach bottom still asks, showing "loading" until the answer.
    app.override('memberFeePagination', { hang: true });
    reachBottom();
    await app.settle();
    // Opening took page 0 and the two earlier reach bottoms took pages 1 and 2, so this one asks
    // for page 3.
    expect(app.lastGraphql('memberFeePagination')!.variables).toEqual({ page: 3 });
    expect(screen.statusIndex).toBe('loading');
    // The three rows stay in place while the request is pending.
    expect(screen.list).toHaveLength(3);
  });

  it('opens the product of the first item, and nothing for an order without items', async () => {
    const app = await signedIn();
    await app.open('/pages/newUser/experiencer');
    const screen = app.screen<FeeScreen>();
    expect(screen.list).toHaveLength(10);
    // A copy without items is passed, leaving the listed row intact for the second call below.
    screen.openProduct({ ...screen.list[0], order: { ...screen.list[0].order!, orderItems: [] } });
    await app.settle();
    expect(app.route).toBe('pages/newUser/experiencer');
    screen.openProduct(screen.list[0]);
    await app.settle();
    expect(app.route).toBe('pages/goods/goods');
    // Query values are texts, so the numeric product id is converted before comparing.
    expect(app.top.$page.query.id).toBe(String(screen.list[0].order!.orderItems![0].productId));
  });
});

describe('dividends', () => {
  it('shows the whole answer at once', async () => {
    const app = await signedIn();
    await app.open('/pages/newUser/bonus');
    const list = app.screen<{ list: WalletHistory[] }>().list;
    expect(list).toHaveLength(6);
    // No page number goes out, which sets this list apart from the paged fee lists.
    expect(app.lastGraphql('walletHistoryDividend')!.variables).toEqual({});
  });
});

describe('growth record', () => {
  type Growth = { totalAccount: number; list: TeamAchieveMonth[] };
  // Builds rows counting up from 100: months(4) gives amounts 100 to 103 for 2026-1 to 2026-4.
  const months = (count: number) => Array.from({ length: count }, (_, n) => ({ amount: 100 + n, achieveMonth: `2026-${n + 1}` }));

  it('asks for the sum and page 0 of this month at once, then page 1 only after a full page', async () => {
    // The clock is fixed at 9 March 2026, so the month sent must be its first day, 2026-03-01.
    const app = await createTestApp({ time: '2026-03-09 10:00:00' });
    app.signIn();
    await app.open('/pages/newUser/record');
    expect(app.lastGraphql('findTeamAchieveSum')!.variables).toEqual({ month: '2026-03-01' });
    expect(app.lastGraphql('findTeamAchievePage')!.variables).toEqual({ month: '2026-03-01', page: 0 });
    const growth = app.screen<Growth>();
    expect(growth.totalAccount).toBeGreaterThan(0);
    // Ten rows make a full page, the condition for the next reach bottom to ask for page 1.
    expect(growth.list).toHaveLength(10);
    reachBottom();
    await app.settle();
    expect(app.lastGraphql('findTeamAchievePage')!.variables).toEqual({ month: '2026-03-01', page: 1 });
  });

  it('asks for no second page after a short first one, and keeps 0 when the sum fails', async () => {
    const app = await signedIn();
    // Four rows are fewer than a full page of ten, so reaching the bottom must send nothing more.
    app.override('findTeamAchievePage', { value: { monthStatDatas: months(4), page: null } });
    // The failing sum runs beside the list request, and the checks below show that the list still
    // fills.
    app.override('findTeamAchieveSum', { fail: true });
    await app.open('/pages/newUser/record');
    reachBottom();
    await app.settle();
    expect(app.graphql('findTeamAchievePage')).toHaveLength(1);
    expect(app.screen<Growth>().totalAccount).toBe(0);
    expect(app.screen<Growth>().list).toHaveLength(4);
  });
});
