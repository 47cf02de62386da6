import { defineScreen, logFailure } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { addRecordPage, nextRecordPage, type CrystalDividend } from '@/trade/crystalRecords';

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
    list: [] as CrystalDividend[],
    page: 0,
    /** Entries of the page answered last. */
    lastCount: 0,
  }),
  onLoad() {
    void this.getData();
  },
  onReachBottom() {
    if (nextRecordPage(this)) void this.getData();
  },
  methods: {
    async getData() {
      try {
        const entries = await requestField<CrystalDividend[] | null>(DIVIDENDS, 'myCrystalDividends', { page: this.page }, standardHeaders());
        if (!entries) return;
        addRecordPage(this, entries);
      } catch (error) {
        logFailure('myCrystalDividends')(error);
      }
    },
  },
});
