import { beforeAll, describe, expect, it } from 'vitest';
import { pageScrolled, pullDownRefresh } from '@/runtime';
import { createTestApp, type TestApp } from '../../../test/harness';
import type { ProductDetail } from '@/shop/product';
import type { GoodsScreen } from './goods';
import { SEND_FAILED } from '@/app/sendFailed';

// The screens this one opens load once up front, so a navigation lands within one settle.
beforeAll(async () => {
  await Promise.all([import('../newUser/address'), import('../order/orderConfirm'), import('./goods')]);
});

/**
 * Taken from the second parameter of signIn, so the fixtures follow the harness without a second
 * definition.
 */
type Member = Parameters<TestApp['signIn']>[1];

/** A signed-in member whose record was stored by an earlier launch. */
function member(app: TestApp, fields: Member = {}, phone = '13800000001') {
  // The stored userInfo is a shallow copy, so replacing a top-level field on the returned record
  // does not change what the screen reads from storage.
  const record = app.signIn(phone, fields);
  app.set('userInfo', { ...record });
  return record;
}

/**
 * The query is appended as it stands, so callers can put other parameters ahead of the id, as the
 * "type=live&" row does. The returned screen is the one on top after the navigation.
 */
async function openGoods(app: TestApp, query: string): Promise<GoodsScreen> {
  await app.open(`/pages/goods/goods?${query}`);
  return app.screen<GoodsScreen>();
}

/** The real answer for product `id`, for fixtures that change one part of it. */
async function realProduct(id: number): Promise<ProductDetail> {
  // This opens an app of its own, and callers await it before creating the app they test. The JSON
  // round trip turns the screen's state into plain data that a fixture can spread and change
  // freely.
  const app = await createTestApp();
  const screen = await openGoods(app, `id=${id}`);
  return JSON.parse(JSON.stringify(screen.responseData)) as ProductDetail;
}

describe('loading a product', () => {
  it('sends productNew with the cart count, then fills slides, SKU, marks, banner, badge and history', async () => {
    const app = await createTestApp();
    // A stored phone without a sign-in is enough to trigger the checkWxappauth request, while
    // mtoken stays empty.
    app.set('phone', '13900000009');
    const screen = await openGoods(app, 'id=1');
    const request = app.lastGraphql('productNew')!;
    // Product and cart count travel in one request, so the badge needs no second call.
    expect(request.rootFields).toEqual(['productNew', 'myCartNumber']);
    expect(request.variables).toEqual({ id: 1 });
    expect(request.headers.mtoken).toBe('');
    const check = app.requests.filter((entry) => entry.path === '/mobile/checkWxappauth').pop()!;
    expect(JSON.parse(check.body)).toEqual({ phone: '13900000009' });
    expect(check.headers['Access-Control-Allow-Origin']).toBe('*');

    // The video is split off from the slides and gets the base address in front, whereas the image
    // slides keep their bare paths. The history entry further down stores the video's path without
    // that address.
    expect(screen.mp4).toBe('http://127.0.0.1:8080/media/goods/1.mp4');
    expect(screen.defaultImg).toBe('');
    expect(screen.slidesData).toEqual(['/img/goods/1-1.svg', '/img/goods/1-2.svg', '/img/goods/1-3.svg']);
    expect(screen.selectedSKU?.name).toBe('["年份-2019年","包装-单饼"]');
    expect(screen.speciDatas).toEqual(['2019年', '单饼']);
    // isShow marks the chosen option, so filtering on it leaves exactly the first SKU's options,
    // one per group.
    expect(screen.speciData.map((group) => group.options.filter((option) => option.isShow).map((option) => option.name))).toEqual([['2019年'], ['单饼']]);
    expect([screen.statusIndex, screen.operateIndex]).toEqual([5, 1]);
    expect(screen.productDetail.map((block) => block.type)).toEqual(['text', 'image', 'blank', 'text', 'image']);
    expect(screen.cartNum).toBe(0);
    expect(app.get('cartNum')).toBe(0);
    expect(app.get('footprintData')).toEqual([{ id: 1, name: '云南古树普洱茶饼 357g', sliders: '/media/goods/1.mp4', price: 168 }]);
    expect(screen.speciFlag).toBe(true);
  });

  // The columns are title, product id, member fields, query prefix, expected banner and expected
  // bar. The rows sit on both sides of each limit: level 1 against 2, and 299 against 300 points.
  // In each pair the banner stays the same and only the bar changes.
  it.each([
    ['a signed-out visitor on a team buy', 5, null, '', 3, 2],
    ['a member one level below the team-buy level', 5, { level: 1 }, '', 3, 2],
    ['a member at the team-buy level', 6, { level: 2 }, '', 3, 1],
    ['a member with 299 of 300 points', 9, { integralSum: 299 }, '', 4, 3],
    ['a member with 300 points', 9, { integralSum: 300 }, '', 4, 1],
    ['a signed-out visitor on a flash sale', 7, null, '', 1, 1],
    ['live goods', 2, null, 'type=live&', 2, 1],
  ])('%s gets the banner and bar of the table', async (_, id, fields, prefix, statusIndex, operateIndex) => {
    const app = await createTestApp();
    // Null means no sign-in at all, which differs from an empty object: that would sign in a
    // member with default fields.
    if (fields) member(app, fields);
    const screen = await openGoods(app, `${prefix}id=${id}`);
    expect([screen.statusIndex, screen.operateIndex]).toEqual([statusIndex, operateIndex]);
  });

  it('shows no banner and no button for an unknown kind', async () => {
    const product = await realProduct(2);
    const app = await createTestApp();
    // Only typeKey differs from a real answer, so the two zeros can come from nothing but the
    // unknown kind.
    app.override('productNew', { value: { ...product, typeKey: 'presale' } });
    const screen = await openGoods(app, 'id=2');
    expect([screen.statusIndex, screen.operateIndex]).toEqual([0, 0]);
  });

  it('"升级团长" switches to the home tab', async () => {
    const app = await createTestApp();
    // Level 1 on product 5 is the case from the table above in which the bar is 2 instead of 1.
    member(app, { level: 1 });
    const screen = await openGoods(app, 'id=5');
    screen.toHome();
    await app.settle();
    // The single route shows that the product screen was removed from the stack, not covered by
    // the tab.
    expect(app.routes).toEqual(['pages/index/index']);
  });

  // A scene is split at the underscore: "3_SCAN9" gives product 3 and code SCAN9, and that product
  // wins over id=2. In "_SCAN9" the product part is empty, so the id from the query stands and
  // only the code is stored.
  it.each([
    ['a scene opens its product and stores its code', 'id=2&scene=3_SCAN9', '3', 'SCAN9'],
    ['a scene without product keeps the id', 'id=2&scene=_SCAN9', '2', 'SCAN9'],
    ['a shared card stores its sn', 'id=4&sn=CARD1', '4', 'CARD1'],
  ])('%s', async (_, query, goodsId, sn) => {
    const app = await createTestApp();
    const screen = await openGoods(app, query);
    expect(screen.goodsId).toBe(goodsId);
    // goodsId is kept as the query's text and turned into a number only for the request.
    expect(app.lastGraphql('productNew')!.variables).toEqual({ id: Number(goodsId) });
    expect(app.get('sn')).toBe(sn);
  });

  // These are three different ways to have no usable product: the request fails, the answer is
  // null, or the answer arrives with a productCoupon that is not a list. The last one makes sure a
  // malformed answer ends as a failure and not as a half-filled screen.
  it.each([
    ['a failed product request', { fail: true }],
    ['no product', { value: null }],
    ['coupons that are no list', { value: { id: 1, name: '茶', productCoupon: 'none', productDetailRatings: [] } }],
  ] as const)('%s is logged and shows the failure with a retry, not "no coupons" or "0 reviews"', async (_case, override) => {
    const app = await createTestApp();
    app.override('productNew', override);
    const screen = await openGoods(app, 'id=1');
    expect([screen.statusIndex, screen.operateIndex, screen.slidesData.length, screen.loadPhase]).toEqual([0, 0, 0, 'failed']);
    expect(app.logs.some((line) => line.includes('productNew failed'))).toBe(true);
    // A failed load must not write to the history, so the key does not even exist.
    expect(app.get('footprintData')).toBeUndefined();
    // With no product loaded there is no provider to open, so the tap has to leave the route
    // unchanged.
    screen.toProvider();
    await app.settle();
    expect(app.route).toBe('pages/goods/goods');
    app.clearOverride('productNew');
    // The retry runs on the same screen, which proves that a failed phase does not block later
    // loads.
    await screen.getProduct();
    expect(screen.loadPhase).toBe('done');
    expect(screen.responseData.productCoupon.length).toBeGreaterThan(0);
  });
});

describe('the SKU sheet', () => {
  it('chooses a SKU by its options, with the count rules and the sold-out SKU', async () => {
    const app = await createTestApp();
    const screen = await openGoods(app, 'id=3');
    expect(screen.speciDatas).toEqual(['香槟', 'M']);
    // The arguments are group index and option index, both from 0. Group 1, option 2 is size XL,
    // and the colour chosen earlier stays in force.
    screen.selectSpeci(1, 2);
    expect(screen.selectedSKU).toMatchObject({ name: '["颜色-香槟","尺码-XL"]', stock: 0 });
    // A sold-out SKU holds the count at 0, and neither button may move it from there.
    expect(screen.addCartNum).toBe(0);
    screen.addNum();
    screen.reduceNum();
    expect(screen.addCartNum).toBe(0);
    screen.selectSpeci(0, 1);
    expect(screen.selectedSKU).toMatchObject({ name: '["颜色-墨蓝","尺码-XL"]', stock: 10 });
    // Choosing within a group is exclusive: the mark moves from option 0 to option 1.
    expect(screen.speciData[0].options.map((option) => option.isShow)).toEqual([false, true, false]);
    // Going from the sold-out SKU to one with stock lifts the count from 0 to 1, which is then the
    // lower limit.
    expect(screen.addCartNum).toBe(1);
    screen.reduceNum();
    expect(screen.addCartNum).toBe(1);
    // Twelve steps up from 1 would give 13, so a result of 10 shows the stock of 10 acting as the
    // cap.
    for (let i = 0; i < 12; i += 1) screen.addNum();
    expect(screen.addCartNum).toBe(10);
  });

  it('marks an option name that two groups share in both, and a choice that matches no SKU adds nothing', async () => {
    const product = await realProduct(2);
    const app = await createTestApp();
    // Clones the real first SKU under a new id and name, so price and stock stay realistic while
    // the options decide the match.
    const sku = (id: number, name: string) => ({ ...product.firstSku, id, name, key: '', freeNo: '' });
    app.override('productNew', {
      value: {
        ...product,
        specs: JSON.stringify([
          { name: '颜色', options: [{ name: '红' }, { name: '白' }] },
          { name: '款式', options: [{ name: '红' }, { name: '蓝' }] },
        ]),
        firstSku: sku(901, '["颜色-红","款式-蓝"]'),
        skus: [sku(901, '["颜色-红","款式-蓝"]'), sku(902, '["颜色-红","款式-红"]')],
      },
    });
    member(app);
    const screen = await openGoods(app, 'id=2');
    // Marks are set by option name without regard to the group. The first SKU holds 红 and 蓝, so
    // the second group shows both as marked, because it also has an option called 红.
    expect(screen.speciData.map((group) => group.options.map((option) => option.isShow))).toEqual([
      [true, false],
      [true, true],
    ]);
    // Both SKUs need 颜色-红, so switching the first group to 白 leaves no match.
    screen.selectSpeci(0, 1);
    expect([screen.selectedSKU, screen.speciFlag]).toEqual([null, false]);
    await screen.addCart();
    screen.creaOrder();
    // The member is signed in, so the sign-in gate is not what stops the two calls. The 2000 ms
    // cover the delay after which buy now would open the address book, so a late navigation would
    // show up in the routes.
    await app.advance(2000);
    expect(app.graphql('addMyCart')).toHaveLength(0);
    expect(app.routes).toEqual(['pages/index/index', 'pages/goods/goods']);
    // After both groups are chosen as 红, the pair matches SKU 902 and the sheet becomes usable
    // again.
    screen.selectSpeci(0, 0);
    screen.selectSpeci(1, 0);
    expect(screen.selectedSKU?.id).toBe(902);
    expect(screen.speciFlag).toBe(true);
  });
});

describe('add to cart and buy now', () => {
  it('raise the sign-in gate when signed out and send nothing', async () => {
    const app = await createTestApp();
    const screen = await openGoods(app, 'id=7');
    await screen.addCart();
    expect(app.openModal).toMatchObject({ title: '提示', content: '您还没登录，赶紧去登录吧' });
    // The first prompt is declined before buy now is tried, so the next check sees a prompt raised
    // by creaOrder and not the leftover one.
    await app.answerModal(false);
    screen.creaOrder();
    expect(app.openModal?.content).toBe('您还没登录，赶紧去登录吧');
    await app.answerModal(false);
    expect(app.graphql('addMyCart')).toHaveLength(0);
    expect(app.get('cartPayInfo')).toBeUndefined();
  });

  // The stored count is 3 and stays 3, because adding to the cart only changes the screen's badge.
  // Both calls therefore compute 3 + 1 = 4, even though the first one adds two pieces.
  it('adds the chosen SKU as JSON text; the badge reads the stored count + 1, twice over', async () => {
    const app = await createTestApp();
    member(app);
    app.override('myCartNumber', { value: 3 });
    const screen = await openGoods(app, 'id=1');
    expect(app.get('cartNum')).toBe(3);
    screen.openSku();
    screen.addNum();
    await screen.addCart();
    const sent = app.lastGraphql('addMyCart')!;
    // The whole cart is a single string variable holding JSON. The quantity is 2 because the sheet
    // starts at 1 and addNum ran once.
    expect(sent.variables).toEqual({ cart: '{"providerId":2,"skus":[{"id":101,"quantity":2,"productId":1,"options":"{}"}]}' });
    expect(sent.headers.mtoken).toBe(app.get('token'));
    expect(screen.cartNum).toBe(4);
    expect(app.lastToast).toEqual({ title: '添加成功', duration: 2000 });
    expect(screen.skuShow).toBe(false);
    await screen.addCart();
    expect(screen.cartNum).toBe(4);
    expect(app.get('cartNum')).toBe(3);
  });

  it('a second tap while the add is on its way adds nothing; one after the answer adds again', async () => {
    const app = await createTestApp();
    member(app);
    const screen = await openGoods(app, 'id=1');
    screen.openSku();
    await Promise.all([screen.addCart(), screen.addCart()]);
    expect(app.graphql('addMyCart')).toHaveLength(1);
    screen.openSku();
    await screen.addCart();
    expect(app.graphql('addMyCart')).toHaveLength(2);
  });

  it.each([
    ['null', { value: null }, '库存不足'],
    ['false', { value: false }, '库存不足'],
    ['a missing answer', { missing: true as const }, SEND_FAILED],
    ['a failed call', { fail: true as const }, SEND_FAILED],
  ])('an addMyCart answer of %s keeps the sheet open, is told and leaves the badge', async (_, override, told) => {
    const app = await createTestApp();
    member(app);
    app.override('myCartNumber', { value: 3 });
    const screen = await openGoods(app, 'id=2');
    screen.openSku();
    app.override('addMyCart', override);
    await screen.addCart();
    await app.settle();
    expect([screen.skuShow, app.toasts, screen.cartNum]).toEqual([true, [told], 3]);
  });

  it('buy now without an address tells the member and opens the address book 2000 ms later, storing nothing', async () => {
    // An order from earlier is placed in storage so the test can prove that the refused purchase
    // does not overwrite it.
    const app = await createTestApp({ storage: { cartPayInfo: { cart: [], address: null, rules: 'earlier' } } });
    member(app);
    const screen = await openGoods(app, 'id=2');
    expect(screen.address).toBeNull();
    screen.openSku();
    screen.creaOrder();
    expect(app.lastToast).toEqual({ title: '您还没有收货地址，请先设置!', duration: 2000 });
    // Stopping at 1999 ms and then adding 1 ms pins the delay exactly: the toast is on show for
    // 2000 ms and the address book opens as it ends.
    await app.advance(1999);
    expect(app.route).toBe('pages/goods/goods');
    await app.advance(1);
    expect(app.routes).toEqual(['pages/index/index', 'pages/goods/goods', 'pages/newUser/address']);
    expect(app.top.$page.query).toEqual({ type: 'goods' });
    expect(app.get('cartPayInfo')).toEqual({ cart: [], address: null, rules: 'earlier' });
  });

  // The overridden address carries no defaultFlag, yet the hand-over has it set to true, so the
  // screen adds the flag itself. Group 1, option 1 selects SKU 302, and the cart is one provider
  // group with one SKU.
  it('buy now with the default address hands the group over to order confirmation', async () => {
    const app = await createTestApp();
    member(app);
    const address = { name: '张三', phone: '13800000001', region: ['广东省', '广州市', '天河区'], address: '体育西路1号', code: [440000, 440100, 440106] };
    app.override('defaultAddress', { value: address });
    const screen = await openGoods(app, 'id=3');
    screen.selectSpeci(1, 1);
    screen.creaOrder();
    // creaOrder is not awaited, so the navigation to the confirmation screen has to settle before
    // storage and route are read.
    await app.settle();
    expect(app.get('cartPayInfo')).toEqual({
      cart: [{ providerId: 1, skus: [{ id: 302, productId: 3, quantity: 1, options: "{'0':'{','1':'}'}" }] }],
      address: { ...address, defaultFlag: true },
      rules: "{'payment':{'type':'wx'}}",
    });
    expect(app.route).toBe('pages/order/orderConfirm');
    expect(screen.skuShow).toBe(false);
  });
});

describe('coupons on the product', () => {
  it('shows one chip per offer, and the popup only when there are offers', async () => {
    const product = await realProduct(2);
    const app = await createTestApp();
    const screen = await openGoods(app, 'id=1');
    const { couponChipText } = await import('@/shop/coupons');
    expect(screen.responseData.productCoupon.map(couponChipText)).toEqual(['满99减10', '满100减20', '满299减30']);
    screen.openCoupons();
    expect(screen.couponShow).toBe(true);
    // The override comes after the first screen has loaded its coupons, so one app can show both
    // the filled and the empty case.
    app.override('productNew', { value: { ...product, productCoupon: [] } });
    const empty = await openGoods(app, 'id=2');
    empty.openCoupons();
    // openCoupons must be a no-op on an empty list, or the member would face a blank popup.
    expect(empty.couponShow).toBe(false);
  });

  it('a claim takes the new status from data: "1" may receive again, "2" received', async () => {
    const app = await createTestApp();
    member(app);
    const screen = await openGoods(app, 'id=1');
    // These references come straight from the screen's list. The checks below read status from the
    // same objects, so getCoupon has to update the coupon it was given and not put a new one in
    // its place.
    const [storewide, tea] = screen.responseData.productCoupon;
    await screen.getCoupon(storewide);
    expect(app.lastGraphql('drawCoupon')!.variables).toEqual({ id: 9002 });
    expect(storewide.status).toBe(1);
    expect(app.lastToast).toEqual({ title: '领取成功', duration: 2000 });
    await screen.getCoupon(tea);
    expect(tea.status).toBe(2);
  });

  // The status on a card may be out of date, so the tap is not blocked locally and the answer
  // decides. Here it reports that the coupon is gone, and the status stays 44.
  it('a card that shows the all-gone stamp still sends the claim and shows the message', async () => {
    const app = await createTestApp();
    member(app);
    const screen = await openGoods(app, 'id=2');
    const gone = screen.responseData.productCoupon.find((coupon) => coupon.couponId === 9004)!;
    expect(gone.status).toBe(44);
    await screen.getCoupon(gone);
    expect(app.graphql('drawCoupon')).toHaveLength(1);
    expect(app.lastToast?.title).toBe('优惠券已领完');
    expect(gone.status).toBe(44);
  });

  it('a second tap on a card while its claim is out claims nothing twice', async () => {
    const app = await createTestApp();
    member(app);
    const screen = await openGoods(app, 'id=1');
    const coupon = screen.responseData.productCoupon[0];
    await Promise.all([screen.getCoupon(coupon), screen.getCoupon(coupon)]);
    expect(app.graphql('drawCoupon')).toHaveLength(1);
  });

  it('an answer whose data holds no number shows msg and keeps the status', async () => {
    const app = await createTestApp();
    member(app);
    const screen = await openGoods(app, 'id=1');
    const coupon = screen.responseData.productCoupon[0];
    // The status is taken from data, not from the answer's own status field. With data null there
    // is nothing to take over, so msg is shown and the card keeps its 0.
    app.override('drawCoupon', { value: { status: 0, msg: '系统繁忙，请稍后再试', data: null } });
    await screen.getCoupon(coupon);
    expect(coupon.status).toBe(0);
    expect(app.lastToast?.title).toBe('系统繁忙，请稍后再试');
  });

  it('signed out, a card tap raises the sign-in gate and claims nothing', async () => {
    const app = await createTestApp();
    const screen = await openGoods(app, 'id=1');
    await screen.getCoupon(screen.responseData.productCoupon[0]);
    expect(app.openModal?.content).toBe('您还没登录，赶紧去登录吧');
    // The gate comes before the request, unlike the favourite button, which sends its call even
    // when signed out.
    expect(app.graphql('drawCoupon')).toHaveLength(0);
  });
});

describe('flash-sale countdown and reminder', () => {
  // Joins label and digits into one string, so a single comparison catches a wrong phase as well
  // as a wrong time.
  const shown = (screen: GoodsScreen) => `${screen.timeDesc} ${screen.datetime.hours}:${screen.datetime.minutes}:${screen.datetime.seconds}`;

  // The start lies 3662 seconds ahead, so the first tick has 3661 left and shows 01:01:00, one
  // second less than the time left. The same holds at 61, shown as 00:01:00, and at 1, shown as
  // 00:00:00.
  it('counts down to the route window start: 3661, 61, 1, then on to its end', async () => {
    const app = await createTestApp({ time: '2026-06-15 10:00:00' });
    const screen = await openGoods(app, 'id=7&startTime=2026-06-15 11:01:02&endTime=2026-06-15 12:00:00');
    // No tick has run yet, so the digits are still their initial zeros.
    expect(shown(screen)).toBe('距开始 00:00:00');
    await app.advance(1000);
    expect(shown(screen)).toBe('距开始 01:01:00');
    await app.advance(3600 * 1000);
    expect(shown(screen)).toBe('距开始 00:01:00');
    await app.advance(60 * 1000);
    expect(shown(screen)).toBe('距开始 00:00:00');
    await app.advance(1000);
    // At 11:01:02 the label changes to the end phase with zeros. The digits follow one tick later,
    // when 3537 seconds are left and 00:58:56 is shown.
    expect(shown(screen)).toBe('距结束 00:00:00');
    await app.advance(1000);
    expect(shown(screen)).toBe('距结束 00:58:56');
    expect(screen.showSeckillRemind).toBe(true);
    // From 11:01:03 this reaches 12:00:00 exactly. The ticker must be null there, or the timer
    // would go on running after the sale.
    await app.advance(3537 * 1000);
    expect(shown(screen)).toBe('距结束 00:00:00');
    expect(screen.ticker).toBeNull();
  });

  it('takes the product window without its seconds and counts to its end', async () => {
    const app = await createTestApp({ time: '2026-06-15 10:00:00' });
    const screen = await openGoods(app, 'id=7');
    // Without times in the route, the window comes from the product, cut to minutes. The end is
    // then 23:59:00, so at 10:00:01 there are 13:58:59 left and 13:58:58 is shown.
    expect([screen.startTime, screen.endTime]).toEqual(['2026-06-15 08:00', '2026-06-15 23:59']);
    await app.advance(1000);
    expect(shown(screen)).toBe('距结束 13:58:58');
    expect(screen.showSeckillRemind).toBe(false);
    // The sale has already begun, so the reminder button is hidden and its state is not requested.
    expect(app.graphql('productSeckillsRemind')).toHaveLength(0);
  });

  it('a window that has ended stops at the first tick at 00:00:00', async () => {
    const app = await createTestApp({ time: '2026-06-15 10:00:00' });
    const screen = await openGoods(app, 'id=8&startTime=2026-06-15 08:00:00&endTime=2026-06-15 09:00:00');
    // Three seconds allow for three ticks, but the first one finds the end an hour in the past and
    // stops the ticker.
    await app.advance(3000);
    expect(shown(screen)).toBe('距结束 00:00:00');
    expect(screen.ticker).toBeNull();
  });

  it('checks the reminder once when the sale lies ahead, and flips it only on status 1', async () => {
    const app = await createTestApp({ time: '2026-06-15 10:00:00' });
    member(app);
    const screen = await openGoods(app, 'id=7&startTime=2026-06-15 20:00:00&endTime=2026-06-15 21:00:00');
    expect(screen.showSeckillRemind).toBe(true);
    // Day and hour are cut from the route's start time, with the hour kept as text.
    expect(app.lastGraphql('productSeckillsRemind')!.variables).toEqual({ productId: 7, startDay: '2026-06-15', startHour: '20' });
    expect(screen.isSeckillRemind).toBe(false);

    await screen.handleSeckillRemind();
    // The deleted field carries the direction: 0 sets a reminder and 1 removes it, chosen by the
    // current isSeckillRemind.
    expect(app.lastGraphql('addSeckillRemind')!.variables).toEqual({ productId: 7, startDay: '2026-06-15', startHour: '20', deleted: 0 });
    expect(app.lastToast).toEqual({ title: '设置成功，开抢前将提醒您', duration: 3000 });
    expect(screen.isSeckillRemind).toBe(true);

    // The reminder is on at this point, so this call tries to remove it. Status 0 has to leave the
    // flag true and show the message from the answer.
    app.override('addSeckillRemind', { value: { status: 0, msg: '活动已结束' } });
    await screen.handleSeckillRemind();
    expect(app.lastToast?.title).toBe('活动已结束');
    expect(screen.isSeckillRemind).toBe(true);
    app.clearOverride('addSeckillRemind');

    await screen.handleSeckillRemind();
    expect(app.lastGraphql('addSeckillRemind')!.variables).toMatchObject({ deleted: 1 });
    expect(screen.isSeckillRemind).toBe(false);

    // A favourite reloads the product, which makes two productNew requests. The reminder lookup
    // stays at one, so a reload does not repeat it.
    await screen.collectBtn(0);
    expect(app.graphql('productNew')).toHaveLength(2);
    expect(app.graphql('productSeckillsRemind')).toHaveLength(1);
  });

  it.each([
    ['addSeckillRemind', { fail: true as const }],
    ['addSeckillRemind', { value: null }],
    ['addFavorite', { fail: true as const }],
    ['addFavorite', { value: null }],
    ['drawCoupon', { fail: true as const }],
    ['drawCoupon', { value: null }],
  ])('%s answered %o is told and changes nothing', async (field, override) => {
    const app = await createTestApp({ time: '2026-06-15 10:00:00' });
    member(app);
    const screen = await openGoods(app, 'id=7&startTime=2026-06-15 20:00:00&endTime=2026-06-15 21:00:00');
    const coupon = screen.responseData.productCoupon[0];
    const before = { remind: screen.isSeckillRemind, coupon: coupon?.status };
    app.override(field, override);
    if (field === 'addSeckillRemind') await screen.handleSeckillRemind();
    else if (field === 'addFavorite') await screen.collectBtn(0);
    else await screen.getCoupon(coupon);
    await app.settle();
    expect(app.toasts).toEqual([SEND_FAILED]);
    expect({ remind: screen.isSeckillRemind, coupon: coupon?.status }).toEqual(before);
    expect(app.graphql('productNew')).toHaveLength(1);
  });

  it('a second tap while the favourite is on its way sends nothing twice', async () => {
    const app = await createTestApp();
    member(app);
    const screen = await openGoods(app, 'id=1');
    await Promise.all([screen.collectBtn(0), screen.collectBtn(0)]);
    expect(app.graphql('addFavorite')).toHaveLength(1);
    expect(app.graphql('productNew')).toHaveLength(2);
  });

  it('a second tap while the reminder is on its way sends nothing, and the reminder stays set', async () => {
    const app = await createTestApp({ time: '2026-06-15 10:00:00' });
    member(app);
    const screen = await openGoods(app, 'id=7&startTime=2026-06-15 20:00:00&endTime=2026-06-15 21:00:00');
    await Promise.all([screen.handleSeckillRemind(), screen.handleSeckillRemind()]);
    expect(app.graphql('addSeckillRemind')).toHaveLength(1);
    expect(screen.isSeckillRemind).toBe(true);
  });

  it('a set reminder reads "已设置" on a new screen; signed out the button raises the gate', async () => {
    const app = await createTestApp({ time: '2026-06-15 10:00:00' });
    member(app);
    const query = 'id=7&startTime=2026-06-15 20:00:00&endTime=2026-06-15 21:00:00';
    // This screen is used only to set the reminder; the next one has to learn about it from the
    // server.
    await (await openGoods(app, query)).handleSeckillRemind();
    expect((await openGoods(app, query)).isSeckillRemind).toBe(true);
    // Emptying the token is enough to count as signed out, although userInfo is still stored.
    app.set('token', '');
    const signedOut = await openGoods(app, query);
    await signedOut.handleSeckillRemind();
    expect(app.openModal?.content).toBe('您还没登录，赶紧去登录吧');
    // The one request is from the first screen, so the signed-out tap sent nothing.
    expect(app.graphql('addSeckillRemind')).toHaveLength(1);
  });
});

describe('favourite', () => {
  it('signed out: sends addFavorite, shows the status 4 message and does not reload', async () => {
    const app = await createTestApp();
    const screen = await openGoods(app, 'id=4');
    expect(screen.responseData.productFavorite.status).toBe(0);
    // The argument is the current favourite status, which is sent as deleted: 0 adds the product
    // and 1 removes it.
    await screen.collectBtn(0);
    expect(app.lastGraphql('addFavorite')!.variables).toEqual({ productId: 4, deleted: 0 });
    expect(app.lastToast).toEqual({ title: '请先登录', duration: 2000 });
    // Only the first load is counted, since a refused favourite changes nothing worth reloading.
    expect(app.graphql('productNew')).toHaveLength(1);
  });

  it('signed in: adds, reloads the product with the new status, and keeps one history entry', async () => {
    const app = await createTestApp();
    member(app);
    const screen = await openGoods(app, 'id=4');
    await screen.collectBtn(0);
    expect(app.lastToast).toEqual({ title: '收藏成功', duration: 2000 });
    expect(screen.responseData.productFavorite.status).toBe(1);
    await screen.collectBtn(1);
    expect(app.lastGraphql('addFavorite')!.variables).toEqual({ productId: 4, deleted: 1 });
    expect(screen.responseData.productFavorite.status).toBe(0);
    // The product was loaded three times here, once on opening and once after each tap, and still
    // fills a single history entry.
    expect((app.get('footprintData') as { id: number }[]).map((entry) => entry.id)).toEqual([4]);
  });
});

describe('browsing history', () => {
  it('keeps 15, drops the oldest at the 16th, moves a product seen again to the front', async () => {
    const product = await realProduct(2);
    const app = await createTestApp();
    // The answer is built from the requested id, so one override can serve sixteen different
    // products. Their sliders are JSON text, of which the history keeps the first path.
    app.override('productNew', ({ id }) => ({ ...product, id, name: `商品${id}`, sliders: JSON.stringify([`/img/p${id}.svg`]) }));
    for (let id = 1; id <= 15; id += 1) await openGoods(app, `id=${id}`);
    const ids = () => (app.get('footprintData') as { id: number }[]).map((entry) => entry.id);
    expect(ids()).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    await openGoods(app, 'id=16');
    // Product 16 goes to the front and product 1, the oldest, falls off the end, so the length
    // stays 15.
    expect(ids()).toEqual([16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    app.override('productNew', ({ id }) => ({ ...product, id, name: '改名了', sliders: JSON.stringify(['/img/new.svg']) }));
    await openGoods(app, 'id=9');
    expect(ids()).toEqual([9, 16, 15, 14, 13, 12, 11, 10, 8, 7, 6, 5, 4, 3, 2]);
    // An entry seen again is rewritten, not just moved: it carries the new name and picture.
    expect((app.get('footprintData') as unknown[])[0]).toEqual({ id: 9, name: '改名了', sliders: '/img/new.svg', price: product.firstSku.price });
  });

  it('pull-down opens the history popup, a tile opens its product, the delete icon empties it', async () => {
    const app = await createTestApp();
    await openGoods(app, 'id=2');
    const screen = await openGoods(app, 'id=3');
    expect(pullDownRefresh()).toBe(true);
    expect(screen.footprintShow).toBe(true);
    // The newest comes first, so product 3, opened last, leads.
    expect(screen.footprintData.map((entry) => entry.id)).toEqual([3, 2]);
    expect(app.device.refreshStopped).toBe(1);
    // Two requests for two opened screens show that the pull opens the popup and does not reload
    // the product.
    expect(app.graphql('productNew')).toHaveLength(2);
    screen.jump(2);
    await app.settle();
    expect(app.routes.filter((route) => route === 'pages/goods/goods')).toHaveLength(3);
    expect(app.top.$page.query).toEqual({ id: '2' });
    // Going back returns to the screen for product 3, whose popup is then emptied.
    await app.back();
    screen.removeFootprintData();
    expect(screen.footprintData).toEqual([]);
    // Clearing writes an empty list and does not remove the key.
    expect(app.get('footprintData')).toEqual([]);
  });
});

describe('the rest of the screen', () => {
  it('"客服" launches the mini program at the product; nothing without WeChat; a failed listing is logged', async () => {
    const app = await createTestApp();
    const screen = await openGoods(app, 'id=6');
    await screen.kefu();
    expect(app.device.wechatCalls).toEqual([
      { kind: 'shareServices', args: [] },
      { kind: 'launchMiniProgram', args: [{ id: 'gh_tavimo_local', path: 'pages/goods/goods?id=6', type: 0 }] },
    ]);
    app.device.wechatMode = 'noWeixin';
    await screen.kefu();
    app.device.wechatMode = 'listFails';
    await screen.kefu();
    // Calls add up over the three modes. The first tap lists the services and launches; the other
    // two add one listing each and no launch.
    expect(app.device.wechatCalls.map((call) => call.kind)).toEqual(['shareServices', 'launchMiniProgram', 'shareServices', 'shareServices']);
    expect(app.logs.some((line) => line.includes('list share services failed'))).toBe(true);
  });

  it('shows the back-to-top button from 1000 px and scrolls up in 300 ms', async () => {
    const app = await createTestApp();
    const screen = await openGoods(app, 'id=1');
    pageScrolled(999);
    // The flag is inverted: 1 hides the button and 0 shows it. The limit is inclusive, as 999
    // leaves it hidden and 1000 shows it.
    expect(screen.gunFlag).toBe(1);
    pageScrolled(1000);
    expect(screen.gunFlag).toBe(0);
    screen.goTop();
    expect(app.device.scrolledTo).toEqual([{ scrollTop: 0, duration: 300 }]);
  });

  it('the delivery line opens the region picker on 广东省广州市荔湾区 and shows the pick', async () => {
    const app = await createTestApp();
    const screen = await openGoods(app, 'id=1');
    // The value holds an index for province, city and district. It is resolved through the
    // picker's own data below, so a change in that data's order would be noticed here.
    expect(screen.areaPicker).toMatchObject({ value: [18, 0, 0], themeColor: '#007AFF', show: false });
    screen.openAreaWrap();
    await app.settle();
    const { regionsAt } = await import('@/components/regionPicker');
    expect((await regionsAt(screen.areaPicker.value)).map((region) => region.label)).toEqual(['广东省', '广州市', '荔湾区']);
    expect(screen.areaPicker.show).toBe(true);
    screen.onConfirm({ labelArr: ['浙江省', '杭州市', '西湖区'], label: '浙江省-杭州市-西湖区', provinceCode: '330000', cityCode: '330100', areaCode: '330106' });
    // The text is joined from labelArr without separators; label would have brought its hyphens
    // along.
    expect(screen.selectArea).toBe('浙江省杭州市西湖区');
  });
});
