import { beforeAll, describe, expect, it } from 'vitest';
import { reachBottom, topPage } from '@/runtime';
import { createTestApp, type TestApp } from '../../../test/harness';
import type { Order } from '@/trade/orders';
import type { CrystalDetail, CrystalDividend } from '@/trade/crystalRecords';
import type { CrystalPool, PopupNumber } from './crystal';
import type { MonthRow } from './taskDetail';
import { SEND_FAILED } from '@/app/sendFailed';

/**
 * The counts and the phone may be text or numbers, because an input can hand over either.
 */
interface CrystalScreen {
  crystalNumber: number;
  applicableNumber: number | null;
  ruleStrings: string;
  pondData: Partial<CrystalPool>;
  applyNumber: string | number;
  makePhone: string | number;
  makeNumber: string | number;
  applyPopup: boolean;
  makePopup: boolean;
  showDialog(popup: PopupNumber): void;
  applyDividend(): Promise<void>;
  makeOver(): Promise<void>;
  openLink(url: string): void;
}

interface Paged<T> {
  list: T[];
  page: number;
}

beforeAll(async () => {
  // The screens are opened by route below, so their modules are loaded before the first test.
  await Promise.all([import('./crystal'), import('./taskDetail'), import('./taskMonth'), import('./consumptionDetail'), import('./shareOutBonus'), import('./orderDetail')]);
});

/**
 * Builds the answer envelope of a crystal operation. The tests pass status 0 for a refusal, with
 * msg as the text the member sees.
 */
const status = (value: number, msg: string) => ({ status: value, msg, data: null });

/**
 * Opens the screen with a fixed balance of 665 crystals and 3 applications unless told otherwise.
 * Passing null sets no override, so the balance is the simulated shop's own and changes when
 * crystals are spent.
 */
async function openCrystal(balance: { sum: number; times: number } | null = { sum: 665, times: 3 }): Promise<{ app: TestApp; screen: CrystalScreen }> {
  const app = await createTestApp({ time: '2026-06-15 10:00:00' });
  app.signIn();
  // The balance travels as JSON text inside data, and the override must be set before the screen
  // opens and asks for it.
  if (balance) app.override('memberCrystal', { value: { status: 1, msg: 'ok', data: JSON.stringify(balance) } });
  await app.open('/pages/newUser/crystal');
  return { app, screen: app.screen<CrystalScreen>() };
}

describe('crystal screen', () => {
  it('loads the rule once and the balance and pool on every show', async () => {
    const { app, screen } = await openCrystal();
    expect([screen.crystalNumber, screen.applicableNumber]).toEqual([665, 3]);
    expect(screen.ruleStrings).toContain('每日补贴');
    expect(screen.pondData).toMatchObject({ showApplyTimes: true, showPoolAmount: true });
    expect(app.lastGraphql('crystalRule')!.variables).toEqual({});
    screen.openLink('/pages/newUser/shareOutBonus');
    await app.settle();
    await app.back();
    // Leaving and coming back makes a second showing: the rule stays at one request, the balance
    // and the pool go to two.
    expect([app.graphql('crystalRule').length, app.graphql('memberCrystal').length, app.graphql('crystalPools').length]).toEqual([1, 2, 2]);
  });

  it('with no applications left shows "暂无申请次数" for 3000 ms and sends nothing, whatever was typed', async () => {
    const { app, screen } = await openCrystal({ sum: 500, times: 0 });
    // A valid count, so the toast can only come from having no applications left.
    screen.applyNumber = '1';
    await screen.applyDividend();
    expect(app.lastToast).toEqual({ title: '暂无申请次数', duration: 3000 });
    expect(app.graphql('applyCrystalDividend')).toEqual([]);
  });

  // With 3 applications left, 4 is one too many. A fraction such as 1.5 is treated like an empty
  // field, not rounded.
  it.each([
    ['', '请填写申请次数'],
    ['4', '申请的分红水晶次数不足'],
    ['1.5', '请填写申请次数'],
  ])('the count "%s" shows "%s" and sends nothing', async (typed, toast) => {
    const { app, screen } = await openCrystal();
    screen.applyNumber = typed;
    await screen.applyDividend();
    expect(app.lastToast).toEqual({ title: toast, duration: 1500 });
    expect(app.graphql('applyCrystalDividend')).toEqual([]);
  });

  it('a count equal to the applications left is sent; done, it toasts, fetches pool and balance again and closes', async () => {
    const { app, screen } = await openCrystal();
    // From here the shop answers again, so the fetch after the application shows what the shop
    // holds instead of a fixed 665.
    app.clearOverride('memberCrystal');
    screen.showDialog(2);
    // Equal to the limit of 3, which must still be allowed.
    screen.applyNumber = '3';
    await screen.applyDividend();
    await app.settle();
    expect(app.lastGraphql('applyCrystalDividend')!.variables).toEqual({ num: 3 });
    expect(app.lastToast!.title).toBe('申请成功，分红将于次日发放');
    expect(screen.applyPopup).toBe(false);
    expect([screen.crystalNumber, screen.applicableNumber]).toEqual([365, 0]);
    // One request came from opening the screen and one from the finished application.
    expect(app.graphql('crystalPools')).toHaveLength(2);
  });

  it('a refused application shows the server\'s message and keeps the popup with its input', async () => {
    const { app, screen } = await openCrystal();
    app.override('applyCrystalDividend', { value: status(0, '可用水晶不足') });
    screen.showDialog(2);
    screen.applyNumber = '2';
    await screen.applyDividend();
    expect([app.lastToast!.title, screen.applyPopup, screen.applyNumber]).toEqual(['可用水晶不足', true, '2']);
    // Still the single request from opening: a refusal does not fetch the balance again.
    expect(app.graphql('memberCrystal')).toHaveLength(1);
  });

  // The cases are a wrong first digit, ten digits, twelve digits and no input. The count is valid,
  // so the phone alone causes the stop.
  it.each(['23800138000', '1380013800', '138001380001', ''])('the phone "%s" shows "手机号码格式错误"', async (phone) => {
    const { app, screen } = await openCrystal();
    screen.makePhone = phone;
    screen.makeNumber = '10';
    await screen.makeOver();
    expect(app.lastToast!.title).toBe('手机号码格式错误');
    expect(app.graphql('transferCrytal')).toEqual([]);
  });

  it('takes the counts and the phone as number inputs hand them over', async () => {
    const { app, screen } = await openCrystal();
    // The recipient has to exist in the shop for the gift to go through.
    app.shop.members.create('13900001111');
    screen.makePhone = 13900001111;
    screen.makeNumber = 5;
    await screen.makeOver();
    screen.applyNumber = 2;
    await screen.applyDividend();
    await app.settle();
    // The phone travels as text, as the operation declares it.
    expect(app.lastGraphql('transferCrytal')!.variables).toEqual({ targetPhone: '13900001111', qty: 5 });
    expect(app.lastGraphql('applyCrystalDividend')!.variables).toEqual({ num: 2 });
  });

  it('a gift without a count shows "请填写转赠数量"', async () => {
    const { app, screen } = await openCrystal();
    screen.makePhone = '13900001111';
    await screen.makeOver();
    expect(app.lastToast!.title).toBe('请填写转赠数量');
  });

  it('a gift sends the phone as text and the count as a number; done, the popup closes with its fields cleared and the balance is fetched again', async () => {
    // Uses the shop's own balance, since a fixed one would not fall by the 15 given away.
    const { app, screen } = await openCrystal(null);
    const friend = app.shop.members.create('13900001111');
    const before = screen.crystalNumber;
    screen.showDialog(4);
    screen.makePhone = '13900001111';
    screen.makeNumber = '15';
    await screen.makeOver();
    await app.settle();
    expect(app.lastGraphql('transferCrytal')!.variables).toEqual({ targetPhone: '13900001111', qty: 15 });
    expect([app.lastToast!.title, screen.makePopup, screen.crystalNumber]).toEqual(['转赠成功', false, before - 15]);
    // Opening the popup again shows that its fields were really cleared and not just hidden.
    screen.showDialog(4);
    expect([screen.makePopup, screen.makePhone, screen.makeNumber]).toEqual([true, '', '']);
    expect(friend.phone).toBe('13900001111');
  });

  it.each([
    ['a gift', 'transferCrytal', (screen: CrystalScreen) => Object.assign(screen, { makePhone: '13900001111', makeNumber: '7' }).makeOver()],
    ['an application', 'applyCrystalDividend', (screen: CrystalScreen) => Object.assign(screen, { applyNumber: '1' }).applyDividend()],
  ] as const)('a double tap on %s sends it once; the next tap after the answer finds the fields cleared', async (_case, field, tap) => {
    const { app, screen } = await openCrystal(null);
    app.shop.members.create('13900001111');
    app.clearOverride('memberCrystal');
    // Both taps run before either answer arrives, so the second meets a call still in progress.
    await Promise.all([tap(screen), tap(screen)]);
    await app.settle();
    expect(app.graphql(field)).toHaveLength(1);
    expect([screen.makePhone, screen.makeNumber, screen.applyNumber]).toEqual(['', '', '']);
  });

  // The last row's data is the text "null", which parses to null and so has no sum to read.
  it.each([
    ['a failed call', { fail: true }],
    ['a balance that is no number', { value: { status: 1, msg: 'ok', data: JSON.stringify({ sum: 'many', times: 1 }) } }],
    ['no JSON', { value: { status: 1, msg: 'ok', data: 'null' } }],
  ] as const)('the balance after %s shows the failure with a retry, never "NaN"', async (_case, override) => {
    const app = await createTestApp();
    app.signIn();
    app.override('memberCrystal', override);
    await app.open('/pages/newUser/crystal');
    const screen = app.screen<CrystalScreen & { loadPhase: string; getCrystal(): Promise<boolean> }>();
    expect([screen.loadPhase, screen.crystalNumber]).toEqual(['failed', 0]);
    app.clearOverride('memberCrystal');
    // With the override gone, calling the loader again must be enough to recover from the failed
    // state.
    await screen.getCrystal();
    expect(screen.loadPhase).toBe('done');
  });

  it('failed loads change nothing and show nothing; a failed gift is told and keeps its fields', async () => {
    const app = await createTestApp();
    app.signIn();
    for (const field of ['crystalRule', 'memberCrystal', 'crystalPools']) app.override(field, { fail: true });
    await app.open('/pages/newUser/crystal');
    const screen = app.screen<CrystalScreen>();
    expect([screen.crystalNumber, screen.applicableNumber, screen.ruleStrings, screen.pondData]).toEqual([0, 0, '', {}]);
    app.clearOverride('memberCrystal');
    app.override('transferCrytal', { fail: true });
    screen.makePhone = '13900001111';
    screen.makeNumber = '1';
    await screen.makeOver();
    expect([app.toasts, screen.makePhone, screen.makeNumber]).toEqual([[SEND_FAILED], '13900001111', '1']);
  });
});

describe('crystal records', () => {
  it('dividends: a first page of 9 asks for nothing more; one of 10 asks for page 1; an unpaid entry has no payment date', async () => {
    const app = await createTestApp();
    app.signIn();
    // Entry 1 alone has no dividendDate, which stands for a dividend not yet paid.
    const entry = (id: number): CrystalDividend => ({ id, applyTimes: 1, applyDate: '2026-06-14', frozenQty: 100, comsumeQty: 20, returnQty: 80, amount: 2.68, dividendDate: id === 1 ? null : '2026-06-15' });
    // Page 0 is full with 10 entries and the next one has 9.
    app.override('myCrystalDividends', (variables) => Array.from({ length: variables.page === 0 ? 10 : 9 }, (_, n) => entry(n + 1)));
    await app.open('/pages/newUser/shareOutBonus');
    const screen = app.screen<Paged<CrystalDividend>>();
    expect(screen.list[0].dividendDate).toBeNull();
    reachBottom();
    await app.settle();
    // A second scroll after the short page must cause no request, so the recorded pages end at 0
    // and 1.
    reachBottom();
    await app.settle();
    expect(app.graphql('myCrystalDividends').map((request) => request.variables!.page)).toEqual([0, 1]);
    expect(screen.list).toHaveLength(19);
  });

  it('crystal orders: only SHIPPED offers "确认收货"; confirmed, that order alone turns "交易成功"', async () => {
    const app = await createTestApp();
    app.signIn();
    await app.open('/pages/newUser/consumptionDetail');
    const screen = app.screen<Paged<Order> & { confirmReceipt(order: Order): Promise<void>; openOrder(order: Order): void }>();
    // Sorted so that the check does not depend on the order of the list.
    const states = screen.list.map((order) => order.state).sort();
    expect(states).toEqual(['PAID', 'REFUNDED', 'SHIPPED', 'SUCCESS', 'UNRATINGS']);
    expect(screen.list.every((order) => Number(order.crystalNum) > 0)).toBe(true);
    const shipped = screen.list.find((order) => order.state === 'SHIPPED')!;
    // Not awaited yet: the call is waiting for the dialog, and awaiting it before the answer below
    // would block the test.
    const taking = screen.confirmReceipt(shipped);
    await app.settle();
    expect(app.openModal).toMatchObject({ title: '提示', content: '请确认是否收到货品？' });
    await app.answerModal(true);
    await taking;
    expect(app.lastGraphql('closeOrder')!.variables).toEqual({ id: shipped.id });
    // The very object taken from the list has changed, so no new fetch is needed to see it.
    expect(shipped.state).toBe('SUCCESS');
    expect(screen.list.map((order) => order.state).sort()).toEqual(['PAID', 'REFUNDED', 'SUCCESS', 'SUCCESS', 'UNRATINGS']);
    screen.openOrder(shipped);
    await app.settle();
    expect(app.route).toBe('pages/newUser/orderDetail');
    expect(app.top.$page.query).toEqual({ id: String(shipped.id) });
  });

  it('statistics of gifts: tabs "转入" and "转出", titled "转赠明细"; the REG tab alone counts registrations', async () => {
    const app = await createTestApp();
    app.signIn();
    await app.open('/pages/newUser/taskDetail?type=mask');
    const gifts = app.screen<Paged<MonthRow> & { navList: string[] }>();
    expect([gifts.navList, topPage()!.title]).toEqual([['转入', '转出'], '转赠明细']);
    // The first tab loads on opening, and for gifts that is the incoming side.
    expect(app.lastGraphql('findMemberCrystalMonthPage')!.variables).toEqual({ type: 'TRANSFER_IN', page: 0 });
    await app.open('/pages/newUser/taskDetail?type=task');
    const tasks = app.screen<Paged<MonthRow> & { navList: string[] }>();
    expect([tasks.navList, topPage()!.title]).toEqual([['注册', '发现'], '任务明细']);
    // Months arrive as "2026-06" and are shown as "2026年06月", newest first.
    expect(tasks.list.map((row) => [row.monthLabel, row.userQty])).toEqual([
      ['2026年06月', 3],
      ['2026年05月', 3],
      ['2026年04月', 1],
    ]);
  });

  it('after page 1 on one tab, a tab switch shows page 0 of the other first, then page 1 at the next reach bottom', async () => {
    const app = await createTestApp();
    app.signIn();
    // Each answer is a full page of 10 out of 30 whatever the type, so both tabs have a page 1 to
    // ask for.
    app.override('findMemberCrystalMonthPage', (variables) => ({
      page: { total: 30, pageSize: 10, currentPage: variables.page },
      data: Array.from({ length: 10 }, (_, n) => ({ dateMonth: `2021-${String(n + 1).padStart(2, '0')}`, userQty: 1, crystalQty: 10 })),
    }));
    await app.open('/pages/newUser/taskDetail?type=task');
    const screen = app.screen<Paged<MonthRow> & { handleNavIndex(index: number): void; openMonth(row: MonthRow): void }>();
    // Index 2 holds the third generated month, "2021-03".
    expect(screen.list[2].monthLabel).toBe('2021年03月');
    reachBottom();
    await app.settle();
    screen.handleNavIndex(1);
    // The rows of the first tab disappear before the new answer arrives.
    expect(screen.list).toEqual([]);
    await app.settle();
    reachBottom();
    await app.settle();
    // The page number starts again at 0 for the second tab. If it carried over, the third request
    // would ask for page 2.
    expect(app.graphql('findMemberCrystalMonthPage').map((request) => request.variables)).toEqual([
      { type: 'REG', page: 0 },
      { type: 'REG', page: 1 },
      { type: 'DISCOVER', page: 0 },
      { type: 'DISCOVER', page: 1 },
    ]);
    screen.openMonth(screen.list[2]);
    await app.settle();
    // The month is passed on in its raw form "2021-03", not as the label shown on the row.
    expect([app.top.$page.query, topPage()!.title]).toEqual([{ month: '2021-03', type: 'DISCOVER' }, '发现']);
    expect(app.lastGraphql('findMemberCrystalDetailPage')!.variables).toEqual({ type: 'DISCOVER', month: '2021-03', page: 0 });
  });

  // The last row shows that a type the screen does not know gets the title of outgoing gifts.
  it.each([
    ['REG', '注册'],
    ['TRANSFER_IN', '转入'],
    ['TRANSFER_OUT', '转出'],
    ['OTHER', '转出'],
  ])('month entries of %s are titled "%s"', async (type, title) => {
    const app = await createTestApp({ time: '2026-06-15 10:00:00' });
    app.signIn();
    await app.open(`/pages/newUser/taskMonth?month=2026-06&type=${type}`);
    expect(topPage()!.title).toBe(title);
  });

  it('month entries of registrations list the members, one without an avatar', async () => {
    const app = await createTestApp({ time: '2026-06-15 10:00:00' });
    app.signIn();
    await app.open('/pages/newUser/taskMonth?month=2026-06&type=REG');
    const screen = app.screen<Paged<CrystalDetail>>();
    // Avatars are compared only as present or absent, so the check does not depend on their
    // addresses.
    expect(screen.list.map((entry) => [entry.username, entry.mobile, entry.dateDay, entry.qty, Boolean(entry.avatar)])).toEqual([
      ['林小溪', '136****0001', '2026-06-13', 10, true],
      ['周大山', '137****0002', '2026-06-10', 10, true],
      ['陈果果', '158****0003', '2026-06-06', 10, false],
    ]);
  });
});
