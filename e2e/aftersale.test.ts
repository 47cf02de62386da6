/*
 * Follows three members from the member centre through coupons, a return request and crystals
 * given to a friend. The tests share one shop, but each signs in with a member of its own, so the
 * balances and lists it counts are not changed by the others. Each goes through the same entry,
 * `memberCentre`, and then works on whichever screen is on top, because screens opened earlier
 * stay in the document beneath it. What the browser shows is the evidence throughout; the shop is
 * touched directly only to create members.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { MemberRecord } from '../server/members';
import { openSignedIn, screenshot, topRoute, transitionsDone, useShopAndBrowser, waitForToast } from './browser';

const session = useShopAndBrowser();

/**
 * The last visible section is the top screen. The locator is resolved at each use, so one kept in
 * a constant such as `form` or `screen` follows the stack: after a step to another screen it means
 * that one, and after going back it means the old one again.
 */
const top = (page: Page) => page.locator('section.page:visible').last();

/**
 * Signs the member in with `userInfo` already in device storage, next to the token and phone that
 * `openSignedIn` adds, and ends on the member centre. The returned phone carries the error list
 * that each test checks last.
 */
async function memberCentre(member: MemberRecord) {
  const phone = await openSignedIn(session, member, { indexBannerDialogTime: Date.now(), userInfo: { id: member.id, sn: member.sn, phone: member.phone, nickname: member.nickname } });
  await phone.page.locator('.tab-bar__item', { hasText: '个人中心' }).tap();
  await expect.poll(() => topRoute(phone.page)).toBe('pages/user/newUser');
  return phone;
}

async function openEntry(page: Page, text: string, route: string): Promise<void> {
  // `hasText` matches part of the text, and a tap fails when several elements match, so `text`
  // must fit exactly one entry.
  await top(page).locator('.member__entry', { hasText: text }).tap();
  await expect.poll(() => topRoute(page)).toBe(route);
}

it('lists own coupons by state and sends a giftable one to a friend as a card', async () => {
  const member = session.shop.shop.members.create('13922220001', undefined, { hasConsume: 1 });
  const { page, errors } = await memberCentre(member);
  await openEntry(page, '优惠券', 'pages/coupon/coupon');
  const cards = top(page).locator('.held-coupon');
  // Nothing in the test hands out these three coupons; they come with the new member.
  await expect.poll(() => cards.count()).toBe(3);
  await expect(cards.first().locator('.held-coupon__new').textContent()).resolves.toBe('新到');
  await screenshot(page, 'coupons-usable');

  // Found by its text, so the order of the list does not matter.
  const giftable = cards.filter({ hasText: '全场满299减30' });
  await giftable.locator('.held-coupon__button--give').tap();
  await transitionsDone(page);
  await page.locator('.gift-share__wechat').tap();
  const sheet = page.locator('.wechat-stand-in');
  await sheet.waitFor();
  await expect(sheet.textContent()).resolves.toContain('送你一张限时神券，快去挑选喜欢的商品吧');
  // The coupon's id is not known here, so only the start of the link is compared; the next check
  // makes sure the giver's `sn` travels along.
  await expect(sheet.textContent()).resolves.toContain(`/pages/coupon/giveAsCoupon?id=`);
  await expect(sheet.textContent()).resolves.toContain(`&sn=${member.sn}`);
  // Two layers lie over the list, and they close from the top down: first the chat card, then the
  // share sheet. The tab below can be tapped once both are gone.
  await page.locator('.wechat-stand-in .van-dialog__confirm').tap();
  await page.locator('.gift-share__cancel').tap();
  await transitionsDone(page);

  await top(page).locator('.my-coupons__tab', { hasText: '已使用' }).tap();
  await expect.poll(() => top(page).locator('.held-coupon__stamp').allTextContents()).toEqual(['已使用']);
  await transitionsDone(page);
  await screenshot(page, 'coupons-used');
  // Boxes are measured only after the transitions, when the layout is at rest. The stamp must
  // begin at or below the lower edge of the dates: with dates at y 200 and 20 high, a stamp at 220
  // passes and one at 219 overlaps.
  const stamp = (await top(page).locator('.held-coupon__stamp').boundingBox())!;
  const dates = (await top(page).locator('.held-coupon__dates').boundingBox())!;
  expect(stamp.y).toBeGreaterThanOrEqual(dates.y + dates.height);
  await expect(top(page).locator('.held-coupon__new').count()).resolves.toBe(0);
  await top(page).locator('.my-coupons__tab', { hasText: '可使用' }).tap();
  await expect.poll(() => cards.count()).toBe(3);
  await cards.filter({ hasText: '全场满99减10' }).locator('.held-coupon__button--use').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/index/index');
  expect(errors).toEqual([]);
});

it('applies for a return from the order detail and follows it in the after-sale records', async () => {
  const member = session.shop.shop.members.create('13922220002', undefined, { hasConsume: 1 });
  const { page, errors } = await memberCentre(member);
  await top(page).locator('.member__entry', { hasText: '待收货' }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/order');
  // `has` searches inside each card, although its locator is built from the page. The logistics
  // button narrows the list to orders that offer tracking, and `first` settles a tie.
  const card = top(page).locator('.order-card').filter({ hasText: '2' }).filter({ has: page.locator('.order-card__button', { hasText: '查看物流' }) }).first();
  await card.waitFor();
  await card.locator('.order-card__button', { hasText: '订单详情' }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/orderDetail');
  const apply = top(page).locator('.detail-line__after', { hasText: '申请售后' }).first();
  await apply.tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/saleSeaon');

  const form = top(page);
  await form.locator('.apply__name').waitFor();
  await expect(form.locator('.apply__seller').textContent()).resolves.toContain('地址：');
  // The untouched form must be refused, and the tracking number is what it asks for first. The
  // form stays open, so the test goes on filling it in.
  await form.locator('.apply__submit').tap();
  await waitForToast(page, '请填写快递单号');
  await form.locator('.apply__tracking').fill('SF9876543210');
  await form.locator('.apply__carrier').tap();
  await transitionsDone(page);
  // More than one picker can be in the document, so the visible one is meant. Confirming without
  // moving the column takes the entry it stands on, here 顺丰速运.
  await page.locator('.van-picker__confirm').filter({ visible: true }).tap();
  await expect(form.locator('.apply__carrier .apply__value').textContent()).resolves.toBe('顺丰速运');
  // The carrier picker has to be gone before the next one opens, or two visible pickers would
  // match.
  await transitionsDone(page);
  await form.locator('.apply__reason').tap();
  await transitionsDone(page);
  const reasons = page.locator('.van-picker').filter({ visible: true });
  await reasons.locator('.van-picker-column__item', { hasText: '收到的商品破损' }).tap();
  // The tapped entry still rolls into place. `transitionsDone` looks for enter and leave classes
  // only and does not see that movement, so a fixed pause comes before the confirm.
  await page.waitForTimeout(400);
  await reasons.locator('.van-picker__confirm').tap();
  await expect.poll(() => form.locator('.apply__reason .apply__value').textContent()).toBe('收到的商品破损');
  await transitionsDone(page);
  // Opened again, the picker stands on its first entry, not on the one chosen before.
  await form.locator('.apply__reason').tap();
  await transitionsDone(page);
  await expect(page.locator('.van-picker').filter({ visible: true }).locator('.van-picker-column__item--selected').textContent()).resolves.toBe('七天无理由退换货');
  // Cancelling must leave the form as it was, although the picker stood on another entry.
  await page.locator('.van-picker__cancel').filter({ visible: true }).tap();
  await transitionsDone(page);
  await expect(form.locator('.apply__reason .apply__value').textContent()).resolves.toBe('收到的商品破损');

  const photo = join(tmpdir(), 'evidence.png');
  writeFileSync(photo, Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'));
  // The wait is set up before the tap and awaited after it; set up later, it could miss the event,
  // and awaited at once, it would block the tap that causes it.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('.photos__add').tap();
  await (await chooser).setFiles(photo);
  await expect.poll(() => form.locator('.photos__item').count()).toBe(1);
  await screenshot(page, 'aftersale-form');
  await form.locator('.apply__submit').tap();
  await waitForToast(page, '申请售后成功');
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/newUser/orderDetail');
  const service = top(page).locator('.detail-line__after', { hasText: '服务单' }).first();
  await service.waitFor();
  await service.tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/afterDetail');
  await expect.poll(() => top(page).locator('.service__state').textContent()).toBe('审核中');
  await expect(top(page).textContent()).resolves.toContain('退款原因：收到的商品破损');
  await expect.poll(() => top(page).locator('.service__photo').count()).toBe(1);

  // Three steps lead from the service to the order detail, the order list and the member centre.
  // The form is not among them, since submitting it already returned to the order detail.
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('pages/user/newUser');
  await openEntry(page, '售后查询', 'pages/newUser/saleAfter');
  // One of the two is the request made above. The other was there already, so the card is picked
  // out below by its reason.
  await expect.poll(() => top(page).locator('.service-card').count()).toBe(2);
  await top(page).locator('.services__tab', { hasText: '售后处理中' }).tap();
  const mine = top(page).locator('.service-card', { hasText: '收到的商品破损' }).first();
  await mine.waitFor();
  await expect(mine.locator('.service-card__state').textContent()).resolves.toBe('审核中');
  await screenshot(page, 'aftersale-list');
  expect(errors).toEqual([]);
});

it('gives crystals to a friend and walks the crystal records', async () => {
  const member = session.shop.shop.members.create('13922220003', undefined, { hasConsume: 1 });
  const friend = session.shop.shop.members.create('13922220004', undefined, { hasConsume: 1 });
  const { page, errors } = await memberCentre(member);
  await openEntry(page, '幸运水晶', 'pages/newUser/crystal');
  const screen = top(page);
  // The starting balance of the calculation below: 665 less the 65 given away leaves 600.
  await expect.poll(() => screen.locator('.crystal__balance').textContent()).toBe('665');
  await screen.locator('.crystal__button--pool').tap();
  await transitionsDone(page);
  await expect(page.locator('.dialog--pool').textContent()).resolves.toContain('申请人次：');
  // A tap lands in the middle of its target by default, where the dialog lies; the corner hits the
  // bare overlay and closes it.
  await page.locator('.van-overlay').filter({ visible: true }).tap({ position: { x: 10, y: 10 } });
  await transitionsDone(page);

  await screen.locator('.crystal__button--give').tap();
  await transitionsDone(page);
  // Ten digits beginning with 2 must be refused. The dialog stays open, and the next `fill`
  // replaces this number as a whole.
  await page.locator('.dialog__phone').fill('2392222000');
  await page.locator('.dialog__button').filter({ visible: true }).tap();
  await waitForToast(page, '手机号码格式错误');
  await page.locator('.dialog__phone').fill(friend.phone);
  await page.locator('.dialog__count').fill('65');
  await page.locator('.dialog__button').filter({ visible: true }).tap();
  await waitForToast(page, '转赠成功');
  await expect.poll(() => screen.locator('.crystal__balance').textContent()).toBe('600');
  await transitionsDone(page);
  await screenshot(page, 'crystal');

  await screen.locator('.crystal__link', { hasText: '转赠明细' }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/taskDetail');
  await top(page).locator('.months__tab', { hasText: '转出' }).tap();
  const month = top(page).locator('.month-row').first();
  // The pattern fixes the form of the line but not its month or amount, so the test holds in
  // whatever month it runs.
  await expect.poll(() => month.textContent()).toMatch(/^\d{4}年\d{2}月共获取\d+个水晶$/);
  await month.tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/taskMonth');
  // The friend's number 13922220004 is shown with its first three and last four digits only.
  await expect.poll(() => top(page).locator('.entry').first().textContent()).toContain('139****0004');
  await expect(top(page).locator('.entry').first().textContent()).resolves.toContain('转出时间');

  await page.goBack();
  await page.goBack();
  await top(page).locator('.crystal__link', { hasText: '消费明细' }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/consumptionDetail');
  // Matches orders that still have the button for confirming receipt. Once the order is taken this
  // locator finds nothing, which is why the check after the dialog counts buttons on the whole
  // screen instead.
  const shipped = top(page).locator('.crystal-order', { has: page.locator('.crystal-order__button--take') });
  await expect.poll(() => shipped.count()).toBe(1);
  await shipped.locator('.crystal-order__button--take').tap();
  await page.locator('.van-dialog__confirm').filter({ visible: true }).tap();
  await expect.poll(() => top(page).locator('.crystal-order__button--take').count()).toBe(0);
  await expect(top(page).locator('.crystal-order__crystals--refunded').count()).resolves.toBe(1);
  await screenshot(page, 'crystal-orders');
  expect(errors).toEqual([]);
});
