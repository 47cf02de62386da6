/*
 * Lists the member's crystal dividends page by page. onLoad fetches the first page and reaching
 * the bottom fetches the next when turnListPage() allows it; both go through getData(), which adds
 * to the shared paging state.
 */
import { defineScreen } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { appendPage, pagedListState, turnListPage } from '@/app/paging';
import type { CrystalDividend } from '@/trade/crystalRecords';

const DIVIDENDS = `query ($page: Int) {
  myCrystalDividends(page: $page) {
    id
    applyTimes
    applyDate
    frozenQty
    comsumeQty
    returnQty
    amount
    dividendDate
  }
  myCrystalDividendsTotal
}`;

export default defineScreen({
  state: () => ({
    ...pagedListState<CrystalDividend>(),
  }),
  onLoad() {
    void this.getData();
  },
  onReachBottom() {
    if (turnListPage(this)) void this.getData();
  },
  methods: {
    async getData() {
      await appendPage(this, 'myCrystalDividends', async (page) => {
        const entries = await requestField<CrystalDividend[] | null>(DIVIDENDS, 'myCrystalDividends', { page }, standardHeaders());
        // Null counts as a failed page, whereas an empty array passes as a page without entries.
        if (!entries) throw new Error('no dividends');
        return entries;
      });
    },
  },
});
