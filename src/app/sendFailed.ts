import { showToast } from '@/runtime';

/** What the member reads when a send got no answer the app could read. */
export const SEND_FAILED = '网络异常，请稍后再试';

/** Tells the member a send went unanswered, who would otherwise take the silence for success. */
export function showSendFailed(): void {
  showToast(SEND_FAILED, 2000);
}
