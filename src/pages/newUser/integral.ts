/*
 * Shows the member's points: the stored balance, a month's income and expense sums, and a paged
 * list for the chosen tab. The balance comes from storage, while the sums and lists are fetched
 * with the session token. One set of paging state serves both tabs, which is why a new tab or
 * month empties both lists and starts again at page 0. The getters read the chosen month when they
 * are called, so a choice must be stored before they run.
 */
import { defineScreen, getStorage, logFailure, now } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { askFooterPage, pagingState, restartPaging, turnFooterPage } from '@/app/paging';
import { readToken, SESSION_KEYS } from '@/app/session';
import type { LoadMoreStatus, Member } from '@/app/types';
import { firstOfMonth, monthText } from '@/earnings/dates';
import type { IntegralGet, IntegralUse } from '@/earnings/records';

const POINTS_INFO = `query findIntegralInfo($month: String!) {
  findIntegralInfo(month: $month) {
    integralGetSum
    integralUseSum
  }
}`;

const POINTS_GETS = `query findIntegralGets($month: String!, $page: Int) {
  findIntegralGets(month: $month, page: $page) {
    integralGets {
      id
      memberId
      amount
      usedAmount
      usableAmount
      orderId
      typeId
      validDays
      endTime
      userId
      createdAt
      updatedAt
    }
    page {
      total
      pageSize
      currentPage
    }
  }
}`;

const POINTS_USES = `query findIntegralUses($month: String!, $page: Int) {
  findIntegralUses(month: $month, page: $page) {
    integralUses {
      id
      memberId
      amount
      orderId
      orderItemId
      typeId
      createdAt
      flowId
    }
    page {
      total
      pageSize
      currentPage
    }
  }
}`;

type Tab = 1 | 2;

export default defineScreen({
  state: () => {
    // Read once, so date and checkMonth come from the same moment even at the turn of a month.
    const date = monthText(now());
    return {
      token: '',
      /** The stored member's points; '' when no member or no points are stored. */
      totalNum: '' as number | '',
      /** The chosen month, "YYYY-MM". */
      date,
      checkMonth: date.slice(5),
      /** 1 income, 2 expense. */
      menuIndex: 1 as Tab,
      inTotal: 0,
      outTotal: 0,
      inList: [] as IntegralGet[],
      outList: [] as IntegralUse[],
      /**
       * Paging of the chosen tab's list; every tab or month choice restarts it, and an answer asked
       * for under an earlier choice is dropped, so one month's entries never land in another's list.
       */
      ...pagingState(),
      statusIndex: 'more' as LoadMoreStatus,
      pickerShow: false,
    };
  },
  onLoad() {
    // Must precede both requests, whose headers carry the token.
    this.token = readToken();
    const member = getStorage<Member | null>(SESSION_KEYS.userInfo);
    // typeof null is 'object', hence the separate check for a missing member.
    const points = member && typeof member === 'object' ? member.integralSum : null;
    // Tests the type and not the truth of the value, so a balance of 0 shows as 0 and not as
    // empty.
    this.totalNum = typeof points === 'number' ? points : '';
    void this.getInfo();
    void this.getList();
  },
  onReachBottom() {
    if (turnFooterPage(this)) void this.getList();
  },
  methods: {
    headers() {
      return { ...standardHeaders(), mtoken: this.token };
    },
    async getInfo() {
      const choice = this.listRun;
      try {
        const info = await requestField<{ integralGetSum: number; integralUseSum: number } | null>(POINTS_INFO, 'findIntegralInfo', { month: firstOfMonth(this.date) }, this.headers());
        // Only a missing answer throws. Sums of 0 arrive in an object and pass, so a month without
        // entries shows 0 and 0.
        if (!info) throw new Error('answer has no sums');
        if (choice !== this.listRun) return;
        this.inTotal = info.integralGetSum;
        this.outTotal = info.integralUseSum;
      } catch (error) {
        logFailure('findIntegralInfo')(error);
      }
    },
    async getList() {
      // Fixed before the request, so the query keeps its month even if the member picks another
      // one meanwhile.
      const month = firstOfMonth(this.date);
      if (this.menuIndex === 1) {
        const entries = await askFooterPage(this, 'findIntegralGets', async (page) => {
          const answer = await requestField<{ integralGets: IntegralGet[] | null } | null>(POINTS_GETS, 'findIntegralGets', { month, page }, this.headers());
          // A missing list counts as a failed page; an empty array passes and means that the month
          // has no further entries.
          if (!answer?.integralGets) throw new Error('answer has no integralGets');
          return answer.integralGets;
        });
        // No entries come back for a page that failed or was dropped, and the list then stays as
        // it is. The append builds a new array from what is there at that moment.
        if (entries) this.inList = [...this.inList, ...entries];
        return;
      }
      const entries = await askFooterPage(this, 'findIntegralUses', async (page) => {
        const answer = await requestField<{ integralUses: IntegralUse[] | null } | null>(POINTS_USES, 'findIntegralUses', { month, page }, this.headers());
        if (!answer?.integralUses) throw new Error('answer has no integralUses');
        return answer.integralUses;
      });
      if (entries) this.outList = [...this.outList, ...entries];
    },
    /** Empties both lists and starts at page 0 under a new choice. */
    restart() {
      // Renews the paging together with the lists; emptying the lists alone would let the next
      // request continue at the old page.
      restartPaging(this);
      this.inList = [];
      this.outList = [];
    },
    changeMenu(tab: Tab) {
      this.restart();
      this.menuIndex = tab;
      // Comes last, since getList picks its query by menuIndex and its page from the restarted
      // paging.
      void this.getList();
    },
    openPicker() {
      this.pickerShow = true;
    },
    // Takes over the state the picker reports, so closing it by its own means is recorded as well.
    onPickerChange({ show }: { show: boolean }) {
      this.pickerShow = show;
    },
    /** The picked month, "YYYY-MM". */
    bindDateChange(month: string) {
      this.pickerShow = false;
      this.restart();
      this.date = month;
      // Skips the four digits of the year and the hyphen: "2026-01" gives "01".
      this.checkMonth = month.slice(5);
      // The sums depend on the month, so they are asked for again here, unlike on a change of tab.
      void this.getInfo();
      void this.getList();
    },
  },
});
