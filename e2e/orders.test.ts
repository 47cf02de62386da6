/*
 * Takes a member's existing orders through payment, delivery, review, cancelling and deletion, as
 * done on a phone. The three tests share one member and one open page, so they run in order and
 * meet the orders as the earlier ones left them. `openOrders` links them: it finds its way back
 * from wherever the last test stopped and opens the list afresh. Results are read from the pages,
 * and after the payment also from the server's order records.
 */
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ordersOf } from '../server/modules/order/orders';
import type { MemberRecord } from '../server/members';
import { openSignedIn, PHONE, screenshot, topRoute, transitionsDone, useShopAndBrowser, waitForToast, whilePulledDown, type Phone } from './browser';

const session = useShopAndBrowser();
let member: MemberRecord;
/**
 * Set once before the tests and never replaced, so its error list spans the whole file: an error
 * raised in one test also fails those after it.
 */
let phone: Phone;

beforeAll(async () => {
  // A member who has bought before, so the member centre greets without its come-back reminder.
  member = session.shop.shop.members.create('13800138000', undefined, { hasConsume: 1 });
  phone = await openSignedIn(session, member);
});

const visible = (page: Page, selector: string) => page.locator(`section.page:visible ${selector}`);

/** From the member centre to the order list, by its "全部订单" head or a shortcut. */
async function openOrders(page: Page, shortcut?: string): Promise<void> {
  // `isVisible` answers immediately, so nothing is undone when the tab bar is already there, as
  // after the first test, which ends on the member centre. The limit of five stops the loop if the
  // bar never turns up; the tap below then fails by timeout.
  for (let i = 0; i < 5 && !(await page.locator('.tab-bar').isVisible()); i += 1) await page.goBack();
  await page.locator('.tab-bar__item', { hasText: '个人中心' }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/user/newUser');
  if (shortcut) await visible(page, '.member__entry').filter({ hasText: shortcut }).first().tap();
  else await visible(page, '.member__card-head').first().tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/order');
  // Callers therefore need at least one order under the chosen shortcut, since an empty list would
  // time out here.
  await visible(page, '.order-card').first().waitFor();
}

it('pays an unpaid order from the order list at the cashier', async () => {
  const { page, errors } = phone;
  await openOrders(page, '待付款');
  // A locator is looked up anew at each use, so `cards` follows the list as it changes instead of
  // holding on to old elements.
  const cards = visible(page, '.order-card');
  await expect.poll(() => cards.count()).toBe(1);
  await expect(cards.first().textContent()).resolves.toContain('待付款');
  await screenshot(page, 'orders-unpaid');
  // Without `exact` the text would also match the state label 待付款, which contains 付款.
  await cards.first().getByText('付款', { exact: true }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/cashier/cashier');
  const sheet = page.locator('.wechat-pay-sheet');
  await sheet.waitFor();
  await transitionsDone(page);
  await sheet.getByText('立即支付').tap();
  await page.getByText('成功支付，将跳转至个人中心').waitFor();
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/user/newUser');
  // The list held exactly one unpaid order, so paying it must leave none on the server.
  expect(ordersOf(session.shop.shop, member.id).filter((order) => order.state === 'UNPAID')).toEqual([]);
  expect(errors).toEqual([]);
});

it('follows a parcel, confirms receipt on the detail and reviews the goods', async () => {
  const { page, errors } = phone;
  await openOrders(page);
  await visible(page, '.orders__tab').filter({ hasText: '待收货' }).tap();
  const card = visible(page, '.order-card').filter({ hasText: '云南古树普洱茶饼' });
  await card.waitFor();
  await screenshot(page, 'orders-shipping');
  await card.getByText('订单详情').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/orderDetail');
  await expect.poll(() => visible(page, '.detail__banner').textContent()).toBe('待收货');
  // The figures have to add up: 216.00 for the goods less the 10 coupon gives 206.00 paid. The
  // pattern also fixes their order, and as `.` does not match a line break, the text must run on
  // without one.
  await expect(visible(page, '.detail__amounts').textContent()).resolves.toMatch(/商品总额￥216\.00.*优惠券-￥10.*实际付款：￥206\.00/);
  // Two after-sale buttons stand for two lines of goods, the same two that get a review text
  // further down.
  await expect(visible(page, '.detail-line__after').filter({ hasText: '申请售后' }).count()).resolves.toBe(2);
  await screenshot(page, 'order-detail');
  // Pulled down, the content follows the finger while the button bar stays at the foot of the screen.
  const bannerTop = (await visible(page, '.detail__banner').boundingBox())!.y;
  // The callback runs while the finger is still down, so positions and screenshot must be taken
  // inside it; after release the page would spring back.
  await whilePulledDown(page, 240, async () => {
    // The threshold of 50 lies well below the 240 pulled, leaving room for the content to move
    // less than the finger.
    await expect.poll(async () => (await visible(page, '.detail__banner').boundingBox())!.y).toBeGreaterThan(bannerTop + 50);
    const bar = (await visible(page, '.detail__bar').boundingBox())!;
    // With 0 digits `toBeCloseTo` allows a difference of less than half a pixel, which absorbs
    // fractional layout sizes.
    expect(bar.y + bar.height).toBeCloseTo(PHONE.viewport.height, 0);
    await screenshot(page, 'order-detail-pulled');
  });

  await visible(page, '.detail__button').filter({ hasText: '查看物流' }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/logistics');
  await expect.poll(() => visible(page, '.van-step').count()).toBeGreaterThan(2);
  await expect(visible(page, '.logistics__parcel').textContent()).resolves.toContain('快递公司：顺丰速运');
  await screenshot(page, 'logistics');
  // Every step keeps its dot and the line between dots, inside the card rather than cut off at its edge.
  const steps = (await visible(page, '.logistics__steps').boundingBox())!;
  const dots = await visible(page, '.van-step__circle-container').all();
  const lines = await visible(page, '.van-step__line').all();
  expect(dots.length).toBeGreaterThan(2);
  // The last line is left out because no further dot follows it: four steps would give four dots
  // and three lines to check. A mark that is not rendered has no bounding box, so reading `box.x`
  // fails the test as well.
  for (const mark of [...dots, ...lines.slice(0, -1)]) {
    const box = (await mark.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(steps.x);
    expect(box.width).toBeGreaterThan(0);
  }
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/orderDetail');

  await visible(page, '.detail__button').filter({ hasText: '确认收货' }).tap();
  await page.locator('.van-dialog').getByText('请确认是否收到货品？').waitFor();
  await page.locator('.van-dialog__confirm').tap();
  await waitForToast(page, '确认收货成功');
  // The detail page updates in place; the banner that read 待收货 changes without the page being
  // reopened.
  await expect.poll(() => visible(page, '.detail__banner').textContent()).toBe('已完成');

  await visible(page, '.detail__button').filter({ hasText: '评价' }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/evaluate');
  const texts = visible(page, '.evaluate__text');
  await texts.nth(0).fill('茶香醇厚，包装精美');
  await texts.nth(1).fill('油很清香');
  // The full-width comma counts too: four characters, the comma and four more make 9.
  await expect(visible(page, '.evaluate__count').first().textContent()).resolves.toBe('9/200');
  // `nth` counts from 0, so this is the fourth star.
  await visible(page, '[data-score="shipLove"] .evaluate__star').nth(3).tap();
  await visible(page, '.evaluate__anonymous').tap();
  await screenshot(page, 'evaluate');
  await visible(page, '.evaluate__submit').tap();
  await waitForToast(page, '提交成功');
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/newUser/orderDetail');
  // Comparing the whole list shows that the review button has gone as well, leaving buying again
  // as the sole action.
  await expect.poll(() => visible(page, '.detail__button').allTextContents()).toEqual(['再次购买']);
  expect(errors).toEqual([]);
});

it('searches the orders, cancels a paid one and hides a finished one', async () => {
  const { page, errors } = phone;
  await openOrders(page);
  const box = visible(page, '.orders__search-input');
  await box.fill('姜茶');
  await box.press('Enter');
  await expect.poll(() => visible(page, '.order-card').count()).toBe(2);

  // The inner locator is searched for within each card. Cancelling removes the button, after which
  // `paid` would no longer match this order, so the new state is looked for among the cards'
  // labels instead.
  const paid = visible(page, '.order-card').filter({ has: page.getByText('取消订单') }).first();
  await paid.getByText('取消订单').tap();
  await page.locator('.cancel-box').getByText('您确定要取消订单？').waitFor();
  await transitionsDone(page);
  await page.locator('.cancel-box__button--ok').tap();
  await waitForToast(page, '取消成功');
  await expect.poll(() => visible(page, '.order-card__state').allTextContents()).toContain('已退款');

  // The keyword is cleared first so that the cancelled orders are counted without a search in
  // force.
  await visible(page, '.orders__search-clear').tap();
  await visible(page, '.orders__tab').filter({ hasText: '已取消' }).tap();
  await expect.poll(() => visible(page, '.order-card').count()).toBeGreaterThan(1);
  // Taken after the list has filled and before the deletion, so the check is relative: with three
  // cards before, two must remain.
  const before = await visible(page, '.order-card').count();
  await visible(page, '.order-card__delete').first().tap();
  await page.locator('.van-dialog').getByText('您确定要删除该订单吗？').waitFor();
  await page.locator('.van-dialog__confirm').tap();
  await waitForToast(page, '删除成功');
  await expect.poll(() => visible(page, '.order-card').count()).toBe(before - 1);
  expect(errors).toEqual([]);
});
