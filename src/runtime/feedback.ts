import { platform } from './platform';

export const DEFAULT_TOAST_MS = 1500;

// Toasts carry no icon unless the caller asks for the success tick.
export function showToast(title: string, duration: number = DEFAULT_TOAST_MS, icon?: 'success'): void {
  platform().feedback.toast(icon ? { title, duration, icon } : { title, duration });
}

export interface ModalRequest {
  title: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

/** Resolves true on confirm, false on cancel. */
export function showModal(request: ModalRequest): Promise<boolean> {
  return platform().feedback.modal({
    showCancel: true,
    confirmText: '确定',
    cancelText: '取消',
    ...request,
  });
}

export function showLoading(title = '加载中', mask = false): void {
  platform().feedback.loading(title, mask);
}

export function hideLoading(): void {
  platform().feedback.hideLoading();
}
