import { expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { settingsOf } from '../server/modules/core';
import { openPhone, PHONE as PHONE_SIZE, requestSmsCode, screenshot, topRoute, useShopAndBrowser, waitForToast } from './browser';

const session = useShopAndBrowser();

const PHONE = '13800138000';
const toast = waitForToast;
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

/** From the home tab: the message icon is guarded; confirming the modal opens the SMS page. */
async function openSignIn(page: Page): Promise<FrameLocator> {
  // The home tab's pop-up ad lies over the screen on its first show.
  await page.locator('.home__popup-close').tap();
  await expect.poll(() => page.locator('.home__popup').isVisible()).toBe(false);
  await page.locator('.home__message').tap();
  const dialog = page.locator('.van-dialog', { hasText: '您还没登录，赶紧去登录吧' });
  await dialog.waitFor();
  await dialog.locator('.van-dialog__confirm').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/login/weixinLogin');
  const frame = page.frameLocator('iframe.web-view');
  await frame.locator('#phone').waitFor();
  return frame;
}

const requestCode = (frame: FrameLocator, phone = PHONE) => requestSmsCode(session, frame, phone);

it('signs in from a guarded action and lands back on the screen that asked', async () => {
  const { page, console: lines, errors } = await openPhone(session.browser, session.shop.url);
  const frame = await openSignIn(page);
  await expect(frame.locator('#phone').getAttribute('placeholder')).resolves.toBe('请输入手机号码');
  const code = await requestCode(frame);
  await frame.locator('#code').fill(code);
  // Untick and tick the agreement again, as a person checking it would.
  await frame.locator('#agreeOn').tap();
  await frame.locator('#agreeOff').tap();
  await screenshot(page, 'signin-sms-page');
  await frame.locator('#login').tap();

  await toast(page, '登录成功，正在跳转');
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/middleware');
  // A new member is offered the new-member coupon.
  const popup = page.locator('.newcomer');
  await popup.waitFor();
  await expect(popup.textContent()).resolves.toContain('用户领取后7天内有效');
  await page.waitForFunction(() => !document.querySelector('.van-popup.van-fade-enter-active, .van-popup--center[class*="enter-active"]'));
  await screenshot(page, 'signin-newcomer-coupon');
  await popup.locator('.newcomer__claim').tap();
  await toast(page, '领取成功');

  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/index/index');
  const member = session.shop.shop.members.byPhone(PHONE)!;
  const token = (await stored(page, 'token'))!;
  expect(session.shop.shop.members.bySession(JSON.parse(token) as string)).toBe(member);
  expect(JSON.parse((await stored(page, 'userInfo'))!)).toMatchObject({ id: member.id, phone: PHONE });
  expect(await page.evaluate(() => location.href)).not.toContain('info=');

  // Signed in now: the guarded action goes on without asking.
  await page.locator('.home__message').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/message/message');
  expect(lines.join('\n')).not.toContain(JSON.parse(token) as string);
  expect(errors).toEqual([]);
});

it('a wrong code shows the server\'s error; the agreement shows no scripts or handlers', async () => {
  settingsOf(session.shop.shop).values.set('PromotionMemberAgreement', '<h3 onclick="window.hit=1">协议</h3><p>正文<img src="x" onerror="window.hit=1"><script>window.hit=1</script></p>');
  const { page, errors } = await openPhone(session.browser, session.shop.url);
  const frame = await openSignIn(page);

  await frame.locator('#agreementLink').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/agreement/agreement');
  const text = page.locator('.agreement__text');
  await expect.poll(() => text.innerHTML()).toBe('<h3>协议</h3><p>正文<img src="x"></p>');
  expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('pages/login/weixinLogin');

  // Another phone than the first test's: the shop sends one phone at most one code a minute.
  const phone = '13900139000';
  const code = await requestCode(frame, phone);
  await frame.locator('#code').fill(code === '000000' ? '111111' : '000000');
  await frame.locator('#login').tap();
  await frame.locator('#toast', { hasText: '验证码错误' }).waitFor();
  await expect(frame.locator('#phone').inputValue()).resolves.toBe(phone);
  expect(await topRoute(page)).toBe('pages/login/weixinLogin');
  expect(await stored(page, 'token')).toBeNull();
  await screenshot(page, 'signin-wrong-code');
  expect(errors).toEqual([]);
});

it('a sign-in page whose link names another host says so and sends nothing there', async () => {
  const context = await session.browser.newContext(PHONE_SIZE);
  const page = await context.newPage();
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  const before = session.shop.lines.length;
  await page.goto(`${session.shop.url}hybrid/html/login.html?appid=local-captcha&schema=http%3A%2F%2F&domain=evil.example&sn=&platform=h5`);
  const notice = page.locator('#siteNotice');
  await notice.waitFor();
  await expect(notice.textContent()).resolves.toBe('登录地址不属于本店，无法获取验证码或登录');
  await page.locator('#phone').fill(PHONE);
  await page.locator('#getCode').tap();
  await page.locator('#toast', { hasText: '登录地址不属于本店' }).waitFor();
  expect(await page.locator('.captcha').count()).toBe(0);
  await page.locator('#code').fill('123456');
  await page.locator('#login').tap();
  await screenshot(page, 'signin-foreign-site');
  expect(requests.filter((url) => !url.startsWith(session.shop.url))).toEqual([]);
  expect(requests.filter((url) => /\/mobile\/|\/captcha\//.test(url))).toEqual([]);
  expect(session.shop.lines.slice(before)).toEqual([]);
  await context.close();
});
