/*
 * Opens topic 31 as a team-buy page and checks what it requests, who sees prices, how the group
 * strip is pinned and where taps lead. Token and member are read when the page loads, so `teamBuy`
 * runs its setup before opening it. Scrolling is simulated by placing element rectangles on the
 * device and then sending a scroll event.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageScrolled, topPage } from '@/runtime';
import { createTestApp, type TestApp } from '../../../test/harness';
import type { ShowcaseProduct } from '@/shop/showcase';
import type groupScreen from './group';

type GroupScreen = ReturnType<typeof groupScreen.state> & NonNullable<typeof groupScreen.methods>;

async function teamBuy(setup: (app: TestApp) => void = () => {}) {
  const app = await createTestApp();
  setup(app);
  const screen = (await app.open('/pages/group/group?id=31')) as unknown as GroupScreen;
  return { app, screen };
}

const product = (allowBuyLevel?: number): ShowcaseProduct => ({ productId: 1, productName: 'x', logo: '', price: 1, marketPrice: 2, allowBuyLevel });

describe('team-buy page', () => {
  it('fetches the topic without a token, keeps the title "开团" and takes the background', async () => {
    // Signing in first gives the exact header match its point: the topic request carries no
    // `mtoken` even for a member.
    const { app, screen } = await teamBuy((app) => app.signIn());
    const request = app.lastGraphql('mobileTopic')!;
    expect(request.headers).toEqual({ 'App-Platform': 'wxapp', 'content-type': 'application/json', clientType: 'mobile' });
    expect(request.query).not.toContain('topicName');
    expect(request.variables).toEqual({ id: 31 });
    expect(topPage()?.title).toBe('开团');
    expect(screen.backColor).toBe('#ff6a3d');
    expect(screen.goodsList.map((group) => group.groupName)).toEqual(['本周开团', '团长专享']);
  });

  it.each([
    ['signed out', null, undefined, [false, false, false]],
    ['a level-2 member', 'token', 2, [true, true, false]],
    ['a token without a member record', 'token', undefined, [false, false, false]],
  ] as const)('%s: prices by level (products of level 1, 2, 3)', async (_who, token, level, shown) => {
    const { screen } = await teamBuy((app) => {
      if (token) app.signIn('13800000002', { level: level ?? 0 });
      // Separates a stored token from a stored member: with no level in the row the record is
      // removed while the token stays, and prices must remain hidden.
      if (token && level === undefined) app.set('userInfo', null);
      else if (token) app.set('userInfo', { level });
    });
    expect([1, 2, 3].map((n) => screen.showsPrice(product(n)))).toEqual(shown);
  });

  it('a product without a level shows prices to any signed-in member', async () => {
    const { screen } = await teamBuy((app) => {
      app.signIn();
      app.set('userInfo', { level: 0 });
    });
    expect(screen.showsPrice(product())).toBe(true);
  });

  it('signing in while the page is open changes nothing until it is opened again', async () => {
    const { app, screen } = await teamBuy();
    app.signIn();
    app.set('userInfo', { level: 5 });
    // The open page still holds the empty token it read at load; the second opening below reads
    // the new one.
    expect(screen.showsPrice(product(1))).toBe(false);
    const again = (await app.open('/pages/group/group?id=31')) as unknown as GroupScreen;
    expect(again.showsPrice(product(1))).toBe(true);
  });

  it('pins the strip while its top is above the screen, and scrolls to a chosen group', async () => {
    const { app, screen } = await teamBuy();
    // Rectangles are relative to the screen: a top of 12 is still visible, while -1 further down
    // has just passed the upper edge.
    app.device.rects.set('groupStrip', { top: 12, height: 40 });
    pageScrolled(100);
    await app.settle();
    expect(screen.fixedFlag).toBe(false);
    app.device.rects.set('groupStrip', { top: -1, height: 40 });
    pageScrolled(400);
    await app.settle();
    expect(screen.fixedFlag).toBe(true);
    app.device.rects.set('group1', { top: 700, height: 300 });
    await screen.changeMenu(1);
    // The page is already 400 down and the group sits 700 below the screen's top, which makes
    // 1100. Stopping at 1060 leaves 40, the strip's height, free above the group.
    expect(app.device.scrolledTo.at(-1)).toEqual({ scrollTop: 1060, duration: 0 });
  });

  it('a tap opens the product by its productId', async () => {
    const { app, screen } = await teamBuy();
    screen.goProduct(screen.goodsList[0].goodsList[0]);
    // Retries until the product screen is on top, since its module may still be loading.
    await vi.waitFor(async () => {
      await app.settle();
      expect(app.route).toBe('pages/goods/goods');
    }, { timeout: 10000, interval: 20 });
    expect(app.top.$page.query).toEqual({ id: '27' });
  });
});
