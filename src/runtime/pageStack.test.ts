import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/harness';
import { getCurrentPages, navigateTo, pullDownRefresh, redirectTo, screenBeneath, setTabBarItem, switchTab, tabBar } from '@/runtime';

describe('page stack', () => {
  it('opens the home tab first, with the configured tab bar', async () => {
    const app = await createTestApp();
    expect(app.routes).toEqual(['pages/index/index']);
    expect(tabBar.items.map((item) => item.text)).toEqual(['首页', '发现', '直播', '购物车', '个人中心']);
    expect(tabBar.style).toMatchObject({ color: '#717171', selectedColor: '#F30E08', backgroundColor: '#ffffff', height: 50 });
    expect(tabBar.items[2]).toMatchObject({ iconPath: '/static/zhibo01.png', selectedIconPath: '/static/zhibo.png' });
  });

  it('pushes with the parameters as the text written and returns to the screen beneath', async () => {
    const app = await createTestApp();
    const goods = await app.open('/pages/goods/goods?id=12&sn=A%20B&flag');
    // Values stay as written, so %20 is not decoded, and a name without a value becomes an empty
    // string.
    expect(goods.$page.query).toEqual({ id: '12', sn: 'A%20B', flag: '' });
    await app.open('/pages/goods/provider?id=3');
    expect(app.routes).toEqual(['pages/index/index', 'pages/goods/goods', 'pages/goods/provider']);
    expect(screenBeneath()).toBe(goods);
    await app.back();
    expect(app.routes).toEqual(['pages/index/index', 'pages/goods/goods']);
    await app.open('/pages/goods/provider');
    await app.open('/pages/comment/comment');
    await app.back(2);
    expect(app.routes).toEqual(['pages/index/index', 'pages/goods/goods']);
    // History gets one entry per navigateBack call, carrying the number of screens closed: 1, then
    // 2.
    expect(app.device.history.filter((event) => event.kind === 'wentBack').map((event) => event.count)).toEqual([1, 2]);
    // Routes reach the history without their parameters, which hostPage passes separately as the
    // query.
    expect(app.device.history.every((event) => !event.route?.includes('?'))).toBe(true);
  });

  it.each(['pages/index/index', 'pages/find/find', 'pages/live/live', 'pages/cart/newCart', 'pages/user/newUser'])(
    'leaves the app on back from the tab screen %s',
    async (route) => {
      const app = await createTestApp();
      await app.switchTab(`/${route}`);
      // With one screen left, navigateBack marks the app as exited and returns before popping, so
      // the tab's route is still there.
      await app.back();
      expect(app.exited).toBe(true);
      expect(app.routes).toEqual([route]);
    },
  );

  it('creates tab screens once, never pushes them, and closes pushed screens on a switch', async () => {
    const app = await createTestApp();
    const home = app.top;
    await app.open('/pages/goods/goods?id=1');
    await app.switchTab('/pages/cart/newCart');
    expect(app.routes).toEqual(['pages/cart/newCart']);
    await app.switchTab('/pages/index/index');
    // The same instance comes back because switchTab keeps tab pages by route; the pushed goods
    // screen was unloaded on the first switch.
    expect(app.top).toBe(home);
    // A failed step does not block the next one, since the queue continues from a promise whose
    // rejection is caught.
    await expect(navigateTo('/pages/find/find')).rejects.toThrow(/tab screen/);
    await expect(redirectTo('/pages/user/newUser')).rejects.toThrow(/tab screen/);
    await expect(switchTab('/pages/goods/goods')).rejects.toThrow(/not a tab screen/);
    await expect(navigateTo('/pages/nowhere/nowhere')).rejects.toThrow(/unknown route/);
  });

  it.each([
    ['pages/index/index', ['getliveinfo']],
    ['pages/find/find', []],
    ['pages/live/live', []],
    ['pages/cart/newCart', ['defaultAddress', 'mycart']],
    ['pages/user/newUser', ['fetchMobileMember', 'myFavoriteBrand', 'myFavoriteProduct', 'getwxacodeunlimit']],
  ])('coming back to the tab %s finds it as it was left and sends only what its show asks: %j', async (route, shown) => {
    const app = await createTestApp();
    app.signIn();
    await app.switchTab(`/${route}`);
    const tab = app.top;
    await app.open('/pages/goods/goods?id=1');
    await app.switchTab(route === 'pages/find/find' ? '/pages/index/index' : '/pages/find/find');
    const sent = app.requests.length;
    await app.switchTab(`/${route}`);
    expect(app.top).toBe(tab);
    expect(app.requests.slice(sent).map((request) => request.rootFields?.[0] ?? request.path)).toEqual(shown);
  });

  it('redirect replaces the top screen', async () => {
    const app = await createTestApp();
    await app.open('/pages/login/weixinLogin');
    // The login screen is popped and unloaded because it is not a tab. Redirecting from a tab
    // would hide it and push on top.
    await app.redirect('/pages/newUser/middleware?info=x');
    expect(app.routes).toEqual(['pages/index/index', 'pages/newUser/middleware']);
    expect(getCurrentPages()).toHaveLength(2);
  });

  it('the browser back button goes back one screen', async () => {
    const app = await createTestApp();
    await app.open('/pages/goods/goods?id=1');
    // The host's back handler starts navigateBack without returning its promise, so the test has
    // to settle before reading the routes.
    app.device.pressBack();
    await app.settle();
    expect(app.routes).toEqual(['pages/index/index']);
    // A back step that came from the host is not reported to it again.
    expect(app.device.history.some((event) => event.kind === 'wentBack')).toBe(false);
  });

  it('pull-down refresh reaches only the two screens that have it', async () => {
    const app = await createTestApp();
    const results: [string, boolean][] = [];
    for (const url of ['/pages/goods/goods?id=1', '/pages/newUser/orderDetail?id=1', '/pages/newUser/order', '/pages/comment/comment']) {
      await app.open(url);
      // Refresh acts on the top screen only, so each screen is tried right after opening. False
      // means its route entry has refresh off, and no hook is fired.
      results.push([app.route!, pullDownRefresh()]);
    }
    expect(results).toEqual([
      ['pages/goods/goods', true],
      ['pages/newUser/orderDetail', true],
      ['pages/newUser/order', false],
      ['pages/comment/comment', false],
    ]);
  });

  it('one tab bar item can be replaced for the run, and its screen becomes a tab', async () => {
    const app = await createTestApp();
    // isTabRoute also asks the tab bar, so the new item's route is accepted by switchTab, which
    // rejects routes that are not tabs.
    setTabBarItem(2, { text: '分类', iconPath: '/static/sort.png', selectedIconPath: '/static/sort2.png', pagePath: 'pages/category/category' });
    await app.switchTab('/pages/category/category');
    expect(app.routes).toEqual(['pages/category/category']);
    expect(tabBar.items[2].text).toBe('分类');
  });
});
