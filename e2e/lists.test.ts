/*
 * Covers lists that load page by page and the order search, reading state from the tiles or cards
 * and the footer text. `reachBottom` makes a list ask for its next page, and `failPage` makes one
 * page number fail until it is restored. `top` and `footer` look up the front screen afresh at
 * each use, so they follow the navigation between steps.
 */
import { expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openPhone, openSignedIn, screenshot, topRoute, useShopAndBrowser } from './browser';

const session = useShopAndBrowser();

/**
 * Screens left behind may stay in the DOM, so the last visible section is taken as the front one.
 */
const top = (page: Page) => page.locator('section.page:visible').last();
const footer = (page: Page) => top(page).locator('.load-more').textContent();

/** Scrolls the screen a little up and then to its end, so the screen meets its bottom again. */
async function reachBottom(page: Page): Promise<void> {
  // A list already at its end would fire no scroll event, so it first moves to 300 px above the
  // end. With a height of 2000 and a view of 800 that is 900, then 1200. The lower bound of 0
  // serves lists too short to scroll.
  await top(page).evaluate((box) => box.scrollTo(0, Math.max(0, box.scrollHeight - box.clientHeight - 300)));
  // Lets the first scroll be noticed on its own; back to back, the two could merge into one.
  await page.waitForTimeout(50);
  await top(page).evaluate((box) => box.scrollTo(0, box.scrollHeight));
}

/** Makes the GraphQL requests for `page` of a list fail as a lost connection would, until `restore`. */
async function failPage(page: Page, number: number): Promise<{ failed: () => number; restore: () => Promise<void> }> {
  let failed = 0;
  // Kept in a constant, like the handler, because `unroute` removes a route only when given the
  // same references.
  const isGraphql = (url: URL) => url.pathname === '/graphql';
  const handler = async (route: Route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { variables?: { page?: number } };
    if (body.variables?.page !== number) return route.continue();
    failed += 1;
    await route.abort('connectionfailed');
  };
  await page.route(isGraphql, handler);
  return { failed: () => failed, restore: () => page.unroute(isGraphql, handler) };
}

it('a product list asks a failed page again and ends at its short last page with "没有更多数据了"', async () => {
  const { page, errors } = await openPhone(session.browser, session.shop.url, { indexBannerDialogTime: Date.now() });
  await page.locator('.home__category').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/category/category');
  await page.locator('.category__child', { hasText: '人气热卖' }).tap();
  const tiles = top(page).locator('.product-grid__tile');
  await expect.poll(() => tiles.count()).toBe(10);
  await expect(footer(page)).resolves.toBe('上拉显示更多');

  // Pages count from 0, so this is the second one.
  const lost = await failPage(page, 1);
  await reachBottom(page);
  await expect.poll(lost.failed).toBe(1);
  // The footer returns to its prompt and the ten tiles stay, so the failure neither ends the list
  // nor loses what it had.
  await expect.poll(() => footer(page)).toBe('上拉显示更多');
  await expect(tiles.count()).resolves.toBe(10);
  await lost.restore();
  await reachBottom(page);
  await expect.poll(() => tiles.count()).toBe(20);

  // On to the last page, which holds fewer than 10: its answer ends the footer.
  for (let n = 0; n < 5 && (await footer(page)) !== '没有更多数据了'; n += 1) {
    const before = await tiles.count();
    await reachBottom(page);
    // Either more tiles or the end text finishes a round, so the loop cannot read the footer while
    // an answer is still on its way.
    await expect.poll(async () => (await tiles.count()) !== before || (await footer(page)) === '没有更多数据了').toBe(true);
  }
  await expect.poll(() => footer(page)).toBe('没有更多数据了');
  // A remainder proves that a short page ended the list; 23 tiles, for example, would leave 3. The
  // category's total must therefore not be a multiple of 10.
  expect((await tiles.count()) % 10).not.toBe(0);
  await screenshot(page, 'product-list-no-more');
  expect(errors).toEqual([]);
});

it('the order search keeps box and list on one query, also after a detail, and an emptied box lists the tab', async () => {
  const member = session.shop.shop.members.create('13800138000', undefined, { hasConsume: 1 });
  const { page, errors } = await openSignedIn(session, member);
  await page.locator('.tab-bar__item', { hasText: '个人中心' }).tap();
  await top(page).locator('.member__card-head').first().tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/order');
  const cards = top(page).locator('.order-card');
  await cards.first().waitFor();
  // The unfiltered count is the mark that the emptied box has to return to.
  const all = await cards.count();

  const box = top(page).locator('.orders__search-input');
  await box.fill('姜茶');
  await box.press('Enter');
  await expect.poll(() => cards.count()).toBe(2);
  await cards.first().getByText('订单详情').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/orderDetail');
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/order');
  await expect(box.inputValue()).resolves.toBe('姜茶');
  await expect.poll(() => cards.count()).toBe(2);
  // Both cards must contain the query, so two unrelated orders with the right count would not
  // pass.
  await expect(cards.allTextContents()).resolves.toEqual([expect.stringContaining('姜茶'), expect.stringContaining('姜茶')]);
  await screenshot(page, 'orders-search-after-detail');

  await box.fill('');
  // No Enter is pressed this time: clearing the box is enough to bring the full list back.
  await expect.poll(() => cards.count()).toBe(all);
  expect(errors).toEqual([]);
});
