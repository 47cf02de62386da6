/*
 * Drives the shop's cart and coupon screens in a real browser against a shop whose state the tests
 * can also reach directly. Fixtures go in through server functions such as `addToCart`, the
 * browser then acts on them, and `cartLinesOf` reads back what the server holds. The first two
 * tests share `member`, so the second starts with the cart the first leaves behind; the last two
 * create buyers of their own. Element counts and routes are mostly polled because they change only
 * after a request or a page change, while plain reads follow a wait that has already settled the
 * screen.
 */
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createAddress } from '../server/modules/address/index';
import { addToCart, cartLinesOf } from '../server/modules/cart/index';
import type { MemberRecord } from '../server/members';
import { openSignedIn, screenshot, swipeAcross, topRoute, transitionsDone, useShopAndBrowser, waitForToast } from './browser';

const session = useShopAndBrowser();
/**
 * Filled in `beforeAll`, because the shop is reached through `session` inside hooks and tests, not
 * while the module loads.
 */
let member: MemberRecord;

/**
 * Scopes a selector to the page section on display, so the same class in a hidden section does not
 * match. The locator is evaluated again at each use: one made before a panel opens or a line goes
 * still finds what is on screen later.
 */
const visible = (page: Page, selector: string) => page.locator(`section.page:visible ${selector}`);
/**
 * Builds the JSON text that `addToCart` takes for one seller, from tuples in the order sku id,
 * product id, quantity. `group(3, [201, 2, 1])` gives
 * `{"providerId":3,"skus":[{"id":201,"productId":2,"quantity":1,"options":"{}"}]}`; `options` is
 * itself a string, not a nested object.
 */
const group = (providerId: number, ...skus: [number, number, number][]) => JSON.stringify({ providerId, skus: skus.map(([id, productId, quantity]) => ({ id, productId, quantity, options: '{}' })) });

// Runs once for the file, not before each test. The cart it fills lives in the shop, so opening a
// new browser page does not reset it.
beforeAll(() => {
  const shop = session.shop.shop;
  member = shop.members.create('13800138111');
  // The default address is what order confirmation picks up without a choice by the member; the
  // first test checks its name there.
  createAddress(shop, member.id, { name: '李小红', phone: '13912340000', address: '五一北路8号', region: ['福建省', '福州市', '鼓楼区'], code: [350000, 350100, 350102], defaultFlag: true });
  // Two sellers give two groups on the cart screen. Sku 401 starts with two units so that the
  // first test can take one off and then meet the lower limit.
  addToCart(shop, member.id, group(2, [101, 1, 1], [401, 4, 2]));
  addToCart(shop, member.id, group(3, [201, 2, 1]));
});

it('walks the cart tab: selects, changes units, deletes by swipe, takes a seller coupon and checks out to order confirmation', async () => {
  const { page, errors } = await openSignedIn(session, member);
  await page.locator('.tab-bar__item', { hasText: '购物车' }).tap();
  // `count()` answers at once, even with 0, so it is polled until both sellers' groups have been
  // drawn. The footer is read only after that.
  await expect.poll(() => visible(page, '.group').count()).toBe(2);
  const footer = visible(page, '.footer');
  // The figure in brackets counts selected lines, not units: the cart holds 1 + 2 + 1 = 4 units in
  // 3 lines.
  await expect(footer.textContent()).resolves.toMatch(/合计：\s*￥279\.50.*去结算（3）/);
  await visible(page, '.recommend__tile').first().waitFor();
  await screenshot(page, 'cart-tab');

  // The ginger tea: one unit less, then left out of the order.
  const tea = visible(page, '.line').filter({ hasText: '黑糖姜茶' });
  // Takes the ginger tea from two units to one. The new count is awaited before the next tap, so
  // that the second minus really starts from one.
  await tea.locator('.stepper__minus').tap();
  await expect.poll(() => tea.locator('.stepper__count').textContent()).toBe('1');
  // At one unit a further minus is refused with a message instead of removing the line. The server
  // read at the end of this test confirms that the quantity stayed at 1.
  await tea.locator('.stepper__minus').tap();
  await waitForToast(page, '商品购买数量不能少于1');
  // Unmarking takes the line out of the total but not out of the cart. Two teas and then none make
  // the total fall from 279.50 to 207.90, so one unit costs 35.80, and the bracket drops from 3
  // lines to 2.
  await tea.locator('.mark').tap();
  await expect(footer.textContent()).resolves.toMatch(/￥207\.90.*去结算（2）/);

  // The oranges: one more, then swiped away with their seller.
  const oranges = visible(page, '.line').filter({ hasText: '赣南脐橙' });
  await oranges.locator('.stepper__plus').tap();
  await expect.poll(() => oranges.locator('.stepper__count').textContent()).toBe('2');
  // The swipe helper takes a selector string, so the visible-section scope is written out here
  // instead of coming from `visible`. The swipe has to come before the tap on the delete button.
  await swipeAcross(page, 'section.page:visible .line-row:has-text("赣南脐橙")', -0.5);
  // `last()` takes the final delete button in document order, which relies on the oranges' group
  // standing after the tea seller's.
  await visible(page, '.line-row__delete').last().tap();
  await waitForToast(page, '删除成功');
  // The oranges were their seller's only line, so the whole group has to go with them. One group
  // is left, and the coupon link tapped next needs no choice between sellers.
  await expect.poll(() => visible(page, '.group').count()).toBe(1);

  // The tea seller's coupons: the footer hides while the panel shows.
  await visible(page, '.group__coupons').tap();
  // Looked up on the whole page, so it is found whether or not the panel is drawn inside the page
  // section.
  const panel = page.locator('.coupons');
  await panel.waitFor();
  await transitionsDone(page);
  // This count is not retried, so it comes after the panel has finished moving; an earlier read
  // could still find the footer.
  await expect(footer.count()).resolves.toBe(0);
  await screenshot(page, 'cart-coupons');
  await panel.locator('.coupon-card').first().tap();
  await waitForToast(page, '领取成功');
  await panel.locator('.coupons__close').tap();
  await transitionsDone(page);
  // The same locator that matched nothing while the panel was open has to match again before
  // checkout can be tapped.
  await footer.waitFor();

  await visible(page, '.footer__pay').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/order/orderConfirm');
  await expect(visible(page, '.confirm__name').textContent()).resolves.toBe('李小红');
  // The deleted seller must not reach the order, and the single item checked next shows that the
  // unmarked ginger tea was left out as well.
  await expect(visible(page, '.seller__name').allTextContents()).resolves.toEqual(['山野茶庄']);
  await expect.poll(() => visible(page, '.item').count()).toBe(1);
  await screenshot(page, 'cart-order-confirm');
  // Reads the shop's own state instead of the screen. The unmarked tea is still in the cart with
  // its reduced quantity, the oranges are gone, and going to order confirmation has not yet
  // removed the line being ordered.
  expect(cartLinesOf(session.shop.shop, member.id).map((line) => [line.skuId, line.quantity])).toEqual([[101, 1], [401, 1]]);
  // Checked last so that it covers page errors gathered over the whole walk.
  expect(errors).toEqual([]);
});

it('claims a category coupon in the coupon centre, puts its goods into the cart and goes on to the cart tab', async () => {
  const { page, errors } = await openSignedIn(session, member);
  await visible(page, '.home__menu-icon').filter({ hasText: '领券中心' }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/coupon/couponCenter');
  const offer = visible(page, '.more').filter({ hasText: '精选茶饮鲜果' });
  await offer.locator('.more__tile').first().waitFor();
  await screenshot(page, 'coupon-centre');
  // The same button has two roles: the first tap claims the coupon, and once its label has changed
  // a second tap opens the goods the coupon applies to. Checking the label between the taps proves
  // that the claim was registered.
  await offer.locator('.card__button').tap();
  await waitForToast(page, '领取成功');
  await expect(offer.locator('.card__button').textContent()).resolves.toBe('去使用');
  await offer.locator('.card__button').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/coupon/couponAllGoods');

  await expect(visible(page, '.ticket').textContent()).resolves.toMatch(/￥20.*满150可用.*用户领取后7天内有效/);
  await expect.poll(() => visible(page, '.row').count()).toBe(5);
  await visible(page, '.tabs__item', ).filter({ hasText: '价格' }).tap();
  // Polled because the rows are already there before sorting; only a change of the first row shows
  // that the new order has arrived.
  await expect.poll(() => visible(page, '.row .row__name').first().textContent()).toContain('黑糖姜茶');

  // The tea cake: the 2021 vintage, two of them.
  await visible(page, '.row').filter({ hasText: '普洱茶饼' }).locator('.row__cart').tap();
  const sheet = page.locator('.sheet');
  await sheet.waitFor();
  await transitionsDone(page);
  await sheet.locator('.sheet__option', { hasText: '2021年' }).tap();
  await expect(sheet.locator('.sheet__price').textContent()).resolves.toContain('128');
  // The sheet starts at one unit, so one tap makes two. The footer check below depends on it.
  await sheet.locator('.sheet__plus').tap();
  await screenshot(page, 'coupon-goods-sheet');
  await sheet.locator('.sheet__add').tap();
  await waitForToast(page, '加入购物车成功');
  await transitionsDone(page);
  const footer = visible(page, '.footer');
  // Two units at 128 make 256, which passes the coupon's threshold of 150, so 20 comes off: 256 -
  // 20 = 236.
  await expect(footer.textContent()).resolves.toMatch(/总价:\s*￥236\.00.*用券优惠20元.*已选商品2件/);

  await footer.locator('.footer__picked').tap();
  const picked = page.locator('.picked');
  await picked.waitFor();
  await transitionsDone(page);
  // Reading text from a locator fails if it matches several elements, so this also checks that the
  // two units form a single line.
  await expect(picked.locator('.picked__line').textContent()).resolves.toContain('2021年 单饼');
  await screenshot(page, 'coupon-goods-picked');
  // The panel stands above the footer, whose arrow closes it again.
  const panel = (await picked.boundingBox())!;
  const bar = (await footer.boundingBox())!;
  // The panel's bottom edge may reach at most one pixel past the footer's top edge, which leaves
  // room for fractional layout positions.
  expect(panel.y + panel.height).toBeLessThanOrEqual(bar.y + 1);
  await expect(footer.locator('.van-icon-arrow-up').count()).resolves.toBe(1);
  await footer.locator('.footer__picked').tap();
  await transitionsDone(page);
  await expect(picked.isVisible()).resolves.toBe(false);
  await expect(footer.locator('.van-icon-arrow-down').count()).resolves.toBe(1);
  // Opens the panel once more to try the second way of closing it, its own close button; the first
  // round used the footer.
  await footer.locator('.footer__picked').tap();
  await transitionsDone(page);
  await picked.locator('.picked__close').tap();
  await transitionsDone(page);

  await footer.locator('.footer__go').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/cart/newCart');
  // Filtered by the chosen variant because the shared member's cart may also hold lines left by
  // the first test.
  await expect.poll(() => visible(page, '.line').filter({ hasText: '2021年 单饼' }).locator('.stepper__count').textContent()).toBe('2');
  expect(errors).toEqual([]);
});

it('a "+" beyond the stock is refused with the shop\'s word and the line keeps the shop\'s count, which checkout hands on', async () => {
  const shop = session.shop.shop;
  // A separate buyer keeps this cart at one line, so the footer total and the server's lines can
  // be compared exactly.
  const buyer = shop.members.create('13800138112');
  createAddress(shop, buyer.id, { name: '王小明', phone: '13912340001', address: '人民路1号', region: ['福建省', '福州市', '鼓楼区'], code: [350000, 350100, 350102], defaultFlag: true });
  // Five silk pyjamas in stock, four in the cart.
  addToCart(shop, buyer.id, group(1, [301, 3, 4]));
  const { page, errors } = await openSignedIn(session, buyer);
  await page.locator('.tab-bar__item', { hasText: '购物车' }).tap();
  const pyjamas = visible(page, '.line').filter({ hasText: '真丝睡衣' });
  await pyjamas.waitFor();
  const plus = pyjamas.locator('.stepper__plus');
  // The fifth unit still fits the stock of five. The next tap asks for a sixth, which is the one
  // refused.
  await plus.tap();
  await expect.poll(() => pyjamas.locator('.stepper__count').textContent()).toBe('5');
  await plus.tap();
  await waitForToast(page, '库存不足');
  await screenshot(page, 'cart-refused-unit');
  await expect(pyjamas.locator('.stepper__count').textContent()).resolves.toBe('5');
  // Five units at 299 make 1495.00, so the total was not raised by the refused unit either.
  await expect(visible(page, '.footer').textContent()).resolves.toMatch(/￥1495\.00/);
  expect(cartLinesOf(shop, buyer.id).map((line) => [line.skuId, line.quantity])).toEqual([[301, 5]]);
  await visible(page, '.footer__pay').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/order/orderConfirm');
  await expect.poll(() => visible(page, '.item').count()).toBe(1);
  await expect(visible(page, '.item').textContent()).resolves.toContain('5');
  expect(errors).toEqual([]);
});

it('a cart that could not load says so instead of "empty", and loads on "重新加载"', async () => {
  const shop = session.shop.shop;
  const buyer = shop.members.create('13800138113');
  addToCart(shop, buyer.id, group(2, [101, 1, 1]));
  const { page } = await openSignedIn(session, buyer);
  // The route handler reads this variable on each request, so setting it to false later ends the
  // failures without removing the handler.
  let failing = true;
  // Aborts only requests whose body mentions `mycart`; other GraphQL calls go through, so the rest
  // of the app keeps working. A request without a body has null post data, hence the `?.`. The
  // handler must be in place before the cart tab is tapped, or the first load would succeed.
  await page.route('**/graphql', (route) => (failing && route.request().postData()?.includes('mycart') ? route.abort() : route.continue()));
  await page.locator('.tab-bar__item', { hasText: '购物车' }).tap();
  const failure = visible(page, '.load-state[data-phase="failed"]');
  await failure.waitFor();
  await expect(failure.textContent()).resolves.toContain('加载失败，请稍后再试');
  // These zero counts mean something only once the failure notice is up: before any answer the
  // screen might lack both elements anyway.
  await expect(visible(page, '.cart__empty').count()).resolves.toBe(0);
  await expect(visible(page, '.footer').count()).resolves.toBe(0);
  await screenshot(page, 'cart-load-failed');
  // Must come before the retry tap, or the repeated request would be aborted too.
  failing = false;
  await failure.locator('.load-state__retry').tap();
  // The line was in the shop's cart all along, so its appearance shows that the retry really
  // loaded the cart.
  await expect.poll(() => visible(page, '.line').count()).toBe(1);
  await expect(visible(page, '.load-state').count()).resolves.toBe(0);
});
