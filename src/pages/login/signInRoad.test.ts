// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it, vi } from 'vitest';
import { createTestApp } from '../../../test/harness';
import { requireLogin } from '@/app/auth';
import { handleWebViewMessage } from '@/runtime/webViewBridge';
import { WEB_VIEW_CHANNEL, type WebViewOperation } from '@/runtime/webViewMessage';
import { shopTickets, standInCaptcha } from '@/hybrid/login/captcha';
import { startLoginPage } from '@/hybrid/login/loginPage';

/**
 * The ids looked up further down, such as `phone`, `getCode` and `login`, come from this markup.
 */
const markup = readFileSync(join(__dirname, '../../../hybrid/html/login.html'), 'utf8');

// Walks the whole sign-in once: the gate's prompt, the SMS page run in the test document, the
// landing screen and its coupon. All log lines are then searched for the token and the answer. The
// page and the app share one shop, so the code sent and the token issued belong to the same
// session.
it('no log line on the sign-in road carries the token or the sign-in answer', async () => {
  const app = await createTestApp();
  await app.open('/pages/brand/brand');
  requireLogin();
  // Accepting the prompt raised by `requireLogin` is what opens the sign-in screen.
  await app.answerModal(true);
  await vi.waitFor(() => expect(app.route).toBe('pages/login/weixinLogin'));
  const address = app.screen<{ url: string }>().url;

  // The SMS page, as the web view shows it, talking to the same shop and the app's bridge.
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(markup)![1].replace(/<script[\s\S]*?<\/script>/g, '');
  // Keeps every raw response body the page receives, in order; the last one is needed at the end
  // as the sign-in answer.
  const answers: string[] = [];
  // Stands for the web view's channel: each page call becomes a message with its operation and
  // address, handled by the app's real bridge.
  const bridged = (op: WebViewOperation) => (url: string) => void handleWebViewMessage({ channel: WEB_VIEW_CHANNEL, op, url });
  const post = async (url: string, body: unknown, headers: Record<string, string>) => {
    // Only the path of the address is passed on and the host is fixed, so no network is used.
    const response = await app.shop.handle({ method: 'POST', url: new URL(url).pathname, host: '127.0.0.1:8080', headers, body: JSON.stringify(body) });
    answers.push(String(response.body));
    return { status: response.status, text: String(response.body) };
  };
  startLoginPage({
    doc: document,
    search: address.slice(address.indexOf('?')),
    post,
    shopOrigins: ['http://127.0.0.1:8080'],
    captcha: (site) => Promise.resolve(standInCaptcha(document, shopTickets((url) => post(url, {}, {}), site))),
    bridge: { navigateTo: bridged('navigateTo'), redirectTo: bridged('redirectTo') },
  });
  // Assigning `value` from a script fires no event, so `change` is dispatched by hand for the page
  // to notice the input.
  const field = (id: string, text: string) => {
    const input = document.getElementById(id) as HTMLInputElement;
    input.value = text;
    input.dispatchEvent(new Event('change'));
  };
  field('phone', '13800138000');
  document.getElementById('getCode')!.click();
  await vi.waitFor(() => expect(document.querySelector('.captcha__pass')).not.toBeNull());
  (document.querySelector('.captcha__pass') as HTMLElement).click();
  await vi.waitFor(() => expect(document.getElementById('toast')!.textContent).toBe('获取验证码成功'));
  expect(app.smsLines).toHaveLength(1);
  // The code is read from the text message the shop sent, as a member would do it.
  field('code', /验证码 (\d{6})/.exec(app.smsLines[0])![1]);

  // The claim and the member fetch fail once each, so the landing writes its failure lines.
  app.override('drawCoupon', { fail: true });
  // Both overrides must stand before the sign-in click, since the landing follows directly from
  // it.
  app.override('fetchMobileMember', { fail: true });
  document.getElementById('login')!.click();
  await vi.waitFor(() => expect(app.route).toBe('pages/newUser/middleware'));
  await app.settle();
  const landing = app.screen<{ claimCoupon(): void; closeCoupon(): void; fetchMember(): void }>();
  landing.claimCoupon();
  await app.settle();
  landing.closeCoupon();
  await app.settle();
  // Lifted so that the second fetch succeeds and `userInfo` gets stored, which is checked below.
  app.clearOverride('fetchMobileMember');
  landing.fetchMember();
  await app.settle();

  // Neither the sign-in screen nor the landing is left in the stack; the member is back on the
  // page where the gate was raised.
  expect(app.routes).toEqual(['pages/index/index', 'pages/brand/brand']);
  // The landing's own requests do not go through `post`, so the last collected body is still the
  // sign-in answer.
  const answer = answers.at(-1)!;
  const { mtoken } = JSON.parse(answer) as { mtoken: string };
  expect(app.get('token')).toBe(mtoken);
  expect(app.get('userInfo')).toMatchObject({ phone: '13800138000' });
  const logs = app.logs.join('\n');
  // These two lines prove that the failures really were logged; without them the search for
  // secrets could pass on an almost empty log.
  expect(logs).toContain('drawCoupon failed');
  expect(logs).toContain('fetchMobileMember failed');
  // The bridge carries addresses, in which a value can stand percent-encoded, so both spellings of
  // the token and of the answer are searched for.
  for (const secret of [mtoken, answer, encodeURIComponent(answer), encodeURIComponent(mtoken)]) expect(logs).not.toContain(secret);
  expect(logs).not.toContain('"status":"OK"');
}, 20_000); // the whole road through the SMS page; slow on a busy machine
