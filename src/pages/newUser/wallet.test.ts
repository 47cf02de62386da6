/*
 * Tests the wallet screen against a test app with its own shop, whose answers can be overridden by
 * field name. openWallet() signs a member in, prepares card, balance and rules, and opens the
 * screen; each test then types through the setters, taps, and checks requests, toasts and routes.
 * The first group covers loading and withdrawals, the second transfers. Overrides must be set
 * before the call they are meant to answer, and time-dependent steps move only the test app's
 * clock.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/harness';
import { bankCards } from '../../../server/modules/wallet/index';
import { walletOf } from '../../../server/modules/order/wallet';
import type { MemberWallet } from '@/trade/order';

/**
 * The part of the screen the tests touch. The net amounts and their worked lines are texts, ''
 * while they cannot be told.
 */
interface Wallet {
  menuIndex: number;
  walletInfo: MemberWallet | null;
  numBerT: string;
  shijiNUM: string;
  shijiLine: string;
  outLine: string;
  practicalOutPrice: string;
  outNumber: string;
  changeMenu(index: number): void;
  setNumBerT(text: string): void;
  setPhoneNum(text: string): void;
  setOutNumber(text: string): void;
  openFlow(): void;
  openRecords(type: 'APPLY' | 'DONE'): void;
  withdrawal(): Promise<void>;
  outBtn(): Promise<void>;
}

/**
 * Tax falls only on the part above the threshold: 1000 gives 200 * 0.2 = 40 tax and a fee of 2, so
 * 958 remains.
 */
const RULES = { minPay: 100, desc: '银行卡', taxThreshold: 800, taxRate: 0.2, fee: 2 };
/**
 * The numbers differ from the withdrawal rules, so mixing up the two would change the result: 1200
 * gives 200 * 0.1 = 20 tax and a fee of 1, leaving 1179.
 */
const TRANSFER_RULES = { desc: '会员钱包', taxThreshold: 1000, taxRate: 0.1, fee: 1 };

/**
 * Without options the member has a bank card, the shop's own opening balance and the fixed rules
 * above.
 */
async function openWallet(options: { balance?: MemberWallet; bank?: boolean; shopRules?: boolean } = {}): Promise<{ app: TestApp; wallet: Wallet; memberId: string }> {
  const app = await createTestApp();
  const member = app.signIn();
  if (options.bank ?? true) bankCards(app.shop).set(member.id, { bankName: '招商银行' });
  if (options.balance) app.override('memberWallet', { value: options.balance });
  // Set before the screen opens, because onLoad fetches both rule records straight away.
  // `shopRules` leaves the shop's own rules in force.
  if (!options.shopRules) {
    app.override('queryWithdrawConfig', { value: RULES });
    app.override('queryTransferConfig', { value: TRANSFER_RULES });
  }
  await app.open('/pages/newUser/wallet');
  return { app, wallet: app.screen<Wallet>(), memberId: member.id };
}

// Loads the wallet and the three screens it can open before the first test runs.
beforeAll(async () => {
  await Promise.all([import('./wallet'), import('./withdrawRecord'), import('./flowing'), import('./setInfo')]);
});

describe('wallet screen', () => {
  it('asks for both rule records once and the wallet on every show, with the stored token', async () => {
    const { app } = await openWallet();
    const token = app.get('token');
    expect(app.graphql('queryWithdrawConfig').map((request) => request.variables)).toEqual([{ page: 0, type: 'MEMBER' }]);
    expect(app.graphql('queryTransferConfig').map((request) => request.variables)).toEqual([{}]);
    expect(app.lastGraphql('memberWallet')!.headers.mtoken).toBe(token);
    // Leaving and coming back runs onShow again but not onLoad, hence two wallet requests below
    // and still one for the rules.
    app.screen<Wallet>().openFlow();
    await app.settle();
    expect(app.route).toBe('pages/newUser/flowing');
    await app.back();
    expect(app.graphql('memberWallet')).toHaveLength(2);
    expect(app.graphql('queryWithdrawConfig')).toHaveLength(1);
  });

  // The third case has a wallet of the right shape but with a text and a null in it; isWallet()
  // wants three finite numbers and rejects it just like a missing wallet.
  it.each([
    ['a failed call', { fail: true }],
    ['no wallet', { value: null }],
    ['amounts that are not numbers', { value: { amount: '五十', payCashAmount: null, payFrozenAmount: 0 } }],
  ] as const)('shows the failure with a retry, not blank amounts, after %s', async (_case, override) => {
    const app = await createTestApp();
    app.signIn();
    app.override('memberWallet', override);
    await app.open('/pages/newUser/wallet');
    const wallet = app.screen<Wallet & { loadPhase: string; getWallet(): Promise<boolean> }>();
    expect([wallet.loadPhase, wallet.walletInfo]).toEqual(['failed', null]);
    app.clearOverride('memberWallet');
    // With the override gone the same method serves as the retry and reads the shop's real balance
    // of 50.
    await wallet.getWallet();
    expect(wallet.loadPhase).toBe('done');
    expect(wallet.walletInfo!.amount).toBe(50);
  });

  it('hides the withdrawal form until the wallet says no withdrawal is under way', async () => {
    const app = await createTestApp();
    app.signIn();
    // The request never settles, so the screen is caught in the state before any answer.
    app.override('memberWallet', { hang: true });
    await app.open('/pages/newUser/wallet');
    expect(app.screen<Wallet>().walletInfo).toBeNull();
  });

  // 500 lies below the threshold of 800, so the taxed part is written as (0) and only the fee of 2
  // comes off.
  it.each([
    ['1000', '=1000-(1000-800)*0.2-2=958.00', '958.00'],
    ['500', '=500-(0)*0.2-2=498.00', '498.00'],
  ])('shows the net of a typed %s', async (typed, line, net) => {
    const { wallet } = await openWallet();
    wallet.setNumBerT(typed);
    expect([wallet.shijiLine, wallet.shijiNUM]).toEqual([line, net]);
    wallet.changeMenu(2);
    wallet.setOutNumber('1200');
    expect([wallet.outLine, wallet.practicalOutPrice]).toEqual(['=1200-(1200-1000)*0.1-1=1179.00', '1179.00']);
    // Each form has its own text, so visiting the transfer tab leaves the typed withdrawal alone.
    wallet.changeMenu(1);
    expect(wallet.numBerT).toBe(typed);
  });

  // Integer parts are compared: 99.99 counts as 99 and is below the minimum of 100, while 101 is
  // above the 100 taken from a balance of 100.2.
  it.each([
    ['', '请输入提现金额'],
    ['99.99', '提现金额必须大于最低提现金额'],
    ['101', '提现金额必须小于钱包金额'],
  ])('refuses a withdrawal of %j', async (typed, toast) => {
    const { app, wallet } = await openWallet({ balance: { amount: 100.2, payCashAmount: 0, payFrozenAmount: 0 } });
    wallet.setNumBerT(typed);
    await wallet.withdrawal();
    expect(app.lastToast).toEqual({ title: toast, duration: 2000 });
    expect(app.graphql('applyWalletOrder')).toHaveLength(0);
  });

  // All three have the integer part 100, which is neither below the minimum nor above the
  // balance's 100, so the shop decides, even on 100.90.
  it.each(['100', '100.50', '100.90'])('sends a withdrawal of %s as typed, compared by its integer part only', async (typed) => {
    const { app, wallet } = await openWallet({ balance: { amount: 100.2, payCashAmount: 0, payFrozenAmount: 0 } });
    app.override('applyWalletOrder', { value: '钱包余额不足' });
    wallet.setNumBerT(typed);
    await wallet.withdrawal();
    await app.settle();
    expect(app.lastGraphql('applyWalletOrder')!.variables).toEqual({ amount: typed });
    expect(app.lastToast).toEqual({ title: '钱包余额不足', duration: 2000 });
    // A refusal text is still an answer, so the balance is fetched again: one request from the
    // show, one after the tap.
    expect(app.graphql('memberWallet')).toHaveLength(2);
  });

  it('sends a member without a bank card to the settings 2000 ms after the toast, once for two taps, applying for nothing', async () => {
    const { app, wallet } = await openWallet({ bank: false });
    wallet.setNumBerT('20');
    // Not awaited, since the promise ends only after the pause, and the clock must be advanced by
    // hand first.
    const first = wallet.withdrawal();
    await app.settle();
    // The answer is the text 'false', not a boolean, and hasNoBankCard() compares with exactly
    // that text.
    expect(app.lastGraphql('existMemberBank')!.response).toEqual({ data: { existMemberBank: 'false' } });
    expect(app.lastToast).toEqual({ title: '您还没绑定银行卡，赶快去绑定吧', duration: 2000 });
    await app.advance(1000);
    // This tap falls halfway into the pause, while `sending` is still set, so it does not even
    // repeat the bank check.
    const second = wallet.withdrawal();
    // 1000 + 999 = 1999 ms: one short of the pause, so the wallet must still be showing.
    await app.advance(999);
    expect(app.route).toBe('pages/newUser/wallet');
    await app.advance(1);
    await Promise.all([first, second]);
    // Another full pause, in which a second navigation would come to light.
    await app.advance(2000);
    await app.settle();
    expect(app.routes.slice(-2)).toEqual(['pages/newUser/wallet', 'pages/newUser/setInfo']);
    expect(app.routes.filter((route) => route === 'pages/newUser/setInfo')).toHaveLength(1);
    expect(app.graphql('existMemberBank')).toHaveLength(1);
    expect(app.graphql('applyWalletOrder')).toHaveLength(0);
  });

  it('applies with the shop, which holds the amount back and hides the form', async () => {
    // The shop's own rules are needed here, because the fixed minimum of 100 would refuse 20.
    const { app, wallet, memberId } = await openWallet({ shopRules: true });
    wallet.setNumBerT('20');
    await wallet.withdrawal();
    await app.settle();
    expect(app.toasts).toContain('提现申请成功');
    // Of the opening 50, 20 moves to the frozen amount and 30 remains available.
    expect(wallet.walletInfo).toEqual({ amount: 30, payCashAmount: 50, payFrozenAmount: 20 });
    // The shop counts in fen, so 20 is held as 2000.
    expect(walletOf(app.shop, memberId).payFrozenFen).toBe(2000);
    expect(wallet.numBerT).toBe('20');
  });

  it('goes on to the amount checks when the bank check fails, and sends one application for two taps', async () => {
    const { app, wallet } = await openWallet({ balance: { amount: 200, payCashAmount: 0, payFrozenAmount: 0 } });
    app.override('existMemberBank', { fail: true });
    wallet.setNumBerT('100');
    // Both taps start before either has finished; the second finds the screen busy and sends
    // nothing.
    await Promise.all([wallet.withdrawal(), wallet.withdrawal()]);
    await app.settle();
    expect(app.graphql('applyWalletOrder')).toHaveLength(1);
  });

  // The cases take different paths through answerText(): a thrown error, an answer with neither
  // text nor reason, and an error message from the shop, which wins over the general text.
  it.each([
    ['a failed call', { fail: true }, '提现申请失败，请稍后再试'],
    ['no answer text', { value: null }, '提现申请失败，请稍后再试'],
    ['the shop\'s error', { raw: JSON.stringify({ data: { applyWalletOrder: null }, errors: [{ message: '系统维护中，暂停提现' }] }) }, '系统维护中，暂停提现'],
  ] as const)('tells in one toast that the application did not go through after %s, and asks for no balance', async (_case, override, toast) => {
    const { app, wallet } = await openWallet({ balance: { amount: 200, payCashAmount: 0, payFrozenAmount: 0 } });
    app.override('applyWalletOrder', override);
    wallet.setNumBerT('100');
    await wallet.withdrawal();
    await app.settle();
    // The whole list is compared, so an additional toast would fail the test.
    expect(app.toasts).toEqual([toast]);
    expect(app.graphql('memberWallet')).toHaveLength(1);
  });

  it('lets the amount through to the shop while the rules and the wallet are not yet known', async () => {
    const app = await createTestApp();
    const member = app.signIn();
    // An empty card record is enough for the bank check to let the member on.
    bankCards(app.shop).set(member.id, {});
    app.override('memberWallet', { hang: true });
    app.override('queryWithdrawConfig', { hang: true });
    await app.open('/pages/newUser/wallet');
    const wallet = app.screen<Wallet>();
    wallet.setNumBerT('1');
    expect(wallet.shijiNUM).toBe('');
    // Not awaited: after an answered application the screen waits for the wallet, which hangs in
    // this test.
    void wallet.withdrawal();
    await app.settle();
    expect(app.lastGraphql('applyWalletOrder')!.variables).toEqual({ amount: '1' });
  });

  it('opens the applied and the done withdrawals', async () => {
    const { app, wallet } = await openWallet();
    wallet.openRecords('DONE');
    await app.settle();
    expect(app.route).toBe('pages/newUser/withdrawRecord');
    // The route's type arrives as the query's `state`, starting at page 0.
    expect(app.lastGraphql('queryWalletOrders')!.variables).toEqual({ page: 0, state: 'DONE' });
  });
});

describe('transfers', () => {
  // The phone is checked before the amount. The second row has ten digits, the third starts with
  // 2, and the last compares 101 with the 100 of a balance of 100.2.
  it.each([
    ['', '10', '请输入手机号码'],
    ['1390013900', '10', '手机号码格式不正确，请重新输入'],
    ['23900139000', '10', '手机号码格式不正确，请重新输入'],
    ['13900139000', '', '转账金额不能为空'],
    ['13900139000', '101', '转账金额不能大于钱包金额'],
  ])('refuses phone %j with amount %j', async (phone, amount, toast) => {
    const { app, wallet } = await openWallet({ balance: { amount: 100.2, payCashAmount: 0, payFrozenAmount: 0 } });
    wallet.changeMenu(2);
    wallet.setPhoneNum(phone);
    wallet.setOutNumber(amount);
    await wallet.outBtn();
    expect(app.lastToast).toEqual({ title: toast, duration: 2000 });
    expect(app.graphql('transferWallet')).toHaveLength(0);
  });

  it('transfers the typed amount, fetches the balance again and says so', async () => {
    const { app, wallet, memberId } = await openWallet();
    // The receiver has to be a member, otherwise the shop refuses the transfer.
    const friend = app.shop.members.create('13900139000');
    wallet.changeMenu(2);
    wallet.setPhoneNum('13900139000');
    wallet.setOutNumber('12.5');
    await wallet.outBtn();
    await app.settle();
    expect(app.lastGraphql('transferWallet')!.variables).toEqual({ targetPhone: '13900139000', transferAmount: '12.5' });
    expect(app.lastToast).toEqual({ title: '转账成功，请注意查收', duration: 2000 });
    expect(wallet.walletInfo!.amount).toBe(37.5);
    // In fen: 5000 - 1250 = 3750 for the sender and 5000 + 1250 = 6250 for the friend.
    expect([walletOf(app.shop, memberId).amountFen, walletOf(app.shop, friend.id).amountFen]).toEqual([3750, 6250]);
    // The amount is cleared: a second tap cannot send the same transfer again.
    expect([wallet.outNumber, wallet.practicalOutPrice, wallet.outLine]).toEqual(['', '', '']);
    await wallet.outBtn();
    expect(app.graphql('transferWallet')).toHaveLength(1);
    expect(app.lastToast).toEqual({ title: '转账金额不能为空', duration: 2000 });
  });

  it.each([
    ['a failed call', { fail: true }, '转账失败，请稍后再试'],
    ['the shop\'s error', { raw: JSON.stringify({ data: null, errors: [{ message: '转账功能暂未开放' }] }) }, '转账功能暂未开放'],
  ] as const)('tells in one toast that the transfer did not go through after %s', async (_case, override, toast) => {
    const { app, wallet } = await openWallet();
    app.override('transferWallet', override);
    // The tab is left on withdrawal, which makes no difference: the setters and outBtn() do not
    // look at `menuIndex`.
    wallet.setPhoneNum('13900139000');
    wallet.setOutNumber('10');
    await wallet.outBtn();
    await app.settle();
    expect(app.toasts).toEqual([toast]);
    // Only a successful transfer clears the amount, so after a failure the member can try again
    // without retyping.
    expect(wallet.outNumber).toBe('10');
  });

  it('shows the reason the shop refuses a transfer, and one transfer for two taps', async () => {
    const { app, wallet } = await openWallet();
    wallet.changeMenu(2);
    // No member is created with this number, so the refusal comes from the shop itself.
    wallet.setPhoneNum('13700000000');
    wallet.setOutNumber('10');
    await Promise.all([wallet.outBtn(), wallet.outBtn()]);
    await app.settle();
    expect(app.graphql('transferWallet')).toHaveLength(1);
    expect(app.lastToast).toEqual({ title: '对方不是本店会员，请核对手机号', duration: 2000 });
    // The single request is the one from the show; unlike a refused withdrawal, a refused transfer
    // does not fetch the balance again.
    expect(app.graphql('memberWallet')).toHaveLength(1);
  });
});
