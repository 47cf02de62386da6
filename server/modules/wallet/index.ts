/*
 * Joins the wallet's ledger, earnings and points to the GraphQL schema kept beside it. A resolver
 * takes the member's id from requireMember, fetches that member's records, narrows them by state,
 * kind or month where the query has one, cuts out a page and maps it to the answer's fields.
 * Records hold fen and become yuan only here, on the way out, while points stay plain counts. The
 * records are made on first use, so even a query can write to the shop's stores.
 */
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { yuan } from '../../catalog';
import { defineModule, requireMember } from '../../module';
import { schemaText } from '../../shop';
import { achievementsUpTo, earningsOf, feeAnswer, monthOf } from './earnings';
import { applyWithdrawal, bankCards, flowOf, ledgerOf, transfer } from './ledger';
import { inMonth, pointsOf } from './points';
import { TRANSFER_RULES, WITHDRAW_RULES, type MoveRules } from './rules';

export { applyWithdrawal, bankCards, flowOf, ledgerOf, transfer } from './ledger';
export { earningsOf } from './earnings';
export { pointsOf } from './points';
export { netFen, WITHDRAW_RULES, TRANSFER_RULES } from './rules';

const PAGE_SIZE = 10;

function pageOf<T>(list: readonly T[], page: unknown): T[] {
  // Pages count from 0, and a missing, negative or non-numeric page reads as the first. A page
  // past the end is an empty list, not an error.
  const at = typeof page === 'number' && page > 0 ? page : 0;
  return list.slice(at * PAGE_SIZE, (at + 1) * PAGE_SIZE);
}

const listPage = (total: number, page: unknown) => ({ total, pageSize: PAGE_SIZE, currentPage: typeof page === 'number' ? page : 0 });

/**
 * The rate is kept as text for exact tax sums and becomes a number only for display. The minimum
 * is left out here; the withdrawal query adds its own.
 */
const rulesAnswer = (rules: MoveRules) => ({
  desc: rules.desc,
  taxThreshold: yuan(rules.taxThresholdFen),
  taxRate: Number(rules.taxRate),
  fee: yuan(rules.feeFen),
});

/**
 * The arguments under numberTextArguments may arrive as typed text such as "20.50". The resolvers
 * still need them as numbers, because sentFen turns anything that is not a number into null.
 */
export default defineModule({
  typeDefs: schemaText(dirname(fileURLToPath(import.meta.url))),
  numberTextArguments: { applyWalletOrder: ['amount'], transferWallet: ['transferAmount'] },
  resolvers: (shop) => ({
    queryWithdrawConfig: (_args, context) => {
      // Called for its effect, the result being dropped: a member's first ledger also adds 5000
      // fen to payCashFen in the wallet record, for the sample withdrawal already paid out.
      ledgerOf(shop, requireMember(context).id);
      return { minPay: yuan(WITHDRAW_RULES.minPayFen), ...rulesAnswer(WITHDRAW_RULES) };
    },
    queryTransferConfig: (_args, context) => {
      ledgerOf(shop, requireMember(context).id);
      return rulesAnswer(TRANSFER_RULES);
    },
    existMemberBank: (_args, context) => String(bankCards(shop).has(requireMember(context).id)),
    applyWalletOrder: ({ amount }, context) => applyWithdrawal(shop, requireMember(context).id, amount),
    transferWallet: ({ targetPhone, transferAmount }, context) =>
      transfer(shop, requireMember(context).id, String(targetPhone), transferAmount),
    queryWalletOrders: ({ page, state }, context) => {
      // The filter runs even without a state because it also copies the list; reversing the
      // ledger's own array would upset its oldest-first order on every query.
      const records = ledgerOf(shop, requireMember(context).id)
        .withdrawals.filter((record) => !state || record.state === state)
        .reverse();
      return {
        total: records.length,
        walletOrders: pageOf(records, page).map((record) => ({
          id: record.id,
          createdAt: record.at,
          amount: yuan(record.amountFen),
          flowId: record.flowId,
          realAmount: yuan(record.realFen),
          state: record.state,
        })),
      };
    },
    walletHistoryPagination: ({ page }, context) => {
      // flowOf has worked out the balances over the whole flow, so a line shows the same balance
      // whichever page it lands on.
      const lines = flowOf(shop, requireMember(context).id);
      return {
        total: lines.length,
        walletHistories: pageOf(lines, page).map((line) => ({
          id: line.id,
          walletSum: yuan(line.walletSumFen),
          createdAt: line.at,
          frozenAmount: yuan(line.frozenSumFen),
          amount: yuan(line.amountFen),
          historyType: line.type,
          remark: line.remark,
        })),
      };
    },
    // Answers the whole list without paging. walletSum here adds up dividends alone, so it does
    // not match the balances in the wallet history.
    walletHistoryDividend: (_args, context) =>
      earningsOf(shop, requireMember(context).id).dividends.map((entry) => ({
        id: entry.id,
        walletSum: yuan(entry.walletSumFen),
        createdAt: entry.at,
        frozenAmount: 0,
        amount: yuan(entry.amountFen),
        historyType: 'DIVIDEND',
        remark: '季度分红',
      })),
    memberFeePagination: ({ page, DTYPE }, context) => {
      // Filtered before counting, so the total covers one kind: 13 FEE records make a page of 10
      // and a page of 3.
      const fees = earningsOf(shop, requireMember(context).id).fees.filter((fee) => fee.kind === DTYPE);
      return { page: listPage(fees.length, page), fees: pageOf(fees, page).map(feeAnswer) };
    },
    findTeamAchieveSum: ({ month }, context) => {
      const earnings = earningsOf(shop, requireMember(context).id);
      const key = monthOf(month);
      // A month that cannot be read and a month without a figure both come out as 0.
      return { amount: yuan((key && earnings.months.get(key)) || 0) };
    },
    findTeamAchievePage: ({ month, page }, context) => {
      const key = monthOf(month);
      const months = key ? achievementsUpTo(earningsOf(shop, requireMember(context).id), key) : [];
      return {
        page: listPage(months.length, page),
        monthStatDatas: pageOf(months, page).map((entry) => ({ amount: yuan(entry.amountFen), achieveMonth: entry.month })),
      };
    },
    findIntegralInfo: ({ month }, context) => {
      const points = pointsOf(shop, requireMember(context).id);
      const key = monthOf(month) ?? '';
      const sum = (list: { amount: number; at: string }[]) => list.filter(inMonth(key)).reduce((total, entry) => total + entry.amount, 0);
      // Without a readable month both sums are 0 and nothing is added up.
      return { integralGetSum: key ? sum(points.gets) : 0, integralUseSum: key ? sum(points.uses) : 0 };
    },
    findIntegralGets: ({ month, page }, context) => {
      const member = requireMember(context);
      const key = monthOf(month);
      // Filtering keeps the newest-first order of pointsOf, so page 0 holds the month's latest
      // credits.
      const gets = key ? pointsOf(shop, member.id).gets.filter(inMonth(key)) : [];
      return {
        page: listPage(gets.length, page),
        integralGets: pageOf(gets, page).map((entry) => ({
          id: entry.id,
          memberId: Number(member.id),
          amount: entry.amount,
          usedAmount: entry.usedAmount,
          usableAmount: entry.amount - entry.usedAmount,
          orderId: entry.orderId,
          typeId: entry.typeId,
          validDays: entry.validDays,
          endTime: entry.endTime,
          userId: null,
          createdAt: entry.at,
          updatedAt: entry.at,
        })),
      };
    },
    findIntegralUses: ({ month, page }, context) => {
      const member = requireMember(context);
      const key = monthOf(month);
      const uses = key ? pointsOf(shop, member.id).uses.filter(inMonth(key)) : [];
      return {
        page: listPage(uses.length, page),
        integralUses: pageOf(uses, page).map((entry) => ({
          id: entry.id,
          memberId: Number(member.id),
          amount: entry.amount,
          orderId: entry.orderId,
          orderItemId: entry.orderItemId,
          typeId: entry.typeId,
          createdAt: entry.at,
          flowId: entry.flowId,
        })),
      };
    },
  }),
});
