import { defineScreen, logFailure, navigateTo, setNavigationBarTitle } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { addRecordPage, nextRecordPage, monthLabel, recordTabs, statisticsTitle, type CrystalMonthStat, type CrystalRecordType } from '@/trade/crystalRecords';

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

export type MonthRow = CrystalMonthStat & { monthLabel: string };

export default defineScreen({
  state: () => ({
    kind: '',
    navList: [] as string[],
    navIndex: 0,
    list: [] as MonthRow[],
    page: 0,
    lastCount: 0,
  }),
  onLoad(query) {
    this.kind = query.type ?? '';
    this.navList = recordTabs(this.kind).map((tab) => tab.text);
    setNavigationBarTitle(statisticsTitle(this.kind));
    void this.getData();
  },
  onReachBottom() {
    if (nextRecordPage(this)) void this.getData();
  },
  methods: {
    recordType(): CrystalRecordType {
      return recordTabs(this.kind)[this.navIndex].type;
    },
    async getData() {
      try {
        const answer = await requestField<{ data: CrystalMonthStat[] | null } | null>(MONTHS, 'findMemberCrystalMonthPage', { type: this.recordType(), page: this.page }, standardHeaders());
        const rows = answer?.data;
        if (!rows) return;
        addRecordPage(this, rows.map((row) => ({ ...row, monthLabel: monthLabel(row.dateMonth) })));
      } catch (error) {
        logFailure('findMemberCrystalMonthPage')(error);
      }
    },
    handleNavIndex(index: number) {
      this.navIndex = index;
      this.list = [];
      this.page = 0;
      void this.getData();
    },
    openMonth(row: CrystalMonthStat) {
      navigateTo(`/pages/newUser/taskMonth?month=${row.dateMonth}&type=${this.recordType()}`).catch(logFailure('open the month'));
    },
  },
});
