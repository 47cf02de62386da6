/*
 * Hands a member the signed data needed to pay, and later accepts that same data back as proof of
 * payment. Both directions go through `sign` with one key from the shop's store, so a notice is
 * checked by computing its signature again. The GraphQL side reads payments for the member who
 * owes them, while the HTTP endpoint has no member and relies on the signature and the amount. An
 * accepted notice ends in `settlePayment`, which belongs to the order module.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { yuanText } from '../../catalog';
import { defineModule, requireMember } from '../../module';
import { schemaText, type Shop } from '../../shop';
import { json, type ServerRequest } from '../../types';
import { ordersOfPayment, paymentById, paymentByPrepayId, settlePayment, type PaymentRecord } from '../order/orders';

// The shop's side of WeChat Pay. The order-info object carries what WeChat's app payment takes;
// the stand-in WeChat posts the payment notice back with the object's signature, which only this
// shop can make (its key is made afresh each time the shop starts).

export const NOTICE_PATH = '/wxpay/notify';

interface PayAccount {
  appid: string;
  partnerid: string;
  key: Buffer;
}

/**
 * Signing and checking must get the same key, so the account is read from the shop's store and not
 * built per call.
 */
const accountOf = (shop: Shop): PayAccount =>
  shop.store('wxpayAccount', () => ({ appid: 'wx-tavimo-local', partnerid: 'tavimo-local', key: randomBytes(32) }));

type Signed = Record<string, string | number>;

/**
 * Names are sorted, so the order of fields in the JSON does not matter, and `sign` is left out
 * because it cannot cover itself. For example { b: 2, a: 'x' } is signed as "a=x&b=2". The result
 * is 64 uppercase hex digits.
 */
function sign(account: PayAccount, fields: Signed): string {
  const text = Object.keys(fields)
    .filter((name) => name !== 'sign')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
  return createHmac('sha256', account.key).update(text).digest('hex').toUpperCase();
}

/**
 * Each call draws a new `noncestr` and reads the clock again, in whole seconds, so two calls for
 * one payment give different signatures, and both hold. Any field added here is covered by the
 * signature too.
 */
export function orderInfoOf(shop: Shop, payment: PaymentRecord): Signed {
  const account = accountOf(shop);
  const fields: Signed = {
    appid: account.appid,
    partnerid: account.partnerid,
    prepayid: payment.prepayId,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: Math.floor(shop.now() / 1000),
    totalFee: payment.totalFen,
  };
  return { ...fields, sign: sign(account, fields) };
}

function signatureHolds(account: PayAccount, fields: Signed): boolean {
  // A missing signature becomes an empty text and fails the comparison instead of throwing.
  const given = Buffer.from(String(fields.sign ?? ''));
  const expected = Buffer.from(sign(account, fields));
  // `timingSafeEqual` throws when the lengths differ, so the length is compared first.
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The notice's fields when it is one flat object of texts and numbers, as signed; else null. */
function signedFields(value: unknown): Signed | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const fields = Object.entries(value as Record<string, unknown>);
  // Nested values must go, because turning them into text hides the nesting: String(['AB']) is
  // 'AB' and Number([2960]) is 2960. The finite test matters even after JSON.parse, which reads
  // 1e999 as Infinity.
  return fields.every(([, field]) => typeof field === 'string' || (typeof field === 'number' && Number.isFinite(field))) ? (value as Signed) : null;
}

function notice(shop: Shop, request: ServerRequest) {
  if (request.method !== 'POST') return json({ return_code: 'FAIL', return_msg: 'POST only' }, 405);
  let body: unknown;
  try {
    body = JSON.parse(request.body);
  } catch {
    return json({ return_code: 'FAIL', return_msg: 'body is not JSON' }, 400);
  }
  const fields = signedFields(body);
  if (!fields) return json({ return_code: 'FAIL', return_msg: 'notice must be an object of texts and numbers' }, 400);
  if (typeof fields.sign !== 'string') return json({ return_code: 'FAIL', return_msg: 'notice carries no signature' }, 400);
  const payment = typeof fields.prepayid === 'string' ? paymentByPrepayId(shop, fields.prepayid) : undefined;
  // An unknown id, a wrong signature and a wrong amount share one message, so the answer does not
  // tell which of them failed.
  if (!payment || !signatureHolds(accountOf(shop), fields) || Number(fields.totalFee) !== payment.totalFen) {
    return json({ return_code: 'FAIL', return_msg: 'unknown payment or bad signature' }, 400);
  }
  if (payment.state === 'CLOSED') return json({ return_code: 'FAIL', return_msg: 'the orders were closed unpaid' }, 400);
  settlePayment(shop, payment);
  return json({ return_code: 'SUCCESS' });
}

export default defineModule({
  typeDefs: schemaText(dirname(fileURLToPath(import.meta.url))),
  resolvers: (shop) => ({
    wxPayment: (args, context) => {
      const member = requireMember(context);
      const payment = paymentById(shop, Number(args.wxPaymentId));
      // Another member's payment gets the same null as one that does not exist.
      if (!payment || payment.memberId !== member.id) return null;
      // The two parts of `payInfo` add up to the order's amount: 7960 fen with 5000 from the
      // wallet reads as wallet 50.00 and wx 29.60.
      return {
        prepayId: payment.prepayId,
        state: payment.state,
        orders: ordersOfPayment(shop, payment).map((order) => ({
          name: order.items.map((item) => item.productName).join('，'),
          payInfo: JSON.stringify({ wallet: yuanText(order.walletFen), wx: yuanText(order.amountFen - order.walletFen) }),
          paymentType: 'wx',
        })),
      };
    },
    wxPayInfo: (args, context) => {
      const member = requireMember(context);
      const payment = typeof args.prepayId === 'string' ? paymentByPrepayId(shop, args.prepayId) : undefined;
      // A settled payment cannot be paid twice.
      if (!payment || payment.memberId !== member.id || payment.state !== 'UNPAID') return null;
      return JSON.stringify(orderInfoOf(shop, payment));
    },
  }),
  endpoints: (shop) => ({ [NOTICE_PATH]: (request) => notice(shop, request) }),
});
