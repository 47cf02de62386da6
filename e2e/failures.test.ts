import { expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { SEND_FAILED } from '@/app/sendFailed';
import { openAt, topRoute, useShopAndBrowser, waitForToast } from './browser';

const session = useShopAndBrowser();

const visible = (page: Page, selector: string) => page.locator(`section.page:visible ${selector}`);

type Misbehaviour = 'abort' | 'HTTP 500' | 'errors' | 'data null';

const ANSWERS: Record<Exclude<Misbehaviour, 'abort'>, { status: number; body: string }> = {
  'HTTP 500': { status: 500, body: 'Internal Server Error' },
  errors: { status: 200, body: JSON.stringify({ errors: [{ message: 'Boom : 服务异常 : detail' }] }) },
  'data null': { status: 200, body: JSON.stringify({ data: null }) },
};

/**
 * Makes each GraphQL request that asks for the root field `field` misbehave while `failing()` says so;
 * yields how many were sent.
 */
async function misbehave(page: Page, field: string, how: Misbehaviour, failing: () => boolean): Promise<() => number> {
  let sent = 0;
  await page.route('**/graphql', async (route: Route) => {
    const query = (JSON.parse(route.request().postData() ?? '{}') as { query?: string }).query ?? '';
    if (!new RegExp(`\\b${field}\\s*[({]`).test(query)) return route.fallback();
    sent += 1;
    if (!failing()) return route.fallback();
    if (how === 'abort') return route.abort('connectionfailed');
    const answer = ANSWERS[how];
    return route.fulfill({ status: answer.status, contentType: 'application/json', body: answer.body });
  });
  return () => sent;
}

it.each<[string, string, Misbehaviour, string]>([
  ['pages/index/index', 'loadIndexPage', 'abort', '13800139101'],
  ['pages/index/index', 'loadIndexPage', 'data null', '13800139102'],
  ['pages/newUser/address', 'address', 'HTTP 500', '13800139103'],
  ['pages/newUser/address', 'address', 'errors', '13800139104'],
])('%s with its first %s answered by %s says "加载失败，请稍后再试" and loads on "重新加载"', async (route, field, how, phoneNumber) => {
  const member = session.shop.shop.members.create(phoneNumber);
  const token = session.shop.shop.members.openSession(member);
  let failing = true;
  const phone = await openAt(session, `/${route}`, route, { token, phone: member.phone });
  const { page } = phone;
  await misbehave(page, field, how, () => failing);
  // Opened again with the connection misbehaving, from the first request the page sends.
  await page.reload();
  const failure = page.locator('section.page:visible').last().getByText('加载失败，请稍后再试');
  await failure.waitFor();
  failing = false;
  await page.locator('section.page:visible').last().getByRole('button', { name: '重新加载' }).tap();
  await expect.poll(() => failure.count()).toBe(0);
  expect(phone.errors).toEqual([]);
  await phone.context.close();
});

it('a failed add to cart is told, leaves the sheet open and the badge as it was, and a second tap while it is out sends nothing', async () => {
  const member = session.shop.shop.members.create('13800139201');
  const token = session.shop.shop.members.openSession(member);
  const phone = await openAt(session, '/pages/goods/goods?id=1', 'pages/goods/goods', { token, phone: member.phone });
  const { page } = phone;
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let sent = 0;
  await page.route('**/graphql', async (route) => {
    if (!route.request().postData()?.includes('addMyCart(')) return route.fallback();
    sent += 1;
    await held;
    await route.abort('connectionfailed');
  });
  await visible(page, '.bar__button--cart').tap();
  const add = page.locator('.sheet__button--cart');
  await add.tap();
  await add.tap();
  release();
  await waitForToast(page, SEND_FAILED);
  expect(sent).toBe(1);
  await expect(page.locator('.sheet').isVisible()).resolves.toBe(true);
  await expect(page.getByText('添加成功').count()).resolves.toBe(0);
  expect(phone.errors).toEqual([]);
  await phone.context.close();
});

it('an order whose preview fails is told and cannot be paid until "去支付" has asked the shop again', async () => {
  const member = session.shop.shop.members.create('13800139202');
  const token = session.shop.shop.members.openSession(member);
  const address = { name: '张三', phone: '13800138000', region: ['广东省', '广州市', '天河区'], address: '体育西路1号', code: [440000, 440100, 440106] };
  const cart = [{ providerId: 2, skus: [{ id: 401, productId: 4, quantity: 1, options: "{'0':'{','1':'}'}" }] }];
  let failing = true;
  const phone = await openAt(session, '/pages/goods/goods?id=4', 'pages/goods/goods', { token, phone: member.phone, cartPayInfo: { cart, address, rules: "{'payment':{'type':'wx'}}" } });
  const { page } = phone;
  const previews = await misbehave(page, 'prePayNew', 'abort', () => failing);
  const creations = await misbehave(page, 'createOrderNew', 'abort', () => false);
  await page.goto(new URL('/pages/order/orderConfirm', session.shop.url).href);
  await waitForToast(page, SEND_FAILED);
  await visible(page, '.pay-bar__button').tap();
  await expect.poll(previews).toBe(2);
  failing = false;
  await visible(page, '.pay-bar__button').tap();
  await expect.poll(() => visible(page, '.item').count()).toBe(1);
  expect(creations()).toBe(0);
  await visible(page, '.pay-bar__button').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/cashier/cashier');
  expect(phone.errors).toEqual([]);
  await phone.context.close();
});
