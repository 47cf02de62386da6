import { WEB_VIEW_CHANNEL, type WebViewMessage, type WebViewOperation } from './webViewMessage';

// The page side of the web-view bridge: a local page shown in the app's web view asks the app,
// which hosts it in a frame of the same origin, to open a screen.
function send(op: WebViewOperation, url: string): void {
  if (window.parent === window) return;
  const message: WebViewMessage = { channel: WEB_VIEW_CHANNEL, op, url };
  window.parent.postMessage(message, window.location.origin);
}

export const webViewBridge = {
  navigateTo: (url: string): void => send('navigateTo', url),
  redirectTo: (url: string): void => send('redirectTo', url),
};
