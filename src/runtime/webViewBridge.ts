import { log } from './log';
import { navigateTo, redirectTo } from './pageStack';
import { parseUrl } from './route';
import { WEB_VIEW_CHANNEL, type WebViewMessage, type WebViewOperation } from './webViewMessage';

const OPERATIONS: Record<WebViewOperation, (url: string) => Promise<void>> = { navigateTo, redirectTo };

export function isWebViewMessage(value: unknown): value is WebViewMessage {
  if (!value || typeof value !== 'object') return false;
  const message = value as Record<string, unknown>;
  return message.channel === WEB_VIEW_CHANNEL && typeof message.url === 'string' && Object.hasOwn(OPERATIONS, String(message.op));
}

/**
 * Carries out a web-view page's request on the page stack. Anything but the two operations on an
 * app route is refused; the page stack itself refuses routes outside the route table. Only the
 * route is ever logged: the parameters may hold the sign-in answer.
 */
export async function handleWebViewMessage(message: unknown): Promise<void> {
  if (!isWebViewMessage(message)) {
    log.warn('web view: message refused');
    return;
  }
  const { route } = parseUrl(message.url);
  try {
    await OPERATIONS[message.op](message.url.startsWith('/') ? message.url : `/${message.url}`);
  } catch {
    log.warn(`web view: ${message.op} refused for ${route}`);
  }
}
