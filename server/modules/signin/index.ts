import { randomInt } from 'node:crypto';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineModule } from '../../module';
import { schemaText, type Shop } from '../../shop';
import { json, type ServerRequest } from '../../types';
import { offerNewcomerCoupon } from '../coupons';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong codes a sent code survives; then it is spent, so six digits cannot be guessed in turn. */
export const WRONG_CODES_ALLOWED = 5;
const PHONE_RULE = /^[1][0-9]{10}$/;

interface SentCode {
  code: string;
  sentAt: number;
  used: boolean;
  wrong: number;
}

/** The last code sent to each phone. */
const sentCodes = (shop: Shop) => shop.store('signin.codes', () => new Map<string, SentCode>());

/** For tests: the last code the shop sent to a phone. No endpoint answers it. */
export function lastSmsCode(shop: Shop, phone: string): string | undefined {
  return sentCodes(shop).get(phone)?.code;
}

function bodyOf(request: ServerRequest): Record<string, unknown> {
  try {
    const body = JSON.parse(request.body || '{}') as unknown;
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function sendCode(shop: Shop, request: ServerRequest) {
  if (request.method !== 'POST') return json({ code: 'METHOD' }, 405);
  const body = bodyOf(request);
  const phone = text(body.phone);
  if (!PHONE_RULE.test(phone)) return json({ code: 'PHONE', error: '手机格式不正确' }, 400);
  if (!text(body.ticket) || !text(body.randstr)) return json({ code: 'CAPTCHA', error: '请先完成验证' }, 400);
  const code = String(randomInt(0, 1000000)).padStart(6, '0');
  sentCodes(shop).set(phone, { code, sentAt: shop.now(), used: false, wrong: 0 });
  // No SMS gateway here: the text goes to the shop's console.
  shop.log(`[sms] ${phone} 验证码 ${code}，5分钟内有效`);
  return json({ code: 'OK' });
}

function signIn(shop: Shop, request: ServerRequest) {
  if (request.method !== 'POST') return json({ status: 'ERROR', error: '请求方式不正确' }, 405);
  const body = bodyOf(request);
  const phone = text(body.phone);
  const refused = (error: string) => json({ status: 'ERROR', error });
  if (!PHONE_RULE.test(phone)) return refused('手机格式不正确');
  const sent = sentCodes(shop).get(phone);
  if (!sent || sent.used) return refused('请先获取验证码');
  if (shop.now() - sent.sentAt > CODE_LIFETIME_MS) return refused('验证码已过期，请重新获取');
  if (text(body.code) !== sent.code) {
    sent.wrong += 1;
    if (sent.wrong < WRONG_CODES_ALLOWED) return refused('验证码错误');
    sent.used = true;
    return refused('验证码错误次数过多，请重新获取');
  }
  sent.used = true;

  let member = shop.members.byPhone(phone);
  let coupon = '';
  if (!member) {
    const referrerSn = text(body.referrerSn);
    member = shop.members.create(phone, referrerSn ? shop.members.bySn(referrerSn) : undefined);
    const offer = offerNewcomerCoupon(shop, member);
    if (offer) coupon = JSON.stringify(offer);
  }
  return json({ status: 'OK', mtoken: shop.members.openSession(member), phone, coupon, error: '' });
}

export default defineModule({
  typeDefs: schemaText(dirname(fileURLToPath(import.meta.url))),
  endpoints: (shop) => ({
    '/mobile/token': (request) => sendCode(shop, request),
    '/mobile/login': (request) => signIn(shop, request),
  }),
});
