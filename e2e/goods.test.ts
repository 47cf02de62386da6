import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSignedIn, screenshot, swipeAcross, topRoute, transitionsDone, useShopAndBrowser, waitForToast } from './browser';

const session = useShopAndBrowser();

const goods = (page: Page) => page.locator('section.page[data-route="pages/goods/goods"]');
const toast = waitForToast;

it('opens a product from home, swipes its slides, picks a SKU, adds it to the cart, takes a coupon and meets the address rule', async () => {
  const member = session.shop.shop.members.create('13800138006');
  const { page, errors } = await openSignedIn(session, member);
  await transitionsDone(page);

  await page.locator('.home__recommend .showcase').first().tap();
  await expect.poll(() => topRoute(page)).toBe('pages/goods/goods');
  await expect.poll(() => goods(page).locator('.goods__name').textContent()).toBe('云南古树普洱茶饼 357g');
  await expect(goods(page).locator('.banner--plain').textContent()).resolves.toContain('￥168');

  // The video comes first and hides the counter; a swipe brings the first picture and 1/3.
  await expect(goods(page).locator('.slides video').count()).resolves.toBe(1);
  await expect(goods(page).locator('.slides__counter').count()).resolves.toBe(0);
  await swipeAcross(page, 'section.page[data-route="pages/goods/goods"] .slides', -0.6);
  await expect.poll(() => goods(page).locator('.slides__counter').textContent()).toBe('1/3');
  await screenshot(page, 'goods-detail');

  // The SKU sheet: a sold-out choice, then one in stock.
  await goods(page).locator('.line--chosen').tap();
  await transitionsDone(page);
  const sheet = page.locator('.sheet');
  // The product picture lies whole inside the sheet, which cuts off what reaches above its top.
  const [picture, panel] = await Promise.all([sheet.locator('.sheet__image').boundingBox(), page.locator('.van-popup', { has: sheet }).boundingBox()]);
  expect(picture!.y).toBeGreaterThanOrEqual(panel!.y);
  await expect(sheet.locator('.spec__option--on').allTextContents()).resolves.toEqual(['2019年', '单饼']);
  await sheet.locator('.spec__option', { hasText: '礼盒' }).tap();
  await expect.poll(() => sheet.locator('.sheet__soldout').textContent()).toBe('该商品规格已售罄');
  await expect(sheet.locator('.stepper__value').textContent()).resolves.toBe('0');
  await sheet.locator('.spec__option', { hasText: '2021年' }).tap();
  await expect.poll(() => sheet.locator('.sheet__price').textContent()).toBe('￥188');
  await expect(sheet.locator('.sheet__stock').textContent()).resolves.toBe('库存：12');
  await sheet.locator('.stepper__plus').tap();
  await expect(sheet.locator('.stepper__value').textContent()).resolves.toBe('2');
  await screenshot(page, 'goods-sku-sheet');
  await sheet.locator('.sheet__button--cart').tap();
  await toast(page, '添加成功');
  await transitionsDone(page);
  await expect(goods(page).locator('.bar__badge').textContent()).resolves.toBe('1');
  await expect(goods(page).locator('.line--chosen .line__value').textContent()).resolves.toMatch(/^2021年\s+\S+\s+2件$/);
  expect(session.shop.shop.members.get(member.id)).toBeTruthy();

  // Receiving a coupon redraws its card at once.
  await goods(page).locator('.line--coupon').tap();
  await transitionsDone(page);
  const firstCard = page.locator('.coupons .coupon-card').first();
  await expect(firstCard.locator('.coupon-card__button').textContent()).resolves.toBe('立即抢');
  await firstCard.tap();
  await toast(page, '领取成功');
  await expect.poll(() => firstCard.locator('.coupon-card__button').textContent()).toBe('再次领取');
  await screenshot(page, 'goods-coupons');
  await page.locator('.coupons__close').tap();
  await transitionsDone(page);

  // Buy now without an address: the toast, then the address book.
  await goods(page).locator('.bar__button--buy').tap();
  await transitionsDone(page);
  await sheet.locator('.sheet__button--buy').tap();
  await toast(page, '您还没有收货地址，请先设置!');
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/newUser/address');
  expect(errors).toEqual([]);
});

it('a back during the pause before the address book leaves the member where the back took them', async () => {
  const member = session.shop.shop.members.create('13800138007');
  const { page, errors } = await openSignedIn(session, member);
  await transitionsDone(page);
  await page.locator('.home__recommend .showcase').first().tap();
  await expect.poll(() => goods(page).locator('.goods__name').textContent()).toBe('云南古树普洱茶饼 357g');
  await goods(page).locator('.bar__button--buy').tap();
  await transitionsDone(page);
  await page.locator('.sheet .sheet__button--buy').tap();
  await toast(page, '您还没有收货地址，请先设置!');
  // The toast shows that the move to the address book is already pending when the back happens.
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('pages/index/index');
  // A poll would pass at once on the home route, so a fixed wait gives a late move time to show
  // itself.
  await page.waitForTimeout(2500);
  await expect(topRoute(page)).resolves.toBe('pages/index/index');
  expect(errors).toEqual([]);
});
