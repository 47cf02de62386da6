/*
 * Shows a member's fans in two paged lists, and a community head count on a third tab. The paging
 * helpers keep the page number and the footer's state, and hand the fetched fans back to
 * `getData`, which appends them. Changing the tab restarts the paging, so answers still under way
 * for the tab left behind can be told from the new ones.
 */
import { defineScreen, logFailure } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { askFooterPage, pagingState, restartPaging, turnFooterPage } from '@/app/paging';
import { readToken } from '@/app/session';
import type { ListPage, LoadMoreStatus } from '@/app/types';

/** A fan as the list shows one. */
export interface Fan {
  id: number | string;
  nickname: string;
  /** Absolute image address. */
  avatar: string;
  phone: string;
  /** The phone as the server masks it. */
  displayPhone: string;
  createdAt: string;
}

interface FansAnswer {
  members: Fan[] | null;
  page: Pick<ListPage, 'total' | 'pageSize'> | null;
}

const FANS_QUERY = `query findMemberFansNew($comsume: Boolean, $page: Int) {
  findMemberFansNew(comsume: $comsume, page: $page) {
    members {
      id
      nickname
      avatar
      phone
      displayPhone
      createdAt
    }
    page {
      total
      pageSize
    }
  }
}`;

export const TEAMMATE_COUNT = `mutation refreshTeammateCount {
  refreshTeammateCount
}`;

/** The tabs: 1 all fans, 2 fans who bought, 3 the community head count. */
export const FAN_TABS = [
  { index: 1, label: '粉丝关注', countLabel: '粉丝关注数' },
  { index: 2, label: '粉丝消费', countLabel: '消费粉丝数' },
  { index: 3, label: '社群', countLabel: '社群累计人数' },
] as const;

export default defineScreen({
  state: () => ({
    menuIndex: 1,
    status: false,
    ...pagingState(),
    responseData: [] as Fan[],
    allNum: 0,
    statusIndex: 'more' as LoadMoreStatus,
    token: '',
  }),
  onLoad() {
    this.token = readToken();
    void this.getData();
  },
  onReachBottom() {
    // The third tab has no list. It is tested first so that no page is turned there.
    if (this.menuIndex !== 3 && turnFooterPage(this)) void this.getData();
  },
  methods: {
    headers() {
      return { ...standardHeaders(), mtoken: this.token };
    },
    async getData() {
      // `askFooterPage` returns the fans alone, so the total leaves the callback through this
      // variable.
      let total = 0;
      const fans = await askFooterPage(this, 'findMemberFansNew', async (page) => {
        const answer = await requestField<FansAnswer | null>(FANS_QUERY, 'findMemberFansNew', { comsume: this.status, page }, this.headers());
        total = answer?.page?.total ?? 0;
        return answer?.members ?? [];
      });
      // An empty page is still an array and passes, so its total is taken over. Without a result,
      // list and count both stay as they are.
      if (!fans) return;
      this.allNum = total;
      this.responseData = [...this.responseData, ...fans];
    },
    async getTeammateCount() {
      // Remembered before the request: if the tab changes meanwhile, the two values differ and the
      // late count is dropped instead of overwriting the new tab's number.
      const { listRun } = this;
      try {
        const count = await requestField<number | null>(TEAMMATE_COUNT, 'refreshTeammateCount', {}, this.headers());
        if (listRun === this.listRun) this.allNum = count ?? 0;
      } catch (error) {
        logFailure('refreshTeammateCount')(error);
      }
    },
    changeMenu(index: number) {
      // Has to come before the request below, which then belongs to the new run while older ones
      // belong to the last.
      restartPaging(this);
      this.menuIndex = index;
      this.responseData = [];
      if (index === 3) {
        this.status = true;
        void this.getTeammateCount();
        return;
      }
      // Goes out as the `comsume` variable: false asks for all fans, true for those who bought.
      this.status = index === 2;
      void this.getData();
    },
    countLabel(): string {
      // An index outside the table gives an empty label.
      return FAN_TABS.find((tab) => tab.index === this.menuIndex)?.countLabel ?? '';
    },
  },
});
