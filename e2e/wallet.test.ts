import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bankCards } from '../server/modules/wallet/index';
import { walletOf } from '../server/modules/order/wallet';
import { openSignedIn, screenshot, topRoute, transitionsDone, useShopAndBrowser, waitForToast } from './browser';

const session = useShopAndBrowser();

const visible = (page: Page, selector: string) => page.locator(`section.page:visible ${selector}`);

async function openMemberCentre(page: Page): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: '个人中心' }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/user/newUser');
}

it('applies for a withdrawal, follows it in the records, transfers to a friend and reads the flow', async () => {
  const member = session.shop.shop.members.create('13800138001', undefined, { hasConsume: 1 });
  const friend = session.shop.shop.members.create('13900139001');
  bankCards(session.shop.shop).set(member.id, { bankName: '招商银行' });
  const { page, errors } = await openSignedIn(session, member);
  await openMemberCentre(page);
  await visible(page, '.member__entry').filter({ hasText: '钱包' }).first().tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/wallet');
  await expect.poll(() => visible(page, '.wallet__amount').textContent()).toBe('50');
  await expect.poll(() => visible(page, '.wallet__notes').textContent()).toContain('最低提现金额：10');

  await visible(page, '.withdraw__amount input').fill('20.5');
  await expect.poll(() => visible(page, '.withdraw__net').textContent()).toBe('=20.5-(0)*0.2-2=18.50');
  await screenshot(page, 'wallet-withdraw');
  await visible(page, '.withdraw__button').tap();
  await waitForToast(page, '提现申请成功');
  await expect.poll(() => visible(page, '.withdraw__amount').count()).toBe(0);
  await expect.poll(() => visible(page, '.wallet__link-row').first().textContent()).toContain('提现申请中：20.5元');
  expect(walletOf(session.shop.shop, member.id)).toEqual(expect.objectContaining({ amountFen: 2950, payFrozenFen: 2050 }));

  await visible(page, '.withdraw__applying').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/withdrawRecord');
  await expect.poll(() => visible(page, '.record').count()).toBe(1);
  await expect(visible(page, '.record').textContent()).resolves.toContain('申请金额￥20.5');
  await expect(visible(page, '.record__state').textContent()).resolves.toContain('申请提现');
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/wallet');
  await visible(page, '.withdraw__done').tap();
  await expect.poll(() => visible(page, '.record__real').textContent()).toBe('48');
  await screenshot(page, 'wallet-records-done');
  await page.goBack();

  await visible(page, '.wallet__tab').filter({ hasText: '转账' }).tap();
  await visible(page, '.transfer__phone input').fill('1390013900');
  await visible(page, '.transfer__amount input').fill('5');
  await visible(page, '.transfer__button').tap();
  await waitForToast(page, '手机号码格式不正确，请重新输入');
  await visible(page, '.transfer__phone input').fill('13900139001');
  await expect.poll(() => visible(page, '.transfer__net').textContent()).toBe('=5-(0)*0.1-0=5.00');
  await screenshot(page, 'wallet-transfer');
  await visible(page, '.transfer__button').tap();
  await waitForToast(page, '转账成功，请注意查收');
  await expect.poll(() => visible(page, '.wallet__amount').textContent()).toBe('24.5');
  expect(walletOf(session.shop.shop, friend.id).amountFen).toBe(5500);

  await visible(page, '.wallet__flow').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/flowing');
  await expect.poll(() => visible(page, '.flow-row').count()).toBe(7);
  await expect(visible(page, '.flow-row').first().textContent()).resolves.toMatch(/余额：￥24\.5转账出账￥-5/);
  // Seven entries are the whole flow: the footer promises no more.
  await expect(visible(page, '.load-more').textContent()).resolves.toContain('没有更多数据了');
  await screenshot(page, 'wallet-flow');
  expect(errors).toEqual([]);
});

it('reads the earnings, a fee list down to a product, the dividends, the growth record and the points of another month', async () => {
  const member = session.shop.shop.members.create('13800138002', undefined, {
    level: 2,
    memberType: '金牌店主',
    goldFee: '128.60',
    saleFee: '356.00',
    quarterConsume: '1280.00',
    sumDividend: '66.60',
    integralSum: 860,
    hasConsume: 1,
  });
  const { page, errors } = await openSignedIn(session, member);
  await openMemberCentre(page);
  await visible(page, '.member__entry').filter({ hasText: '我的收益' }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/profit');
  await expect.poll(() => visible(page, '.profit-row').count()).toBe(3);
  await expect(visible(page, '.profit-row--bonus').textContent()).resolves.toContain('分红(本月消费：1280.00）66.60');
  await screenshot(page, 'earnings-overview');

  await visible(page, '.profit-row--sales').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/superRulse');
  await expect.poll(() => page.title()).toContain('金牌店主');
  await expect.poll(() => visible(page, '.fee-card').count()).toBe(6);
  await screenshot(page, 'earnings-sales-fees');
  await page.goBack();

  await visible(page, '.profit-row--experiencer').tap();
  await expect.poll(() => visible(page, '.fee-card').count()).toBe(10);
  await expect(visible(page, '.fee-card__fee-amount--refunded').count()).resolves.toBeGreaterThan(0);
  await visible(page, '.fee-card__picture').first().tap();
  await expect.poll(() => topRoute(page)).toBe('pages/goods/goods');
  await page.goBack();
  await page.goBack();

  await visible(page, '.profit-row--bonus').tap();
  await expect.poll(() => visible(page, '.bonus-row').count()).toBe(6);
  await expect(visible(page, '.bonus-row__amount').first().textContent()).resolves.toBe('12.88 元');
  await page.goBack();
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('pages/user/newUser');

  await visible(page, '.member__entry').filter({ hasText: '成长记录' }).tap();
  await expect.poll(() => visible(page, '.growth-row').count()).toBe(10);
  await expect(visible(page, '.growth__total').textContent()).resolves.toBe('￥12680');
  await screenshot(page, 'growth-record');
  await page.goBack();

  await visible(page, '.member__entry').filter({ hasText: '积分' }).first().tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/integral');
  await expect.poll(() => visible(page, '.points-entry').count()).toBe(10);
  await expect(visible(page, '.points__total').textContent()).resolves.toBe('860');
  await visible(page, '.points__tab--out').tap();
  await expect.poll(() => visible(page, '.points-entry').count()).toBe(3);
  await expect(visible(page, '.points-entry').first().textContent()).resolves.toContain('订单编号：SO');
  await visible(page, '.points__month').tap();
  await page.locator('.van-picker').waitFor();
  await transitionsDone(page);
  await screenshot(page, 'points-month-picker');
  // A tap on the month above the chosen one picks the month before (in January, the one after).
  const months = page.locator('.van-picker-column').nth(1).locator('.van-picker-column__item');
  const chosen = await months.evaluateAll((items) => items.findIndex((item) => item.classList.contains('van-picker-column__item--selected')));
  const step = chosen > 0 ? -1 : 1;
  await months.nth(chosen + step).tap();
  await page.waitForTimeout(600);
  await page.locator('.van-picker__confirm').tap();
  await transitionsDone(page);
  const now = new Date();
  const before = new Date(now.getFullYear(), now.getMonth() + step, 1);
  const month = String(before.getMonth() + 1).padStart(2, '0');
  await expect.poll(() => visible(page, '.points__month').textContent()).toBe(`${before.getFullYear()}-${month}`);
  await expect(visible(page, '.points__tab--out .points__tab-title').textContent()).resolves.toBe(`${month}月商城积分出账`);
  await expect.poll(() => visible(page, '.points-entry').count()).toBe(step < 0 ? 2 : 0);
  await screenshot(page, 'points');
  expect(errors).toEqual([]);
});
