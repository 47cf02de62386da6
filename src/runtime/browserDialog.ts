import { showDialog } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/badge/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import type { Feedback } from './platform';

// The modal drawn with Vant's dialog; loaded on first use, off the first screen.
export const browserModal: Feedback['modal'] = ({ title, content, showCancel, confirmText, cancelText }) =>
  showDialog({ title, message: content, showCancelButton: showCancel, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: '#F30E08' }).then(
    () => true,
    () => false,
  );
