import { dateTimeText } from '../../catalog';
import type { Shop } from '../../shop';
import { ordersOf } from '../order/orders';
import { walletOf } from '../order/wallet';
import { netFen, sentFen, TRANSFER_RULES, WITHDRAW_RULES } from './rules';

// Each member's wallet entries and withdrawal applications. Money in fen. The balance itself is the
// order module's wallet record; every entry here moves it by its own amount.

export type HistoryType = 'FEE' | 'SHOP_PROFIT' | 'VIEW_SHARE' | 'TRANSFER_IN' | 'TRANSFER_OUT' | 'WITHDRAW_FREEZE' | 'PAY';
export type WithdrawalState = 'APPLY' | 'PENDING' | 'DONE' | 'FAIL' | 'CANCELED';

export interface HistoryRecord {
  id: number;
  at: string;
  type: HistoryType;
  amountFen: number;
  /** What the entry holds back from the balance (a withdrawal under way). */
  frozenFen: number;
  remark: string;
}

export interface WithdrawalRecord {
  id: number;
  flowId: string;
  at: string;
  amountFen: number;
  realFen: number;
  state: WithdrawalState;
}

export interface Ledger {
  entries: HistoryRecord[];
  withdrawals: WithdrawalRecord[];
}

/** One history line as answered: the balance after it, newest first. */
export interface FlowLine extends HistoryRecord {
  walletSumFen: number;
  frozenSumFen: number;
}

interface Counters {
  nextEntry: number;
  nextWithdrawal: number;
}

const DAY = 24 * 3600 * 1000;

const counters = (shop: Shop): Counters => shop.store('walletCounters', () => ({ nextEntry: 300001, nextWithdrawal: 1 }));

/** Members' bank cards by member id; a withdrawal needs one. */
export const bankCards = (shop: Shop): Map<string, unknown> => shop.store('memberBanks', () => new Map<string, unknown>());

function flowId(shop: Shop, id: number): string {
  const day = dateTimeText(shop.now()).slice(0, 10).replace(/-/g, '');
  return `TX${day}${String(id).padStart(6, '0')}`;
}

function addEntry(shop: Shop, ledger: Ledger, entry: Omit<HistoryRecord, 'id' | 'at'>, at = dateTimeText(shop.now())): void {
  ledger.entries.push({ id: counters(shop).nextEntry++, at, ...entry });
}

/**
 * The member's ledger, made on first use with the earnings that make up the starting balance and a
 * withdrawal paid out before.
 */
export function ledgerOf(shop: Shop, memberId: string): Ledger {
  const ledgers = shop.store('walletLedgers', () => new Map<string, Ledger>());
  let ledger = ledgers.get(memberId);
  if (ledger) return ledger;
  ledger = { entries: [], withdrawals: [] };
  ledgers.set(memberId, ledger);
  const daysAgo = (days: number, hour: number) => {
    const at = new Date(shop.now() - days * DAY);
    at.setHours(hour, 12, 36, 0);
    return dateTimeText(at.getTime());
  };
  const earned = [
    { type: 'FEE', amountFen: 2000, remark: '订单积分', days: 30, hour: 10 },
    { type: 'SHOP_PROFIT', amountFen: 6000, remark: '店主利润', days: 21, hour: 15 },
    { type: 'WITHDRAW_FREEZE', amountFen: -5000, remark: '提现', days: 20, hour: 9 },
    { type: 'VIEW_SHARE', amountFen: 1000, remark: '推广奖励', days: 10, hour: 20 },
    { type: 'TRANSFER_IN', amountFen: 1000, remark: '好友转账', days: 5, hour: 11 },
  ] as const;
  for (const { days, hour, ...entry } of earned) addEntry(shop, ledger, { ...entry, frozenFen: 0 }, daysAgo(days, hour));
  const id = counters(shop).nextWithdrawal++;
  ledger.withdrawals.push({ id, flowId: `TX${daysAgo(20, 9).slice(0, 10).replace(/-/g, '')}${String(id).padStart(6, '0')}`, at: daysAgo(20, 9), amountFen: 5000, realFen: netFen(5000, WITHDRAW_RULES), state: 'DONE' });
  const wallet = walletOf(shop, memberId);
  wallet.payCashFen += 5000;
  return ledger;
}

/** The balance flow, newest first: the ledger's entries and what orders took from the wallet. */
export function flowOf(shop: Shop, memberId: string): FlowLine[] {
  const ledger = ledgerOf(shop, memberId);
  const payments: HistoryRecord[] = ordersOf(shop, memberId)
    .filter((order) => order.walletFen > 0)
    .map((order) => ({ id: 900000 + order.id, at: order.createdAt, type: 'PAY', amountFen: -order.walletFen, frozenFen: 0, remark: `订单${order.flowId}` }));
  const entries = [...ledger.entries, ...payments].sort((a, b) => a.at.localeCompare(b.at) || a.id - b.id);
  const start = walletOf(shop, memberId).amountFen - entries.reduce((sum, entry) => sum + entry.amountFen, 0);
  let walletSumFen = start;
  let frozenSumFen = 0;
  const lines = entries.map((entry) => {
    walletSumFen += entry.amountFen;
    frozenSumFen += entry.frozenFen;
    return { ...entry, walletSumFen, frozenSumFen };
  });
  return lines.reverse();
}

/** A withdrawal application: "ok", or why the shop refuses it. */
export function applyWithdrawal(shop: Shop, memberId: string, amount: unknown): string {
  const ledger = ledgerOf(shop, memberId);
  const wallet = walletOf(shop, memberId);
  const amountFen = sentFen(amount);
  if (amountFen === null) return '提现金额不正确';
  if (!bankCards(shop).has(memberId)) return '请先绑定银行卡';
  if (wallet.payFrozenFen > 0) return '您有一笔提现正在处理中';
  if (amountFen < WITHDRAW_RULES.minPayFen) return '提现金额不能低于最低提现金额';
  if (amountFen > wallet.amountFen) return '钱包余额不足';
  const realFen = netFen(amountFen, WITHDRAW_RULES);
  if (realFen <= 0) return '提现金额不足以支付手续费';
  wallet.amountFen -= amountFen;
  wallet.payFrozenFen += amountFen;
  addEntry(shop, ledger, { type: 'WITHDRAW_FREEZE', amountFen: -amountFen, frozenFen: amountFen, remark: '提现' });
  const id = counters(shop).nextWithdrawal++;
  ledger.withdrawals.push({ id, flowId: flowId(shop, id), at: dateTimeText(shop.now()), amountFen, realFen, state: 'APPLY' });
  return 'ok';
}

/** A transfer to another member, who receives the net amount: "OK", or why the shop refuses it. */
export function transfer(shop: Shop, memberId: string, targetPhone: string, amount: unknown): string {
  const target = shop.members.byPhone(targetPhone);
  if (!target) return '对方不是本店会员，请核对手机号';
  if (target.id === memberId) return '不能转账给自己';
  const amountFen = sentFen(amount);
  if (amountFen === null) return '转账金额不正确';
  const wallet = walletOf(shop, memberId);
  if (amountFen > wallet.amountFen) return '钱包余额不足';
  const realFen = netFen(amountFen, TRANSFER_RULES);
  if (realFen <= 0) return '转账金额不足以支付手续费';
  const ledger = ledgerOf(shop, memberId);
  const targetLedger = ledgerOf(shop, target.id);
  wallet.amountFen -= amountFen;
  addEntry(shop, ledger, { type: 'TRANSFER_OUT', amountFen: -amountFen, frozenFen: 0, remark: `转账给${target.phone}` });
  walletOf(shop, target.id).amountFen += realFen;
  addEntry(shop, targetLedger, { type: 'TRANSFER_IN', amountFen: realFen, frozenFen: 0, remark: '好友转账' });
  return 'OK';
}
