/*
 * Drives the sign-in endpoints through `shop.handle` with a clock the tests move by hand. The
 * first group uses the local captcha and covers codes, tickets, limits, lock-out and member
 * creation. The second points the shop at a small HTTP server that plays Tencent's ticket check.
 * Codes are read with `liveCode`, since no answer carries them.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { Shop } from '../../shop';
import type { ShopSettings } from '../../settings';
import { heldCoupons } from '../coupons';
import { CODES_PER_HOUR, LOCK_OUT_MS, PHONES_KEPT, RESEND_AFTER_MS } from './codes';
import { liveCode } from './codes';
import { TICKET_LIFETIME_MS, TICKETS_KEPT } from './tickets';

const MINUTE = 60 * 1000;

/**
 * Each test gets its own shop, so limits and tickets do not carry over. The helpers close over
 * `now` and `lines`: `wait` moves the time the shop reads, and `lines` collects what it logs.
 */
async function shopAt(settings: Partial<ShopSettings> = {}) {
  let now = new Date(2026, 5, 15, 10, 0, 0).getTime();
  const lines: string[] = [];
  const shop = await Shop.create({ now: () => now, log: (line) => lines.push(line), settings });
  const post = async (path: string, body: unknown) => {
    const response = await shop.handle({ method: 'POST', url: path, host: '127.0.0.1', headers: {}, body: JSON.stringify(body) });
    return { status: response.status, answer: JSON.parse(String(response.body)) as Record<string, unknown> };
  };
  /** What the stand-in captcha hands the page when the member passes it. */
  const pass = async () => (await post('/captcha/ticket', {})).answer as { ticket: string; randstr: string };
  // Fetches a new ticket for each call, so a refusal seen through this helper comes from the
  // phone's limits and not from a used ticket.
  const askCode = async (phone: string) => post('/mobile/token', { phone, ...(await pass()) });
  const login = async (phone: string, code: string | undefined) => (await post('/mobile/login', { phone, code, referrerSn: null })).answer;
  return { shop, lines, post, pass, askCode, login, wait: (ms: number) => (now += ms) };
}

const PHONE = '13800138000';
/**
 * The next number, wrapping at the end: 999999 gives `000000`. It always differs from the code and
 * keeps six digits.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1000000).padStart(6, '0');

describe('SMS sign-in endpoints', () => {
  it('sends a fresh 6-digit code for a valid phone with a ticket of its captcha and prints it', async () => {
    const { shop, lines, askCode } = await shopAt();
    expect(await askCode(PHONE)).toEqual({ status: 200, answer: { code: 'OK' } });
    const code = liveCode(shop, PHONE)!;
    expect(code).toMatch(/^\d{6}$/);
    // Exactly one line is logged, and it holds the same code the shop would accept.
    expect(lines).toEqual([expect.stringContaining(`${PHONE} 验证码 ${code}`)]);
  });

  it.each([
    ['a phone of 10 digits', async () => ({ phone: '1380013800', ticket: 't', randstr: 'r' })],
    ['a phone not starting with 1', async () => ({ phone: '23800138000', ticket: 't', randstr: 'r' })],
    ['no ticket', async () => ({ phone: PHONE, randstr: 'r' })],
    ['no random string', async () => ({ phone: PHONE, ticket: 't' })],
    ['a ticket the captcha never gave', async () => ({ phone: PHONE, ticket: 't03forged', randstr: '@abc' })],
    ['a ticket with another random string', async (pass: () => Promise<{ ticket: string }>) => ({ phone: PHONE, ticket: (await pass()).ticket, randstr: '@other' })],
  ])('sends nothing for %s', async (_case, bodyOf) => {
    // The ticket case needs a real ticket from this very shop, which is why each case is a
    // function taking `pass`.
    const { shop, lines, post, pass } = await shopAt();
    const { status, answer } = await post('/mobile/token', await bodyOf(pass));
    expect(status).toBe(400);
    expect(answer.code).not.toBe('OK');
    expect(answer.error).toEqual(expect.any(String));
    // Refusal alone is not enough: no message may have gone out and no code may be waiting.
    expect(lines).toEqual([]);
    expect(liveCode(shop, PHONE)).toBeUndefined();
  });

  it('takes a captcha ticket once and only while it is fresh', async () => {
    const { post, pass, wait } = await shopAt();
    const ticket = await pass();
    expect((await post('/mobile/token', { phone: PHONE, ...ticket })).answer).toEqual({ code: 'OK' });
    // Uses a second phone, because the first would be refused for asking twice within a minute and
    // the ticket would not be tested.
    expect((await post('/mobile/token', { phone: '13800138001', ...ticket })).answer).toEqual({ code: 'CAPTCHA', error: '验证已失效，请重新验证' });
    const stale = await pass();
    // One millisecond over the lifetime makes the unused ticket stale.
    wait(TICKET_LIFETIME_MS + 1);
    expect((await post('/mobile/token', { phone: '13800138002', ...stale })).answer.code).toBe('CAPTCHA');
  });

  it('keeps a bounded number of tickets: the oldest make room', async () => {
    const { post, pass } = await shopAt();
    const first = await pass();
    // With the first ticket these are one more than the store keeps, so the first is pushed out
    // although no time has passed.
    for (let i = 0; i < TICKETS_KEPT; i += 1) await pass();
    expect((await post('/mobile/token', { phone: PHONE, ...first })).answer.code).toBe('CAPTCHA');
    // A full store still hands out tickets that work.
    expect((await post('/mobile/token', { phone: PHONE, ...(await pass()) })).answer.code).toBe('OK');
  });

  it('sends at most one code a minute and a few an hour to a phone', async () => {
    const { askCode, wait } = await shopAt();
    expect((await askCode(PHONE)).answer.code).toBe('OK');
    // 59 seconds after the first code, which leaves the one second named in the error.
    wait(RESEND_AFTER_MS - 1000);
    expect(await askCode(PHONE)).toEqual({ status: 429, answer: { code: 'LIMIT', error: '请1秒后再获取验证码' } });
    // The minute is counted per phone, so another number is served at once.
    expect((await askCode('13800138001')).answer.code).toBe('OK');
    // Starts at 1 because one code is already out; four more reach the hourly five.
    for (let sent = 1; sent < CODES_PER_HOUR; sent += 1) {
      wait(RESEND_AFTER_MS);
      expect((await askCode(PHONE)).answer.code).toBe('OK');
    }
    wait(RESEND_AFTER_MS);
    // The clock stands at 59 + 4 × 60 + 60 = 359 seconds after the first code. It leaves the hour
    // in 3241 seconds, which rounds up to 55 minutes.
    expect((await askCode(PHONE)).answer).toEqual({ code: 'LIMIT', error: '获取验证码次数过多，请55分钟后再试' });
    // Now 3659 seconds after the first code: it no longer counts, the other four do, and there is
    // room for one.
    wait(55 * MINUTE);
    expect((await askCode(PHONE)).answer.code).toBe('OK');
  });

  it('creates the member on first sign-in, bound to the referrer, with the newcomer coupon and a working token', async () => {
    const { shop, post, askCode, wait } = await shopAt();
    // Created directly, without a sign-in, so that a serial number exists to refer to.
    const referrer = shop.members.create('13900000001');
    await askCode(PHONE);
    const { answer } = await post('/mobile/login', { phone: PHONE, code: liveCode(shop, PHONE), referrerSn: referrer.sn });
    expect(answer).toMatchObject({ status: 'OK', phone: PHONE, error: '' });
    const member = shop.members.byPhone(PHONE)!;
    expect(member).toMatchObject({ parent: referrer.phone, referrerId: referrer.id });
    expect(member.sn).not.toBe(referrer.sn);
    // `toBe` asks for the same object: the token must lead to the stored member, not to a copy.
    expect(shop.members.bySession(answer.mtoken as string)).toBe(member);
    expect(JSON.parse(answer.coupon as string)).toMatchObject({ couponId: 9001, couponName: '新人专享券', status: 0 });
    // The coupon is only offered in the answer; signing in does not yet put it among the member's
    // held coupons.
    expect(heldCoupons(shop, member.id)).toEqual([]);

    // A returning member gets a new session and no coupon.
    wait(RESEND_AFTER_MS);
    // Needs the minute's wait above, as the first code was sent without the clock moving since.
    await askCode(PHONE);
    const again = (await post('/mobile/login', { phone: PHONE, code: liveCode(shop, PHONE), referrerSn: null })).answer;
    expect(again).toMatchObject({ status: 'OK', coupon: '' });
    expect(again.mtoken).not.toBe(answer.mtoken);
    // The referrer and the new member; the second sign-in created nobody.
    expect(shop.members.all()).toHaveLength(2);
  });

  it('binds no referrer when the code names no member', async () => {
    const { shop, post, askCode } = await shopAt();
    await askCode(PHONE);
    // An unknown serial number does not stop the sign-in; the member is created without a parent.
    await post('/mobile/login', { phone: PHONE, code: liveCode(shop, PHONE), referrerSn: 'NOBODY' });
    expect(shop.members.byPhone(PHONE)).toMatchObject({ parent: null, referrerId: null, firstUpdate: true });
  });

  it('accepts only the last code of that phone, within 5 minutes and once', async () => {
    const { shop, askCode, login, wait } = await shopAt();
    // No code was ever asked for, so the phone has no record to compare with.
    expect(await login(PHONE, '123456')).toMatchObject({ status: 'ERROR', error: '请先获取验证码' });
    await askCode(PHONE);
    const first = liveCode(shop, PHONE)!;
    wait(RESEND_AFTER_MS);
    await askCode(PHONE);
    const last = liveCode(shop, PHONE)!;
    // Two random codes can happen to be equal, and then the first would rightly be accepted; the
    // check is skipped in that case.
    if (first !== last) expect(await login(PHONE, first)).toMatchObject({ status: 'ERROR', error: '验证码错误' });
    // A code belongs to its phone: the right digits for another number find no record there.
    expect(await login('13800138001', last)).toMatchObject({ status: 'ERROR', error: '请先获取验证码' });
    // Just past the lifetime. The pair below waits exactly five minutes, where the code is still
    // taken, so both sides of the limit are covered.
    wait(5 * MINUTE + 1);
    expect(await login(PHONE, last)).toMatchObject({ status: 'ERROR', error: '验证码已过期，请重新获取' });

    await askCode(PHONE);
    wait(5 * MINUTE);
    const code = liveCode(shop, PHONE)!;
    expect(await login(PHONE, code)).toMatchObject({ status: 'OK' });
    // The first use cleared the code but kept the phone's record, and the answer is the same as
    // for a phone that never asked.
    expect(await login(PHONE, code)).toMatchObject({ status: 'ERROR', error: '请先获取验证码' });
  });

  it('counts wrong codes per phone across new codes and locks the phone out for an hour', async () => {
    const { shop, askCode, login, wait } = await shopAt();
    await askCode(PHONE);
    const guesses: unknown[] = [];
    // A wrong guess below the limit leaves the code in place, so `liveCode` still finds it on each
    // round.
    for (let i = 0; i < 3; i += 1) guesses.push((await login(PHONE, wrongOf(liveCode(shop, PHONE)!))).error);
    // A new code brings no new guesses.
    wait(RESEND_AFTER_MS);
    await askCode(PHONE);
    // Kept in a variable because the lock-out clears the stored code, and the right one is needed
    // afterwards.
    const code = liveCode(shop, PHONE)!;
    // Three guesses before the new code and two after make five, so the last of these is answered
    // with the lock-out.
    for (let i = 0; i < 2; i += 1) guesses.push((await login(PHONE, wrongOf(code))).error);
    expect(guesses).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请60分钟后再试']);
    // Even the right code is refused while the phone is locked.
    expect(await login(PHONE, code)).toMatchObject({ status: 'ERROR', error: '验证码错误次数过多，请60分钟后再试' });
    wait(RESEND_AFTER_MS);
    // One of the sixty minutes has passed. The lock is checked before the limit on sending, so its
    // message is the one shown.
    expect((await askCode(PHONE)).answer).toEqual({ code: 'LIMIT', error: '验证码错误次数过多，请59分钟后再试' });

    // With the minute above this is 61 minutes after the lock began, so it has run out.
    wait(LOCK_OUT_MS);
    expect((await askCode(PHONE)).answer.code).toBe('OK');
    expect(await login(PHONE, liveCode(shop, PHONE))).toMatchObject({ status: 'OK' });
  });

  it('remembers a bounded number of phones for an hour: one still in use is never dropped for a new one', async () => {
    const { shop, askCode, login, wait } = await shopAt();
    await askCode(PHONE);
    await login(PHONE, wrongOf(liveCode(shop, PHONE)!));
    // Starts at 1 because `PHONE` already takes a place; the 9999 others are distinct numbers and
    // fill the store. The clock stands still, so none lapses.
    for (let i = 1; i < PHONES_KEPT; i += 1) await askCode(String(15000000000 + i));
    // The newcomer is turned away and no earlier record is given up for it.
    expect((await askCode('13900000000')).answer).toEqual({ code: 'LIMIT', error: '请求过于频繁，请稍后再试' });

    // An hour on, every record has lapsed and goes.
    wait(LOCK_OUT_MS);
    expect((await askCode('13900000000')).answer.code).toBe('OK');
    // Only the newcomer's record is left. The `Map` merely gives the expression a `size`; the
    // store under this key already exists.
    expect(shop.store('signin.phones', () => new Map()).size).toBe(1);
  });
});

describe('SMS codes behind Tencent\'s captcha', () => {
  const servers: { close(): void }[] = [];
  // `splice(0)` empties the list while closing, so a server is not closed again after the next
  // test.
  afterEach(() => servers.splice(0).forEach((server) => server.close()));

  /** A ticket checker answering as Tencent's does: response "1" for the ticket "good". */
  async function tencent() {
    // Records the query of each check, so a test can tell both what was sent and how often the
    // server was asked.
    const asked: URLSearchParams[] = [];
    const server = createServer((request, reply) => {
      // `request.url` is only a path; the base is there because `URL` needs an absolute address.
      const query = new URL(request.url ?? '/', 'http://x').searchParams;
      asked.push(query);
      reply.end(JSON.stringify({ response: query.get('Ticket') === 'good' ? '1' : '0', err_msg: 'OK' }));
    });
    servers.push(server);
    // Port 0 lets the system pick a free one, and it can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return { asked, verifyUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/ticket/verify` };
  }

  it('checks each ticket at Tencent with the shop\'s account, takes it once, and issues no stand-in tickets', async () => {
    const { asked, verifyUrl } = await tencent();
    const { shop, post } = await shopAt({ captcha: { appId: '190000001', secretKey: 'secret-key', verifyUrl } });
    expect((await post('/captcha/ticket', {})).status).toBe(404);
    // A rejected ticket sends no code, so the same phone can ask again straight away with the good
    // one.
    expect((await post('/mobile/token', { phone: PHONE, ticket: 'bad', randstr: '@r' })).answer.code).toBe('CAPTCHA');
    expect((await post('/mobile/token', { phone: PHONE, ticket: 'good', randstr: '@r' })).answer.code).toBe('OK');
    // The server would say yes to `good` again; the shop itself must remember that the ticket was
    // used. The other phone keeps the one-minute limit out of it.
    expect((await post('/mobile/token', { phone: '13800138001', ticket: 'good', randstr: '@r' })).answer.code).toBe('CAPTCHA');
    // Two queries for three attempts: the repeated ticket was refused without asking the server.
    expect(asked.map((query) => Object.fromEntries(query))).toEqual([
      { aid: '190000001', AppSecretKey: 'secret-key', Ticket: 'bad', Randstr: '@r' },
      { aid: '190000001', AppSecretKey: 'secret-key', Ticket: 'good', Randstr: '@r' },
    ]);
    // The page learns the captcha's app id from the same setting that the ticket check sends as
    // `aid`.
    const conf = await shop.graphql({ method: 'POST', url: '/graphql', host: '127.0.0.1', headers: {}, body: JSON.stringify({ query: '{ getSiteConf { qqAid } }' }) });
    expect(conf.body).toEqual({ data: { getSiteConf: { qqAid: '190000001' } } });
  });
});
