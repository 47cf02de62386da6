import { closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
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
