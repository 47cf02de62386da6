/*
 * Shows how many teammates the member has. The token and the count are fetched on each showing, so
 * returning to the screen refreshes the number.
 */
import { defineScreen, logFailure } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { readToken } from '@/app/session';
import { TEAMMATE_COUNT } from '@/pages/fans/fans';

export default defineScreen({
  state: () => ({
    token: '',
    allNum: 0,
  }),
  onShow() {
    this.token = readToken();
    void this.getTeammateCount();
  },
  methods: {
    async getTeammateCount() {
      try {
        // A null answer counts as 0, while a failed request keeps the earlier number.
        this.allNum = (await requestField<number | null>(TEAMMATE_COUNT, 'refreshTeammateCount', {}, { ...standardHeaders(), mtoken: this.token })) ?? 0;
      } catch (error) {
        logFailure('refreshTeammateCount')(error);
      }
    },
  },
});
