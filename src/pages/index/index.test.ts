import { describe, expect, it, vi } from 'vitest';
import { tabBar } from '@/runtime';
import { createTestApp, type TestApp } from '../../../test/harness';
import type { ShowcaseProduct } from '@/shop/showcase';
import type { Brand } from './index';
import type homeScreen from './index';
import { SEND_FAILED } from '@/app/sendFailed';

type Home = ReturnType<NonNullable<typeof homeScreen.state>> & NonNullable<typeof homeScreen.methods>;

/** Waits for a pushed screen: a screen module loads on its first opening, which may take a while. */
async function opened(app: TestApp, route: string): Promise<void> {
  // The `expect` inside throws while the route is still another one, and `waitFor` retries every
  // 20 ms for up to 10 s. Settling inside the callback lets pending work advance on each try.
  await vi.waitFor(async () => {
    await app.settle();
    expect(app.route).toBe(route);
  }, { timeout: 10000, interval: 20 });
}

/**
 * Builds an answer in the shop's format, where the data of a section is JSON text: `{ menu: TABS
 * }` becomes one entry of type `menu` with a string as its data.
 */
const sections = (lists: Record<string, unknown>) => Object.entries(lists).map(([type, data]) => ({ type, data: JSON.stringify(data) }));
/**
 * The ids run one ahead of the list positions, so a test that chooses index 2 must see page id 3
 * requested.
 */
const TABS = [
  { id: 1, name: '精选' },
  { id: 2, name: '生鲜' },
  { id: 3, name: '家居' },
];
/**
 * `extra` is spread last, so a test can replace any default, such as adding `allowBuyLevel`.
 */
const tile = (productId: number, extra: Partial<ShowcaseProduct> = {}): ShowcaseProduct => ({
  id: productId,
  productId,
  productName: `商品${productId}`,
  logo: `/img/goods/${productId}-1.svg`,
  price: 10,
  marketPrice: 20,
  ...extra,
});

async function home(options: Parameters<typeof createTestApp>[0] = {}): Promise<{ app: TestApp; screen: Home }> {
  const app = await createTestApp(options);
  return { app, screen: app.screen<Home>() };
}

/** Hides the home tab and shows it again, as leaving for another tab and coming back does. */
async function showAgain(app: TestApp): Promise<void> {
  await app.switchTab('/pages/find/find');
  await app.switchTab('/pages/index/index');
}

describe('home tab: loading', () => {
  it('fetches the settings, then the sections of page 1, the banner and the WeChat authorisation', async () => {
    const { app, screen } = await home({ storage: { phone: '13800000009' } });
    const settings = app.graphql('mobileSetting');
    // The launch routine and the home tab each ask.
    expect(settings).toHaveLength(2);
    expect(settings[1].headers).toEqual({ 'App-Platform': 'wxapp', 'content-type': 'application/json', clientType: 'mobile' });
    expect(settings[1].variables).toEqual({});

    const page = app.lastGraphql('loadIndexPage')!;
    expect(page.variables).toEqual({ id: 1 });
    // Signed out, this request still carries an `mtoken`, only an empty one, whereas the settings
    // request above has no such header at all.
    expect(page.headers).toMatchObject({ 'App-Platform': 'wxapp', mtoken: '' });
    // The sections must be asked for after the settings, so positions in the request log are
    // compared.
    expect(app.requests.indexOf(page)).toBeGreaterThan(app.requests.indexOf(settings[1]));
    // `loadings` keeps the titles shown so far and `loading` the current one: together they prove
    // that the overlay appeared and went away again.
    expect(app.device.loadings).toContain('加载中');
    expect(app.device.loading).toBeNull();

    expect(screen.siteUrl).toBe('http://127.0.0.1:8080');
    expect(app.get('baseImgUrl')).toBe('http://127.0.0.1:8080');
    expect(screen.menu.map((tab) => tab.name)).toEqual(['精选', '生鲜', '家居', '茶饮']);
    expect(screen.toplogo.length).toBeGreaterThan(0);
    expect(screen.submenu).toHaveLength(10);
    expect(screen.brandchoice[0].goods).toHaveLength(4);
    expect(app.get('recommendData')).toEqual(screen.goodsrecom);
    expect(screen.image('/img/a.svg')).toBe('http://127.0.0.1:8080/img/a.svg');

    // Type 2 fills the banner checked below; type 0 is the pop-up ad, which the pop-up tests count
    // by that number.
    expect(app.graphql('loadSpecAdImage').map((request) => request.variables)).toEqual([{ type: 2 }, { type: 0 }]);
    expect(screen.banner?.adImage).toBe('/img/home/banner.svg');

    const check = app.requests.find((request) => request.path === '/mobile/checkWxappauth')!;
    // The phone comes from storage as seeded at the start of the test, so the check is sent even
    // though nobody is signed in.
    expect(JSON.parse(check.body)).toEqual({ phone: '13800000009' });
    expect(check.headers).toEqual({ 'Access-Control-Allow-Origin': '*', 'App-Platform': 'wxapp', 'content-type': 'application/json', clientType: 'mobile', mtoken: '' });
    expect(app.get('loginStatus')).toMatchObject({ status: 0 });
  });

  it('leaves the sections unloaded when the settings fetch fails, logs, and offers a retry that loads them', async () => {
    const app = await createTestApp({ start: false });
    app.override('mobileSetting', { fail: true });
    await app.start();
    const screen = app.screen<Home>();
    expect(app.graphql('loadIndexPage')).toHaveLength(0);
    expect([screen.loaded, screen.loadFailed]).toEqual([false, true]);
    expect(app.logs.some((line) => line.includes('mobileSetting failed'))).toBe(true);
    app.clearOverride('mobileSetting');
    screen.retryLoad();
    await app.settle();
    expect([screen.loaded, screen.loadFailed, app.graphql('loadIndexPage').length]).toEqual([true, false, 1]);
  });

  it('hides the overlay and offers a retry when the first sections fail; a later tab that fails is told', async () => {
    const app = await createTestApp({ start: false });
    app.override('loadIndexPage', { missing: true });
    await app.start();
    const screen = app.screen<Home>();
    expect([screen.menu, screen.loadFailed, app.device.loading]).toEqual([[], true, null]);
    expect(app.logs.some((line) => line.includes('loadIndexPage failed'))).toBe(true);
    app.override('loadIndexPage', () => sections({ menu: TABS }));
    screen.retryLoad();
    await app.settle();
    expect([screen.menu.length > 0, screen.loadFailed]).toEqual([true, false]);
    app.override('loadIndexPage', { fail: true });
    screen.tapTab(1);
    await app.settle();
    expect([screen.loadFailed, app.lastToast?.title, app.device.loading]).toEqual([false, SEND_FAILED, null]);
  });

  it('empties every list on a new answer and lets a later section of a type replace an earlier one', async () => {
    const { app, screen } = await home();
    // `goodsrecom` comes twice, so products 2 and 3 must replace product 1. `unknown` is no list
    // of the screen, and `toString` is a name that objects inherit, so a careless lookup would
    // mistake it for one. The broken `toplogo` text must not stop the other sections from being
    // taken.
    app.override('loadIndexPage', {
      value: [...sections({ menu: TABS, goodsrecom: [tile(1)] }), ...sections({ goodsrecom: [tile(2), tile(3)], unknown: [1], toString: [1] }), { type: 'toplogo', data: '{broken' }],
    });
    screen.tapTab(1);
    await app.settle();
    expect(screen.goodsrecom.map((item) => item.productId)).toEqual([2, 3]);
    // The first load filled this list with ten entries. The new answer has no such section, so it
    // must end up empty and not keep the old ones.
    expect(screen.submenu).toEqual([]);
    expect(screen.toplogo).toEqual([]);
    expect(screen.menu).toEqual(TABS);
  });
});

describe('home tab: pop-up ad', () => {
  it('asks at 10:00, not again at 12:00, and again at the first show from 16:00', async () => {
    const { app, screen } = await home({ time: '2026-06-15 10:00:00' });
    const popupAsks = () => app.graphql('loadSpecAdImage').filter((request) => request.variables?.type === 0).length;
    expect(popupAsks()).toBe(1);
    expect(screen.showPopup).toBe(true);
    expect(screen.popupAd?.linkId).toBe('7');
    // The moment of showing is stored, and later shows are judged against it.
    expect(app.get('indexBannerDialogTime')).toBe(app.now());

    await app.switchTab('/pages/find/find');
    // Leaving the tab closes the pop-up, so the false after the return at 12:00 means that it was
    // not opened again.
    expect(screen.showPopup).toBe(false);
    app.setTime('2026-06-15 12:00:00');
    await app.switchTab('/pages/index/index');
    expect(popupAsks()).toBe(1);
    expect(screen.showPopup).toBe(false);

    // One second before the limit still asks nothing, and 16:00:00 itself does, so the limit is
    // inclusive.
    app.setTime('2026-06-15 15:59:59');
    await showAgain(app);
    expect(popupAsks()).toBe(1);
    app.setTime('2026-06-15 16:00:00');
    await showAgain(app);
    expect(popupAsks()).toBe(2);
    expect(screen.showPopup).toBe(true);
  });

  it('asks on every show while the shop has no pop-up ad, and stores nothing', async () => {
    const app = await createTestApp({ start: false });
    // Type 0 gets an empty list and the other types get null, which covers both forms of having no
    // ad.
    app.override('loadSpecAdImage', (variables) => (variables.type === 0 ? [] : null));
    await app.start();
    await showAgain(app);
    await showAgain(app);
    // One request from the start and one from each of the two returns. As no time was stored,
    // nothing holds the next request back.
    expect(app.graphql('loadSpecAdImage').filter((request) => request.variables?.type === 0)).toHaveLength(3);
    expect(app.get('indexBannerDialogTime')).toBeUndefined();
    expect(app.screen<Home>().showPopup).toBe(false);
    expect(app.screen<Home>().banner).toBeNull();
  });

  it('opens the linked screen on a tap and stays open; the close icon closes it', async () => {
    const { app, screen } = await home();
    screen.openAd(screen.popupAd!);
    await opened(app, 'pages/goods/goods');
    expect(app.top.$page.query).toEqual({ id: '7' });
    await app.back();
    expect(screen.showPopup).toBe(false);
  });
});

describe('home tab: live entries', () => {
  // The start time doubles as the room id, so rooms with different starts also have different ids.
  const room = (name: string, live_status: number, start_time: number) => ({ roomid: start_time, name, live_status, start_time, share_img: '', anchor_name: '', goods: [] });
  // As with the sections, the room list travels as JSON text inside the answer.
  const liveAnswer = (rooms: unknown[]) => ({ value: { status: 1, msg: 'ok', data: JSON.stringify(rooms) } });

  // A 101 room wins wherever it stands, so B gives 2000. With no 101, the 102 room starting at
  // 3000 is preferred to the one at 1000, and to the 103. When 103 is the only status, 4000 is
  // taken over 5000.
  it.each([
    ['A (102), B (101), C (102)', [room('A', 102, 1000), room('B', 101, 2000), room('C', 102, 3000)], 2000],
    ['A (102), C (102), D (103)', [room('A', 102, 1000), room('C', 102, 3000), room('D', 103, 4000)], 3000],
    ['D (103), E (103)', [room('D', 103, 4000), room('E', 103, 5000)], 4000],
  ])('chooses the room of %s', async (_, rooms, expected) => {
    const app = await createTestApp({ start: false });
    app.override('getliveinfo', liveAnswer(rooms));
    await app.start();
    expect(app.screen<Home>().liveTime).toBe(expected);
    // The whole answer is stored, not just the chosen room.
    expect(app.get('liveData')).toEqual(rooms);
  });

  it('shows the start as MM月DD日HH:mm and keeps the last time when no room or status ≠ 1 answers', async () => {
    const { app, screen } = await home();
    // Months count from 0 in `Date`, so this is 5 January, 09:07 local time. Dividing by 1000
    // gives the seconds that rooms use.
    const start = new Date(2026, 0, 5, 9, 7).getTime() / 1000;
    app.override('getliveinfo', liveAnswer([room('A', 101, start)]));
    await showAgain(app);
    expect(screen.liveTimeText()).toBe('01月05日09:07');
    // Status 100 offers no room to choose, so the earlier time stays on the screen although the
    // stored list is replaced.
    app.override('getliveinfo', liveAnswer([room('X', 100, 1)]));
    await showAgain(app);
    expect(screen.liveTime).toBe(start);
    app.override('getliveinfo', { value: { status: 0, msg: '', data: JSON.stringify([room('B', 101, 1)]) } });
    await showAgain(app);
    expect(screen.liveTime).toBe(start);
    // Still X: an answer whose status is not 1 leaves the stored rooms untouched as well, so B
    // never gets in.
    expect((app.get('liveData') as { name: string }[])[0].name).toBe('X');
  });

  it('formats no date while no room is chosen', async () => {
    const app = await createTestApp({ start: false });
    // A failed call on the very first load means no start time was ever set, so the text must be
    // empty instead of a formatted zero date.
    app.override('getliveinfo', { fail: true });
    await app.start();
    expect(app.screen<Home>().liveTimeText()).toBe('');
  });
});

describe('home tab: changing tabs', () => {
  // Starts on a menu of three known tabs and, for an index above 0, taps there first so that a
  // test can begin in the middle or at the end.
  async function onTabs(index = 0) {
    const app = await createTestApp({ start: false });
    app.override('loadIndexPage', () => sections({ menu: TABS }));
    await app.start();
    const screen = app.screen<Home>();
    if (index > 0) {
      screen.tapTab(index);
      await app.settle();
    }
    // Drops the scroll caused by that preparing tap, so the tests see the scrolls of their own
    // action alone.
    app.device.scrolledTo = [];
    return { app, screen };
  }
  // Negative `dx` is a swipe to the left: -150 with 30 runs from (200, 300) to (50, 330).
  const swipe = async (app: TestApp, screen: Home, dx: number, dy: number) => {
    screen.sectionsTouchStart({ x: 200, y: 300 });
    screen.sectionsTouchEnd({ x: 200 + dx, y: 300 + dy });
    await app.settle();
  };

  it('a tap scrolls to the top at once, loads that tab and marks it', async () => {
    const { app, screen } = await onTabs();
    screen.tapTab(2);
    await app.settle();
    expect(app.device.scrolledTo).toEqual([{ scrollTop: 0, duration: 0 }]);
    expect(app.lastGraphql('loadIndexPage')!.variables).toEqual({ id: 3 });
    expect(screen.currentIndex).toBe(2);
  });

  // The sideways distance has to exceed 100, as exactly 100 does nothing. Downward or upward drift
  // of 99 is tolerated while 150 cancels the swipe. At either end of the menu the index stays put
  // and does not wrap round.
  it.each([
    ['150 px left with 30 px down goes to the next tab', 0, -150, 30, 1],
    ['150 px left with 150 px down does nothing', 0, -150, 150, 0],
    ['150 px right with 99 px up goes back a tab', 1, 150, -99, 0],
    ['100 px left is not enough', 0, -100, 0, 0],
    ['left on the last tab does nothing', 2, -150, 0, 2],
    ['right on the first tab does nothing', 0, 150, 0, 0],
  ])('a swipe of %s', async (_, from, dx, dy, to) => {
    const { app, screen } = await onTabs(from);
    // Starting the app, and the preparing tap if there is one, have already loaded sections, so
    // the later check counts from here.
    const asked = app.graphql('loadIndexPage').length;
    await swipe(app, screen, dx, dy);
    expect(screen.currentIndex).toBe(to);
    expect(app.graphql('loadIndexPage').length).toBe(asked + (to === from ? 0 : 1));
    if (to !== from) expect(app.lastGraphql('loadIndexPage')!.variables).toEqual({ id: TABS[to].id });
    // Unlike a tap on a tab, a swipe leaves the scroll position as it is.
    expect(app.device.scrolledTo).toEqual([]);
  });
});

describe('home tab: team buy and brands', () => {
  const groupTile = tile(5, { allowBuyLevel: 2 });
  // The signed-out row uses a product level of 0, which shows that prices need a member and not
  // merely a low enough level. An equal level is enough.
  it.each([
    ['signed out', null, 0, false],
    ['signed in below the level', 1, 2, false],
    ['signed in at the level', 2, 2, true],
    ['signed in above the level', 3, 2, true],
  ])('team-buy prices %s', async (_, level, allowBuyLevel, shown) => {
    const app = await createTestApp({ start: false });
    if (level !== null) {
      app.signIn('13800000001', { level });
      // The member record is set next to the token and before the start, so the home tab finds
      // both when it first loads.
      app.set('userInfo', { id: '1', sn: 'S', phone: '13800000001', level });
    }
    await app.start();
    expect(app.screen<Home>().showsGroupPrice({ ...groupTile, allowBuyLevel })).toBe(shown);
  });

  // Four goods is the smallest count tried that brings the extra tile; with three it is absent.
  it.each([
    [4, true],
    [3, false],
  ])('a brand with %i goods shows the "查看更多" tile: %s', async (count, more) => {
    const { screen } = await home();
    const brand = { logo: '', dataType: 'topic', data: '1', subData: '', goods: Array.from({ length: count }, (_, i) => tile(i + 1)) } as Brand;
    expect(screen.brandMore(brand)).toBe(more);
    // The shop's own data agrees: the first brand has four goods and gets the tile, the second
    // does not.
    expect(screen.brandchoice.map((entry) => screen.brandMore(entry))).toEqual([true, false]);
  });
});

describe('home tab: the fixed moment', () => {
  it('before it, the third tab is the category screen and the live entries are hidden', async () => {
    // One second before the switch. The live entry in third place of the tab bar has been replaced
    // by the category screen, with its own text and icons.
    const { app, screen } = await home({ time: '2021-03-05 22:59:59' });
    expect(tabBar.items[2]).toEqual({ pagePath: 'pages/category/category', text: '分类', iconPath: '/static/sort.png', selectedIconPath: '/static/sort2.png' });
    expect(screen.showLive).toBe(false);
    await app.switchTab('/pages/category/category');
    // Switching tabs replaces the open screens instead of stacking on them, so a single route
    // remains.
    expect(app.routes).toEqual(['pages/category/category']);
  });

  it('from it on, the tab bar stays as configured', async () => {
    // The moment itself already counts as after it.
    const { screen } = await home({ time: '2021-03-05 23:00:00' });
    expect(tabBar.items[2]).toMatchObject({ pagePath: 'pages/live/live', text: '直播' });
    expect(screen.showLive).toBe(true);
  });
});

describe('home tab: screens opened', () => {
  // The rows give a tap, the route it must open and the exact query. Query values arrive as text,
  // so the icon with id 102 is expected as `'102'`. The coupon icon goes to its own screen without
  // a query, while the other icon passes its id and name on to the topic screen.
  it.each([
    ['the category icon', (s: Home) => s.openCategory(), 'pages/category/category', {}],
    ['the search box', (s: Home) => s.openSearch(), 'pages/search/search', {}],
    ['a product slide', (s: Home) => s.openSlide({ logo: '', dataType: 'product', data: '3' }), 'pages/goods/goods', { id: '3' }],
    ['a topic slide', (s: Home) => s.openSlide({ logo: '', dataType: 'topic', data: '11' }), 'pages/special/special', { id: '11' }],
    ['the coupon icon', (s: Home) => s.openIcon({ id: 1, name: '领券中心', logo: '', dataType: 'coupon' }), 'pages/coupon/couponCenter', {}],
    ['another icon', (s: Home) => s.openIcon({ id: 102, name: '生鲜水果', logo: '', dataType: 'topic' }), 'pages/special/special', { id: '102', title: '生鲜水果' }],
    ['the banner', (s: Home) => s.openAd(s.banner!), 'pages/special/special', { id: '51' }],
    ['a live entry', (s: Home) => s.openLive(), 'pages/live/liveList', {}],
    ['the team-buy header', (s: Home) => s.openGroup(), 'pages/group/group', { id: '31' }],
    ['a topic brand', (s: Home) => s.openBrand(s.brandchoice[0]), 'pages/special/special', { id: '41', isBrand: 'yes' }],
    ['a product brand', (s: Home) => s.openBrand(s.brandchoice[1]), 'pages/goods/goods', { id: '2' }],
    ['a product tile', (s: Home) => s.openProduct(s.goodsrecom[1]), 'pages/goods/goods', { id: '2' }],
    ['the flash-sale header', (s: Home) => s.openSeckillHeader(), 'pages/special/special', { id: '21' }],
  ])('%s', async (_, tap, route, query) => {
    const { app, screen } = await home();
    tap(screen);
    await opened(app, route);
    // The new screen is pushed on top of the home tab, which stays underneath for going back.
    expect(app.routes).toEqual(['pages/index/index', route]);
    expect(app.top.$page.query).toEqual(query);
  });

  it('a category slide opens nothing', async () => {
    const { app, screen } = await home();
    // A category slide has no screen of its own, so settling must leave the home tab as the only
    // route.
    screen.openSlide({ logo: '', dataType: 'category', data: '' });
    await app.settle();
    expect(app.routes).toEqual(['pages/index/index']);
  });

  it('the message icon asks a signed-out person to sign in, and opens the messages when signed in', async () => {
    const { app, screen } = await home();
    screen.openMessage();
    await app.settle();
    expect(app.openModal).toMatchObject({ title: '提示', content: '您还没登录，赶紧去登录吧' });
    await app.answerModal(false);
    expect(app.routes).toEqual(['pages/index/index']);

    // Signing in happens with the home tab already open, so the message icon has to check at the
    // moment of the tap.
    app.signIn();
    screen.openMessage();
    await opened(app, 'pages/message/message');
  });
});
