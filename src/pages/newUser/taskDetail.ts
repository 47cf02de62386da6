/*
 * Shows crystal totals by month, with one tab for each record type of the `type` in the route. The
 * tab index decides the type that getData() asks for and that openMonth() hands on to the month's
 * entries.
 */
import { defineScreen, logFailure, navigateTo, setNavigationBarTitle } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { appendPage, pagedListState, restartPaging, turnListPage } from '@/app/paging';
import { monthLabel, recordTabs, statisticsTitle, type CrystalMonthStat, type CrystalRecordType } from '@/trade/crystalRecords';

const MONTHS = `query ($type: String!, $page: Int) {
  findMemberCrystalMonthPage(type: $type, page: $page) {
    page {
      total
      pageSize
      currentPage
    }
    data {
      dateMonth
      userQty
      crystalQty
    }
  }
}`;

/**
 * The server's row plus its month as display text; `dateMonth` stays as sent, because openMonth()
 * needs it for the route.
 */
export type MonthRow = CrystalMonthStat & { monthLabel: string };

export default defineScreen({
  state: () => ({
    kind: '',
    navList: [] as string[],
    navIndex: 0,
    ...pagedListState<MonthRow>(),
  }),
  onLoad(query) {
    // Set first: the tabs, the title and the request's type all derive from it.
    this.kind = query.type ?? '';
    this.navList = recordTabs(this.kind).map((tab) => tab.text);
    setNavigationBarTitle(statisticsTitle(this.kind));
    void this.getData();
  },
  onReachBottom() {
    if (turnListPage(this)) void this.getData();
  },
  methods: {
    recordType(): CrystalRecordType {
      return recordTabs(this.kind)[this.navIndex].type;
    },
    async getData() {
      await appendPage(this, 'findMemberCrystalMonthPage', async (page) => {
        const answer = await requestField<{ data: CrystalMonthStat[] | null } | null>(MONTHS, 'findMemberCrystalMonthPage', { type: this.recordType(), page }, standardHeaders());
        if (!answer?.data) throw new Error('answer has no data');
        return answer.data.map((row) => ({ ...row, monthLabel: monthLabel(row.dateMonth) }));
      });
    },
    handleNavIndex(index: number) {
      this.navIndex = index;
      // Paging restarts and the old rows go before the fetch; otherwise the new tab would continue
      // from the page its predecessor had reached.
      restartPaging(this);
      this.list = [];
      void this.getData();
    },
    openMonth(row: CrystalMonthStat) {
      navigateTo(`/pages/newUser/taskMonth?month=${row.dateMonth}&type=${this.recordType()}`).catch(logFailure('open the month'));
    },
  },
});
