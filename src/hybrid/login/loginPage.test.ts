// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shopTickets, standInCaptcha, type CaptchaFactory, type CaptchaResult } from './captcha';
import { FOREIGN_SITE_TEXT, startLoginPage, type PostAnswer } from './loginPage';
import { readQuery } from './query';
import { shopOrigins } from './site';

/**
 * The page's own markup is read from disk, so an id renamed there fails these tests through
 * element() in loginPage.ts.
 */
const markup = readFileSync(join(__dirname, '../../../hybrid/html/login.html'), 'utf8');
/**
 * Keeps what stands between the body tags and cuts out the scripts, since openPage starts the page
 * itself with fakes. The pattern needs a bare `<body>` tag: with attributes on it the match is
 * null and the whole test file fails while loading.
 */
const body = /<body>([\s\S]*)<\/body>/.exec(markup)![1].replace(/<script[\s\S]*?<\/script>/g, '');

/**
 * The two differ only in the port. The gate query names the first, the cart's query the second,
 * and shop.test:9090 must match neither.
 */
const SHOP_ORIGINS = ['http://shop.test:8080', 'http://shop.test'];
const GATE_QUERY = '?appid=local-captcha&schema=http%3A%2F%2F&domain=shop.test%3A8080&sn=REF1&platform=h5';
/**
 * Kept as text because the page must hand on the answer as it came, not a copy it parsed and wrote
 * again.
 */
const OK_LOGIN = JSON.stringify({ status: 'OK', mtoken: 'tok-123456', phone: '13800138000', coupon: '', error: '' });

interface Sent {
  url: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

/**
 * Starts a fresh page on new elements, so listeners of an earlier test's page are gone with its
 * elements. `answer` picks the reply by path; the default suits the code request only, as a
 * sign-in needs `status` "OK". `load` replaces the promise of the captcha factory, for a script
 * that fails.
 */
function openPage(search = GATE_QUERY, answer: (path: string) => PostAnswer = () => ({ status: 200, text: '{"code":"OK"}' }), load?: Promise<CaptchaFactory>) {
  document.body.innerHTML = body;
  const sent: Sent[] = [];
  // Filled once the page has called the factory, which happens a promise step after the start;
  // answerCaptcha before that would call null.
  let onResult: ((result: CaptchaResult) => void) | null = null;
  const captcha = { created: [] as string[], shown: 0, loadedFor: [] as string[] };
  const factory: CaptchaFactory = (appId, handler) => {
    captcha.created.push(appId);
    onResult = handler;
    return { show: () => (captcha.shown += 1) };
  };
  const bridge = { navigateTo: vi.fn(), redirectTo: vi.fn() };
  startLoginPage({
    doc: document,
    search,
    post: async (url, requestBody, headers) => {
      // Noted before the answer is worked out, so a request counts as sent however it ends.
      sent.push({ url, body: requestBody as Record<string, unknown>, headers });
      return answer(new URL(url).pathname);
    },
    shopOrigins: SHOP_ORIGINS,
    captcha: (site) => {
      // Noted before `load` is used, so a failed load is still seen as asked for.
      captcha.loadedFor.push(site);
      return load ?? Promise.resolve(factory);
    },
    bridge,
  });
  const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  return {
    sent,
    captcha,
    bridge,
    byId,
    /** Types into a field; the page takes the text when the field reports its change. */
    type(id: 'phone' | 'code', text: string) {
      // Setting the value from code fires no event, and the page copies the text into its state
      // only on "change".
      byId<HTMLInputElement>(id).value = text;
      byId(id).dispatchEvent(new Event('change'));
    },
    // The click runs its handler up to the first await; advancing by 0 ms then lets the pending
    // promises settle without moving the clock, so toast and countdown times stay exact.
    async tap(id: string) {
      byId(id).click();
      await vi.advanceTimersByTimeAsync(0);
    },
    // Calls the page's own result handler directly, whether or not the captcha was shown.
    async answerCaptcha(result: CaptchaResult) {
      onResult!(result);
      await vi.advanceTimersByTimeAsync(0);
    },
    // The text stays in the box after the toast hides, so `hidden` decides whether there is one.
    get toast() {
      const box = byId('toast');
      return box.hidden ? null : box.textContent;
    },
    get codeButton() {
      return byId('getCode').textContent;
    },
  };
}

beforeEach(() => {
  // Must come before openPage, so that the toast and countdown timers are made on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // Drops timers still pending, such as a countdown cut short, so they cannot fire in the next
  // test.
  vi.useRealTimers();
});

describe('query of the sign-in page', () => {
  // "50%25off" shows why once matters: the first decoding gives "50%off", and a second would meet
  // the malformed escape "%of". A malformed escape is kept as written, and an empty value stays
  // apart from a missing one, which gives null.
  it.each([
    ['an encoded value', '?schema=http%3A%2F%2F', 'schema', 'http://'],
    ['a value put in unencoded', '?schema=http://&domain=x', 'schema', 'http://'],
    ['an encoded "%"', '?sn=50%25off', 'sn', '50%off'],
    ['an encoded "&"', '?sn=A%26B&platform=h5', 'sn', 'A&B'],
    ['a malformed escape', '?sn=%E4%ZZ&platform=h5', 'sn', '%E4%ZZ'],
    ['an empty value', '?sn=&platform=h5', 'sn', ''],
    ['a missing parameter', '?appid=1', 'platform', null],
  ])('decodes %s exactly once', (_case, search, name, value) => {
    expect(readQuery(search)(name)).toBe(value);
  });
});

describe('SMS sign-in page', () => {
  it('creates the captcha of its shop with the app id and focuses the phone field', async () => {
    const page = openPage();
    // The captcha is asked for during the start, but created only when the factory's promise has
    // settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.captcha.loadedFor).toEqual(['http://shop.test:8080']);
    expect(page.captcha.created).toEqual(['local-captcha']);
    expect(page.byId('siteNotice').hidden).toBe(true);
    expect(document.activeElement).toBe(page.byId('phone'));
    expect(page.codeButton).toBe('获取验证码');
    // The start does not touch the two marks, so this checks that the markup agrees with the
    // state's initial `agreed: true`.
    expect(page.byId('agreeOn').hidden).toBe(false);
    expect(page.byId('agreeOff').hidden).toBe(true);
  });

  // The rows follow the order of the checks: phone, code, agreement. The first row lacks the code
  // as well, and the phone's message still wins.
  it.each([
    ['no phone', '', '', true, '手机格式不正确，请重新输入'],
    ['a phone of 10 digits', '1380013800', '123456', true, '手机格式不正确，请重新输入'],
    ['11 digits not starting with 1', '23800138000', '123456', true, '手机格式不正确，请重新输入'],
    ['no code', '13800138000', '', true, '请输入验证码'],
    ['the agreement unticked', '13800138000', '123456', false, '请同意用户协议'],
  ])('"登录" with %s toasts its check for 1500 ms and keeps the fields', async (_case, phone, code, agreed, message) => {
    const page = openPage();
    page.type('phone', phone);
    page.type('code', code);
    if (!agreed) await page.tap('agreeOn');
    await page.tap('login');
    expect(page.toast).toBe(message);
    expect(page.sent).toEqual([]);
    expect(page.byId<HTMLInputElement>('phone').value).toBe(phone);
    expect(page.byId<HTMLInputElement>('code').value).toBe(code);
    // One millisecond short of TOAST_MS the toast still stands; the next one hides it.
    await vi.advanceTimersByTimeAsync(1499);
    expect(page.toast).toBe(message);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.toast).toBeNull();
  });

  // The phone is tested before the captcha's promise is awaited, so a wrong number never opens the
  // check.
  it.each(['1380013800', '23800138000'])('the code button refuses the phone %s before any captcha', async (phone) => {
    const page = openPage();
    page.type('phone', phone);
    await page.tap('getCode');
    expect(page.toast).toBe('手机格式不正确，请重新输入');
    expect(page.captcha.shown).toBe(0);
  });

  // Both marks share one handler, and just the visible one is tapped here. Only the sign-in looks
  // at the agreement, not the code request.
  it('the tick mark and the circle flip the agreement; the code button works unticked', async () => {
    const page = openPage();
    await page.tap('agreeOn');
    expect([page.byId('agreeOn').hidden, page.byId('agreeOff').hidden]).toEqual([true, false]);
    page.type('phone', '13800138000');
    await page.tap('getCode');
    expect(page.captcha.shown).toBe(1);
    await page.tap('agreeOff');
    expect([page.byId('agreeOn').hidden, page.byId('agreeOff').hidden]).toEqual([false, true]);
  });

  it('a captcha closed without passing starts no countdown and sends nothing', async () => {
    const page = openPage();
    page.type('phone', '13800138000');
    await page.tap('getCode');
    // Any `ret` but 0 returns before the countdown starts, so the button stays unlocked and the
    // next tap shows the captcha again.
    await page.answerCaptcha({ ret: 2 });
    expect(page.codeButton).toBe('获取验证码');
    expect(page.sent).toEqual([]);
    await page.tap('getCode');
    expect(page.captcha.shown).toBe(2);
  });

  it('a passed captcha sends the code request and counts 60 down to 0, free again on the 61st tick', async () => {
    const page = openPage();
    page.type('phone', '13800138000');
    await page.tap('getCode');
    await page.answerCaptcha({ ret: 0, ticket: 'TICKET', randstr: 'RAND' });
    // The exact comparison also proves that a single request went out and that its body holds
    // nothing more.
    expect(page.sent).toEqual([
      {
        url: 'http://shop.test:8080/mobile/token',
        body: { phone: '13800138000', ticket: 'TICKET', randstr: 'RAND' },
        headers: { 'Content-Type': 'application/json', 'App-Platform': 'h5', 'Access-Control-Allow-Origin': '*', clientType: 'mobile' },
      },
    ]);
    expect(page.toast).toBe('获取验证码成功');
    expect(page.codeButton).toBe('60秒后重新获取');
    expect(page.byId('getCode').classList.contains('code-btn--counting')).toBe(true);

    // The button reads 60 at once, 59 after the first tick and 0 after the 60th. The 61st finds
    // the counter below 1 and frees the button, so the lock lasts 61 seconds.
    const seen: string[] = [];
    for (let tick = 1; tick <= 60; tick += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(page.codeButton!);
    }
    expect(seen[0]).toBe('59秒后重新获取');
    expect(seen.at(-1)).toBe('0秒后重新获取');
    // The 60 distinct texts, from 59 to 0, show that no second was repeated.
    expect(new Set(seen).size).toBe(60);
    // Locked while counting: no second captcha.
    await page.tap('getCode');
    expect(page.captcha.shown).toBe(1);

    await vi.advanceTimersByTimeAsync(1000);
    expect(page.codeButton).toBe('获取验证码');
    expect(page.byId('getCode').classList.contains('code-btn--counting')).toBe(false);
    await page.tap('getCode');
    expect(page.captcha.shown).toBe(2);
  });

  // The HTTP status makes these refusals, yet the body is still parsed, and a non-empty `error`
  // text is toasted as it stands.
  it.each([
    ['too many codes', { status: 429, text: JSON.stringify({ code: 'LIMIT', error: '获取验证码次数过多，请55分钟后再试' }) }, '获取验证码次数过多，请55分钟后再试'],
    ['a locked phone', { status: 429, text: JSON.stringify({ code: 'LIMIT', error: '验证码错误次数过多，请60分钟后再试' }) }, '验证码错误次数过多，请60分钟后再试'],
    ['a spent ticket', { status: 400, text: JSON.stringify({ code: 'CAPTCHA', error: '验证已失效，请重新验证' }) }, '验证已失效，请重新验证'],
  ])('a code request refused for %s toasts the shop\'s reason and counts down anyway', async (_case, answer, message) => {
    const page = openPage(GATE_QUERY, () => answer);
    page.type('phone', '13800138000');
    await page.tap('getCode');
    await page.answerCaptcha({ ret: 0, ticket: 'T', randstr: 'R' });
    expect(page.toast).toBe(message);
    expect(page.codeButton).toBe('60秒后重新获取');
  });

  // Three ways to fail without a reason: a code other than "OK", a status that does not count as
  // answered, and a body that parses to nothing. The countdown starts before the request, so no
  // answer can stop it.
  it.each([
    ['a refusal', { status: 200, text: '{"code":"CAPTCHA"}' }],
    ['another HTTP status', { status: 500, text: '{"code":"OK"}' }],
    ['a body that is not JSON', { status: 200, text: 'oops' }],
  ])('a code request answered with %s shows nothing and counts down anyway', async (_case, answer) => {
    const page = openPage(GATE_QUERY, () => answer);
    page.type('phone', '13800138000');
    await page.tap('getCode');
    await page.answerCaptcha({ ret: 0, ticket: 'T', randstr: 'R' });
    expect(page.toast).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.codeButton).toBe('59秒后重新获取');
  });

  it('a refused sign-in shows the server\'s error and keeps phone and code for another try', async () => {
    // The refusal comes with HTTP 200; the `status` in the body decides, not the HTTP one.
    const page = openPage(GATE_QUERY, () => ({ status: 200, text: JSON.stringify({ status: 'ERROR', error: '验证码错误' }) }));
    page.type('phone', '13800138000');
    page.type('code', '000000');
    await page.tap('login');
    expect(page.sent[0]).toMatchObject({ url: 'http://shop.test:8080/mobile/login', body: { phone: '13800138000', code: '000000', referrerSn: 'REF1' } });
    expect(page.toast).toBe('验证码错误');
    expect(page.byId<HTMLInputElement>('phone').value).toBe('13800138000');
    expect(page.byId<HTMLInputElement>('code').value).toBe('000000');
    expect(page.bridge.redirectTo).not.toHaveBeenCalled();
    // Goes through because the hold on the page is released once the first request is answered.
    await page.tap('login');
    expect(page.sent).toHaveLength(2);
  });

  // Only a non-empty string counts as a reason; an object is not turned into text for the toast.
  it.each([
    ['no error', { status: 'ERROR' }],
    ['an empty error', { status: 'ERROR', error: '' }],
    ['an error that is no text', { status: 'ERROR', error: { code: 7 } }],
  ])('a refused sign-in with %s says that the sign-in failed', async (_case, refusal) => {
    const page = openPage(GATE_QUERY, () => ({ status: 200, text: JSON.stringify(refusal) }));
    page.type('phone', '13800138000');
    page.type('code', '000000');
    await page.tap('login');
    expect(page.toast).toBe('登录失败，请稍后再试');
  });

  it('a captcha whose script did not load says at each tap that the check could not start, and sends nothing', async () => {
    // The page attaches its rejection handler while openPage runs, so this promise never goes
    // unhandled. That handler puts in a captcha whose show() only toasts.
    const page = openPage(GATE_QUERY, undefined, Promise.reject(new Error('captcha script did not load')));
    await vi.advanceTimersByTimeAsync(0);
    page.type('phone', '13800138000');
    await page.tap('getCode');
    expect(page.toast).toBe('安全验证无法启动，请稍后再试');
    // The countdown begins only with a passed captcha, so the button stays free for another tap.
    expect([page.sent, page.codeButton]).toEqual([[], '获取验证码']);
  });

  it('hands the whole answer, encoded, to the landing in place of the sign-in screen, once', async () => {
    const page = openPage(GATE_QUERY, () => ({ status: 200, text: OK_LOGIN }));
    page.type('phone', '13800138000');
    page.type('code', '123456');
    await page.tap('login');
    // The first request is already answered here; the tap is ignored because a successful sign-in
    // sets the hold again and keeps it.
    await page.tap('login');
    expect(page.sent).toHaveLength(1);
    // Comparing the whole call list checks the count as well as the address, which carries the
    // answer's exact text.
    expect(page.bridge.redirectTo.mock.calls).toEqual([[`/pages/newUser/middleware?info=${encodeURIComponent(OK_LOGIN)}`]]);
    expect(page.toast).toBeNull();
  });

  // This query has neither platform nor sn. The header value goes through String(), so null
  // becomes the text "null", while the body keeps a real null.
  it('from the cart\'s screen sends "App-Platform" "null" and no referrer', async () => {
    const page = openPage('?appid=local-captcha&schema=http://&domain=shop.test', () => ({ status: 200, text: OK_LOGIN }));
    page.type('phone', '13800138000');
    page.type('code', '123456');
    await page.tap('login');
    expect(page.sent[0]).toMatchObject({ url: 'http://shop.test/mobile/login', body: { referrerSn: null }, headers: { 'App-Platform': 'null' } });
  });

  // Follows the value from query to request body: "50%25off" is decoded once and not encoded
  // again.
  it('a referrer code holding "%" is sent as it was stored', async () => {
    const page = openPage('?appid=A&schema=http%3A%2F%2F&domain=shop.test&sn=50%25off&platform=h5', () => ({ status: 200, text: OK_LOGIN }));
    page.type('phone', '13800138000');
    page.type('code', '123456');
    await page.tap('login');
    expect(page.sent[0].body.referrerSn).toBe('50%off');
  });

  it('the agreement link pushes the agreement screen', async () => {
    const page = openPage();
    expect(page.byId('agreementLink').textContent).toBe('《用户协议详情》');
    await page.tap('agreementLink');
    expect(page.bridge.navigateTo.mock.calls).toEqual([['/pages/agreement/agreement']]);
  });
});

describe('a sign-in link naming another host', () => {
  it.each([
    ['another host', 'http%3A%2F%2F', 'evil.test'],
    ['another port', 'http%3A%2F%2F', 'shop.test%3A9090'],
    ['another scheme', 'https%3A%2F%2F', 'shop.test%3A8080'],
    ['the shop as a user name of another host', 'http%3A%2F%2F', 'shop.test%3A8080%40evil.test'],
    ['the shop as part of another host', 'http%3A%2F%2F', 'shop.test.evil.test'],
    ['a path after the shop', 'http%3A%2F%2F', 'shop.test%3A8080%2Fproxy'],
    ['a script address', 'javascript%3A', 'alert(1)'],
    ['no site at all', '', ''],
  ])('%s: the page says so and sends nothing, from either button', async (_case, schema, domain) => {
    const page = openPage(`?appid=local-captcha&schema=${schema}&domain=${domain}&sn=REF1&platform=h5`);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.byId('siteNotice').hidden).toBe(false);
    expect(page.byId('siteNotice').textContent).toBe(FOREIGN_SITE_TEXT);
    // Both fields are filled in validly, so the refusal can only come from the site and not from
    // the field checks.
    page.type('phone', '13800138000');
    page.type('code', '123456');
    await page.tap('getCode');
    expect(page.toast).toBe(FOREIGN_SITE_TEXT);
    await page.tap('login');
    expect(page.toast).toBe(FOREIGN_SITE_TEXT);
    expect(page.sent).toEqual([]);
    // The start returns before it reaches the captcha, so no loader is called for a foreign site.
    expect(page.captcha.loadedFor).toEqual([]);
    expect(page.captcha.shown).toBe(0);
  });

  it('the shop is the serving origin and the origins of the configured server addresses', () => {
    // The path is cut off the server address. The empty, undefined, relative and unparsable
    // entries are dropped without an error.
    expect(shopOrigins('http://127.0.0.1:8080', ['https://api.shop.example/graphql', '', undefined, '/graphql', 'not a url:'])).toEqual([
      'http://127.0.0.1:8080',
      'https://api.shop.example',
    ]);
  });
});

describe('the stand-in captcha', () => {
  // Empties the body first so that the selectors find this dialog alone. The array is returned
  // while still empty and fills as the dialog answers.
  function showStandIn(tickets: () => Promise<CaptchaResult | null>) {
    document.body.innerHTML = '';
    const results: CaptchaResult[] = [];
    standInCaptcha(document, tickets)('local-captcha', (result) => results.push(result)).show();
    return results;
  }

  it('passes with the ticket its shop issued, asked at the shop\'s address', async () => {
    const asked: string[] = [];
    const tickets = shopTickets(async (url) => {
      asked.push(url);
      return { status: 200, text: JSON.stringify({ ret: 0, ticket: 't03shop', randstr: '@shop' }) };
    }, 'http://shop.test:8080');
    const results = showStandIn(tickets);
    (document.querySelector('.captcha__pass') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['http://shop.test:8080/captcha/ticket']);
    expect(results).toEqual([{ ret: 0, ticket: 't03shop', randstr: '@shop' }]);
    // The dialog removes itself before it reports its result.
    expect(document.querySelector('.captcha')).toBeNull();
  });

  // shopTickets turns each of these into null: the first by its status, the second for want of a
  // ticket, the third by catching the parse error.
  it.each([
    ['the shop refusing', { status: 404, text: '{"ret":1}' }],
    ['an answer without a ticket', { status: 200, text: '{"ret":0}' }],
    ['a body that is not JSON', { status: 200, text: 'oops' }],
  ])('stays open and says the check is unavailable on %s', async (_case, answer) => {
    const results = showStandIn(shopTickets(async () => answer, 'http://shop.test:8080'));
    (document.querySelector('.captcha__pass') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(results).toEqual([]);
    expect(document.querySelector('.captcha__hint')!.textContent).toBe('验证服务暂不可用，请稍后重试');
    // The button is disabled while the ticket is fetched and must come back, or the member could
    // not try again.
    expect((document.querySelector('.captcha__pass') as HTMLButtonElement).disabled).toBe(false);
    (document.querySelector('.captcha__close') as HTMLElement).click();
    // Closing is the only result reported; the failed attempt before it told the page nothing.
    expect(results).toEqual([{ ret: 2 }]);
  });
});
