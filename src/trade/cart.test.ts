/*
 * Follows cart changes from the variables sent to the way the shop's answer is judged, then the
 * hand-over of chosen goods to order confirmation. Each test creates an app and signs in before
 * its first call. The hand-over either stores a record and opens the order screen, or leaves
 * storage alone and leads to the address book after a pause.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadScreen } from '@/app/screens';
import { createTestApp } from '../../test/harness';
import { addAccepted, addMyCart, cartGroup, handOverToOrder, isAdded, orderGroup, refusalText, updateAccepted, updateMyCart } from './cart';

const address = { name: '张三', phone: '13800000001', region: ['广东省', '广州市', '荔湾区'], address: '中山路1号', code: [440000, 440100, 440103], defaultFlag: true };

describe('the cart operations', () => {
  it('sends the group as JSON text with options "{}" and adds units to what the cart holds', async () => {
    const app = await createTestApp();
    app.signIn();
    const group = cartGroup(2, [{ id: 101, productId: 1, quantity: 2 }]);
    const first = await addMyCart(group);
    expect(first.statusCode).toBe(200);
    expect(isAdded(first.value)).toBe(true);
    // The cart variable is compared as text, so the key order written by cartGroup counts: id,
    // quantity, productId, options. Reordering those keys there would fail here even though the
    // parsed object stays equal.
    expect(app.lastGraphql('addMyCart')!.variables).toEqual({ cart: '{"providerId":2,"skus":[{"id":101,"quantity":2,"productId":1,"options":"{}"}]}' });
    await addMyCart(cartGroup(2, [{ id: 101, productId: 1, quantity: 1 }]));
    const cart = app.shop.store('cart', () => []) as { skuId: number; quantity: number }[];
    // The second call adds to the existing line instead of replacing it: 2 units plus 1 give one
    // line of 3.
    expect(cart.map((line) => [line.skuId, line.quantity])).toEqual([[101, 3]]);
  });

  it('a SKU of another seller is refused with null', async () => {
    const app = await createTestApp();
    app.signIn();
    // SKU 101 is added under provider 2 in the test above; here the group names provider 1.
    const outcome = await addMyCart(cartGroup(1, [{ id: 101, productId: 1, quantity: 1 }]));
    expect(outcome.value).toBeNull();
    expect(isAdded(outcome.value)).toBe(false);
  });

  it('updateMyCart sets an absolute count, 0 removes the line, and an unknown line is refused', async () => {
    const app = await createTestApp();
    app.signIn();
    await addMyCart(cartGroup(3, [{ id: 201, productId: 2, quantity: 3 }]));
    expect(updateAccepted(await updateMyCart(3, 201, 2))).toBe(true);
    expect(app.lastGraphql('updateMyCart')!.variables).toEqual({ providerId: 3, skuId: 201, quantity: 2 });
    expect(updateAccepted(await updateMyCart(3, 201, 0))).toBe(true);
    // The call before set the quantity to 0 and removed the line, so asking for 1 unit finds
    // nothing to change; updateMyCart does not create a line.
    const refused = await updateMyCart(3, 201, 1);
    expect([refused.value, updateAccepted(refused), refusalText(refused)]).toEqual([null, false, '库存不足']);
  });

  it('a refusal carries the shop\'s reason; an answer with neither field nor reason is a failure', async () => {
    const app = await createTestApp();
    app.signIn();
    app.override('addMyCart', { raw: JSON.stringify({ data: null, errors: [{ message: '请先登录' }] }) });
    const refused = await addMyCart(cartGroup(2, [{ id: 101, productId: 1, quantity: 1 }]));
    expect([addAccepted(refused), refusalText(refused)]).toEqual([false, '请先登录']);
    app.override('addMyCart', { missing: true });
    // An answer without the field and without a reason rejects the promise, so callers need a
    // catch besides the addAccepted check.
    await expect(addMyCart(cartGroup(2, [{ id: 101, productId: 1, quantity: 1 }]))).rejects.toThrow();
  });
});

describe('the hand-over to order confirmation', () => {
  // Have the screens it opens loaded, so a settle covers the push.
  beforeAll(async () => {
    await loadScreen('pages/order/orderConfirm');
    await loadScreen('pages/newUser/address');
  });

  it('stores the goods, the address and the payment rule, then opens order confirmation', async () => {
    const app = await createTestApp();
    app.signIn();
    handOverToOrder([orderGroup(2, [{ id: 101, productId: 1, quantity: 2 }])], address, 'goods', app.top);
    // handOverToOrder returns nothing to await and starts the navigation on its own; settling lets
    // the push finish before the route is read.
    await app.settle();
    expect(app.get('cartPayInfo')).toEqual({
      cart: [{ providerId: 2, skus: [{ id: 101, productId: 1, quantity: 2, options: "{'0':'{','1':'}'}" }] }],
      address,
      rules: "{'payment':{'type':'wx'}}",
    });
    expect(app.route).toBe('pages/order/orderConfirm');
  });

  it.each([
    ['null', null],
    ['empty', ''],
    ['an empty record', {}],
    ['absent', undefined],
  ])('without an address (%s) stores nothing and opens the address book 2000 ms after the toast', async (_, missing) => {
    // An earlier record is put in storage so the last check can tell "nothing written" from
    // "overwritten or cleared".
    const earlier = { cart: [], address, rules: "{'payment':{'type':'wx'}}" };
    const app = await createTestApp({ storage: { cartPayInfo: earlier } });
    app.signIn();
    // The cast lets the empty text and other values outside the declared type through, as
    // hasAddress must turn them down at run time.
    handOverToOrder([orderGroup(2, [{ id: 101, productId: 1, quantity: 1 }])], missing as never, 'cart', app.top);
    expect(app.lastToast).toEqual({ title: '您还没有收货地址，请先设置!', duration: 2000 });
    // One millisecond short of the pause the first screen is still open; the next millisecond
    // completes 2000 and fires the navigation.
    await app.advance(1999);
    expect(app.route).toBe('pages/index/index');
    await app.advance(1);
    expect(app.route).toBe('pages/newUser/address');
    // The caller's name travels as the type query.
    expect(app.top.$page.query).toEqual({ type: 'cart' });
    expect(app.get('cartPayInfo')).toEqual(earlier);
  });
});
