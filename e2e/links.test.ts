/*
 * Opens the app at deep addresses, as someone following a shared link would, and checks the
 * screen, the stored sharer and the way back. `openAt` loads an address and names the route
 * expected on top, optionally with stored state; `screenOf` and `stored` then read the screen and
 * the local storage. Test data such as members, sessions and gifts is made directly in the running
 * shop, so only the linked part goes through the browser. The last two tests cover addresses that
 * must not open a screen and a reload in the middle of a stack.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { giveHeldCoupon } from '../server/modules/memberCoupons';
import { openAt, requestSmsCode, screenshot, topRoute, transitionsDone, useShopAndBrowser, waitForToast } from './browser';

const session = useShopAndBrowser();

const screenOf = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]`);
/**
 * Values are kept as JSON. A missing key yields null, which goes through the parser as the text
 * 'null', so callers can compare with null.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null') as unknown, key);

it('a product card link opens the product with its sharer in any browser, its video playing, and back leads home', async () => {
  const sharer = session.shop.shop.members.create('13800139001');
  // The session is opened on the shop itself and handed over as stored state, which puts the
  // sharer in the app without the sign-in screens.
  const signedIn = { token: session.shop.shop.members.openSession(sharer), phone: sharer.phone, userInfo: { id: sharer.id, sn: sharer.sn, phone: sharer.phone } };
  const { page: sharing } = await openAt(session, '/pages/goods/goods?id=1', 'pages/goods/goods', signedIn);
  await screenOf(sharing, 'pages/goods/goods').locator('.share-icon').tap();
  await transitionsDone(sharing);
  await sharing.locator('.share-sheet__item--friend').tap();
  const standIn = sharing.locator('.wechat-stand-in');
  await standIn.waitFor();
  const link = /链接：(\S+)/.exec((await standIn.locator('.van-dialog__message').textContent())!)![1];
  // The sharer's `sn` is added to the link, and that is how the next visitor's app learns who
  // shared it.
  expect(link).toBe(`${session.shop.url}pages/goods/goods?id=1&sn=${sharer.sn}`);

  // No stored state is passed, so this second visitor arrives signed out and knows the sharer from
  // the link alone.
  const { page, errors } = await openAt(session, link, 'pages/goods/goods');
  const goods = screenOf(page, 'pages/goods/goods');
  await expect.poll(() => goods.locator('.goods__name').textContent()).toBe('云南古树普洱茶饼 357g');
  await expect.poll(() => stored(page, 'sn')).toBe(sharer.sn);
  const video = goods.locator('.slides__video');
  // A position past half a second proves playback; a video that had only loaded would stay at 0.
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 10000 }).toBeGreaterThan(0.5);
  await expect(video.evaluate((element: HTMLVideoElement) => [element.videoWidth, element.duration])).resolves.toEqual([320, 6]);
  await screenshot(page, 'link-product-card');
  // Once the link has been opened, the address bar no longer holds its path or query.
  expect(await page.evaluate(() => location.pathname + location.search)).toBe('/');
  // The visit began on the product, yet back finds the home tab, so the app must have put home
  // beneath the linked screen.
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('pages/index/index');
  await page.locator('.tab-bar').waitFor();
  expect(errors).toEqual([]);
});

it('a topic share link opens the topic with its sharer', async () => {
  const { page, errors } = await openAt(session, '/pages/find/topicContent?id=1&sn=SHARER9', 'pages/find/topicContent');
  await expect.poll(() => screenOf(page, 'pages/find/topicContent').locator('.topic__name').textContent()).toBe('春茶上新季');
  expect(await stored(page, 'sn')).toBe('SHARER9');
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('pages/index/index');
  expect(errors).toEqual([]);
});

it('a gift card link leads a new member through sign-in to the claimed coupon, bound to the giver', async () => {
  const giver = session.shop.shop.members.create('13800139002');
  const gift = giveHeldCoupon(session.shop.shop, giver.id, 9005);
  const { page, errors } = await openAt(session, `/pages/coupon/giveAsCoupon?id=${gift.id}&sn=${giver.sn}`, 'pages/coupon/giveAsCoupon');
  await waitForToast(page, '您还没登录，赶紧去登录吧');
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/login/weixinLogin');
  // The sign-in form lives in an iframe and needs its own locators, while toasts and the newcomer
  // panel belong to the outer page.
  const frame = page.frameLocator('iframe.web-view');
  const phone = '13800139003';
  // The inner call is awaited first, so the code has been requested for this phone before the
  // field is filled.
  await frame.locator('#code').fill(await requestSmsCode(session, frame, phone));
  await frame.locator('#login').tap();
  await waitForToast(page, '登录成功，正在跳转');
  const newcomer = page.locator('.newcomer');
  await newcomer.waitFor();
  await newcomer.locator('.newcomer__claim').tap();

  // After the claim the app returns to the gift screen that sent the visitor to sign in, with the
  // gift already taken.
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/coupon/giveAsCoupon');
  const landing = screenOf(page, 'pages/coupon/giveAsCoupon');
  await expect.poll(() => landing.locator('.gift__button').textContent()).toBe('去使用');
  await expect(landing.locator('.gift__note').textContent()).resolves.toContain('已被幸运儿');
  await screenshot(page, 'link-gift-claimed');
  const member = session.shop.shop.members.byPhone(phone)!;
  // The new member's referrer is the giver, whose `sn` came with the link and had to last through
  // the whole sign-in.
  expect(member.referrerId).toBe(giver.id);
  expect(errors).toEqual([]);
});

it.each([
  ['an unknown path', '/pages/nowhere/nowhere?id=1'],
  ['the sign-in landing with a planted answer', `/pages/newUser/middleware?info=${encodeURIComponent(JSON.stringify({ status: 'OK', mtoken: 'planted', phone: '13800000000' }))}`],
])('%s opens the home tab', async (_, address) => {
  const { page, errors } = await openAt(session, address, 'pages/index/index');
  await page.locator('.tab-bar').waitFor();
  // The second address carries a ready-made sign-in answer; it must not end up as a stored token.
  expect(await stored(page, 'token')).toBeNull();
  // A single section means that the refused address left no screen under or over the home tab.
  expect(await page.locator('section.page').count()).toBe(1);
  expect(errors).toEqual([]);
});

it('a reload on a pushed screen shows the same screens, and back still goes one screen at a time', async () => {
  const { page, errors } = await openAt(session, '/', 'pages/index/index');
  await transitionsDone(page);
  await page.locator('.home__recommend .showcase').nth(1).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/goods/goods');
  await screenOf(page, 'pages/goods/goods').locator('.reviews__all').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/comment/comment');
  // The reload drops everything the page held in memory, so the stack of home, product and reviews
  // has to be rebuilt from what outlives it.
  await page.reload();
  await expect.poll(() => topRoute(page)).toBe('pages/comment/comment');
  await expect.poll(() => screenOf(page, 'pages/comment/comment').locator('.review').count()).toBe(10);
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('pages/goods/goods');
  // The product screen below the top must come back with its own product, the second tile, and not
  // just with the right route.
  await expect.poll(() => screenOf(page, 'pages/goods/goods').locator('.goods__name').textContent()).toBe('赣南脐橙 5斤装 现摘现发');
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('pages/index/index');
  await expect(page.locator('section.page').count()).resolves.toBe(1);
  expect(errors).toEqual([]);
});
