import { defineScreen, logFailure } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { PAGE_SIZE } from '@/app/paging';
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
    page: 0,
    responseData: [] as Fan[],
    allNum: 0,
    statusIndex: 'more' as LoadMoreStatus,
    token: '',
    /** Counts tab taps; an answer asked for before the latest tap belongs to another list. */
    listRun: 0,
  }),
  onLoad() {
    this.token = readToken();
    void this.getData();
  },
  onReachBottom() {
    if (this.menuIndex === 3) return;
    this.page += 1;
    this.statusIndex = 'loading';
    void this.getData();
  },
  methods: {
    headers() {
      return { ...standardHeaders(), mtoken: this.token };
    },
    async getData() {
      const { page, listRun } = this;
      try {
        const answer = await requestField<FansAnswer | null>(FANS_QUERY, 'findMemberFansNew', { comsume: this.status, page }, this.headers());
        if (listRun !== this.listRun) return;
        const fans = answer?.members ?? [];
        this.allNum = answer?.page?.total ?? 0;
        this.responseData = [...this.responseData, ...fans];
        this.statusIndex = fans.length === 0 ? 'noMore' : 'more';
        if (page === 0 && fans.length < PAGE_SIZE) this.statusIndex = 'noMore';
      } catch (error) {
        logFailure('findMemberFansNew')(error);
      }
    },
    async getTeammateCount() {
      const { listRun } = this;
      try {
        const count = await requestField<number | null>(TEAMMATE_COUNT, 'refreshTeammateCount', {}, this.headers());
        if (listRun === this.listRun) this.allNum = count ?? 0;
      } catch (error) {
        logFailure('refreshTeammateCount')(error);
      }
    },
    changeMenu(index: number) {
      this.listRun += 1;
      this.menuIndex = index;
      this.page = 0;
      this.responseData = [];
      if (index === 3) {
        this.status = true;
        void this.getTeammateCount();
        return;
      }
      this.status = index === 2;
      void this.getData();
    },
    countLabel(): string {
      return FAN_TABS.find((tab) => tab.index === this.menuIndex)?.countLabel ?? '';
    },
  },
});
