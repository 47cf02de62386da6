import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSignedIn, screenshot, topRoute, transitionsDone, useShopAndBrowser, waitForToast } from './browser';

const session = useShopAndBrowser();

/**
 * Picks a page by its route instead of its visibility, so a locator made once, such as `goods`,
 * can be used again after other pages have been opened and closed on top.
 */
const screenOf = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]`);
/**
 * `hasText` looks for a part of the text, so a title or a piece of the path is enough to find the
 * sheet.
 */
const standIn = (page: Page, text: string) => page.locator('.wechat-stand-in', { hasText: text });

/**
 * Waiting for the text first doubles as a check that the expected sheet came up. The closing
 * animation is waited out because the sheet would otherwise cover the next tap.
 */
async function closeStandIn(page: Page, text: string): Promise<void> {
  await standIn(page, text).waitFor();
  await standIn(page, text).locator('.van-dialog__cancel').tap();
  await transitionsDone(page);
}

it('shares a product as a poster saved to the album and as a card, with the sharer code', async () => {
  const member = session.shop.shop.members.create('13800138011');
  const { page, errors } = await openSignedIn(session, member);
  await transitionsDone(page);
  await page.locator('.home__recommend .showcase').nth(1).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/goods/goods');
  const goods = screenOf(page, 'pages/goods/goods');
  // The sheet shares what the page has loaded, so the product must be there before the share icon
  // is tapped.
  await expect.poll(() => goods.locator('.goods__name').textContent()).toBe('赣南脐橙 5斤装 现摘现发');

  await goods.locator('.share-icon').tap();
  await transitionsDone(page);
  const sheet = page.locator('.share-sheet');
  await expect(sheet.locator('.share-sheet__item').allTextContents()).resolves.toEqual(['生成海报', '微信好友', '朋友圈']);
  // Up to ten seconds are allowed for the loading toast to go before the poster is asked for.
  await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 10000 }).toBe(0);
  await screenshot(page, 'share-sheet');

  await sheet.locator('.share-sheet__item--poster').tap();
  await transitionsDone(page);
  const poster = page.locator('.poster__image');
  // A `blob:` address means the picture was made in the browser and not fetched from the shop.
  await expect.poll(() => poster.getAttribute('src')).toMatch(/^blob:/);
  // The canvas backing store is its CSS size times the pixel ratio: 433.6 layout units x 2.
  await expect.poll(() => poster.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight])).toEqual([434, 747]);
  await screenshot(page, 'share-poster');

  // Listening starts before the tap, so a download that begins at once is not missed.
  const download = page.waitForEvent('download');
  await page.locator('.poster__save').tap();
  await download;
  await waitForToast(page, '保存图片成功');
  await transitionsDone(page);
  // Saving also closes the poster; nobody taps it away here.
  await expect(page.locator('.poster__image:visible').count()).resolves.toBe(0);

  // The share sheet has to be opened again after the poster. Between the friend and moments
  // choices below it stays open, so no further tap on the icon is needed there.
  await goods.locator('.share-icon').tap();
  await transitionsDone(page);
  await sheet.locator('.share-sheet__item--friend').tap();
  // The card's path carries the product id and the sharer's `sn`, which is how an opened card can
  // be traced back to this member.
  await standIn(page, `页面：/pages/goods/goods?id=2&sn=${member.sn}`).waitFor();
  await screenshot(page, 'share-card');
  await closeStandIn(page, '分享给微信好友');
  await sheet.locator('.share-sheet__item--moments').tap();
  await closeStandIn(page, '分享到朋友圈');
  await sheet.locator('.share-sheet__cancel').tap();
  await transitionsDone(page);
  await expect(page.locator('.share-sheet:visible').count()).resolves.toBe(0);
  expect(errors).toEqual([]);
});

it('reads all reviews by kind, likes one, previews its pictures, and sees the seller', async () => {
  const member = session.shop.shop.members.create('13800138012');
  const { page, errors } = await openSignedIn(session, member);
  await transitionsDone(page);
  await page.locator('.home__recommend .showcase').nth(1).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/goods/goods');
  const goods = screenOf(page, 'pages/goods/goods');
  await goods.locator('.reviews__all').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/comment/comment');
  const comment = screenOf(page, 'pages/comment/comment');
  await expect.poll(() => comment.locator('.tabs__item').allTextContents()).toEqual(['全部（25）', '有图（7）', '好评（21）']);
  // The first page brings 10 of the 25 reviews, and scrolling to the end adds the next 10.
  await expect.poll(() => comment.locator('.review').count()).toBe(10);

  // Scrolling to the end asks for the next page.
  await comment.evaluate((box) => box.scrollTo(0, box.scrollHeight));
  await expect.poll(() => comment.locator('.review').count()).toBe(20);

  const first = comment.locator('.review').first();
  // Read before the tap, so the check asks for one more like whatever the starting number is.
  const count = Number(await first.locator('.praise__count').textContent());
  await first.locator('.praise').tap();
  await expect.poll(() => first.locator('.praise__count').textContent()).toBe(String(count + 1));
  await expect(first.locator('.praise--on').count()).resolves.toBe(1);

  await comment.locator('.tabs__item', { hasText: '有图' }).tap();
  // Seven rows agree with the figure on the tab and fit on one page, so no scrolling is needed.
  await expect.poll(() => comment.locator('.review').count()).toBe(7);
  await expect(comment.locator('.tabs__item--on').textContent()).resolves.toBe('有图（7）');
  await screenshot(page, 'comment-images');
  // `:nth-child(3)` picks a review with at least three pictures. Tapping the second, index 1, must
  // open the preview there, and "2 / 3" also confirms that there are exactly three.
  const withThree = comment.locator('.review').filter({ has: page.locator('.review__picture:nth-child(3)') }).first();
  await withThree.locator('.review__picture').nth(1).tap();
  await page.locator('.van-image-preview').waitFor();
  await transitionsDone(page);
  await expect(page.locator('.van-image-preview__index').textContent()).resolves.toBe('2 / 3');
  await page.locator('.van-image-preview__close-icon').tap();
  await transitionsDone(page);

  // One step is enough, since the preview has already been closed and changing tabs stayed on the
  // same page.
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('pages/goods/goods');
  await goods.locator('.seller__link').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/goods/provider');
  await expect.poll(() => screenOf(page, 'pages/goods/provider').textContent()).toContain('暂无任何相关信息');
  expect(errors).toEqual([]);
});

it('opens the live-room list from home, shares a room, enters one, and the live tab hands over to the mini program', async () => {
  const member = session.shop.shop.members.create('13800138013');
  // The spread hands the phone a copy of the member's fields as its stored user, separate from the
  // record the shop keeps.
  const { page, errors } = await openSignedIn(session, member, { userInfo: { ...member } });
  await transitionsDone(page);
  await page.locator('.home__live').first().tap();
  await expect.poll(() => topRoute(page)).toBe('pages/live/liveList');
  const list = screenOf(page, 'pages/live/liveList');
  await expect.poll(() => list.locator('.room').count()).toBe(4);
  await expect(list.locator('.room').nth(0).locator('.room__badge').getAttribute('src')).resolves.toBe('/static/livebtn2.png');
  await expect(list.locator('.room').nth(1).locator('.room__good').count()).resolves.toBe(3);
  // A room with three goods shows them all, as the second one does; this room shows two and uses
  // the remaining place for 更多.
  const fourGoods = list.locator('.room').nth(3);
  await expect(fourGoods.locator('.room__good').count()).resolves.toBe(2);
  await expect(fourGoods.locator('.room__more').textContent()).resolves.toBe('更多');
  await screenshot(page, 'live-list');

  await list.locator('.room').nth(2).locator('.room__share').tap();
  await standIn(page, '直播间：[家居好物回放]').waitFor();
  await expect(standIn(page, '直播间').textContent()).resolves.toContain(`/pages/live/liveList?sn=${member.sn}`);
  await closeStandIn(page, '分享给微信好友');
  // The share button sits inside the room's card. No sheet may be left here, so the tap must not
  // have entered the room as well.
  await expect(page.locator('.wechat-stand-in:visible').count()).resolves.toBe(0);

  await list.locator('.room').nth(1).tap();
  // Entering passes the room id. Text after `custom_params=` is not checked, because the match
  // covers a part of the sheet's text.
  await standIn(page, '页面：pages/live/live?roomid=1&custom_params=').waitFor();
  await closeStandIn(page, '打开微信小程序');

  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('pages/index/index');
  await page.locator('.tab-bar__item', { hasText: '直播' }).tap();
  await standIn(page, '页面：pages/live/live').waitFor();
  await closeStandIn(page, '打开微信小程序');
  // Cancelling the sheet does not undo the change of tab: the live page stays on top.
  await expect.poll(() => topRoute(page)).toBe('pages/live/live');
  // With WeChat on the phone the tab has nothing to say once the sheet is closed.
  await expect(screenOf(page, 'pages/live/live').innerText()).resolves.toBe('');
  await screenshot(page, 'live-tab');
  expect(errors).toEqual([]);
});
