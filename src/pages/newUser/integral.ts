import { defineScreen, getStorage, logFailure, now } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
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
      inPage: 0,
      outPage: 0,
      statusIndex: 'more' as LoadMoreStatus,
      pickerShow: false,
      /**
       * Counts the tab and month choices; an answer asked for under an earlier choice is dropped,
       * so one month's entries never land in another's list.
       */
      choice: 0,
    };
  },
  onLoad() {
    this.token = readToken();
    const member = getStorage<Member | null>(SESSION_KEYS.userInfo);
    const points = member && typeof member === 'object' ? member.integralSum : null;
    this.totalNum = typeof points === 'number' ? points : '';
    void this.getInfo();
    void this.getList();
  },
  onReachBottom() {
    this.statusIndex = 'loading';
    if (this.menuIndex === 1) this.inPage += 1;
    else this.outPage += 1;
    void this.getList();
  },
  methods: {
    headers() {
      return { ...standardHeaders(), mtoken: this.token };
    },
    async getInfo() {
      const choice = this.choice;
      try {
        const info = await requestField<{ integralGetSum: number; integralUseSum: number } | null>(POINTS_INFO, 'findIntegralInfo', { month: firstOfMonth(this.date) }, this.headers());
        if (!info) throw new Error('answer has no sums');
        if (choice !== this.choice) return;
        this.inTotal = info.integralGetSum;
        this.outTotal = info.integralUseSum;
      } catch (error) {
        logFailure('findIntegralInfo')(error);
      }
    },
    async getList() {
      const choice = this.choice;
      const month = firstOfMonth(this.date);
      try {
        if (this.menuIndex === 1) {
          const answer = await requestField<{ integralGets: IntegralGet[] | null } | null>(POINTS_GETS, 'findIntegralGets', { month, page: this.inPage }, this.headers());
          if (!answer?.integralGets) throw new Error('answer has no integralGets');
          if (choice !== this.choice) return;
          this.inList = [...this.inList, ...answer.integralGets];
          this.statusIndex = answer.integralGets.length === 0 ? 'noMore' : 'more';
        } else {
          const answer = await requestField<{ integralUses: IntegralUse[] | null } | null>(POINTS_USES, 'findIntegralUses', { month, page: this.outPage }, this.headers());
          if (!answer?.integralUses) throw new Error('answer has no integralUses');
          if (choice !== this.choice) return;
          this.outList = [...this.outList, ...answer.integralUses];
          this.statusIndex = answer.integralUses.length === 0 ? 'noMore' : 'more';
        }
      } catch (error) {
        logFailure('integral list')(error);
      }
    },
    /** Empties both lists and starts both at page 0 under a new choice. */
    restart() {
      this.choice += 1;
      this.inList = [];
      this.outList = [];
      this.inPage = 0;
      this.outPage = 0;
    },
    changeMenu(tab: Tab) {
      this.restart();
      this.menuIndex = tab;
      void this.getList();
    },
    openPicker() {
      this.pickerShow = true;
    },
    onPickerChange({ show }: { show: boolean }) {
      this.pickerShow = show;
    },
    /** The picked month, "YYYY-MM". */
    bindDateChange(month: string) {
      this.pickerShow = false;
      this.restart();
      this.date = month;
      this.checkMonth = month.slice(5);
      void this.getInfo();
      void this.getList();
    },
  },
});
