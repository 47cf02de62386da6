/*
 * Follows one WeChat payment from checkout to settlement, using the shop's GraphQL and HTTP entry
 * points. `setUp` places an order paid partly from the wallet and returns a sender for the buyer,
 * one for an unrelated member, and `notify` for posting payment notices. The tests get a genuine
 * order-info object through wxPayInfo and send it back either untouched or altered. After a
 * refusal they also read the order, since an error answer alone would not show that nothing was
 * settled.
 */
import { describe, expect, it } from 'vitest';
import { Shop } from '../../shop';
import { ordersOf } from '../order/orders';
import { NOTICE_PATH } from './index';

const address = { name: '张三', phone: '13800138000', region: ['广东省', '广州市', '天河区'], address: '体育西路1号', code: [440000, 440100, 440106] };
const CREATE = 'mutation createOrderNew($order: OrderInput!) { createOrderNew(order: $order) }';
const PAYMENT = 'query wxPayment($wxPaymentId: Long) { wxPayment(wxPaymentId: $wxPaymentId) { prepayId state orders { name payInfo paymentType } } }';
const PAY_INFO = 'query wxPayInfo($prepayId: String) { wxPayInfo(prepayId: $prepayId) }';

async function setUp() {
  // The clock stands still, which lets the settlement test expect an exact `payTime`. Months count
  // from 0 in Date, so 5 is June.
  const shop = await Shop.create({ now: () => new Date(2026, 5, 15, 10, 0, 0).getTime(), log: () => {} });
  const as = (phone: string) => {
    // Looks the phone up first, so a member the shop already has is signed in and not created
    // again.
    const token = shop.members.openSession(shop.members.byPhone(phone) ?? shop.members.create(phone));
    return async (query: string, variables: Record<string, unknown> = {}) => {
      const outcome = await shop.graphql({ method: 'POST', url: '/graphql', host: '127.0.0.1', headers: { mtoken: token }, body: JSON.stringify({ query, variables }) });
      expect(outcome.invalid).toBeNull();
      return (outcome.body as { data: Record<string, unknown> }).data;
    };
  };
  const buyer = as('13800138000');
  // Two units cost 79.60 in all. The wallet's starting 5000 fen cover 50.00, which leaves 29.60
  // for WeChat.
  const created = await buyer(CREATE, { order: { cart: [{ providerId: 2, skus: [{ id: 401, productId: 4, quantity: 2, options: '{}' }] }], address, rules: { payment: { type: 'wx' }, wallet: { useWallet: true } } } });
  const paymentId = created.createOrderNew as string;
  // The body goes through JSON.stringify, which drops keys whose value is undefined. The case
  // without a signature depends on that.
  const notify = (body: unknown) => shop.handle({ method: 'POST', url: NOTICE_PATH, host: '127.0.0.1', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { shop, buyer, other: as('13900139000'), paymentId, notify, member: shop.members.byPhone('13800138000')! };
}

describe('WeChat Pay on the shop', () => {
  it('answers the payment record and a signed order-info object to the member who owes it, and nothing to others', async () => {
    const { buyer, other, paymentId } = await setUp();
    const record = (await buyer(PAYMENT, { wxPaymentId: paymentId })).wxPayment as { prepayId: string };
    expect(record).toEqual({
      prepayId: expect.stringMatching(/^wx[0-9a-f]{24}$/),
      state: 'UNPAID',
      orders: [{ name: '手工黑糖姜茶 12袋', payInfo: JSON.stringify({ wallet: '50.00', wx: '29.60' }), paymentType: 'wx' }],
    });
    const info = JSON.parse((await buyer(PAY_INFO, { prepayId: record.prepayId })).wxPayInfo as string) as Record<string, unknown>;
    // `totalFee` is in fen and leaves out the wallet share: 7960 - 5000 = 2960. The pattern for
    // `sign` fits a SHA-256 digest, 32 bytes as 64 uppercase hex digits.
    expect(info).toMatchObject({ prepayid: record.prepayId, package: 'Sign=WXPay', totalFee: 2960, sign: expect.stringMatching(/^[0-9A-F]{64}$/) });
    // The other member uses the right ids, so the null answers come from the ownership check and
    // not from a failed lookup.
    expect((await other(PAYMENT, { wxPaymentId: paymentId })).wxPayment).toBeNull();
    expect((await other(PAY_INFO, { prepayId: record.prepayId })).wxPayInfo).toBeNull();
  });

  it('settles the orders on a notice carrying the shop signature, once, and refuses a forged one', async () => {
    const { shop, buyer, paymentId, notify, member } = await setUp();
    const { prepayId } = (await buyer(PAYMENT, { wxPaymentId: paymentId })).wxPayment as { prepayId: string };
    const info = JSON.parse((await buyer(PAY_INFO, { prepayId })).wxPayInfo as string) as Record<string, unknown>;

    // The old signature is kept while the amount changes to 1 fen, so neither the signature nor
    // the amount matches any more.
    const forged = await notify({ ...info, totalFee: 1 });
    expect(forged.status).toBe(400);
    // Sixty-four characters is the true length, so this one passes the length check and is refused
    // by the comparison of the bytes.
    expect((await notify({ ...info, sign: 'A'.repeat(64) })).status).toBe(400);
    // Read before the genuine notice is sent, so it covers both refusals above.
    expect(ordersOf(shop, member.id)[0].state).toBe('UNPAID');

    const paid = await notify(info);
    expect(JSON.parse(String(paid.body))).toEqual({ return_code: 'SUCCESS' });
    expect(ordersOf(shop, member.id)[0]).toMatchObject({ state: 'PAID', payTime: '2026-06-15 10:00:00' });
    expect((await buyer(PAYMENT, { wxPaymentId: paymentId })).wxPayment).toMatchObject({ state: 'PAID' });
    // A settled payment gets no new order-info object.
    expect((await buyer(PAY_INFO, { prepayId })).wxPayInfo).toBeNull();
  });

  // Each row bends a genuine notice in one way and names the message it must get. The first five
  // fail the check for a flat object. The wrapped signature and amount matter most there, since a
  // list of one value turns into the same text as the value itself. The last row is flat and gets
  // as far as the check for a signature.
  it.each([
    ['a null body', () => null, 'notice must be an object of texts and numbers'],
    ['a list of notices', (info: Record<string, unknown>) => [info], 'notice must be an object of texts and numbers'],
    ['a signature wrapped in a list', (info: Record<string, unknown>) => ({ ...info, sign: [info.sign] }), 'notice must be an object of texts and numbers'],
    ['an amount wrapped in a list', (info: Record<string, unknown>) => ({ ...info, totalFee: [info.totalFee] }), 'notice must be an object of texts and numbers'],
    ['the payment id as an object', (info: Record<string, unknown>) => ({ ...info, prepayid: { toString: info.prepayid } }), 'notice must be an object of texts and numbers'],
    ['no signature', (info: Record<string, unknown>) => ({ ...info, sign: undefined }), 'notice carries no signature'],
  ])('refuses %s with a clear error and settles nothing', async (_case, shape, message) => {
    const { shop, buyer, paymentId, notify, member } = await setUp();
    const { prepayId } = (await buyer(PAYMENT, { wxPaymentId: paymentId })).wxPayment as { prepayId: string };
    const info = JSON.parse((await buyer(PAY_INFO, { prepayId })).wxPayInfo as string) as Record<string, unknown>;
    // `shape` gets a genuine, payable object, so the change it makes is the one reason for the
    // refusal.
    const answer = await notify(shape(info));
    expect({ status: answer.status, body: JSON.parse(String(answer.body)) }).toEqual({ status: 400, body: { return_code: 'FAIL', return_msg: message } });
    expect(ordersOf(shop, member.id)[0].state).toBe('UNPAID');
  });
});
