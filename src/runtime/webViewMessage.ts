// The message a page inside the web view sends to the app: push a screen, or replace the current one.
export const WEB_VIEW_CHANNEL = 'tavimo-web-view';

export type WebViewOperation = 'navigateTo' | 'redirectTo';

export interface WebViewMessage {
  channel: typeof WEB_VIEW_CHANNEL;
  op: WebViewOperation;
  url: string;
}
