import { defineScreen } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { readToken } from '@/app/session';
import type { LoadMoreStatus } from '@/app/types';
import { appendPage, turnPage } from '@/earnings/pagedList';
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
    list: [] as WalletHistory[],
    page: 0,
    /** Entries in the page last answered. */
    lastCount: 0,
    statusIndex: 'more' as LoadMoreStatus,
    fetching: false,
  }),
  onLoad() {
    this.token = readToken();
    void this.getList();
  },
  onReachBottom() {
    if (turnPage(this)) void this.getList();
  },
  methods: {
    async getList() {
      this.statusIndex = 'loading';
      const entries = await appendPage(this, 'walletHistoryPagination', async () => {
        const answer = await requestField<{ walletHistories: WalletHistory[] | null } | null>(
          WALLET_HISTORY,
          'walletHistoryPagination',
          { page: this.page, type: 'MEMBER' },
          { ...standardHeaders(), mtoken: this.token },
        );
        if (!answer?.walletHistories) throw new Error('answer has no walletHistories');
        return answer.walletHistories;
      });
      if (entries) this.statusIndex = entries.length === 0 ? 'noMore' : 'more';
    },
  },
});
