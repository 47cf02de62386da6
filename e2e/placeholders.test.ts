import { expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openSignedIn, screenshot, topRoute, useShopAndBrowser } from './browser';

const session = useShopAndBrowser();

const visible = (page: Page, selector: string) => page.locator(`section.page:visible ${selector}`);

/** Holds back the answers to the GraphQL requests that select `field`; the result lets them through. */
async function holdAnswers(page: Page, field: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  const selects = new RegExp(`\\b${field}\\b`);
  const isGraphql = (url: URL) => url.pathname === '/graphql';
  const handler = async (route: Route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { query?: string };
    if (selects.test(body.query ?? '')) held.push(route);
    else await route.continue();
  };
  await page.route(isGraphql, handler);
  return async () => {
    await page.unroute(isGraphql, handler);
    // A request held across a reload was ended with its page and has nothing left to answer.
    await Promise.all(held.splice(0).map((route) => route.continue().catch(() => undefined)));
  };
}

async function openMemberCentre(page: Page): Promise<void> {
  for (let i = 0; i < 5 && !(await page.locator('.tab-bar').isVisible()); i += 1) await page.goBack();
  await page.locator('.tab-bar__item', { hasText: '个人中心' }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/user/newUser');
}

it('shows no half-made figures while a screen waits for its first answer', async () => {
  const member = session.shop.shop.members.create('13800138000', undefined, { hasConsume: 1 });
  // The last order confirmed on this phone was another one than those the order list pays.
  const { page, errors } = await openSignedIn(session, member, { createOrderNew: 999999, payTotalPrice: '99.00' });

  // Home, its live time not yet answered: no bare "直播时间：".
  let release = await holdAnswers(page, 'getliveinfo');
  await page.reload();
  await visible(page, '.home__live').first().waitFor();
  await expect(visible(page, '.home__live').first().textContent()).resolves.not.toContain('直播时间');
  await release();
  await expect.poll(() => visible(page, '.home__live-time').first().textContent()).toMatch(/^直播时间：\d{2}月/);

  // Product detail before the product: no "1/0".
  release = await holdAnswers(page, 'productNew');
  await visible(page, '.home__recommend .showcase').first().tap();
  await expect.poll(() => topRoute(page)).toBe('pages/goods/goods');
  await visible(page, '.slides').waitFor();
  await expect(visible(page, '.slides').textContent()).resolves.not.toMatch(/\d\/0/);
  await screenshot(page, 'goods-before-answer');
  await release();
  await expect.poll(() => visible(page, '.goods__name').textContent()).not.toBe('');

  // Wallet before the wallet: no "提现申请中：元".
  await openMemberCentre(page);
  release = await holdAnswers(page, 'memberWallet');
  await visible(page, '.member__entry').filter({ hasText: '钱包' }).first().tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/wallet');
  await visible(page, '.load-state[data-phase="loading"]').waitFor();
  await expect(visible(page, '.wallet').first().textContent()).resolves.not.toContain('：元');
  await screenshot(page, 'wallet-before-answer');
  await release();
  await expect.poll(() => visible(page, '.wallet__link-row').first().textContent()).toMatch(/^提现申请中：\d/);

  // Order detail before the order: no "￥", "-￥0" or "实际付款：￥".
  await openMemberCentre(page);
  await visible(page, '.member__card-head').first().tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/order');
  const unpaid = visible(page, '.order-card').filter({ hasText: '待付款' }).first();
  await unpaid.waitFor();
  release = await holdAnswers(page, 'memberOrder');
  await unpaid.getByText('订单详情').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/orderDetail');
  await visible(page, '.detail__banner').waitFor();
  await expect(visible(page, '.detail').textContent()).resolves.not.toMatch(/￥|实际付款/);
  await screenshot(page, 'order-detail-before-answer');
  await release();
  await expect.poll(() => visible(page, '.detail__paid').textContent()).toMatch(/^实际付款：￥\d+\.\d{2}$/);

  // The cashier for this order's payment has no amount of its own: no blank "订单金额".
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/order');
  release = await holdAnswers(page, 'wxPayment');
  await visible(page, '.order-card').filter({ hasText: '待付款' }).first().getByText('付款', { exact: true }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/cashier/cashier');
  await visible(page, '.cashier__button').waitFor();
  await expect(visible(page, '.cashier').textContent()).resolves.not.toContain('订单金额');
  await screenshot(page, 'cashier-other-payment');
  expect(errors).toEqual([]);
});
