import type { Captcha, CaptchaFactory, CaptchaResult } from './captcha';
import { readQuery } from './query';
import { shopSite } from './site';

// The SMS sign-in page: phone, captcha, SMS code, agreement, sign-in; the answer goes to the app's
// landing screen whole. Nothing here is stored or logged: the landing stores the token.
export const TOAST_MS = 1500;
export const RESEND_SECONDS = 60;
export const FOREIGN_SITE_TEXT = '登录地址不属于本店，无法获取验证码或登录';
const PHONE_RULE = /^[1][0-9]{10}$/;

export interface PostAnswer {
  status: number;
  text: string;
}

export type Post = (url: string, body: unknown, headers: Record<string, string>) => Promise<PostAnswer>;

export interface WebViewBridge {
  navigateTo(url: string): void;
  redirectTo(url: string): void;
}

export interface LoginPageDeps {
  doc: Document;
  /** The page's query string, "?appid=...". */
  search: string;
  post: Post;
  /** Origins the page may send to (see site.ts). */
  shopOrigins: string[];
  /** Loads the captcha of the shop at `site`; asked only for a site of the shop. */
  captcha: (site: string) => Promise<CaptchaFactory>;
  bridge: WebViewBridge;
}

const answered = (status: number): boolean => status === 200 || status === 304;

function parse(text: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function element<T extends HTMLElement>(doc: Document, id: string): T {
  const found = doc.getElementById(id);
  if (!found) throw new Error(`sign-in page has no #${id}`);
  return found as T;
}

export const CAPTCHA_UNAVAILABLE = '安全验证无法启动，请稍后再试';
/** A refused sign-in whose answer gives no reason. */
export const LOGIN_REFUSED = '登录失败，请稍后再试';

export function startLoginPage({ doc, search, post, shopOrigins, captcha, bridge }: LoginPageDeps): void {
  const param = readQuery(search);
  const appid = param('appid');
  const site = shopSite(param('schema'), param('domain'), shopOrigins);
  const referrerSn = param('sn');
  const headers = {
    'Content-Type': 'application/json',
    'App-Platform': String(param('platform')),
    'Access-Control-Allow-Origin': '*',
    clientType: 'mobile',
  };

  const phoneField = element<HTMLInputElement>(doc, 'phone');
  const codeField = element<HTMLInputElement>(doc, 'code');
  const codeButton = element<HTMLButtonElement>(doc, 'getCode');
  const agreeOn = element(doc, 'agreeOn');
  const agreeOff = element(doc, 'agreeOff');
  const toastBox = element(doc, 'toast');

  const state = { phone: '', code: '', agreed: true, locked: false, ticket: '', randstr: '', busy: false };
  let toastTimer: ReturnType<typeof setTimeout> | undefined;

  function toast(text: string): void {
    toastBox.textContent = text;
    toastBox.hidden = false;
    clearTimeout(toastTimer);
    toastTimer = setTimeout(() => {
      toastBox.hidden = true;
    }, TOAST_MS);
  }

  if (!site) {
    // Another host's page: say so, and send nothing anywhere.
    const notice = element(doc, 'siteNotice');
    notice.textContent = FOREIGN_SITE_TEXT;
    notice.hidden = false;
    codeButton.addEventListener('click', () => toast(FOREIGN_SITE_TEXT));
    element(doc, 'login').addEventListener('click', () => toast(FOREIGN_SITE_TEXT));
    return;
  }

  /** Both requests hold the page until they are answered. */
  async function send(path: string, body: unknown): Promise<{ value: Record<string, unknown>; text: string; ok: boolean } | null> {
    state.busy = true;
    try {
      const answer = await post(site + path, body, headers);
      const value = parse(answer.text);
      return value ? { value, text: answer.text, ok: answered(answer.status) } : null;
    } catch {
      return null;
    } finally {
      state.busy = false;
    }
  }

  function countDown(): void {
    state.locked = true;
    let counter = RESEND_SECONDS;
    codeButton.textContent = `${counter}秒后重新获取`;
    codeButton.classList.add('code-btn--counting');
    const timer = setInterval(() => {
      if (counter < 1) {
        state.locked = false;
        codeButton.textContent = '获取验证码';
        codeButton.classList.remove('code-btn--counting');
        clearInterval(timer);
        return;
      }
      counter -= 1;
      codeButton.textContent = `${counter}秒后重新获取`;
    }, 1000);
  }

  async function requestCode(): Promise<void> {
    countDown();
    const answer = await send('/mobile/token', { phone: state.phone, ticket: state.ticket, randstr: state.randstr });
    if (answer?.ok && answer.value.code === 'OK') toast('获取验证码成功');
    // A refusal that says why (too many codes, a locked phone) is told; others show nothing.
    else if (typeof answer?.value.error === 'string' && answer.value.error) toast(answer.value.error);
  }

  function onCaptcha(result: CaptchaResult): void {
    if (result.ret !== 0) return;
    state.ticket = result.ticket ?? '';
    state.randstr = result.randstr ?? '';
    void requestCode();
  }

  const shownCaptcha: Promise<Captcha | null> = captcha(site).then(
    (create) => create(appid ?? '', onCaptcha),
    // Without its script the check cannot start: each tap says so instead of doing nothing.
    () => ({ show: () => toast(CAPTCHA_UNAVAILABLE) }),
  );

  async function tapCode(): Promise<void> {
    if (state.locked || state.busy) return;
    if (!PHONE_RULE.test(state.phone)) {
      toast('手机格式不正确，请重新输入');
      return;
    }
    (await shownCaptcha)?.show();
  }

  async function tapLogin(): Promise<void> {
    if (state.busy) return;
    if (!PHONE_RULE.test(state.phone)) return toast('手机格式不正确，请重新输入');
    if (!state.code) return toast('请输入验证码');
    if (!state.agreed) return toast('请同意用户协议');
    const answer = await send('/mobile/login', { phone: state.phone, code: state.code, referrerSn });
    if (!answer?.ok) return;
    if (answer.value.status === 'OK') {
      // The page is being replaced: hold it, so a second tap sends nothing.
      state.busy = true;
      bridge.redirectTo(`/pages/newUser/middleware?info=${encodeURIComponent(answer.text)}`);
    } else {
      const error = answer.value.error;
      toast(typeof error === 'string' && error !== '' ? error : LOGIN_REFUSED);
    }
  }

  function flipAgreement(): void {
    state.agreed = !state.agreed;
    agreeOn.hidden = !state.agreed;
    agreeOff.hidden = state.agreed;
  }

  phoneField.addEventListener('change', () => (state.phone = phoneField.value));
  codeField.addEventListener('change', () => (state.code = codeField.value));
  codeButton.addEventListener('click', () => void tapCode());
  agreeOn.addEventListener('click', flipAgreement);
  agreeOff.addEventListener('click', flipAgreement);
  element(doc, 'agreementLink').addEventListener('click', () => bridge.navigateTo('/pages/agreement/agreement'));
  element(doc, 'login').addEventListener('click', () => void tapLogin());
  phoneField.focus();
}
