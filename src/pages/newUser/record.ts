/*
 * Shows a team's achievement as a total for one month and a paged list of monthly figures. Loading
 * reads the token first, then starts both requests side by side; they share the month and the
 * headers but fail separately. Reaching the bottom asks for a further page through the shared
 * paging helpers, which work on the paging fields spread into the state.
 */
import { defineScreen, logFailure, now } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { readToken } from '@/app/session';
import { firstOfMonth, monthText } from '@/earnings/dates';
import { appendPage, pagedListState, turnListPage } from '@/app/paging';
import type { TeamAchieveMonth } from '@/earnings/records';

const ACHIEVE_SUM = `query findTeamAchieveSum($month: String!) {
  findTeamAchieveSum(month: $month) {
    amount
  }
}`;

const ACHIEVE_PAGE = `query findTeamAchievePage($month: String!, $page: Int) {
  findTeamAchievePage(month: $month, page: $page) {
    monthStatDatas {
      amount
      achieveMonth
    }
    page {
      total
      pageSize
      currentPage
    }
  }
}`;

export default defineScreen({
  state: () => ({
    token: '',
    getDate: monthText(now()),
    totalAccount: 0,
    ...pagedListState<TeamAchieveMonth>(),
  }),
  onLoad() {
    this.token = readToken();
    void this.getSum();
    void this.getList();
  },
  onReachBottom() {
    if (turnListPage(this)) void this.getList();
  },
  methods: {
    headers() {
      return { ...standardHeaders(), mtoken: this.token };
    },
    async getSum() {
      try {
        // The query takes a month as text, derived from getDate just as in getList, so total and
        // list cover the same month.
        const sum = await requestField<{ amount: number } | null>(ACHIEVE_SUM, 'findTeamAchieveSum', { month: firstOfMonth(this.getDate) }, this.headers());
        // An amount of 0 passes and is shown; a null answer or a non-numeric amount is logged and
        // leaves the total as it was.
        if (typeof sum?.amount !== 'number') throw new Error('answer has no amount');
        this.totalAccount = sum.amount;
      } catch (error) {
        logFailure('findTeamAchieveSum')(error);
      }
    },
    async getList() {
      await appendPage(this, 'findTeamAchievePage', async (page) => {
        const answer = await requestField<{ monthStatDatas: TeamAchieveMonth[] | null } | null>(
          ACHIEVE_PAGE,
          'findTeamAchievePage',
          { month: firstOfMonth(this.getDate), page },
          this.headers(),
        );
        // An empty array is a valid page; only a missing list is thrown to appendPage as a
        // failure.
        if (!answer?.monthStatDatas) throw new Error('answer has no monthStatDatas');
        return answer.monthStatDatas;
      });
    },
  },
});
