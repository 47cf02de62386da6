import { describe, expect, it } from 'vitest';
import { Shop } from '../../shop';
import { heldCoupons } from '../coupons';
import { lastSmsCode } from './index';

async function shopAt() {
  let now = new Date(2026, 5, 15, 10, 0, 0).getTime();
  const lines: string[] = [];
  const shop = await Shop.create({ now: () => now, log: (line) => lines.push(line) });
  const post = async (path: string, body: unknown) => {
    const response = await shop.handle({ method: 'POST', url: path, host: '127.0.0.1', headers: {}, body: JSON.stringify(body) });
    return { status: response.status, answer: JSON.parse(String(response.body)) as Record<string, unknown> };
  };
  return { shop, lines, post, pass: (ms: number) => (now += ms) };
}

const PHONE = '13800138000';

describe('SMS sign-in endpoints', () => {
  it('sends a fresh 6-digit code for a valid phone with a captcha result and prints it', async () => {
    const { shop, lines, post } = await shopAt();
    expect(await post('/mobile/token', { phone: PHONE, ticket: 't1', randstr: 'r1' })).toEqual({ status: 200, answer: { code: 'OK' } });
    const code = lastSmsCode(shop, PHONE)!;
    expect(code).toMatch(/^\d{6}$/);
    expect(lines).toEqual([expect.stringContaining(`${PHONE} 验证码 ${code}`)]);
  });

  it.each([
    ['a phone of 10 digits', { phone: '1380013800', ticket: 't', randstr: 'r' }],
    ['a phone not starting with 1', { phone: '23800138000', ticket: 't', randstr: 'r' }],
    ['no ticket', { phone: PHONE, randstr: 'r' }],
    ['no random string', { phone: PHONE, ticket: 't' }],
  ])('sends nothing for %s', async (_case, body) => {
    const { shop, lines, post } = await shopAt();
    const { answer } = await post('/mobile/token', body);
    expect(answer.code).not.toBe('OK');
    expect(lines).toEqual([]);
    expect(lastSmsCode(shop, PHONE)).toBeUndefined();
  });

  it('creates the member on first sign-in, bound to the referrer, with the newcomer coupon and a working token', async () => {
    const { shop, post } = await shopAt();
    const referrer = shop.members.create('13900000001');
    await post('/mobile/token', { phone: PHONE, ticket: 't', randstr: 'r' });
    const { answer } = await post('/mobile/login', { phone: PHONE, code: lastSmsCode(shop, PHONE), referrerSn: referrer.sn });
    expect(answer).toMatchObject({ status: 'OK', phone: PHONE, error: '' });
    const member = shop.members.byPhone(PHONE)!;
    expect(member).toMatchObject({ parent: referrer.phone, referrerId: referrer.id });
    expect(member.sn).not.toBe(referrer.sn);
    expect(shop.members.bySession(answer.mtoken as string)).toBe(member);
    expect(JSON.parse(answer.coupon as string)).toMatchObject({ couponId: 9001, couponName: '新人专享券', status: 0 });
    expect(heldCoupons(shop, member.id)).toEqual([]);

    // A returning member gets a new session and no coupon.
    await post('/mobile/token', { phone: PHONE, ticket: 't', randstr: 'r' });
    const again = (await post('/mobile/login', { phone: PHONE, code: lastSmsCode(shop, PHONE), referrerSn: null })).answer;
    expect(again).toMatchObject({ status: 'OK', coupon: '' });
    expect(again.mtoken).not.toBe(answer.mtoken);
    expect(shop.members.all()).toHaveLength(2);
  });

  it('binds no referrer when the code names no member', async () => {
    const { shop, post } = await shopAt();
    await post('/mobile/token', { phone: PHONE, ticket: 't', randstr: 'r' });
    await post('/mobile/login', { phone: PHONE, code: lastSmsCode(shop, PHONE), referrerSn: 'NOBODY' });
    expect(shop.members.byPhone(PHONE)).toMatchObject({ parent: null, referrerId: null, firstUpdate: true });
  });

  it('accepts only the last code of that phone, within 5 minutes and once', async () => {
    const { shop, post, pass } = await shopAt();
    const login = async (code: string | undefined, phone = PHONE) => (await post('/mobile/login', { phone, code, referrerSn: null })).answer;
    expect(await login('123456')).toMatchObject({ status: 'ERROR', error: '请先获取验证码' });
    await post('/mobile/token', { phone: PHONE, ticket: 't', randstr: 'r' });
    await post('/mobile/token', { phone: PHONE, ticket: 't', randstr: 'r' });
    const last = lastSmsCode(shop, PHONE)!;
    const other = String((Number(last) + 1) % 1000000).padStart(6, '0');
    expect(await login(other)).toMatchObject({ status: 'ERROR', error: '验证码错误' });
    expect(await login(last, '13800138001')).toMatchObject({ status: 'ERROR', error: '请先获取验证码' });
    pass(5 * 60 * 1000 + 1);
    expect(await login(last)).toMatchObject({ status: 'ERROR', error: '验证码已过期，请重新获取' });

    await post('/mobile/token', { phone: PHONE, ticket: 't', randstr: 'r' });
    pass(5 * 60 * 1000);
    const code = lastSmsCode(shop, PHONE);
    expect(await login(code)).toMatchObject({ status: 'OK' });
    expect(await login(code)).toMatchObject({ status: 'ERROR', error: '请先获取验证码' });
  });

  it('spends a code after five wrong tries, so it cannot be guessed in turn', async () => {
    const { shop, post } = await shopAt();
    await post('/mobile/token', { phone: PHONE, ticket: 't', randstr: 'r' });
    const code = lastSmsCode(shop, PHONE)!;
    const wrong = String((Number(code) + 1) % 1000000).padStart(6, '0');
    const errors: unknown[] = [];
    for (let i = 0; i < 5; i += 1) errors.push((await post('/mobile/login', { phone: PHONE, code: wrong })).answer.error);
    expect(errors).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    expect((await post('/mobile/login', { phone: PHONE, code })).answer).toMatchObject({ status: 'ERROR', error: '请先获取验证码' });
  });
});
