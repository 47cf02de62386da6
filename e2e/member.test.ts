/*
 * Walks a phone-sized shop through the member centre and the pages reached from it, first as one
 * long signed-in tour and then as a guest followed by a member without a referrer. The tests put
 * members straight into the running shop, act through taps and typed text, and check the outcome
 * both on screen and in the server's own records. In the tour, the sub-pages open from the member
 * centre and `back` returns there, so the next step relies on the previous one having come home.
 * Errors gathered by a phone must still be an empty list when its part ends.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, openSignedIn, screenshot, topRoute, transitionsDone, useShopAndBrowser, waitForToast } from './browser';

const session = useShopAndBrowser();

/**
 * `:visible` applies to the page section, not to the element sought, so pages hidden in the DOM
 * are passed over while a hidden element inside the current page still matches.
 */
const visible = (page: Page, selector: string) => page.locator(`section.page:visible ${selector}`);

/**
 * Needs the tab bar on screen and free of overlays. It settles the route only; the content of the
 * member centre may still be loading, so callers poll for the figures they read.
 */
async function openMemberCentre(page: Page): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: '个人中心' }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/user/newUser');
}

/**
 * The caller names the page it expects to land on. Waiting for that route keeps the next tap from
 * hitting the page being left.
 */
async function back(page: Page, route: string): Promise<void> {
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(route);
}

it('walks the member centre: reminder, own code, favourites, fans, messages, settings with the bank card, log-out', async () => {
  // Members made before the shop's first request would get an avatar address without the port.
  const avatar = `${session.shop.url}img/avatar/xiaolin.svg`;
  // `level: 2` is what the two stars below are checked against, and `hasConsume: 0` brings up the
  // reminder dialog; the member with `hasConsume: 1` in the second test meets no such step.
  const member = session.shop.shop.members.create('13800138000', undefined, { nickname: '小林', displayName: '小林', avatar, level: 2, hasConsume: 0 });
  const { page, errors } = await openSignedIn(session, member);
  await openMemberCentre(page);

  // The daily reminder of a member who has not bought for a while.
  await page.locator('.van-dialog', { hasText: '客官，你已经超过75天没来Tavimo带宝贝回去了' }).waitFor();
  // `count()` answers at once without retrying, which is enough here because the dialog has
  // already been waited for. The reminder offers a single button.
  await expect(page.locator('.van-dialog__cancel').count()).resolves.toBe(0);
  await page.locator('.van-dialog__confirm').tap();
  await transitionsDone(page);
  await expect.poll(() => visible(page, '.member__name').textContent()).toBe('小林');
  await expect(visible(page, '.member__star').count()).resolves.toBe(2);
  // `naturalWidth` stays 0 until a picture has loaded, and also when loading fails, so a value
  // above 0 shows that the avatar address really delivered an image.
  await expect.poll(() => visible(page, '.member__avatar').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect.poll(() => visible(page, '.member__count b').first().textContent()).toBe('4');
  await expect.poll(() => visible(page, '.recommend__tile').count()).toBeGreaterThan(0);
  await screenshot(page, 'member-centre');

  // The own code, saved to the album (a file download in the browser).
  await page.locator('section.page:visible .member__count', { hasText: '我的分享' }).tap();
  await page.locator('.code-box__image').waitFor();
  await expect.poll(() => page.locator('.code-box__image').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await transitionsDone(page);
  await screenshot(page, 'member-own-code');
  // The listener is set up before the tap and awaited after it. Awaiting it here would block the
  // tap that starts the download, and creating it after the tap could miss the event.
  const download = page.waitForEvent('download');
  await page.locator('.code-box__save').tap();
  await download;
  await waitForToast(page, '已保存');
  // The box closes by itself after saving. The counters tapped next lie beneath it, so it must be
  // gone first.
  await page.locator('.code-box').waitFor({ state: 'hidden' });

  // Favourite products and brands, as the member centre stored them.
  await page.locator('section.page:visible .member__count', { hasText: '收藏商品' }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/collectProduct');
  await expect.poll(() => visible(page, '.favorite').count()).toBe(4);
  await screenshot(page, 'member-favourite-products');
  // Read before the tap, because `visible` follows the current page and would search the goods
  // page once that has opened.
  const name = await visible(page, '.favorite__name').first().textContent();
  await visible(page, '.favorite').first().tap();
  await expect.poll(() => topRoute(page)).toBe('pages/goods/goods');
  await expect.poll(() => page.locator('section.page:visible').textContent()).toContain(name ?? '');
  // Two steps back, one for the goods page and one for the list, since both were opened on top of
  // the member centre.
  await back(page, 'pages/newUser/collectProduct');
  await back(page, 'pages/user/newUser');
  await page.locator('section.page:visible .member__count', { hasText: '收藏品牌' }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/collectBrand');
  await expect.poll(() => visible(page, '.brand').count()).toBe(2);
  await screenshot(page, 'member-favourite-brands');
  await visible(page, '.brand__cover').first().tap();
  await expect.poll(() => topRoute(page)).toBe('pages/secoundCategory/secoundCategory');
  await back(page, 'pages/newUser/collectBrand');
  await back(page, 'pages/user/newUser');

  // Fans: all, consuming, community.
  await page.locator('section.page:visible .member__entry', { hasText: '粉丝社群' }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/fans/fans');
  // Ten rows stand against a total of 12 below, so the figure shown is the size of the whole group
  // and not the number of rows loaded so far.
  await expect.poll(() => visible(page, '.fan').count()).toBe(10);
  await expect(visible(page, '[data-test="count"]').textContent()).resolves.toBe('12');
  await screenshot(page, 'member-fans');
  await page.locator('section.page:visible .fans__tab', { hasText: '粉丝消费' }).tap();
  await expect.poll(() => visible(page, '.fan').count()).toBe(6);
  await expect(visible(page, '.load-more').textContent()).resolves.toContain('没有更多数据了');
  await page.locator('section.page:visible .fans__tab', { hasText: '社群' }).tap();
  // Zero rows can also mean a list still waiting for its answer. The count of 28, polled next, is
  // what shows that the community figures have arrived.
  await expect.poll(() => visible(page, '.fan').count()).toBe(0);
  await expect.poll(() => visible(page, '[data-test="count"]').textContent()).toBe('28');
  await back(page, 'pages/user/newUser');

  // Messages: the customer-service row launches the mini program (stand-in sheet here).
  await visible(page, '[data-test="messages"]').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/message/message');
  await screenshot(page, 'member-messages');
  await page.locator('section.page:visible .messages__row', { hasText: '客服留言信息' }).tap();
  await page.locator('.wechat-stand-in', { hasText: 'pages/message/message' }).waitFor();
  // The sheet must leave no page of its own behind: a single step back from here has to reach the
  // member centre.
  await page.locator('.wechat-stand-in .van-dialog__confirm').tap();
  await transitionsDone(page);
  await back(page, 'pages/user/newUser');

  // Settings: nickname, bank, card, region; save returns to the member centre with the new name.
  await visible(page, '[data-test="settings"]').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/setInfo');
  // Waiting for the stored nickname matters: text typed before the form is filled in could be
  // overwritten when the stored values arrive.
  await expect.poll(() => visible(page, '.settings__input').first().inputValue()).toBe('小林');
  await visible(page, '.settings__input').first().fill('林小满');
  await visible(page, '[data-test="bank"]').tap();
  await page.locator('.van-picker').waitFor();
  await transitionsDone(page);
  await page.locator('.van-picker-column__item', { hasText: '招商银行' }).tap();
  // The tapped bank rolls into the middle of the column. Confirming after it has come to rest
  // makes sure that this bank is the one taken.
  await transitionsDone(page);
  await page.locator('.van-picker__confirm').tap();
  await expect.poll(() => visible(page, '[data-test="bank"]').textContent()).toContain('招商银行');
  await visible(page, 'input[placeholder="持卡人姓名"]').fill('林小满');
  await visible(page, 'input[placeholder="银行卡号"]').fill('6225880012345678');
  await visible(page, 'input[placeholder="身份证号码"]').fill('440101199001011234');
  await visible(page, '[data-test="region"]').tap();
  await page.locator('.van-area').waitFor();
  await transitionsDone(page);
  // The picker opens with a region already selected in its three columns. It is confirmed
  // untouched, and the three names come back joined by hyphens in the settings row.
  await expect(page.locator('.van-area .van-picker-column__item--selected').allTextContents()).resolves.toEqual(['广东省', '广州市', '荔湾区']);
  await page.locator('.van-area .van-picker__confirm').tap();
  await expect.poll(() => visible(page, '[data-test="region"]').textContent()).toContain('广东省-广州市-荔湾区');
  await transitionsDone(page);
  await screenshot(page, 'member-settings');
  await visible(page, '.settings__save').tap();
  await waitForToast(page, '保存成功');
  // The toast comes first and the page changes some time later, hence five seconds instead of the
  // usual short polling limit.
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/user/newUser');
  await expect.poll(() => visible(page, '.member__name').textContent()).toBe('林小满');
  // Looks past the screen into the shop's own card records, keyed by member id, to show that the
  // typed values reached the server. The match covers just the two fields named below.
  const card = (await import('../server/modules/wallet/index')).bankCards(session.shop.shop).get(member.id);
  expect(card).toMatchObject({ bankName: '招商银行', bankAccountNo: '6225880012345678' });

  // Log-out from the settings screen: home at once, the member centre signed out.
  await visible(page, '[data-test="settings"]').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/setInfo');
  await visible(page, '.settings__logout').tap();
  await waitForToast(page, '退出登录成功');
  await expect.poll(() => topRoute(page)).toBe('pages/index/index');
  // `getItem` gives null for a missing key, so a token merely blanked to an empty string would not
  // pass.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  // Its pop-up time went with the session, so the home tab shows its ad again.
  await page.locator('.home__popup-close').tap();
  await transitionsDone(page);
  // An overlay still on screen would catch the tap on the tab bar that follows.
  await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0);
  await openMemberCentre(page);
  await expect.poll(() => visible(page, '.member__login').isVisible()).toBe(true);
  expect(errors).toEqual([]);
});

it('signed out: the entries ask for sign-in, and the referrer is bound once on the settings screen', async () => {
  // A pop-up time of now counts as an ad just seen, so the home tab opens without it and the tab
  // bar can be tapped straight away.
  const guest = await openPhone(session.browser, session.shop.url, { indexBannerDialogTime: Date.now() });
  await openMemberCentre(guest.page);
  await expect(visible(guest.page, '.member__count b').first().textContent()).resolves.toBe('0');
  await guest.page.locator('section.page:visible .member__entry', { hasText: '钱包' }).tap();
  await guest.page.locator('.van-dialog', { hasText: '您还没登录，赶紧去登录吧' }).waitFor();
  await screenshot(guest.page, 'member-signed-out');
  await guest.page.locator('.van-dialog__confirm').tap();
  await expect.poll(() => topRoute(guest.page)).toBe('pages/login/weixinLogin');
  // Checked here because the second half opens another phone with an error list of its own.
  expect(guest.errors).toEqual([]);

  const referrer = session.shop.shop.members.create('13900139000');
  // `parent: null` together with `firstUpdate: true` describes a member whose referrer is still
  // open, which the edit action below depends on.
  const member = session.shop.shop.members.create('13700137000', undefined, { hasConsume: 1, firstUpdate: true, parent: null });
  const { page, errors } = await openSignedIn(session, member);
  await openMemberCentre(page);
  await visible(page, '[data-test="settings"]').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/setInfo');
  await page.locator('section.page:visible .settings__action', { hasText: '编辑' }).tap();
  // Tapping edit must move the focus into the referrer field. `dataset.test` reads the `data-test`
  // attribute of the focused element, and the optional chaining copes with no element having
  // focus.
  await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.test)).toBe('referrer');
  // Ten digits, one short of a mobile number, so the format message is expected and nothing may be
  // bound yet.
  await visible(page, '[data-test="referrer"]').fill('1390013900');
  await page.locator('section.page:visible .settings__action', { hasText: '确认' }).tap();
  await waitForToast(page, '手机号码格式不正确，请重新输入');
  await visible(page, '[data-test="referrer"]').fill(referrer.phone);
  await page.locator('section.page:visible .settings__action', { hasText: '确认' }).tap();
  await waitForToast(page, '绑定成功');
  // Once bound, the edit and confirm actions disappear, so this screen offers no second binding.
  await expect.poll(() => visible(page, '.settings__action').count()).toBe(0);
  // `member` is the record that `create` returned, and the server changes it in place. `parent`
  // holds the referrer's phone number, not an id.
  expect(member.parent).toBe(referrer.phone);
  expect(errors).toEqual([]);
});
