import { defineScreen, logFailure, navigateTo } from '@/runtime';
import { jumpMiniApp } from '@/shop/miniProgram';

/** Customer-service messages live in the shop's mini program, on this page. */
export const SERVICE_MESSAGES_PAGE = 'pages/message/message';

export default defineScreen({
  state: () => ({}),
  methods: {
    openActivities() {
      navigateTo('/pages/platformActivities/platformActivities').catch(logFailure('open platform activities'));
    },
    openServiceMessages() {
      return jumpMiniApp(SERVICE_MESSAGES_PAGE);
    },
  },
});
