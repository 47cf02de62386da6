/*
 * Lists the single crystal entries of one month and one record type, both taken from the route.
 * onLoad stores them before the first getData(), and later pages, fetched on reaching the bottom,
 * reuse them with the next page number.
 */
import { defineScreen, setNavigationBarTitle } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { appendPage, pagedListState, turnListPage } from '@/app/paging';
import { recordWord, type CrystalDetail } from '@/trade/crystalRecords';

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
    ...pagedListState<CrystalDetail>(),
  }),
  onLoad(query) {
    // A missing parameter becomes '', since the query declares both as non-null strings.
    this.month = query.month ?? '';
    this.type = query.type ?? '';
    setNavigationBarTitle(recordWord(this.type));
    void this.getData();
  },
  onReachBottom() {
    if (turnListPage(this)) void this.getData();
  },
  methods: {
    async getData() {
      await appendPage(this, 'findMemberCrystalDetailPage', async (page) => {
        const answer = await requestField<{ data: CrystalDetail[] | null } | null>(ENTRIES, 'findMemberCrystalDetailPage', { type: this.type, month: this.month, page }, standardHeaders());
        // An answer without `data` is thrown as a failure; an empty array is a valid page with no
        // entries.
        if (!answer?.data) throw new Error('answer has no data');
        return answer.data;
      });
    },
  },
});
