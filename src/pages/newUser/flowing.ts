import { defineScreen, logFailure } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { filledPages } from '@/app/paging';
import { readToken } from '@/app/session';
import type { LoadMoreStatus } from '@/app/types';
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
    if (this.fetching || !filledPages(this.lastCount)) return;
    this.page += 1;
    void this.getList();
  },
  methods: {
    async getList() {
      this.fetching = true;
      this.statusIndex = 'loading';
      try {
        const answer = await requestField<{ walletHistories: WalletHistory[] | null } | null>(
          WALLET_HISTORY,
          'walletHistoryPagination',
          { page: this.page, type: 'MEMBER' },
          { ...standardHeaders(), mtoken: this.token },
        );
        if (!answer?.walletHistories) throw new Error('answer has no walletHistories');
        const entries = answer.walletHistories;
        this.list = [...this.list, ...entries];
        this.lastCount = entries.length;
        this.statusIndex = entries.length === 0 ? 'noMore' : 'more';
      } catch (error) {
        logFailure('walletHistoryPagination')(error);
      } finally {
        this.fetching = false;
      }
    },
  },
});
