import { closeToast, showLoadingToast, showToast } from 'vant';
// The toast's styles without Vant's icon font, which would weigh more than everything else the
// first screen loads; the few toasts with an icon fetch the font first.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import type { Feedback } from './platform';

// Toasts and the loading overlay drawn with Vant; loaded on first use.
export const browserToasts: Omit<Feedback, 'modal'> = {
  toast: ({ title, duration, icon }) => {
    if (!icon) {
      showToast({ message: title, duration, forbidClick: false });
      return;
    }
    void import('vant/es/icon/index.css').then(() => showToast({ message: title, duration, forbidClick: false, type: icon }));
  },
  loading: (title, mask) => {
    showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
  },
  hideLoading: () => closeToast(),
};
