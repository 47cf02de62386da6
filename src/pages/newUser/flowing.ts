import { defineScreen } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { readToken } from '@/app/session';
import type { LoadMoreStatus } from '@/app/types';
import { appendFooterPage, filledPages, pagedListState, turnFooterPage } from '@/app/paging';
import type { WalletHistory } from '@/earnings/records';

const WALLET_HISTORY = `query walletHistoryPagination($page: Int, $type: String) {
  walletHistoryPagination(page: $page, type: $type) {
    total
    walletHistories {
      id
      walletSum
      createdAt
      frozenAmount
      amount
      historyType
      remark
    }
  }
}`;

export default defineScreen({
  state: () => ({
    token: '',
    ...pagedListState<WalletHistory>(),
    /** Page 0 is asked for as the screen loads. */
    statusIndex: 'loading' as LoadMoreStatus,
  }),
  onLoad() {
    this.token = readToken();
    void this.getList();
  },
  onReachBottom() {
    if (turnFooterPage(this, filledPages(this.lastCount))) void this.getList();
  },
  methods: {
    async getList() {
      await appendFooterPage(this, 'walletHistoryPagination', async (page) => {
        const answer = await requestField<{ walletHistories: WalletHistory[] | null } | null>(
          WALLET_HISTORY,
          'walletHistoryPagination',
          { page, type: 'MEMBER' },
          { ...standardHeaders(), mtoken: this.token },
        );
        if (!answer?.walletHistories) throw new Error('answer has no walletHistories');
        return answer.walletHistories;
      });
    },
  },
});
