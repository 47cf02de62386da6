import { webViewBridge } from '@/runtime/webViewPage';
import { loadCaptcha } from './captcha';
import { startLoginPage, type Post } from './loginPage';
import './login.css';

const post: Post = async (url, body, headers) => {
  const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: response.status, text: await response.text() };
};

startLoginPage({
  doc: document,
  search: location.search,
  post,
  captcha: loadCaptcha(document, import.meta.env.VITE_CAPTCHA_SCRIPT_URL, import.meta.env.VITE_CAPTCHA_SCRIPT_INTEGRITY),
  bridge: webViewBridge,
});
