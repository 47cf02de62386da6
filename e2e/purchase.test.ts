/*
 * Buys the same pyjamas twice, once with coupon, wallet and WeChat Pay together and once from the
 * wallet alone. Both tests use one member and one phone, and the second builds on the first: the
 * address is saved by then, the coupon spent and the wallet empty. `chooseSku` brings both to the
 * same open sheet, after which their paths differ. Amounts are followed from page to page and
 * finally compared with the order and wallet records, which count in fen, 100 to the yuan.
 */
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { claimCoupon } from '../server/modules/coupons';
import { ordersOf } from '../server/modules/order/orders';
import { walletOf } from '../server/modules/order/wallet';
import type { MemberRecord } from '../server/members';
import { openSignedIn, screenshot, topRoute, transitionsDone, useShopAndBrowser, type Phone } from './browser';

const session = useShopAndBrowser();
let member: MemberRecord;
let phone: Phone;

beforeAll(async () => {
  member = session.shop.shop.members.create('13800138000');
  // Claimed before the phone opens, so the coupon is already in place when the first checkout
  // looks for one.
  claimCoupon(session.shop.shop, member, 9002);
  phone = await openSignedIn(session, member);
});

const visible = (page: Page, selector: string) => page.locator(`section.page:visible ${selector}`);


/** From the home tab to the SKU sheet of the silk pyjamas, champagne, size M. */
async function chooseSku(page: Page): Promise<void> {
  // Needs the tab bar on screen. That holds for both tests, as the first one ends on the member
  // centre.
  await page.locator('.tab-bar__item', { hasText: '首页' }).tap();
  await visible(page, '.showcase', ).filter({ hasText: '真丝睡衣' }).first().tap();
  await expect.poll(() => topRoute(page)).toBe('pages/goods/goods');
  await visible(page, '.bar__button--buy').tap();
  const sheet = page.locator('.sheet');
  await sheet.waitFor();
  await sheet.locator('.spec__option', { hasText: '香槟' }).tap();
  // A plain `'M'` would match any option containing that letter in either case. The anchored
  // pattern accepts the single letter with nothing but blanks around it.
  await sheet.locator('.spec__option', { hasText: /^\s*M\s*$/ }).tap();
  await expect(sheet.locator('.sheet__price').textContent()).resolves.toContain('299');
}

it('buys from the home tab: adds an address when there is none, pays part with the wallet and the rest with WeChat Pay', async () => {
  const { page, errors } = phone;
  await chooseSku(page);
  await page.locator('.sheet__button--buy').tap();
  await page.getByText('您还没有收货地址，请先设置!').waitFor();
  // The message shows before the page moves on, hence the longer limit.
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/newUser/address');

  await visible(page, '.address-book__add').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/setAddress');
  await visible(page, '.form-name').fill('王小明');
  await visible(page, '.form-phone').fill('13912345678');
  await visible(page, '.form-area').tap();
  // The area picker is confirmed as it opens, so the address takes whatever region it has
  // preselected.
  await page.locator('.van-picker__confirm').tap();
  await visible(page, '.form-detail').fill('体育西路101号');
  await visible(page, '.address-form__save').tap();
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/newUser/address');
  // Tapping the row picks the address and also returns to the goods page, skipping the form that
  // was opened in between.
  await visible(page, '.address-row').filter({ hasText: '王小明' }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/goods/goods');

  // Buy again: the sheet is still open on the chosen SKU.
  await page.locator('.sheet__button--buy').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/order/orderConfirm');
  await expect(visible(page, '.confirm__name').textContent()).resolves.toBe('王小明');
  // The coupon is applied without a tap. This poll has to come first, because the checks after it
  // read their text once and expect the discount included: 299 − 10 = 289.
  await expect.poll(() => visible(page, '.coupon-row').textContent()).toContain('省10.00元');
  await expect(visible(page, '.seller__totals').textContent()).resolves.toMatch(/共1件，包邮，优惠10元，小计：\s*￥289\.00/);
  await expect(visible(page, '.pay-bar__price').textContent()).resolves.toBe('￥289.00');
  await expect(visible(page, '.wallet-row').textContent()).resolves.toContain('￥50');

  await visible(page, '.coupon-row').tap();
  const panel = page.locator('.coupons');
  await panel.waitFor();
  await transitionsDone(page);
  await expect(panel.textContent()).resolves.toContain('已选中推荐优惠券，使用优惠券1张，共抵扣￥10.00');
  await screenshot(page, 'purchase-coupons');
  await panel.locator('.coupons__close').tap();
  await transitionsDone(page);

  await visible(page, '.wallet-row__switch').tap();
  // The wallet's 50 comes off after the coupon: 289 − 50 = 239. The cashier and the payment sheet
  // must both repeat this rest.
  await expect.poll(() => visible(page, '.pay-bar__price').textContent()).toBe('￥239.00');
  await expect(visible(page, '.amounts__wallet').textContent()).resolves.toContain('-￥50');
  await screenshot(page, 'purchase-order-confirm');

  await visible(page, '.pay-bar__button').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/cashier/cashier');
  await expect(visible(page, '.cashier__price').textContent()).resolves.toContain('￥239.00');
  const sheet = page.locator('.wechat-pay-sheet');
  await sheet.waitFor();
  await transitionsDone(page);
  await expect(sheet.textContent()).resolves.toContain('￥239.00');
  await screenshot(page, 'purchase-pay-sheet');
  await sheet.getByText('立即支付').tap();
  await page.getByText('成功支付，将跳转至个人中心').waitFor();
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/user/newUser');

  // `amountFen` is the price after the coupon but before the wallet: 29900 − 1000 = 28900. With
  // 5000 from the wallet, 23900 is left for WeChat Pay. The one-element list also shows that the
  // detour over the address created no extra order.
  expect(ordersOf(session.shop.shop, member.id)).toEqual([expect.objectContaining({ state: 'PAID', amountFen: 28900, walletFen: 5000, couponFen: 1000 })]);
  expect(walletOf(session.shop.shop, member.id).amountFen).toBe(0);
  expect(errors).toEqual([]);
});

it('buys again and pays with the wallet alone', async () => {
  const { page, errors } = phone;
  // Writes to the shop's live wallet record, giving 1000 yuan. It has to happen before the confirm
  // page opens, which reads the balance to offer.
  walletOf(session.shop.shop, member.id).amountFen = 100000;
  await chooseSku(page);
  await page.locator('.sheet__button--buy').tap();
  // With an address saved, the same button now leads straight to the confirm page.
  await expect.poll(() => topRoute(page)).toBe('pages/order/orderConfirm');
  await expect.poll(() => visible(page, '.pay-bar__price').textContent()).toBe('￥299.00');
  await expect(visible(page, '.coupon-row').textContent()).resolves.toContain('暂无优惠券可用');
  await visible(page, '.wallet-row__switch').tap();
  await expect.poll(() => visible(page, '.pay-bar__price').textContent()).toBe('￥0.00');
  // The deduction stops at the price: 299 of the 1000 available is used, never the whole balance.
  await expect(visible(page, '.amounts__wallet').textContent()).resolves.toContain('-￥299.00');
  await visible(page, '.seller__input').fill('请用顺丰');
  await visible(page, '.pay-bar__button').tap();
  // Nothing is left to pay, so success is reported without a visit to the cashier, and the order
  // below carries no payment id.
  await page.getByText('支付成功').waitFor();
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/user/newUser');

  const orders = ordersOf(session.shop.shop, member.id);
  expect(orders).toHaveLength(2);
  // The newer order comes second in the list, so index 1 is the one just placed.
  expect(orders[1]).toMatchObject({ state: 'PAID', paymentId: null, walletFen: 29900, remark: '请用顺丰' });
  // Exactly the price is gone: 100000 − 29900 = 70100 fen.
  expect(walletOf(session.shop.shop, member.id).amountFen).toBe(100000 - 29900);
  expect(errors).toEqual([]);
});
