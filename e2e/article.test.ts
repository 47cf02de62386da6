/*
 * Checks when an article credits its crystals and how far the HTML inside it can reach. The shop
 * runs in the same process as the tests, so they read `drawnBy` from its article records directly
 * and change a record before the page loads it. Such a change lasts for the rest of the file; the
 * two tests that make one therefore use articles 102 and 103, while the video tests share 101 with
 * a member each. Hiding the page is simulated, and the waits after it run in real time.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { MemberRecord } from '../server/members';
import { discoverOf } from '../server/modules/discover/articles';
import { openAt, screenshot, topRoute, useShopAndBrowser, waitForToast } from './browser';

const session = useShopAndBrowser();

const ARTICLE = 'pages/find/topicDetail';
/**
 * Finds the record at each call, so later reads see what the shop has changed since. It works only
 * inside a test, once the shop has started.
 */
const article = (id: number) => discoverOf(session.shop.shop).articles.find((entry) => entry.id === id)!;

/**
 * `openAt` signs nobody in by itself, so the session is opened here and its token handed over as
 * device storage. The member comes back too, for looking it up in `drawnBy`.
 */
function signedIn(phone: string): { member: MemberRecord; storage: Record<string, unknown> } {
  const member = session.shop.shop.members.create(phone);
  const storage = { token: session.shop.shop.members.openSession(member), phone, userInfo: { id: member.id, sn: member.sn, phone } };
  return { member, storage };
}

/** What the page sees when the phone puts the browser away or brings it back. */
const setPageVisible = (page: Page, visible: boolean) =>
  page.evaluate((shown) => {
    // An own property on `document` hides the browser's getter. It must be configurable, because
    // showing the page again defines it a second time. The value is set before the event goes out,
    // so listeners read the new state.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);

it('plays a video article and credits its crystals once the video passes its mark', async () => {
  const { member, storage } = signedIn('13800139101');
  const { page, errors } = await openAt(session, '/pages/find/topicDetail?id=101', ARTICLE, storage);
  const video = page.locator(`section.page[data-route="${ARTICLE}"] .article__video`);
  // A moving `currentTime` proves that the video really plays; ten seconds leave room for it to
  // load and start.
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 10000 }).toBeGreaterThan(0.5);
  await waitForToast(page, '获得5个水晶');
  expect(article(101).drawnBy.has(member.id)).toBe(true);
  await page.locator(`section.page[data-route="${ARTICLE}"] .goods-card__stamp`).waitFor();
  await screenshot(page, 'article-video-credited');
  expect(errors).toEqual([]);
});

it('stops the video while the page is hidden, so its mark is not passed unseen', async () => {
  const { member, storage } = signedIn('13800139103');
  const { page, errors } = await openAt(session, '/pages/find/topicDetail?id=101', ARTICLE, storage);
  const video = page.locator(`section.page[data-route="${ARTICLE}"] .article__video`);
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 10000 }).toBeGreaterThan(0.2);
  await setPageVisible(page, false);
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
  // Read only after the video reports itself paused, so this is its final position.
  const stoppedAt = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
  await page.waitForTimeout(5000);
  await expect(video.evaluate((element: HTMLVideoElement) => element.currentTime)).resolves.toBe(stoppedAt);
  // On a slow machine the video may pass its mark before the page is hidden, so the expectation
  // follows the position reached. With a mark of 3, stopping at 0.4 means no credit and stopping
  // at 3.2 means one.
  expect(article(101).drawnBy.has(member.id)).toBe(stoppedAt >= article(101).videoPlaySeconds);
  expect(errors).toEqual([]);
});

it('cancels the reading time when the page is hidden, and asks for nothing after it shows again', async () => {
  // Set before the page opens, so that the article arrives with a reading time of three seconds.
  article(102).videoPlaySeconds = 3;
  const { member, storage } = signedIn('13800139102');
  const { page, errors } = await openAt(session, '/pages/find/topicDetail?id=102', ARTICLE, storage);
  await page.locator(`section.page[data-route="${ARTICLE}"] .goods-card__name`).waitFor();
  await setPageVisible(page, false);
  // Four seconds outlast the reading time of three, so a timer left running would have credited
  // the member by now. The second wait does the same for a timer started again on return.
  await page.waitForTimeout(4000);
  await setPageVisible(page, true);
  await page.waitForTimeout(4000);
  expect(article(102).drawnBy.has(member.id)).toBe(false);
  await expect(page.locator('.van-toast', { hasText: '水晶' }).count()).resolves.toBe(0);
  expect(errors).toEqual([]);
});

it('keeps the article\'s HTML inside the article: anchors scroll there, other links open outside the app', async () => {
  // Each piece tests one thing: the fixed box would cover the screen if its position held, sixty
  // paragraphs push the heading far below the first view, and the last link leads to a full
  // address.
  article(103).content =
    '<p><a href="#end">看结尾</a></p><div style="position:fixed;inset:0;z-index:9999;background-color:#f00">盖住屏幕</div>' +
    '<p>正文</p>'.repeat(60) +
    `<h3 id="end">结尾</h3><p><a href="${session.shop.url}pages/goods/goods?id=2">外站链接</a></p>`;
  const { context, page, errors } = await openAt(session, '/pages/find/topicDetail?id=103', ARTICLE);
  const screen = page.locator(`section.page[data-route="${ARTICLE}"]`);
  const content = screen.locator('.article__content');
  await content.locator('h3').waitFor();
  // `static` shows that the inline `position:fixed` has no effect inside the article.
  await expect(content.locator('div', { hasText: '盖住屏幕' }).evaluate((element) => getComputedStyle(element).position)).resolves.toBe('static');

  await content.locator('a', { hasText: '看结尾' }).tap();
  // The screen's own box scrolls, not the window, so its `scrollTop` is what the anchor must move.
  await expect.poll(() => screen.evaluate((box) => box.scrollTop)).toBeGreaterThan(1000);
  // The heading is in view (the page may end before it reaches the very top).
  await expect.poll(async () => (await content.locator('h3').boundingBox())!.y).toBeLessThan(400);
  const opened = context.waitForEvent('page');
  await content.locator('a', { hasText: '外站链接' }).tap();
  const outside = await opened;
  // The link opens the app's own address in a new browsing context: the product there.
  await expect.poll(() => topRoute(outside)).toBe('pages/goods/goods');
  // The new page gets no reference back to the app that opened it.
  expect(await outside.evaluate(() => window.opener)).toBeNull();
  await outside.close();
  expect(await topRoute(page)).toBe(ARTICLE);
  // The article and the home tab beneath it: neither link has put another screen on the stack.
  await expect(page.locator('section.page').count()).resolves.toBe(2);
  // The hash carries the route, so an anchor followed in the browser's usual way would have
  // replaced it with `#end`. The single step back to the home tab then shows that the anchor left
  // no history entry either.
  expect(await page.evaluate(() => location.hash)).toBe(`#/${ARTICLE}`);
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('pages/index/index');
  expect(errors).toEqual([]);
});
