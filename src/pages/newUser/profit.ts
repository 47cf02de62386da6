/*
 * Shows the stored member's level and opens the experiencer, sales-fee and bonus screens, reading
 * storage once at load and sending no request itself.
 */
import { defineScreen, getStorage, logFailure, navigateTo } from '@/runtime';
import { SESSION_KEYS } from '@/app/session';
import type { Member } from '@/app/types';

export default defineScreen({
  state: () => ({
    userInfo: null as Member | null,
    level: 0,
  }),
  onLoad() {
    const stored = getStorage<Member | null>(SESSION_KEYS.userInfo);
    this.userInfo = stored && typeof stored === 'object' ? stored : null;
    // A missing or non-numeric level becomes 0, while "3" becomes 3.
    this.level = Number(this.userInfo?.level) || 0;
  },
  methods: {
    openExperiencer() {
      navigateTo('/pages/newUser/experiencer').catch(logFailure('open the experiencer fees'));
    },
    openSalesFees() {
      // Without a stored member the title parameter is empty.
      navigateTo(`/pages/newUser/superRulse?title=${this.userInfo?.memberType ?? ''}`).catch(logFailure('open the sales fees'));
    },
    openBonus() {
      navigateTo('/pages/newUser/bonus').catch(logFailure('open the dividends'));
    },
  },
});
