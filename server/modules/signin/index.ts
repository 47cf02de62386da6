import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineModule } from '../../module';
import { schemaText, type Shop } from '../../shop';
import { json, type ServerRequest } from '../../types';
import { offerNewcomerCoupon } from '../coupons';
import { codeRefusal, issueCode, spendCode } from './codes';
import { issueTicket, spendTicket } from './tickets';

/**
 * Eleven digits starting with 1, the form of mainland Chinese mobile numbers.
 */
const PHONE_RULE = /^[1][0-9]{10}$/;

function bodyOf(request: ServerRequest): Record<string, unknown> {
  try {
    // An empty body reads as an empty object. Bad JSON, `null` and bare values end up the same
    // way, so callers can read fields without checks.
    const body = JSON.parse(request.body || '{}') as unknown;
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Anything but a string becomes empty and then fails the caller's own check, so a number sent as
 * `phone` is refused.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

async function sendCode(shop: Shop, request: ServerRequest) {
  if (request.method !== 'POST') return json({ code: 'METHOD' }, 405);
  const body = bodyOf(request);
  const phone = text(body.phone);
  if (!PHONE_RULE.test(phone)) return json({ code: 'PHONE', error: '手机格式不正确' }, 400);
  const ticket = text(body.ticket);
  const randstr = text(body.randstr);
  if (!ticket || !randstr) return json({ code: 'CAPTCHA', error: '请先完成验证' }, 400);
  // Asked before the ticket is spent, so a caller who is merely too early keeps the ticket for the
  // next try.
  const early = codeRefusal(shop, phone);
  if (early) return json({ code: 'LIMIT', ...early }, 429);
  if (!(await spendTicket(shop, ticket, randstr))) return json({ code: 'CAPTCHA', error: '验证已失效，请重新验证' }, 400);
  // Checking the ticket is asynchronous and another request for this phone may have finished
  // meanwhile, so `issueCode` applies the limits again and can still refuse.
  const code = issueCode(shop, phone);
  if (typeof code !== 'string') return json({ code: 'LIMIT', ...code }, 429);
  // No SMS gateway here: the text goes to the shop's console.
  shop.log(`[sms] ${phone} 验证码 ${code}，5分钟内有效`);
  return json({ code: 'OK' });
}

function signIn(shop: Shop, request: ServerRequest) {
  if (request.method !== 'POST') return json({ status: 'ERROR', error: '请求方式不正确' }, 405);
  const body = bodyOf(request);
  const phone = text(body.phone);
  // Refusals go out with the default status 200; the page has to read `status` and `error` in the
  // body.
  const refused = (error: string) => json({ status: 'ERROR', error });
  if (!PHONE_RULE.test(phone)) return refused('手机格式不正确');
  // Comes before any member is looked up or created, since a matching code is the proof that the
  // caller holds the phone. It is used up here.
  const refusal = spendCode(shop, phone, text(body.code));
  if (refusal) return refused(refusal.error);

  let member = shop.members.byPhone(phone);
  let coupon = '';
  if (!member) {
    const referrerSn = text(body.referrerSn);
    // The referrer counts only at creation; a returning member's `referrerSn` is not read.
    member = shop.members.create(phone, referrerSn ? shop.members.bySn(referrerSn) : undefined);
    const offer = offerNewcomerCoupon(shop, member);
    if (offer) coupon = JSON.stringify(offer);
  }
  // `coupon` is JSON text for a new member with an offer and an empty string otherwise.
  return json({ status: 'OK', mtoken: shop.members.openSession(member), phone, coupon, error: '' });
}

export default defineModule({
  typeDefs: schemaText(dirname(fileURLToPath(import.meta.url))),
  endpoints: (shop) => ({
    '/mobile/token': (request) => sendCode(shop, request),
    // The local stand-in captcha's pass: only tickets handed out here open /mobile/token.
    '/captcha/ticket': (request) => (request.method === 'POST' && !shop.settings.captcha ? json(issueTicket(shop)) : json({ ret: 1 }, 404)),
    '/mobile/login': (request) => signIn(shop, request),
  }),
});
