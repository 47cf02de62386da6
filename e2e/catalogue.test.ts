/*
 * Walks the catalogue screens in a browser: categories and product lists, search, topic pages and
 * the team-buy page. Visitors who are not signed in come from `phoneWithoutAd`, while tests that
 * need a member create one in the shop and sign in. Page sections stay in the document as the walk
 * goes deeper, so most list checks go through `top`, and routes are polled before the next screen
 * is touched. Exact names, counts and prices come from the shop's seeded goods, so a change to
 * that data changes what these tests expect.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, openSignedIn, screenshot, topRoute, transitionsDone, useShopAndBrowser, waitForToast } from './browser';

const session = useShopAndBrowser();

/**
 * A function and not a shared value, so that each call opens a new phone and stores the time of
 * that moment.
 */
const phoneWithoutAd = () => openPhone(session.browser, session.shop.url, { indexBannerDialogTime: Date.now() });
/**
 * While one page slides over another, two sections can be visible at once; the last in document
 * order is the one opened latest. Being a locator, it follows navigation and can be asked for
 * again at any point.
 */
const top = (page: Page) => page.locator('section.page:visible').last();
/**
 * Turns the shown prices into numbers, in screen order: "￥39.90" becomes 39.9. It does not wait,
 * and gives an empty array when no price is drawn, so callers first wait for the tiles or poll the
 * result.
 */
const prices = async (page: Page) => (await top(page).locator('.product-grid__price').allTextContents()).map((text) => Number(text.replace('￥', '')));

/**
 * The section is its own scroll box, so the element is scrolled and not the window. It goes to the
 * bottom as it stands at that moment; tiles loaded afterwards extend the list below it.
 */
async function scrollToBottom(page: Page): Promise<void> {
  await top(page).evaluate((box) => box.scrollTo(0, box.scrollHeight));
}

it('browses categories into a product list: strip, sorting, paging, the category popup and a product', async () => {
  const { page, errors } = await phoneWithoutAd();
  await page.locator('.home__category').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/category/category');
  // Names are trimmed because the text includes the white space of the markup. The comparison is
  // of the whole list, so order matters as well as content.
  await expect.poll(() => page.locator('.category__first-item').allTextContents().then((names) => names.map((name) => name.trim()))).toEqual(['热门推荐', '茶饮冲调', '生鲜水果', '家居生活', '数码家电', '服饰内衣']);
  await expect.poll(() => page.locator('.category__child').count()).toBe(5);
  await page.locator('.category__first-item', { hasText: '茶饮冲调' }).tap();
  await expect.poll(() => page.locator('.category__child-name').first().textContent()).toBe('普洱茶');
  // `naturalWidth` stays 0 until an image has loaded and also when it is broken, so this proves
  // that the picture itself arrived, not just its tag.
  await expect.poll(() => page.locator('.category__child img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await transitionsDone(page);
  await screenshot(page, 'catalogue-category');

  await page.locator('.category__child', { hasText: '乌龙茶' }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/secoundCategory/secoundCategory');
  // The title carries the first-level category, while the highlighted strip entry carries the
  // child that was tapped.
  await expect.poll(() => page.title()).toBe('茶饮冲调');
  await expect.poll(() => top(page).locator('.product-list__entry--active').textContent()).toBe(' 乌龙茶 '.trim());
  await expect.poll(() => top(page).locator('.product-grid__name').allTextContents()).toEqual(['安溪铁观音 浓香型 250g']);

  // Back to the category screen: the first level "热门推荐" holds a long list.
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('pages/category/category');
  await page.locator('.category__first-item', { hasText: '热门推荐' }).tap();
  await expect.poll(() => page.locator('.category__child-name').first().textContent()).toBe('人气热卖');
  await page.locator('.category__child', { hasText: '人气热卖' }).tap();
  // Ten tiles make one page of the list. Reaching the bottom adds a second page to the first,
  // giving twenty.
  await expect.poll(() => top(page).locator('.product-grid__tile').count()).toBe(10);
  await expect(top(page).locator('.load-more').textContent()).resolves.toContain('上拉显示更多');
  await transitionsDone(page);
  await screenshot(page, 'catalogue-product-list');
  await scrollToBottom(page);
  await expect.poll(() => top(page).locator('.product-grid__tile').count()).toBe(20);

  // "价格" sorts lowest first from page 0, then highest first.
  await top(page).locator('.sort-bar__tab', { hasText: '价格' }).tap();
  // Sorting drops the twenty loaded tiles and starts again with one page. The fall from 20 to 10
  // is the sign that the sorted list has arrived, so prices are read only after it.
  await expect.poll(() => top(page).locator('.product-grid__tile').count()).toBe(10);
  const ascending = await prices(page);
  // The spread makes a copy, because `sort` works in place and would otherwise reorder the very
  // list under test. The numeric comparison is needed too: by default, values are sorted as text,
  // with 100 before 20.
  expect(ascending).toEqual([...ascending].sort((a, b) => a - b));
  await top(page).locator('.sort-bar__tab', { hasText: '价格' }).tap();
  // The tile count is 10 before and after this tap, so it cannot show that the list changed. The
  // first price can: index 9 held the dearest of the ten cheapest goods, and a list starting with
  // the dearest must begin above that.
  await expect.poll(async () => (await prices(page))[0]).toBeGreaterThan(ascending[9]);

  // The ">" button opens every category of the strip; a name there changes the list.
  await top(page).locator('.product-list__open').tap();
  await page.locator('.product-list__popup').waitFor();
  await transitionsDone(page);
  await screenshot(page, 'catalogue-category-popup');
  await page.locator('.product-list__name', { hasText: '拼团特惠' }).tap();
  await expect.poll(() => page.locator('.product-list__popup').isVisible()).toBe(false);
  await expect.poll(() => top(page).locator('.product-list__entry--active').textContent().then((text) => text?.trim())).toBe('拼团特惠');
  // A different count from the ten of the previous category, so old tiles cannot satisfy this
  // check.
  await expect.poll(() => top(page).locator('.product-grid__tile').count()).toBe(4);

  await top(page).locator('.product-grid__tile').first().tap();
  await expect.poll(() => topRoute(page)).toBe('pages/goods/goods');
  expect(errors).toEqual([]);
});

it('searches by hot word, by typed keyword and by a category suggestion, and keeps the history', async () => {
  const { page, errors } = await phoneWithoutAd();
  await page.locator('.home__search').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/search/search');
  // The number of hot words is waited for before one is tapped, since they come after the page
  // itself.
  await expect.poll(() => page.locator('.search__word--hot').count()).toBe(8);

  await page.locator('.search__word--hot', { hasText: '车厘子' }).tap();
  await expect.poll(() => top(page).locator('.product-grid__name').allTextContents()).toEqual(['智利车厘子 JJ级 2斤礼盒']);

  // Typing shows suggestions over the input view; a category suggestion lists that category.
  await page.locator('.search__input').fill('茶');
  // Filling the box is enough to bring up suggestions; no search is submitted here, which matters
  // for the history checked later.
  await expect.poll(() => page.locator('.search__hint').count()).toBeGreaterThan(3);
  await transitionsDone(page);
  await screenshot(page, 'catalogue-search-suggestions');
  // Several suggestions may contain this text, so the first is taken. The input then shows its
  // name, and the result is that category's single product.
  await page.locator('.search__hint', { hasText: '普洱茶' }).first().tap();
  await expect.poll(() => page.locator('.search__input').inputValue()).toBe('普洱茶');
  await expect.poll(() => top(page).locator('.product-grid__name').allTextContents()).toEqual(['云南古树普洱茶饼 357g']);

  // A keyword that finds nothing, searched with the keyboard's search key.
  await page.locator('.search__clear').tap();
  // Clearing the box brings back the input view with its word lists. Waiting for it keeps the next
  // keyword from being typed over the old results.
  await expect.poll(() => page.locator('.search__word').first().isVisible()).toBe(true);
  await page.locator('.search__input').fill('月球土壤');
  await page.locator('.search__input').press('Enter');
  await expect.poll(() => page.locator('.search__empty').textContent().then((text) => text?.trim())).toBe('非常抱歉 没有找到相关商品');

  // The empty box asks for a keyword.
  await page.locator('.search__clear').tap();
  await page.locator('.search__button').tap();
  await waitForToast(page, '请输入关键字');

  // History runs from newest to oldest: the typed keyword, the suggestion, then the hot word. The
  // lone character typed for suggestions is missing because it was never searched, and the empty
  // search added nothing.
  await expect.poll(() => page.locator('.search__block').first().locator('.search__word').allTextContents()).toEqual(['月球土壤', '普洱茶', '车厘子']);
  await transitionsDone(page);
  await screenshot(page, 'catalogue-search-history');
  await page.locator('.search__delete').tap();
  await expect.poll(() => page.locator('.search__title', { hasText: '历史记录' }).count()).toBe(0);
  // Deleting the history stores an empty list and does not remove the key, which would have read
  // back as null.
  expect(await page.evaluate(() => localStorage.getItem('historyData'))).toBe('[]');
  expect(errors).toEqual([]);
});

it('a topic page: banner, coupons with "查看更多", groups, the rule, a claim and the share card; the team-buy page by level', async () => {
  const member = session.shop.shop.members.create('13700001111');
  // Set straight on the shop's record before signing in, so the pages see level 2 from their first
  // request. The team-buy part at the end depends on it.
  member.level = 2;
  const { page, errors } = await openSignedIn(session, member);
  // The second slide of the home carousel links to the fruit topic.
  await page.locator('.home__carousel .van-swipe-item').nth(1).dispatchEvent('click');
  await expect.poll(() => topRoute(page)).toBe('pages/special/special');
  await expect.poll(() => page.title()).toBe('夏日鲜果节');
  // The page itself shows four coupons at most here, which is why the "more" link must be visible;
  // the popup opened further down lists five.
  await expect.poll(() => top(page).locator('.topic__coupon').count()).toBe(4);
  await expect(top(page).locator('.topic__coupon-more').isVisible()).resolves.toBe(true);
  await expect.poll(() => top(page).locator('.topic__strip-entry').allTextContents().then((names) => names.map((name) => name.trim()))).toEqual(['当季鲜果', '果干零食', '粮油']);
  await expect(top(page).locator('.topic__group--layout2 .topic__product').count()).resolves.toBe(8);
  await transitionsDone(page);
  await screenshot(page, 'catalogue-topic');

  // "领取" reads on one line, on a pill wider than it is high.
  const get = (await top(page).locator('.topic__coupon-get').first().boundingBox())!;
  // If the label wrapped onto a second line, the pill would grow taller and fall below this ratio.
  // For example, a height of 20 needs a width above 30.
  expect(get.width).toBeGreaterThan(get.height * 1.5);
  // The claim is made on the first of the page's coupons, before the popup covers them.
  await top(page).locator('.topic__coupon-get').first().tap();
  await waitForToast(page, '领取成功');

  await top(page).locator('.topic__coupon-more').tap();
  await page.locator('.topic__coupon-popup .coupon-card').first().waitFor();
  await transitionsDone(page);
  await expect(page.locator('.topic__coupon-popup .coupon-card').count()).resolves.toBe(5);
  await page.locator('.topic__coupon-popup-close').tap();
  await expect.poll(() => page.locator('.topic__coupon-popup').isVisible()).toBe(false);

  await top(page).locator('.topic__tool', { hasText: '规则' }).tap();
  await expect.poll(() => page.locator('.topic__rule-text').textContent()).toContain('售完即止');
  await page.locator('.topic__popup-close').tap();
  await expect.poll(() => page.locator('.topic__rule').isVisible()).toBe(false);

  // A group tap scrolls its block up; scrolled down, the strip is pinned.
  await top(page).locator('.topic__strip-entry', { hasText: '粮油' }).tap();
  // The tap has to move the page's own scroll box well down; the pinned strip checked next appears
  // as a result of that scroll.
  await expect.poll(() => top(page).evaluate((box) => box.scrollTop)).toBeGreaterThan(300);
  await expect.poll(() => page.locator('.topic__strip--pinned').isVisible()).toBe(true);
  await transitionsDone(page);
  await screenshot(page, 'catalogue-topic-pinned');
  // A chosen group's block comes up to the top of the screen, just under the strip shown there (the last
  // blocks as far as the page reaches).
  await page.locator('.topic__strip--pinned .topic__strip-entry', { hasText: '当季鲜果' }).tap();
  // Measures where the chosen block ended up, as the strip's top edge and whether the block starts
  // close below it. With the strip at 0 and 44 high and the block at 50, the gap is 6 and the
  // result is `[0, true]`. Gaps from -1 to 12 pass, which allows for rounding and a small margin.
  const underStrip = async () => {
    // There is a strip in the page flow and a pinned one, so the hidden one is excluded to measure
    // the one on screen.
    const strip = (await page.locator('.topic__strip:not(.topic__strip--hidden)').boundingBox())!;
    const block = (await top(page).locator('#group0').boundingBox())!;
    const gap = block.y - strip.y - strip.height;
    return [Math.round(strip.y), gap >= -1 && gap <= 12];
  };
  // Polled as a function because the scroll takes time and both boxes must be measured again on
  // each try.
  await expect.poll(underStrip).toEqual([0, true]);
  await screenshot(page, 'catalogue-topic-chosen');

  await top(page).locator('.topic__tool', { hasText: '分享' }).tap();
  await page.locator('.topic__share-friend').tap();
  // The address must carry this topic's id, 11; what follows `sn=` is left open.
  await expect.poll(() => page.locator('body').textContent()).toContain('/pages/special/special?id=11&sn=');
  await transitionsDone(page);
  await screenshot(page, 'catalogue-topic-share');
  expect(errors).toEqual([]);

  // The team-buy page: a level-2 member sees the prices of levels 1 and 2, not of level 3.
  await page.goto(session.shop.url);
  // Going to the shop's address reloads the whole app, so the tab bar is awaited as the sign that
  // it has started again.
  await page.locator('.tab-bar').waitFor();
  await page.locator('.home__group-head').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/group/group');
  await expect.poll(() => top(page).locator('.team__product').count()).toBe(4);
  // Of the four products shown, exactly one offers to open a team, and the next check ties that
  // button to its product.
  await expect(top(page).locator('.team__open').count()).resolves.toBe(1);
  await expect(top(page).locator('.team__product', { hasText: '肥牛卷' }).locator('.team__open').textContent()).resolves.toBe('点击开团');
  await transitionsDone(page);
  await screenshot(page, 'catalogue-team-buy');
  await top(page).locator('.team__product').first().tap();
  await expect.poll(() => topRoute(page)).toBe('pages/goods/goods');
});

it('a points topic from the icon grid shows points prices in one-a-row layout; a brand topic keeps a favourite', async () => {
  const member = session.shop.shop.members.create('13700002222');
  const { page, errors } = await openSignedIn(session, member);
  await page.locator('.home__menu-icon', { hasText: '积分商城' }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/special/special');
  // Topic pages share one route, so the title is what tells this topic from another, here and for
  // the brand topic below.
  await expect.poll(() => page.title()).toBe('积分商城');
  const line = top(page).locator('.topic__group--layout1 .topic__product').first();
  // A points price has two parts, the points and the money due on top, and the money part is shown
  // even when it is 0.
  await expect.poll(() => line.locator('.topic-price').textContent()).toBe('300积分+￥0');
  // A flat list in layout 1 still draws its (empty) title line, and no group strip.
  await expect(top(page).locator('.topic__group-title').count()).resolves.toBe(1);
  await expect(top(page).locator('.topic__strip').count()).resolves.toBe(0);
  await transitionsDone(page);
  await screenshot(page, 'catalogue-topic-points');

  await page.goBack();
  // The home page must be back before its banner is tapped; the points topic has been left by
  // then.
  await expect.poll(() => topRoute(page)).toBe('pages/index/index');
  await page.locator('.home__brand-banner').first().tap();
  await expect.poll(() => page.title()).toBe('山野茶庄');
  await top(page).locator('.topic__collect').tap();
  // The message confirms that the favourite was accepted for the signed-in member.
  await waitForToast(page, '收藏成功');
  expect(errors).toEqual([]);
});
