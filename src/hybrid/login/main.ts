/*
 * Starts the login page with its browser dependencies: the document, the query string, the bridge,
 * the shop's origins and a captcha loader whose ticket calls use the same JSON POST. That POST
 * returns status and text for an error status too.
 */
import { webViewBridge } from '@/runtime/webViewPage';
import { loadCaptcha, shopTickets } from './captcha';
import { startLoginPage, type Post } from './loginPage';
import { shopOrigins } from './site';
import './login.css';

const env = import.meta.env;

const post: Post = async (url, body, headers) => {
  const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: response.status, text: await response.text() };
};

startLoginPage({
  doc: document,
  search: location.search,
  post,
  shopOrigins: shopOrigins(location.origin, [env.VITE_BASE_URL, env.VITE_NORMO_URL]),
  captcha: (site) =>
    loadCaptcha(document, env.VITE_CAPTCHA_SCRIPT_URL, env.VITE_CAPTCHA_SCRIPT_INTEGRITY, shopTickets((url) => post(url, {}, { 'Content-Type': 'application/json' }), site)),
  bridge: webViewBridge,
});
