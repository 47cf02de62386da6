import { expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { openSignedIn, topRoute, transitionsDone, useShopAndBrowser } from './browser';

const session = useShopAndBrowser();

const screenOf = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]`);

/** The root fields of the GraphQL requests the page sends, as they go out. */
function rootFields(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/graphql') || request.method() !== 'POST') return;
    const query = (JSON.parse(request.postData() ?? '{}') as { query?: string }).query ?? '';
    const field = /\{\s*(\w+)/.exec(query)?.[1];
    if (field) sent.push(field);
  });
  return sent;
}

/** Home, a product from its recommendations, and that product's reviews. */
async function productAndReviews(page: Page): Promise<void> {
  await transitionsDone(page);
  await page.locator('.home__recommend .showcase').first().tap();
  await expect.poll(() => topRoute(page)).toBe('pages/goods/goods');
  await screenOf(page, 'pages/goods/goods').locator('.goods__name').waitFor();
  await screenOf(page, 'pages/goods/goods').locator('.reviews__all').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/comment/comment');
}

it('a back of two entries in the browser closes both screens and shows only the one it lands on', async () => {
  const member = session.shop.shop.members.create('13800139101');
  const { page, errors } = await openSignedIn(session, member);
  await productAndReviews(page);
  const sent = rootFields(page);
  await page.evaluate(() => history.go(-2));
  await expect.poll(() => topRoute(page)).toBe('pages/index/index');
  await expect.poll(() => sent.filter((field) => field === 'getliveinfo').length).toBe(1);
  await page.waitForTimeout(300);
  // The product passed over was closed without being shown: it asked for no address.
  expect(sent).not.toContain('defaultAddress');
  await expect(page.locator('section.page').count()).resolves.toBe(1);
  expect(errors).toEqual([]);
});

it('back returns to a screen where it was left; a switch to a tab from pushed screens leaves one entry, kept by a reload, that back leaves the app from', async () => {
  const member = session.shop.shop.members.create('13800139102');
  const { page, errors } = await openSignedIn(session, member);
  await transitionsDone(page);
  await page.locator('.home__recommend .showcase').first().tap();
  const goods = screenOf(page, 'pages/goods/goods');
  await goods.locator('.goods__name').waitFor();
  await goods.evaluate((el) => el.scrollTo({ top: 400 }));
  // A click where the link stands, without scrolling it into view first.
  await goods.locator('.reviews__all').evaluate((el) => (el as HTMLElement).click());
  await expect.poll(() => topRoute(page)).toBe('pages/comment/comment');
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('pages/goods/goods');
  await expect(goods.evaluate((el) => el.scrollTop)).resolves.toBe(400);

  await goods.locator('.bar__item--cart').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/cart/newCart');
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/cart/newCart');
  await page.goForward();
  await page.waitForTimeout(300);
  await expect.poll(() => topRoute(page)).toBe('pages/cart/newCart');
  await expect(page.locator('section.page').count()).resolves.toBe(2);
  await page.reload();
  await expect.poll(() => topRoute(page)).toBe('pages/cart/newCart');
  await expect(page.locator('section.page').count()).resolves.toBe(1);
  expect(errors).toEqual([]);
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});
