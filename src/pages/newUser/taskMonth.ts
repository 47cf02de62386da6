import { defineScreen, logFailure, setNavigationBarTitle } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { addRecordPage, nextRecordPage, recordWord, type CrystalDetail } from '@/trade/crystalRecords';

const ENTRIES = `query ($type: String!, $month: String!, $page: Int) {
  findMemberCrystalDetailPage(type: $type, month: $month, page: $page) {
    page {
      total
      pageSize
      currentPage
    }
    data {
      dateDay
      username
      avatar
      mobile
      title
      qty
    }
  }
}`;

export default defineScreen({
  state: () => ({
    month: '',
    type: '',
    list: [] as CrystalDetail[],
    page: 0,
    lastCount: 0,
  }),
  onLoad(query) {
    this.month = query.month ?? '';
    this.type = query.type ?? '';
    setNavigationBarTitle(recordWord(this.type));
    void this.getData();
  },
  onReachBottom() {
    if (nextRecordPage(this)) void this.getData();
  },
  methods: {
    async getData() {
      try {
        const answer = await requestField<{ data: CrystalDetail[] | null } | null>(ENTRIES, 'findMemberCrystalDetailPage', { type: this.type, month: this.month, page: this.page }, standardHeaders());
        const entries = answer?.data;
        if (!entries) return;
        addRecordPage(this, entries);
      } catch (error) {
        logFailure('findMemberCrystalDetailPage')(error);
      }
    },
  },
});
