/*
 * Runs the wallet module through the shop's GraphQL entry and then checks the answers, the wallet
 * records or both; only the net amounts are tested by direct calls. Each test that needs a shop
 * builds its own with setUp, so no balance carries over from one case to the next. The expected
 * figures rest on the 5000 fen a new member's wallet starts with and on a clock fixed in March
 * 2026.
 */
import { describe, expect, it } from 'vitest';
import { Shop } from '../../shop';
import { walletOf } from '../order/wallet';
import { bankCards, netFen, WITHDRAW_RULES } from './index';

const WALLET = 'query { memberWallet { amount payCashAmount payFrozenAmount } }';
/**
 * The variable is declared Float although the tests send text; the module's numberTextArguments
 * setting is what lets "20.50" through.
 */
const APPLY = 'mutation applyWalletOrder($amount: Float) { applyWalletOrder(amount: $amount) }';
const TRANSFER = 'mutation transferWallet($targetPhone: String!, $transferAmount: Float!) { transferWallet(targetPhone: $targetPhone, transferAmount: $transferAmount) }';
const RECORDS = 'query queryWalletOrders($page: Int, $state: String) { queryWalletOrders(page: $page, state: $state) { walletOrders { amount realAmount state flowId } total } }';
const FLOW = 'query walletHistoryPagination($page: Int, $type: String) { walletHistoryPagination(page: $page, type: $type) { total walletHistories { walletSum amount historyType } } }';
const FEES = 'query memberFeePagination($page: Int!) { memberFeePagination(page: $page, DTYPE: "FEE") { fees { DTYPE amount createdAt order { state orderItems { productId sliders } member { nickname avatar } } } } }';
const POINTS = 'query findIntegralInfo($month: String!) { findIntegralInfo(month: $month) { integralGetSum integralUseSum } }';
const GETS = 'query findIntegralGets($month: String!, $page: Int) { findIntegralGets(month: $month, page: $page) { integralGets { amount createdAt } } }';

async function setUp() {
  // The clock stands still, so the sample months are December 2025 to March 2026 and entries made
  // during a test share one time.
  const shop = await Shop.create({ now: () => new Date(2026, 2, 15, 10, 0, 0).getTime(), log: () => {} });
  const member = shop.members.create('13800138000');
  const token = shop.members.openSession(member);
  // For requests that should succeed: it fails the test if the request was found invalid, and
  // returns only the data part, so errors in the body do not reach the caller.
  const send = async (query: string, variables: Record<string, unknown> = {}, mtoken = token) => {
    const outcome = await shop.graphql({ method: 'POST', url: '/graphql', host: '127.0.0.1', headers: { mtoken }, body: JSON.stringify({ query, variables }) });
    expect(outcome.invalid).toBeNull();
    return (outcome.body as { data: Record<string, unknown> }).data;
  };
  return { shop, member, token, send };
}

describe('net amounts', () => {
  // 100000 fen is 20000 over the threshold: 20% of that is 4000, and the 200 fen fee leaves 95800.
  // At exactly 80000 no tax is due and only the fee comes off.
  it.each([
    [100000, 95800],
    [80000, 79800],
    [50000, 49800],
    // Tax on 0.05 yuan at 20% is exactly one fen; on 0.03 yuan it is 0.6 fen, rounded up.
    [80005, 79804],
    [80003, 79802],
  ])('%i fen leaves %i fen under the withdrawal rules', (amount, net) => {
    expect(netFen(amount, WITHDRAW_RULES)).toBe(net);
  });
});

describe('withdrawals', () => {
  it('takes a typed amount, holds it back from the balance and lists it as applied', async () => {
    const { shop, member, send } = await setUp();
    // Any value will do as a card, since the check only asks whether the member has an entry.
    bankCards(shop).set(member.id, {});
    expect(await send(APPLY, { amount: '20.50' })).toEqual({ applyWalletOrder: 'ok' });
    // 5000 - 2050 leaves 2950 fen, with 2050 frozen. The 50 yuan paid out come from the sample
    // withdrawal that the ledger adds on first use.
    expect((await send(WALLET)).memberWallet).toEqual({ amount: 29.5, payCashAmount: 50, payFrozenAmount: 20.5 });
    // The sample withdrawal is DONE, so the APPLY filter leaves just the new one; 20.50 less the 2
    // yuan fee is 18.50.
    expect(await send(RECORDS, { page: 0, state: 'APPLY' })).toEqual({ queryWalletOrders: { total: 1, walletOrders: [expect.objectContaining({ amount: 20.5, realAmount: 18.5, state: 'APPLY' })] } });
    // 10 yuan meets the minimum and is covered by the balance, so only the frozen amount can be
    // the reason for refusal.
    expect(await send(APPLY, { amount: '10' })).toEqual({ applyWalletOrder: '您有一笔提现正在处理中' });
  });

  it.each([
    ['no bank card', false, '20', '请先绑定银行卡'],
    ['below the minimum', true, '9.99', '提现金额不能低于最低提现金额'],
    ['above the balance', true, '50.01', '钱包余额不足'],
    ['zero', true, '0', '提现金额不正确'],
  ])('refuses %s', async (_name, bank, amount, reason) => {
    const { shop, member, send } = await setUp();
    // The amount is checked before the card and the card before the limits, so the cases about
    // limits need a card to get as far as their own reason.
    if (bank) bankCards(shop).set(member.id, {});
    expect(await send(APPLY, { amount })).toEqual({ applyWalletOrder: reason });
    // Refusals return before the first write, so balance and frozen amount must be untouched.
    expect(walletOf(shop, member.id)).toEqual(expect.objectContaining({ amountFen: 5000, payFrozenFen: 0 }));
  });
});

describe('transfers', () => {
  it('moves the typed amount to the member with that phone and books both sides', async () => {
    const { shop, member, send } = await setUp();
    const friend = shop.members.create('13900139000');
    expect(await send(TRANSFER, { targetPhone: '13900139000', transferAmount: '12.34' })).toEqual({ transferWallet: 'OK' });
    // 5000 - 1234 = 3766. The friend gets the full 1234, as transfers carry no fee and tax starts
    // above 100000 fen.
    expect(walletOf(shop, member.id).amountFen).toBe(3766);
    expect(walletOf(shop, friend.id).amountFen).toBe(6234);
    const flow = (await send(FLOW, { page: 0, type: 'MEMBER' })).walletHistoryPagination as { walletHistories: { walletSum: number; amount: number; historyType: string }[] };
    // Newest first, so the transfer just made leads and shows the balance after it.
    expect(flow.walletHistories[0]).toEqual({ walletSum: 37.66, amount: -12.34, historyType: 'TRANSFER_OUT' });
    // The flow adds up from nothing to the balance.
    expect(flow.walletHistories.at(-1)!.walletSum).toBe(flow.walletHistories.at(-1)!.amount);
  });

  it.each([
    ['an unknown phone', '13700000000', '1', '对方不是本店会员，请核对手机号'],
    ['oneself', '13800138000', '1', '不能转账给自己'],
    ['more than the balance', '13900139000', '50.01', '钱包余额不足'],
  ])('refuses %s', async (_name, targetPhone, transferAmount, reason) => {
    const { shop, send } = await setUp();
    // The receiver must exist for the last case, or the unknown phone would be reported before the
    // balance is compared.
    shop.members.create('13900139000');
    expect(await send(TRANSFER, { targetPhone, transferAmount })).toEqual({ transferWallet: reason });
  });
});

describe('money texts', () => {
  // Number() reads all of these: "0x10" as 16.00, "1e1" as 10.00.
  it.each(['0x10', '1e1', '10.005', ' 10', '+5', '-5', '10.', '.5', 'Infinity', '0b11'])('%j is no amount: refused before anything moves', async (amount) => {
    // Card and receiver are both in place, so nothing but the amount's text can cause the refusal.
    const { shop, member, token } = await setUp();
    bankCards(shop).set(member.id, {});
    const friend = shop.members.create('13900139000');
    for (const [query, variables] of [
      [APPLY, { amount }],
      [TRANSFER, { targetPhone: friend.phone, transferAmount: amount }],
    ] as const) {
      // Sent directly because send would drop the errors this test looks at. The refusal concerns
      // the variable's value, so the resolvers do not run; "0" in the withdrawal cases does pass
      // this stage and is refused by applyWithdrawal.
      const outcome = await shop.graphql({ method: 'POST', url: '/graphql', host: '127.0.0.1', headers: { mtoken: token }, body: JSON.stringify({ query, variables }) });
      expect(outcome.body).toEqual({ errors: [{ message: expect.stringContaining('got invalid value') }] });
    }
    expect(walletOf(shop, member.id)).toEqual(expect.objectContaining({ amountFen: 5000, payFrozenFen: 0 }));
    expect(walletOf(shop, friend.id).amountFen).toBe(5000);
  });
});

describe('earnings and points', () => {
  it('pages the fees of one kind, each with its order, buyer and first item', async () => {
    const { send } = await setUp();
    const page = async (page: number) => ((await send(FEES, { page })).memberFeePagination as { fees: { DTYPE: string; order: { orderItems: unknown[]; member: { avatar: string } } }[] }).fees;
    const [first, second, third] = [await page(0), await page(1), await page(2)];
    // A member has 13 FEE and 6 SALES_FEE records; without the filter on kind the second page
    // would hold 9.
    expect([first.length, second.length, third.length]).toEqual([10, 3, 0]);
    expect(first.every((fee) => fee.DTYPE === 'FEE' && fee.order.orderItems.length === 1 && fee.order.member.avatar.startsWith('http://'))).toBe(true);
  });

  it('sums and lists the points of the month asked for', async () => {
    const { send } = await setUp();
    const info = (await send(POINTS, { month: '2026-03-01' })).findIntegralInfo as { integralGetSum: number };
    // The current month has 12 credits, so two pages of 10 are needed to collect them all.
    const gets = [
      ...((await send(GETS, { month: '2026-03-01', page: 0 })).findIntegralGets as { integralGets: { amount: number; createdAt: string }[] }).integralGets,
      ...((await send(GETS, { month: '2026-03-01', page: 1 })).findIntegralGets as { integralGets: { amount: number; createdAt: string }[] }).integralGets,
    ];
    expect(gets).toHaveLength(12);
    expect(gets.every((entry) => entry.createdAt.startsWith('2026-03'))).toBe(true);
    // The sum is worked out over the whole month, not one page. With the fixed clock the twelve
    // amounts, from 20 up to 173, add up to 1062.
    expect(info.integralGetSum).toBe(gets.reduce((sum, entry) => sum + entry.amount, 0));
    // January 2025 lies before the four sample months: a valid month without entries gives zeros,
    // not an error.
    expect(await send(POINTS, { month: '2025-01-01' })).toEqual({ findIntegralInfo: { integralGetSum: 0, integralUseSum: 0 } });
  });
});
