import { defineScreen, launchMiniProgram, logFailure, shareServices, switchTab, type ScreenInstance } from '@/runtime';
import { settings } from '@/app/settings';
import { RELEASE_VERSION, WEIXIN_SERVICE } from '@/shop/miniProgram';

const LIVE_PAGE = 'pages/live/live';

const live = defineScreen({
  state: () => ({
    /** No WeChat on this phone: the hint shows, and stays while the tab lives. */
    showHint: false,
  }),

  onShow() {
    void this.toLiveRooms();
  },

  methods: {
    /** Each show hands the member over to the mini program's live page. */
    async toLiveRooms() {
      let services;
      try {
        services = await shareServices();
      } catch (error) {
        logFailure('list share services')(error);
        await switchTab('/pages/index/index').catch(logFailure('open home'));
        return;
      }
      if (!services.some((service) => service.id === WEIXIN_SERVICE)) {
        this.showHint = true;
        return;
      }
      await launchMiniProgram({ id: settings.miniProgramId, path: LIVE_PAGE, type: RELEASE_VERSION }).catch(logFailure('launch mini program'));
    },
  },
});

export default live;

export type LiveScreen = ScreenInstance<ReturnType<typeof live.state>, NonNullable<typeof live.methods>>;
