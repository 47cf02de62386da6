import { defineScreen } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { readToken } from '@/app/session';
import { appendPage, turnPage } from '@/earnings/pagedList';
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
    list: [] as WalletOrder[],
    page: 0,
    /** Records in the page last answered. */
    lastCount: 0,
    /** Set while a page is asked for, so a second reach bottom does not ask for it again. */
    fetching: false,
  }),
  onLoad(query) {
    this.type = query.type ?? '';
    this.token = readToken();
    void this.getList();
  },
  onReachBottom() {
    if (turnPage(this)) void this.getList();
  },
  methods: {
    async getList() {
      await appendPage(this, 'queryWalletOrders', async () => {
        const answer = await requestField<{ walletOrders: WalletOrder[] | null } | null>(
          WALLET_ORDERS,
          'queryWalletOrders',
          { page: this.page, state: this.type },
          { ...standardHeaders(), mtoken: this.token },
        );
        if (!answer?.walletOrders) throw new Error('answer has no walletOrders');
        return answer.walletOrders;
      });
    },
  },
});
