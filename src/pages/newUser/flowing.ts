/*
 * Shows the member's wallet history as a list that grows by a page at each reach of the bottom.
 * The token is read before the first request, since getList sends it as a header. Paging state and
 * the appending of entries are left to the shared paging helpers; getList supplies the request and
 * sets the footer.
 */
import { defineScreen } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { readToken } from '@/app/session';
import type { LoadMoreStatus } from '@/app/types';
import { appendPage, footerAfter, pagedListState, turnListPage } from '@/app/paging';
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
    statusIndex: 'more' as LoadMoreStatus,
  }),
  onLoad() {
    this.token = readToken();
    void this.getList();
  },
  onReachBottom() {
    // The request goes out only when turnListPage agrees to a further page.
    if (turnListPage(this)) void this.getList();
  },
  methods: {
    async getList() {
      this.statusIndex = 'loading';
      const entries = await appendPage(this, 'walletHistoryPagination', async (page) => {
        const answer = await requestField<{ walletHistories: WalletHistory[] | null } | null>(
          WALLET_HISTORY,
          'walletHistoryPagination',
          { page, type: 'MEMBER' },
          { ...standardHeaders(), mtoken: this.token },
        );
        // A missing list is thrown as a failure; returned as an empty page it would look like the
        // end of the history.
        if (!answer?.walletHistories) throw new Error('answer has no walletHistories');
        return answer.walletHistories;
      });
      // After a failed page the footer promises it again: the next reach bottom asks for it once more.
      this.statusIndex = entries ? footerAfter(entries) : 'more';
    },
  },
});
