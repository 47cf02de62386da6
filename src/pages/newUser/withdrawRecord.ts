import { defineScreen, logFailure } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { filledPages } from '@/app/paging';
import { readToken } from '@/app/session';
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
    if (this.fetching || !filledPages(this.lastCount)) return;
    this.page += 1;
    void this.getList();
  },
  methods: {
    async getList() {
      this.fetching = true;
      try {
        const answer = await requestField<{ walletOrders: WalletOrder[] | null } | null>(
          WALLET_ORDERS,
          'queryWalletOrders',
          { page: this.page, state: this.type },
          { ...standardHeaders(), mtoken: this.token },
        );
        if (!answer?.walletOrders) throw new Error('answer has no walletOrders');
        this.list = [...this.list, ...answer.walletOrders];
        this.lastCount = answer.walletOrders.length;
      } catch (error) {
        logFailure('queryWalletOrders')(error);
      } finally {
        this.fetching = false;
      }
    },
  },
});
