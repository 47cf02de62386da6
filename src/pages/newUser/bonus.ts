/*
 * Lists the member's dividend entries from the wallet history. The token is read on load, before
 * the single request that needs it.
 */
import { defineScreen, logFailure } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { readToken } from '@/app/session';
import type { WalletHistory } from '@/earnings/records';

const DIVIDENDS = `query walletHistoryDividend {
  walletHistoryDividend {
    id
    walletSum
    createdAt
    frozenAmount
    amount
    historyType
    remark
  }
}`;

export default defineScreen({
  state: () => ({
    token: '',
    list: [] as WalletHistory[],
  }),
  onLoad() {
    this.token = readToken();
    void this.getList();
  },
  methods: {
    async getList() {
      try {
        const list = await requestField<WalletHistory[] | null>(DIVIDENDS, 'walletHistoryDividend', {}, { ...standardHeaders(), mtoken: this.token });
        // A null answer is turned into an error, so it is logged like a failed request and the
        // list stays as it was. An empty array passes and is shown as no entries.
        if (!list) throw new Error('answer has no dividends');
        this.list = list;
      } catch (error) {
        logFailure('walletHistoryDividend')(error);
      }
    },
  },
});
