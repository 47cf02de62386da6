import { expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { openPhone, topRoute, useShopAndBrowser } from './browser';

const session = useShopAndBrowser();

/**
 * Passes a pop-up time of this very moment, which keeps the ad from lying over the tabs and menus
 * that the tests tap.
 */
const phoneWithoutAd = () => openPhone(session.browser, session.shop.url, { indexBannerDialogTime: Date.now() });
const box = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]`);

/** The GraphQL operations the page sends, with their variables, as they go out. */
function operations(page: Page): { name: string; variables: Record<string, unknown> }[] {
  const sent: { name: string; variables: Record<string, unknown> }[] = [];
  // The event fires when a request leaves, so a call that later fails is recorded too.
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/graphql') || request.method() !== 'POST') return;
    const body = JSON.parse(request.postData() ?? '{}') as { query?: string; variables?: Record<string, unknown> };
    // An anonymous operation goes by its root field.
    const name = /^\s*(?:query|mutation)\s+(\w+)/.exec(body.query ?? '')?.[1] ?? /\{\s*(\w+)/.exec(body.query ?? '')?.[1];
    if (name) sent.push({ name, variables: body.variables ?? {} });
  });
  return sent;
}

it('keeps a tab drawn where it was left: coming back shows the same view at its scroll position and fires only its show event', async () => {
  const { page, errors } = await phoneWithoutAd();
  const sent = operations(page);
  const home = box(page, 'pages/index/index');
  await home.locator('.home__recommend').waitFor();
  await home.evaluate((el) => {
    el.scrollTop = 900;
    // The app knows nothing of this attribute, so it survives only if the same DOM element is
    // kept; a redrawn screen would come without it.
    el.firstElementChild!.setAttribute('data-kept', 'home');
  });
  const homeLoads = () => sent.filter((op) => op.name === 'loadIndexPage').length;
  const homeShows = () => sent.filter((op) => op.name === 'getliveinfo').length;
  // The home tab has sent requests before listening began, so its counts are compared with these
  // starting values and not with fixed numbers.
  const loadsBefore = homeLoads();
  const showsBefore = homeShows();

  await page.locator('.tab-bar__item', { hasText: '发现' }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/find/find');
  const find = box(page, 'pages/find/find');
  await find.locator('.find__column > *').first().waitFor();
  await find.evaluate((el) => el.firstElementChild!.setAttribute('data-kept', 'find'));
  // The home section is hidden, not removed, which is what lets the marker be found again below.
  await expect(home.isVisible()).resolves.toBe(false);

  await page.locator('.tab-bar__item', { hasText: '首页' }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/index/index');
  await expect(home.locator('[data-kept="home"]').count()).resolves.toBe(1);
  await expect.poll(() => home.evaluate((el) => el.scrollTop)).toBe(900);
  // `getliveinfo` stands for the show event and `loadIndexPage` for a full load: returning adds
  // one of the former and none of the latter. Waiting for the first gives a wrong reload time to
  // be sent before the second is compared.
  await expect.poll(homeShows).toBe(showsBefore + 1);
  expect(homeLoads()).toBe(loadsBefore);

  // The discover tab too was kept, not built again.
  await page.locator('.tab-bar__item', { hasText: '发现' }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/find/find');
  await expect(find.locator('[data-kept="find"]').count()).resolves.toBe(1);
  // A second section with this route would mean the app built a new discover tab beside the kept
  // one.
  await expect(page.locator('section.page[data-route="pages/find/find"]').count()).resolves.toBe(1);
  expect(errors).toEqual([]);
});

it('a tab kept beneath another gets no page events: the end of home asks the hidden discover tab for nothing', async () => {
  const { page, errors } = await phoneWithoutAd();
  const sent = operations(page);
  const featuredPages = () => sent.filter((op) => op.name === 'mobileChoiceStories').map((op) => op.variables.page);
  const toEnd = (route: string) => box(page, route).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.locator('.tab-bar__item', { hasText: '发现' }).tap();
  const find = box(page, 'pages/find/find');
  await find.locator('.find__column > *').first().waitFor();
  await page.locator('.tab-bar__item', { hasText: '首页' }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/index/index');
  await box(page, 'pages/index/index').locator('.home__recommend').waitFor();
  await toEnd('pages/index/index');
  await page.waitForTimeout(500);
  expect(featuredPages()).toEqual([0]);

  await page.locator('.tab-bar__item', { hasText: '发现' }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/find/find');
  await find.evaluate((el) => el.scrollTo({ top: 0 }));
  await toEnd('pages/find/find');
  await expect.poll(featuredPages).toEqual([0, 1]);
  expect(errors).toEqual([]);
});

it('a list shorter than the screen asks for its next page without a scroll, and stops when that page is empty', async () => {
  const { page, errors } = await phoneWithoutAd();
  // A screen tall enough for a full first page, so only the next page can tell whether more follow.
  await page.setViewportSize({ width: 375, height: 2400 });
  await page.route('**/graphql', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { query?: string; variables?: { page?: number } };
    // Only page 0 of the product list is rewritten; all else, including page 1, falls through and
    // gets the shop's own answer.
    if (!body.query?.includes('mobileProductlist(') || body.variables?.page !== 0) return route.fallback();
    const answer = (await (await route.fetch()).json()) as { data: { mobileProductlist: { products: { id: number }[] } } };
    const list = answer.data.mobileProductlist;
    // Fills the page with ten copies of the category's first product. Their ids are id, id + 1000,
    // up to id + 9000, so no two rows share one. The category must hold at least one product for
    // this to work.
    list.products = Array.from({ length: 10 }, (_, index) => ({ ...list.products[0], id: list.products[0].id + index * 1000 }));
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) });
  });
  const sent = operations(page);
  await page.locator('.home__category').tap();
  await page.locator('.category__first-item', { hasText: '茶饮冲调' }).tap();
  await page.locator('.category__child', { hasText: '乌龙茶' }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/secoundCategory/secoundCategory');
  const list = box(page, 'pages/secoundCategory/secoundCategory');
  await expect.poll(() => list.locator('.product-grid__name').count()).toBe(10);
  await expect.poll(() => list.locator('.load-more').textContent().then((text) => text?.trim())).toBe('没有更多数据了');
  const pages = () => sent.filter((op) => op.name === 'mobileProductlist').map((op) => op.variables.page);
  // Ten products make a full page, so the list has to ask for page 1; that one comes back empty
  // and ends it.
  expect(pages()).toEqual([0, 1]);
  // Still at the top, so no scroll can have caused the second request.
  await expect(list.evaluate((el) => el.scrollTop)).resolves.toBe(0);
  // Gives a third request time to go out before the list of pages is compared again.
  await page.waitForTimeout(500);
  expect(pages()).toEqual([0, 1]);
  expect(errors).toEqual([]);
});

it('a short first page ends the list at once, without a scroll', async () => {
  const { page, errors } = await phoneWithoutAd();
  const sent = operations(page);
  await page.locator('.home__category').tap();
  await page.locator('.category__first-item', { hasText: '茶饮冲调' }).tap();
  await page.locator('.category__child', { hasText: '乌龙茶' }).tap();
  const list = box(page, 'pages/secoundCategory/secoundCategory');
  await expect.poll(() => list.locator('.product-grid__name').allTextContents()).toEqual(['安溪铁观音 浓香型 250g']);
  await expect.poll(() => list.locator('.load-more').textContent().then((text) => text?.trim())).toBe('没有更多数据了');
  await page.waitForTimeout(500);
  // One product is fewer than a full page of ten, so the end is known from page 0 and page 1 is
  // not requested.
  expect(sent.filter((op) => op.name === 'mobileProductlist').map((op) => op.variables.page)).toEqual([0]);
  expect(errors).toEqual([]);
});

it('shows the pop-up ad only with its picture, and not at all when the picture does not come', async () => {
  const shown = await openPhone(session.browser, session.shop.url);
  const picture = shown.page.locator('.home__popup img');
  await picture.waitFor();
  // Checked once, without polling: at the moment the picture becomes visible it must already be
  // loaded.
  await expect(picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).resolves.toBe(true);

  // A new context has no stored pop-up time, so the ad would be due here if its picture arrived.
  const context = await session.browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.route('**/img/home/popup.svg', (route) => route.abort());
  // Attached before the navigation, so the counts below cover the whole launch.
  const sent = operations(page);
  await page.goto(session.shop.url);
  await page.locator('section.page[data-route="pages/index/index"] .home__recommend').waitFor();
  // Shows that the app did ask for the ad, so its absence comes from the lost picture and not from
  // a skipped request.
  await expect.poll(() => sent.filter((op) => op.name === 'loadSpecAdImage' && op.variables.type === 0).length).toBe(1);
  await page.waitForTimeout(500);
  await expect(page.locator('.home__popup').isVisible()).resolves.toBe(false);
  await expect(page.locator('.van-overlay').isVisible()).resolves.toBe(false);
  // The page sent the settings request for the launch routine and for the home tab before the
  // app's code arrived; the app took those answers and asked no third time.
  expect(sent.filter((op) => op.name === 'mobileSetting').length).toBe(2);
  await context.close();
});
