import { beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/harness';
import { createAddress } from '../../../server/modules/address/index';
import { addToCart, cartLinesOf } from '../../../server/modules/cart/index';
import type cartScreen from './newCart';

type Cart = ReturnType<typeof cartScreen.state> & NonNullable<typeof cartScreen.methods>;

const CART = '/pages/cart/newCart';
const HOME = { name: '张三', phone: '13800000001', address: '中山路1号', region: ['广东省', '广州市', '荔湾区'], code: [440000, 440100, 440103], defaultFlag: true };
/**
 * Builds the JSON text addToCart takes. The tuple order is SKU id, product id, quantity, so [101,
 * 1, 3] is three units of SKU 101 of product 1. Every line gets the options text '{}', which the
 * request and checkout expectations rely on.
 */
const group = (providerId: number, ...skus: [number, number, number][]) => JSON.stringify({ providerId, skus: skus.map(([id, productId, quantity]) => ({ id, productId, quantity, options: '{}' })) });

/** A signed-in member whose cart holds the given groups; the cart tab open. */
async function openCart(groups: string[] = [], { withAddress = true } = {}): Promise<{ app: TestApp; cart: Cart; memberId: string }> {
  const app = await createTestApp();
  const member = app.signIn();
  // The cart and the address must exist before the tab opens, because the screen asks for both
  // when it is shown. The expect makes a refused setup line fail here instead of in a later
  // assertion.
  for (const text of groups) expect(addToCart(app.shop, member.id, text)).toBe(true);
  if (withAddress) createAddress(app.shop, member.id, HOME);
  await app.switchTab(CART);
  await app.settle();
  return { app, cart: app.screen<Cart>(), memberId: member.id };
}

/** The tab shown again: away to the home tab and back. */
async function showAgain(app: TestApp): Promise<void> {
  await app.switchTab('/pages/index/index');
  await app.switchTab(CART);
  await app.settle();
}

/**
 * Reduces the cart to seller name, group mark and [SKU id, quantity, line mark] per line, so one
 * comparison covers structure, counts and selection.
 */
const lines = (cart: Cart) => cart.cartData.map((entry) => [entry.provider.name, entry.checked, entry.cartSkus.map((line) => [line.sku.id, line.quantity, line.checked])]);

// Screens opened from a tap load their module first; have them ready so a settle covers the push.
beforeAll(async () => {
  await Promise.all([import('../order/orderConfirm'), import('../newUser/address'), import('../login/login')]);
});

describe('cart contents', () => {
  it('lists the cart by seller with option texts and two-decimal prices, everything selected, and counts lines', async () => {
    const { app, cart } = await openCart([group(2, [101, 1, 3]), group(3, [201, 2, 3])]);
    const asked = app.lastGraphql('mycart')!;
    expect(asked.headers.mtoken).toBe(app.get('token'));
    expect(cart.cartData.map((entry) => entry.cartSkus.map((line) => [line.product.name, line.skuText, line.sku.price]))).toEqual([
      [['云南古树普洱茶饼 357g', '2019年 单饼 ', '168.00']],
      [['赣南脐橙 5斤装 现摘现发', '5斤装 ', '39.90']],
    ]);
    expect(lines(cart)).toEqual([['山野茶庄', true, [[101, 3, true]]], ['鲜果时光', true, [[201, 3, true]]]]);
    expect(cart.allChecked).toBe(true);
    // Two lines of three units: the counter counts lines.
    expect(cart.productTotal).toBe(2);
    // 3 x 168.00 is 504.00 and 3 x 39.90 is 119.70, together 623.70.
    expect(cart.totalPrice).toBe('623.70');
  });

  it('totals in fen: 3 units of 9.9 make 29.70', async () => {
    const app = await createTestApp();
    app.signIn();
    app.override('mycart', {
      value: [{ provider: { id: 2, name: '山野茶庄' }, coupons: [], cartSkus: [{ quantity: 3, sku: { id: 401, name: '["口味-原味"]', price: 9.9, productId: 4 }, product: { id: 4, name: '姜茶', sliders: '/img/goods/4-1.svg' }, options: '{}' }] }],
    });
    await app.switchTab(CART);
    await app.settle();
    const cart = app.screen<Cart>();
    expect(cart.cartData[0].cartSkus[0].sku.price).toBe('9.90');
    // 9.9 is 990 fen; three units are 2970 fen, shown as 29.70. Multiplying 9.9 by 3 as a
    // floating-point number gives slightly more than 29.7.
    expect(cart.totalPrice).toBe('29.70');
  });

  it('fetches the recommendations of slot 55 once, without a token, and the cart again on every show', async () => {
    const { app, cart } = await openCart([group(2, [101, 1, 1])]);
    const recommend = app.graphql('mobileGoodsrecom');
    expect(recommend).toHaveLength(1);
    expect(recommend[0].variables).toEqual({ id: 55 });
    expect(recommend[0].headers.mtoken).toBeUndefined();
    expect(cart.recommendList[0]).toMatchObject({ productId: 2, productName: '赣南脐橙 5斤装 现摘现发', price: 39.9, marketPrice: 59.9 });
    // Unselecting the line first makes the reset visible: without a fresh load it would still be
    // unselected after the return.
    cart.toggleLine(0, 0);
    await showAgain(app);
    // One load for the first show and one for the return. The recommendations are asked for in
    // onLoad, which does not run again when the tab comes back.
    expect(app.graphql('mycart')).toHaveLength(2);
    expect(app.graphql('mobileGoodsrecom')).toHaveLength(1);
    // A show resets the selection to every line.
    expect(lines(cart)).toEqual([['山野茶庄', true, [[101, 1, true]]]]);
  });

  it('keeps the cart as it was when mycart fails, hides the overlay and shows the failure until a retry loads it', async () => {
    const { app, cart } = await openCart([group(2, [101, 1, 1])]);
    expect(cart.loadPhase).toBe('done');
    app.override('mycart', { fail: true });
    await showAgain(app);
    // The load throws before cartData is assigned, so the lines of the previous answer remain.
    expect(lines(cart)).toEqual([['山野茶庄', true, [[101, 1, true]]]]);
    expect(cart.loadPhase).toBe('failed');
    // The overlay is hidden in a finally block, so a failed load clears it as well.
    expect(app.device.loading).toBeNull();
    expect(app.logs.some((line) => line.includes('mycart'))).toBe(true);
    app.clearOverride('mycart');
    // The retry calls getCart itself, without another show, and must bring the phase back from
    // failed to done.
    await cart.getCart();
    expect(cart.loadPhase).toBe('done');
  });

  // The first two answers parse but hold no array, which getCart turns into an UnreadableAnswer;
  // the third already throws in JSON.parse. Both ways have to end in the failed phase, or a member
  // would be told that a full cart is empty.
  it.each([
    ['no list', { value: null }],
    ['no mycart at all', { missing: true }],
    ['text that is not JSON', { raw: '<html>' }],
  ] as const)('an answer with %s is a failed load, not an empty cart', async (_case, override) => {
    const app = await createTestApp();
    app.signIn();
    app.override('mycart', override);
    await app.switchTab(CART);
    await app.settle();
    expect(app.screen<Cart>().loadPhase).toBe('failed');
  });

  it('shows "loading" until the first cart answer', async () => {
    const app = await createTestApp();
    app.signIn();
    // The call never answers, so the phase has no outcome to move on to.
    app.override('mycart', { hang: true });
    await app.switchTab(CART);
    expect(app.screen<Cart>().loadPhase).toBe('loading');
  });

  it('leaves out the recommendations when their call fails', async () => {
    const app = await createTestApp();
    app.signIn();
    app.override('mobileGoodsrecom', { fail: true });
    await app.switchTab(CART);
    await app.settle();
    expect(app.screen<Cart>().recommendList).toEqual([]);
  });

  it('shows a signed-out visitor only the sign-in text, which opens the sign-in screen', async () => {
    const app = await createTestApp();
    await app.switchTab(CART);
    await app.settle();
    const cart = app.screen<Cart>();
    expect(cart.cartData).toEqual([]);
    // The recommendations are fetched without a token, so a visitor gets them although the cart
    // itself stays empty.
    expect(cart.recommendList.length).toBeGreaterThan(0);
    cart.openLogin();
    await app.settle();
    expect(app.route).toBe('pages/login/login');
  });
});

describe('selecting lines', () => {
  it('keeps group marks and the all-mark in step with the lines', async () => {
    const { cart } = await openCart([group(2, [101, 1, 1], [401, 4, 2]), group(3, [201, 2, 1])]);
    cart.toggleLine(0, 1);
    // Without the two units of SKU 401 the total is 168.00 + 39.90 = 207.90. One unselected line
    // is enough to clear both its group's mark and the all-mark, while the counter falls from 3
    // lines to 2.
    expect([cart.cartData[0].checked, cart.allChecked, cart.productTotal, cart.totalPrice]).toEqual([false, false, 2, '207.90']);
    cart.toggleLine(0, 1);
    expect([cart.cartData[0].checked, cart.allChecked, cart.productTotal]).toEqual([true, true, 3]);
    cart.toggleGroup(1);
    // Now the second seller is off instead: 168.00 + 2 x 35.80 = 239.60.
    expect([lines(cart)[1], cart.allChecked, cart.totalPrice]).toEqual([['鲜果时光', false, [[201, 1, false]]], false, '239.60']);
    cart.toggleAll();
    // The all-mark was off, so toggling it selects everything: 239.60 + 39.90 = 279.50. The next
    // toggle starts from a set mark and clears everything.
    expect([cart.allChecked, cart.productTotal, cart.totalPrice]).toEqual([true, 3, '279.50']);
    cart.toggleAll();
    // Flattens to the group mark followed by its line marks: three values for the first seller and
    // two for the second.
    expect(lines(cart).flatMap((entry) => [entry[1], ...(entry[2] as unknown[][]).map((line) => line[2])])).toEqual([false, false, false, false, false]);
    expect([cart.productTotal, cart.totalPrice]).toEqual([0, '0.00']);
  });
});

describe('units and deleting', () => {
  it('"+" adds one unit on the server under the loading overlay; two quick taps add two', async () => {
    const { app, cart, memberId } = await openCart([group(2, [101, 1, 1])]);
    // Not awaited: the overlay has to be up as soon as the call returns, so the first change must
    // start synchronously in the queue.
    const first = cart.addNum(0, 0);
    expect(app.device.loading?.title).toBe('加载中');
    const second = cart.addNum(0, 0);
    await Promise.all([first, second]);
    await app.settle();
    const sent = app.graphql('addMyCart');
    // An add carries the increment and not the new count, which is why both requests are
    // identical. Starting at 1, two adds of 1 give 3 units, or 504.00.
    expect(sent.map((request) => request.variables)).toEqual([
      { cart: '{"providerId":2,"skus":[{"id":101,"quantity":1,"productId":1,"options":"{}"}]}' },
      { cart: '{"providerId":2,"skus":[{"id":101,"quantity":1,"productId":1,"options":"{}"}]}' },
    ]);
    expect(sent[0].headers.mtoken).toBe(app.get('token'));
    expect(cart.cartData[0].cartSkus[0].quantity).toBe(3);
    expect(cartLinesOf(app.shop, memberId)[0].quantity).toBe(3);
    expect(cart.totalPrice).toBe('504.00');
    expect(app.device.loading).toBeNull();
  });

  // A null or false answer has no reason of its own and gets the stock text; an error message from
  // the shop is shown as sent. A failed call takes the catch branch and gets the network text.
  it.each([
    ['an answer that means nothing', { value: null }, '库存不足'],
    ['false', { value: false }, '库存不足'],
    ['an error with the shop\'s reason', { raw: JSON.stringify({ data: { addMyCart: null }, errors: [{ message: '该商品已下架' }] }) }, '该商品已下架'],
    ['a failed call', { fail: true }, '网络异常，请稍后再试'],
  ] as const)('"+" refused by %s keeps the shop\'s count and says why', async (_case, override, toast) => {
    const { app, cart } = await openCart([group(2, [101, 1, 1])]);
    app.override('addMyCart', override);
    await cart.addNum(0, 0);
    // The count changes after an accepted answer and not on the tap, so a refusal has nothing to
    // roll back and the total stays at one unit.
    expect(cart.cartData[0].cartSkus[0].quantity).toBe(1);
    expect(cart.totalPrice).toBe('168.00');
    expect(app.lastToast).toEqual({ title: toast, duration: 2000 });
    expect(app.device.loading).toBeNull();
  });

  it('"-" refused by the shop keeps the count and says why', async () => {
    const { app, cart } = await openCart([group(2, [101, 1, 3])]);
    // The minus button goes through updateMyCart, so its refusal has to be provoked on that call
    // and not on addMyCart.
    app.override('updateMyCart', { value: null });
    await cart.reduceNum(0, 0);
    expect(cart.cartData[0].cartSkus[0].quantity).toBe(3);
    expect(app.lastToast).toEqual({ title: '库存不足', duration: 2000 });
  });

  it('quick "+" taps beyond the stock are sent one after another and end at the shop\'s count, which checkout hands on', async () => {
    // Five silk pyjamas in stock, four in the cart.
    const { app, cart, memberId } = await openCart([group(1, [301, 3, 4])]);
    const taps = [cart.addNum(0, 0), cart.addNum(0, 0), cart.addNum(0, 0)];
    // The second change waits for the first answer.
    expect(app.graphql('addMyCart')).toHaveLength(1);
    await Promise.all(taps);
    await app.settle();
    // The taps are not cut off on the client: the first takes the count from 4 to 5, the other two
    // are sent as well and refused by the shop.
    expect(app.graphql('addMyCart')).toHaveLength(3);
    expect(cart.cartData[0].cartSkus[0].quantity).toBe(5);
    expect(cartLinesOf(app.shop, memberId)[0].quantity).toBe(5);
    expect(app.lastToast).toEqual({ title: '库存不足', duration: 2000 });
    cart.checkout();
    await app.settle();
    // Checkout copies the quantity from the screen's line, so it hands over 5, the accepted count,
    // and not the 7 that three taps would suggest.
    expect((app.get('cartPayInfo') as { cart: { skus: { quantity: number }[] }[] }).cart[0].skus[0].quantity).toBe(5);
  });

  it('quick "-" taps count down from each answer and stop at one unit', async () => {
    const { app, cart, memberId } = await openCart([group(2, [101, 1, 3])]);
    await Promise.all([cart.reduceNum(0, 0), cart.reduceNum(0, 0), cart.reduceNum(0, 0)]);
    await app.settle();
    // Updates carry the resulting count. The first tap turns 3 into 2 and the second 2 into 1; the
    // third finds 1 when its turn comes and shows the toast instead of sending. Computing all
    // three from the count at tap time would send 2 three times.
    expect(app.graphql('updateMyCart').map((request) => request.variables?.quantity)).toEqual([2, 1]);
    expect(cart.cartData[0].cartSkus[0].quantity).toBe(1);
    expect(cartLinesOf(app.shop, memberId)[0].quantity).toBe(1);
    expect(app.lastToast).toEqual({ title: '商品购买数量不能少于1', duration: 2000 });
  });

  it('"-" on one unit says so and sends nothing; on three it sets two', async () => {
    const { app, cart } = await openCart([group(2, [101, 1, 1], [401, 4, 3])]);
    await cart.reduceNum(0, 0);
    expect(app.lastToast).toEqual({ title: '商品购买数量不能少于1', duration: 2000 });
    expect(app.graphql('updateMyCart')).toHaveLength(0);
    await cart.reduceNum(0, 1);
    expect(app.lastGraphql('updateMyCart')!.variables).toEqual({ providerId: 2, skuId: 401, quantity: 2 });
    expect(cart.cartData[0].cartSkus[1].quantity).toBe(2);
    // One unit at 168.00 plus two at 35.80 make 239.60.
    expect(cart.totalPrice).toBe('239.60');
  });

  it('deleting a seller\'s last line removes the group; deleting the cart\'s last line empties the cart', async () => {
    const { app, cart } = await openCart([group(2, [101, 1, 1]), group(3, [201, 2, 1], [1101, 11, 1])]);
    // Leaves SKU 1101 unselected, so its group is unmarked until that line is deleted further
    // down.
    cart.toggleLine(1, 1);
    await cart.deleteLine(0, 0);
    // A deletion is an update to quantity 0.
    expect(app.lastGraphql('updateMyCart')!.variables).toEqual({ providerId: 2, skuId: 101, quantity: 0 });
    expect(app.lastToast).toEqual({ title: '删除成功', duration: 2000 });
    // With the first seller's group gone, the second moves up to index 0, which is why the next
    // deletions use group 0. The selection of the remaining lines is kept.
    expect(lines(cart)).toEqual([['鲜果时光', false, [[201, 1, true], [1101, 1, false]]]]);
    // The unselected line left: the remaining lines are all selected.
    await cart.deleteLine(0, 1);
    expect(lines(cart)).toEqual([['鲜果时光', true, [[201, 1, true]]]]);
    expect(cart.allChecked).toBe(true);
    await cart.deleteLine(0, 0);
    expect(cart.cartData).toEqual([]);
    expect([cart.productTotal, cart.totalPrice]).toEqual([0, '0.00']);
  });

  it.each([
    ['did not delete', { value: null }, '删除失败，请稍后重试'],
    ['could not be reached to delete', { fail: true as const }, '网络异常，请稍后再试'],
  ])('keeps a line the server %s, and says so', async (_, override, told) => {
    const { app, cart } = await openCart([group(2, [101, 1, 1])]);
    app.override('updateMyCart', override);
    await cart.deleteLine(0, 0);
    expect(lines(cart)).toEqual([['山野茶庄', true, [[101, 1, true]]]]);
    expect(app.toasts).toEqual([told]);
  });
});

describe('the sellers\' coupons', () => {
  it('shows a group\'s coupons in a panel that hides the footer, and claims a tapped one', async () => {
    const { app, cart } = await openCart([group(2, [101, 1, 1])]);
    cart.openCoupons(0);
    expect([cart.couponShow, cart.ifShowFooter]).toEqual([true, false]);
    const [storewide] = cart.panelCoupons();
    expect(storewide.couponId).toBe(9002);
    // getCoupon returns nothing to await, so the settle below waits for the claim to be answered.
    cart.getCoupon(storewide);
    await app.settle();
    expect(app.lastGraphql('drawCoupon')!.variables).toEqual({ id: 9002 });
    // The panel lists the group's own coupon objects, so claiming the tapped one shows up in
    // cartData without a refetch.
    expect(cart.cartData[0].coupons[0].status).toBe(1);
    expect(app.lastToast).toEqual({ title: '领取成功', duration: 2000 });
    cart.couponChange({ show: false });
    expect([cart.couponShow, cart.ifShowFooter]).toEqual([false, true]);
  });
});

describe('checkout', () => {
  it('asks for a selection when none is made', async () => {
    const { app, cart } = await openCart([group(2, [101, 1, 1])]);
    // A loaded cart is fully selected, so a single toggle unselects it all.
    cart.toggleAll();
    cart.checkout();
    expect(app.lastToast).toEqual({ title: '请勾选需要购买的商品', duration: 2000 });
    expect(app.get('cartPayInfo')).toBeUndefined();
  });

  it('hands the selected lines of two sellers to order confirmation in cart order, leaving out unselected ones', async () => {
    const { app, cart } = await openCart([group(2, [101, 1, 2], [401, 4, 1]), group(1, [301, 3, 1]), group(3, [201, 2, 3])]);
    // Drops one of the first seller's two lines and then the whole second group, so the handover
    // has to filter both lines and groups.
    cart.toggleLine(0, 1);
    cart.toggleGroup(1);
    cart.checkout();
    await app.settle();
    expect(app.route).toBe('pages/order/orderConfirm');
    // The options text '{}' comes out as an object keyed by character position, '{' at 0 and '}'
    // at 1, written with single quotes.
    const options = "{'0':'{','1':'}'}";
    // The seller with no selected line is absent instead of being handed over with an empty list,
    // and the other two keep their cart order.
    expect(app.get('cartPayInfo')).toEqual({
      cart: [
        { providerId: 2, skus: [{ id: 101, productId: 1, quantity: 2, options }] },
        { providerId: 3, skus: [{ id: 201, productId: 2, quantity: 3, options }] },
      ],
      address: { ...HOME, defaultFlag: true },
      rules: "{'payment':{'type':'wx'}}",
    });
  });

  it('without an address opens the address book 2000 ms after the toast, and keeps the picked address on later shows', async () => {
    const { app, cart, memberId } = await openCart([group(2, [101, 1, 1])], { withAddress: false });
    expect(cart.address).toBeNull();
    cart.checkout();
    expect(app.lastToast).toEqual({ title: '您还没有收货地址，请先设置!', duration: 2000 });
    // One millisecond short of the delay the cart must still be showing; the next millisecond
    // completes the 2000.
    await app.advance(1999);
    expect(app.route).toBe('pages/cart/newCart');
    await app.advance(1);
    await app.settle();
    expect(app.routes).toEqual(['pages/cart/newCart', 'pages/newUser/address']);
    expect(app.get('cartPayInfo')).toBeUndefined();
    // The member adds an address and picks it in the book.
    const added = createAddress(app.shop, memberId, { ...HOME, defaultFlag: false })!;
    const book = app.screen<{ getAddress(): Promise<void>; addressData: { id: number }[]; checkAddress(item: unknown): void }>();
    // The address was created after the book had opened, so the book has to reload before the new
    // entry can be found and picked.
    await book.getAddress();
    book.checkAddress(book.addressData.find((item) => item.id === added.id));
    await app.settle();
    expect(app.route).toBe('pages/cart/newCart');
    // The lowered flag stops onShow from fetching the default address, which would overwrite the
    // picked one.
    expect(cart.getAddressFlag).toBe(false);
    expect(cart.address?.name).toBe('张三');
    // Counts the requests made so far, so that the comparison after the next show proves that none
    // was added.
    const asked = app.graphql('defaultAddress').length;
    await showAgain(app);
    expect(app.graphql('defaultAddress')).toHaveLength(asked);
    cart.checkout();
    await app.settle();
    expect(app.route).toBe('pages/order/orderConfirm');
  });
});
