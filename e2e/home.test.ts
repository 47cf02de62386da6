import { expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { PHONE, newPhone, openPhone, screenshot, topRoute, useShopAndBrowser } from './browser';

const session = useShopAndBrowser();

/**
 * A finger moving across an element, as the home tab's touch handlers expect. It rests before it
 * lifts, so the browser starts no fling (a tap that stops a fling would not click).
 */
async function swipe(page: Page, selector: string, dx: number, dy = 0): Promise<void> {
  const target = page.locator(selector).first();
  // The box is measured relative to the viewport, so scrolling has to come first or the touch
  // points would be off.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  // Starts half the distance to the other side of the centre, so the path is centred on the
  // element. For a box 375 wide at x 0 and a dx of -200, the finger goes from 287.5 to 87.5.
  const x = box.x + box.width / 2 - dx / 2;
  // Aims 60 px below the element's top but stays between 200 and 450 on the screen. A long section
  // whose top is scrolled to -300 gives -240, which becomes 200, still over the section.
  const y = Math.min(Math.max(box.y + 60, 200), 450);
  // Playwright's own `tap` cannot move a finger, so the touches go through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Five equal moves about a frame apart: a dx of -200 travels 40 px at a time, so the handlers
  // see a drag and not a jump.
  for (let step = 1; step <= 5; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 5, y: y + (dy * step) / 5 }] });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(200);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const markedTab = (page: Page) => page.locator('.home__tab--marked').textContent().then((text) => text?.trim());
const figures = (page: Page) => page.locator('.home__countdown').textContent();

it('draws the first home page from the shop, changes tabs by tap and swipe, and opens a product', async () => {
  // No stored state is passed here, unlike runs that set a pop-up time, so the ad appears.
  const { page, errors } = await openPhone(session.browser, session.shop.url);

  // The pop-up ad of the first show lies over the screen; its close icon closes it.
  await page.locator('.home__popup img').waitFor();
  await page.locator('.home__popup-close').tap();
  await expect.poll(() => page.locator('.home__popup').isVisible()).toBe(false);
  // The overlay must be gone as well, since it would catch the taps meant for the tabs below.
  await expect.poll(() => page.locator('.van-overlay').isVisible()).toBe(false);

  await expect(page.locator('.home__tab').allTextContents()).resolves.toEqual(['精选', '生鲜', '家居', '茶饮']);
  await expect(markedTab(page)).resolves.toBe('精选');
  await expect.poll(() => page.locator('.home__carousel .van-swipe-item').count()).toBe(3);
  await expect.poll(() => page.locator('.home__menu-icon').count()).toBe(10);
  await expect(page.locator('.home__menu-icon').first().textContent()).resolves.toBe('领券中心');
  await expect(page.locator('.home__live-time').textContent()).resolves.toMatch(/^直播时间：\d{2}月\d{2}日\d{2}:\d{2}$/);
  await expect(page.locator('.home__slot').count()).resolves.toBe(8);
  await expect(page.locator('.home__seckill .showcase__action').first().textContent()).resolves.toBe('立即秒杀');
  await expect(page.locator('.home__group').textContent()).resolves.toContain('开团啦');
  // Signed out: the team-buy tiles show no prices.
  await expect.poll(() => page.locator('.home__group .showcase__price').count()).toBe(0);
  await expect.poll(() => page.locator('.home__brand-more').count()).toBe(1);
  await expect(page.locator('.home__recommend-title').textContent()).resolves.toBe('为您推荐');
  await expect.poll(() => page.locator('.home__recommend .showcase').count()).toBe(8);

  // The flash-sale block counts down.
  const before = await figures(page);
  // The wording depends on whether the chosen slot is running or still to come, so either one is
  // accepted.
  expect(before).toMatch(/距离(结束|开始)还剩\d{2}:\d{2}:\d{2}/);
  await expect.poll(() => figures(page), { timeout: 3000 }).not.toBe(before);

  // Pictures on screen are loaded; the slide is a real picture.
  await expect.poll(() => page.locator('.home__slide').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await screenshot(page, 'home-first-page');

  // A tap on a tab loads its page: no flash sale there.
  await page.locator('.home__tab', { hasText: '生鲜' }).tap();
  await expect.poll(() => markedTab(page)).toBe('生鲜');
  await expect.poll(() => page.locator('.home__recommend .showcase').count()).toBe(4);
  await expect.poll(() => page.locator('.home__seckill').count()).toBe(0);

  // A swipe to the left over the sections goes to the next tab, to the right back again.
  await swipe(page, '.home__recommend', -200);
  await expect.poll(() => markedTab(page)).toBe('家居');
  await expect.poll(() => page.locator('.home__recommend .showcase').count()).toBe(4);
  await swipe(page, '.home__recommend', 200);
  await expect.poll(() => markedTab(page)).toBe('生鲜');
  // Too far up or down is a scroll, not a swipe.
  await swipe(page, '.home__recommend', -200, 150);
  await expect(markedTab(page)).resolves.toBe('生鲜');

  await page.locator('.home__tab', { hasText: '精选' }).tap();
  // The first tab has 8 tiles and the others visited here 4, so the count tells that its own
  // content is back before a tile is picked.
  await expect.poll(() => page.locator('.home__recommend .showcase').count()).toBe(8);
  const tile = page.locator('.home__recommend .showcase').nth(1);
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
  await expect.poll(() => topRoute(page)).toBe('pages/goods/goods');

  // The browser's back button returns to the home tab as it was.
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('pages/index/index');
  await expect.poll(() => page.locator('section.page[data-route="pages/index/index"] .home__recommend').isVisible()).toBe(true);
  await expect(markedTab(page)).resolves.toBe('精选');
  await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true);
  expect(errors).toEqual([]);
});

it('swiping over the flash-sale goods brings the chosen slot into the bar, and an ended slot reads 00:00:00', async () => {
  const { page, errors } = await openPhone(session.browser, session.shop.url);
  await page.locator('.home__popup-close').tap();
  await expect.poll(() => page.locator('.home__popup').isVisible()).toBe(false);
  const slots = page.locator('.home__slot');
  await expect.poll(() => slots.count()).toBe(8);
  const selected = page.locator('.home__slot--selected');
  /** Whether the selected slot lies wholly inside the bar's visible width. */
  const selectedInView = () =>
    page.evaluate(() => {
      const bar = document.querySelector('.home__slots')!.getBoundingClientRect();
      const slot = document.querySelector('.home__slot--selected')!.getBoundingClientRect();
      // One pixel of slack on each side absorbs fractional layout positions.
      return slot.left >= bar.left - 1 && slot.right <= bar.right + 1;
    });

  // Swipes until the last slot carries the selected class. The limit of 8 matches the number of
  // slots, so a swipe that stops moving the selection cannot loop forever; the check after the
  // loop fails if the last slot was not reached.
  for (let n = 0; n < 8 && (await slots.last().getAttribute('class'))?.includes('--selected') !== true; n += 1) {
    const before = await selected.getAttribute('data-slot');
    await swipe(page, '.home__seckill-goods', -200);
    // Waiting for the slot to change comes first; otherwise the view check could pass on the slot
    // selected before the swipe.
    await expect.poll(() => selected.getAttribute('data-slot')).not.toBe(before);
    await expect.poll(selectedInView).toBe(true);
  }
  await expect(selected.textContent()).resolves.toContain('明日预告');
  await screenshot(page, 'home-seckill-last-slot');

  await slots.first().tap();
  await expect(slots.first().textContent()).resolves.toContain('昨日精选');
  await expect.poll(() => figures(page)).toBe('距离结束还剩00:00:00');
  // Longer than one tick of a seconds countdown, so a clock that ran below zero or started again
  // would show.
  await page.waitForTimeout(1500);
  await expect(figures(page)).resolves.toBe('距离结束还剩00:00:00');
  await expect.poll(selectedInView).toBe(true);
  expect(errors).toEqual([]);
});

it.each([
  ['that will not load shows no ad, only the home tab', 404],
  ['that comes slowly comes up with it, never as an empty frame', 200],
] as const)('a pop-up ad picture %s', async (_case, status) => {
  const context = await session.browser.newContext(PHONE);
  const page = await context.newPage();
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/img/home/popup.svg', async (route) => {
    await held;
    await (status === 404 ? route.fulfill({ status, body: '' }) : route.continue());
  });
  // The held picture may hold back the load event: the home's answers can come before it.
  await page.goto(session.shop.url, { waitUntil: 'domcontentloaded' });
  await page.locator('.home__tab').first().waitFor();
  await page.waitForTimeout(500);
  await expect(page.locator('.home__popup-close').count()).resolves.toBe(0);
  release();
  if (status === 404) {
    await page.waitForTimeout(800);
    await expect(page.locator('.home__popup').count()).resolves.toBe(0);
    await expect(page.locator('.van-overlay:visible').count()).resolves.toBe(0);
  } else {
    await expect.poll(() => page.locator('.home__popup img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.locator('.home__popup-close').tap();
    await expect.poll(() => page.locator('.home__popup').isVisible()).toBe(false);
  }
  await context.close();
});

/**
 * A cold start at `address` whose app code is held back until the next home sections request has
 * gone out (or a while has passed): what the page sent and got, in order, as "sent <operation>",
 * "answered <operation>" and "code" where the code was let through.
 */
async function coldStart(address: string, storage: Record<string, unknown>) {
  const phone = await newPhone(session.browser, { indexBannerDialogTime: Date.now(), ...storage });
  const events: string[] = [];
  const requests = new Map<string, Request>();
  const pictures: string[] = [];
  const waiting: (() => void)[] = [];
  const operation = (request: Request) => /^\s*query\s+(\w+)/.exec((request.postDataJSON() as { query?: string } | null)?.query ?? '')?.[1];
  phone.page.on('request', (request) => {
    if (request.resourceType() === 'image') pictures.push(request.url());
    const name = request.url().endsWith('/graphql') ? operation(request) : undefined;
    if (!name) return;
    events.push(`sent ${name}`);
    requests.set(name, request);
    if (name === 'loadIndexPage') waiting.splice(0).forEach((release) => release());
  });
  phone.page.on('response', (response) => {
    const name = response.url().endsWith('/graphql') ? operation(response.request()) : undefined;
    if (name) events.push(`answered ${name}`);
  });
  await phone.page.route('**/assets/first-screen-*.js', async (route) => {
    await new Promise<void>((release) => {
      waiting.push(release);
      setTimeout(release, 1500);
    });
    events.push('code');
    await route.continue();
  });
  await phone.page.goto(new URL(address, session.shop.url).href);
  return { ...phone, events, requests, pictures };
}

/** The operations sent before the app's code was let through. */
const sentBeforeCode = (events: string[]) =>
  events
    .slice(0, events.indexOf('code'))
    .filter((event) => event.startsWith('sent '))
    .map((event) => event.slice('sent '.length));

const HOME_LOAD = ['mobileSetting', 'mobileSetting', 'loadSpecAdImage', 'loadIndexPage'];

it('a cold start at the home sends its first load from the page, the sections after the settings answer, each once and with the stored token; its first slide is fetched once', async () => {
  const member = session.shop.shop.members.create('13800138321');
  const token = session.shop.shop.members.openSession(member);
  const { page, errors, events, requests, pictures } = await coldStart('/', { token, phone: member.phone });
  await page.locator('.home__slide').first().waitFor();
  await page.waitForLoadState('networkidle');

  expect(sentBeforeCode(events)).toEqual(HOME_LOAD);
  expect(events.indexOf('sent loadIndexPage')).toBeGreaterThan(events.lastIndexOf('answered mobileSetting'));
  const sent = events.filter((event) => event.startsWith('sent ') && HOME_LOAD.includes(event.slice('sent '.length)));
  expect(sent).toEqual(HOME_LOAD.map((name) => `sent ${name}`));
  for (const [name, variables] of [['loadSpecAdImage', { type: 2 }], ['loadIndexPage', { id: 1 }]] as const) {
    expect(requests.get(name)!.headers().mtoken).toBe(token);
    expect(requests.get(name)!.postDataJSON()).toMatchObject({ variables });
  }
  const slide = await page.locator('.home__slide').first().getAttribute('src');
  expect(pictures.filter((url) => url === slide)).toHaveLength(1);
  await expect.poll(() => page.locator('.home__slide').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  // A reload reopens the home from the history's entry, and the page sends its first load again.
  events.length = 0;
  await page.reload();
  await page.locator('.home__recommend').waitFor();
  await page.waitForLoadState('networkidle');
  expect(sentBeforeCode(events)).toEqual(HOME_LOAD);
  expect(events.filter((event) => event === 'sent loadIndexPage')).toHaveLength(1);
  expect(errors).toEqual([]);
});

it.each([
  ['a screen above the home sends the home\'s first load from the page', '/pages/goods/goods?id=1', 'pages/goods/goods', HOME_LOAD, 1],
  ['another tab sends only the launch\'s settings: the home is not open', '/pages/cart/newCart', 'pages/cart/newCart', ['mobileSetting'], 0],
] as const)('a cold start at %s', async (_case, address, route, early, sections) => {
  const { page, errors, events } = await coldStart(address, {});
  await expect.poll(() => topRoute(page)).toBe(route);
  await page.waitForLoadState('networkidle');
  expect(sentBeforeCode(events)).toEqual(early);
  expect(events.filter((event) => event === 'sent loadIndexPage')).toHaveLength(sections);
  expect(errors).toEqual([]);
});
