/*
 * Shows a member's withdrawals in one state, page by page. Loading takes the state from the route
 * and the token from the session, then asks for the first page; reaching the bottom asks again
 * only when `turnListPage` agrees.
 */
import { defineScreen } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { readToken } from '@/app/session';
import { appendPage, pagedListState, turnListPage } from '@/app/paging';
import type { WalletOrder } from '@/earnings/records';

const WALLET_ORDERS = `query queryWalletOrders($page: Int, $memberId: Long, $state: String) {
  queryWalletOrders(page: $page, memberId: $memberId, state: $state) {
    walletOrders {
      id
      createdAt
      amount
      flowId
      realAmount
      state
    }
    total
  }
}`;

export default defineScreen({
  state: () => ({
    /** "APPLY" or "DONE". */
    type: '',
    token: '',
    ...pagedListState<WalletOrder>(),
  }),
  onLoad(query) {
    this.type = query.type ?? '';
    this.token = readToken();
    void this.getList();
  },
  onReachBottom() {
    if (turnListPage(this)) void this.getList();
  },
  methods: {
    async getList() {
      await appendPage(this, 'queryWalletOrders', async (page) => {
        const answer = await requestField<{ walletOrders: WalletOrder[] | null } | null>(
          WALLET_ORDERS,
          'queryWalletOrders',
          { page, state: this.type },
          { ...standardHeaders(), mtoken: this.token },
        );
        // A null list is thrown as a failure so that it can't pass for an empty last page; an
        // empty array is truthy here and gets through.
        if (!answer?.walletOrders) throw new Error('answer has no walletOrders');
        return answer.walletOrders;
      });
    },
  },
});
