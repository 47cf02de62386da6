import { closeToast, showDialog, showLoadingToast, showToast } from 'vant';
// Styles of the toast and the dialog, without Vant's icon font: no toast here carries an icon,
// and the font would weigh more than everything else the first screen loads.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/badge/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/dialog/index.css';
import type { Feedback } from './platform';

// Toasts, modals and the loading overlay drawn with Vant; loaded on first use, off the first screen.
export const browserFeedback: Feedback = {
  toast: ({ title, duration, icon }) => {
    showToast({ message: title, duration, forbidClick: false, ...(icon ? { type: icon } : {}) });
  },
  modal: ({ title, content, showCancel, confirmText, cancelText }) =>
    showDialog({ title, message: content, showCancelButton: showCancel, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: '#F30E08' }).then(
      () => true,
      () => false,
    ),
  loading: (title, mask) => {
    showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
  },
  hideLoading: () => closeToast(),
};
