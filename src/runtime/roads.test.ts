import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp, type TestAppOptions } from '../../test/harness';
import type { HistoryEvent } from '../../test/testPlatform';
import {
  configurePages,
  configureTabBar,
  defineScreen,
  getCurrentPages,
  navigateBack,
  navigateTo,
  openFirstScreens,
  pageScrolled,
  platform,
  pullDownRefresh,
  reachBottom,
  redirectTo,
  switchTab,
} from '@/runtime';
import { TAB_BAR_STYLE, TAB_ITEMS } from '@/app/config';
import { ROUTES } from '@/app/routes';
import { firstScreens } from '@/app/start';

const short = (route: string): string => route.split('/').pop()!;

/** Routes whose code never arrives, as on a phone gone offline. */
const UNREACHABLE = ['pages/live/live', 'pages/coupon/couponCenter'];

/** Screens that write down every event the runtime gives them. */
function recordingScreens(events: string[]): void {
  configureTabBar(TAB_ITEMS, TAB_BAR_STYLE);
  configurePages(ROUTES, async (route) => {
    if (UNREACHABLE.includes(route)) throw new Error(`no code for ${route}`);
    const name = short(route);
    return defineScreen({
      state: () => ({}),
      onLoad: (query) => void events.push(`${name} load ${JSON.stringify(query)}`),
      onShow: () => void events.push(`${name} show`),
      onHide: () => void events.push(`${name} hide`),
      onUnload: () => void events.push(`${name} unload`),
      onReachBottom: () => void events.push(`${name} reach bottom`),
      onPageScroll: ({ scrollTop }) => void events.push(`${name} scroll ${scrollTop}`),
      onPullDownRefresh: () => void events.push(`${name} pull down`),
    });
  });
}

/**
 * One step of a road, as the member or a screen takes it: "start" (the app opens as the road's
 * opening says), "open <url>", "redirect <url>", "tab <url>", "back <n>", "press back [n]" (the
 * browser's button, or n entries back from its menu), "background", "foreground", "reach bottom",
 * "scroll <px>", "pull down". A step the runtime refuses is written down as "refused: <why>".
 */
async function take(app: TestApp, events: string[], step: string): Promise<void> {
  const [verb, ...args] = step.split(' ');
  const arg = args[0] ?? '';
  const steps: Record<string, () => unknown> = {
    start: () => openFirstScreens(firstScreens(platform().history.opening)),
    open: () => navigateTo(arg),
    redirect: () => redirectTo(arg),
    tab: () => switchTab(arg),
    back: () => navigateBack(Number(arg)),
    press: () => app.device.pressBack(Number(args[1] ?? 1)),
    background: () => app.device.setVisible(false),
    foreground: () => app.device.setVisible(true),
    reach: () => reachBottom(),
    scroll: () => pageScrolled(Number(arg)),
    pull: () => pullDownRefresh(),
  };
  try {
    await steps[verb]();
  } catch (error) {
    events.push(`refused: ${(error as Error).message}`);
  }
  await app.settle();
}

interface Road {
  opening?: Pick<TestAppOptions, 'address' | 'restore'>;
  /** How the member got where the road starts; nothing is recorded of these steps. */
  before: string[];
  steps: string[];
  /** What the screens were told, in order. */
  events: string[];
  /** getCurrentPages() afterwards, bottom first. */
  pages: string[];
  /** What the page stack told the host's history. */
  history: string[];
}

const HOME = 'tab /pages/index/index';
const FIND = 'tab /pages/find/find';
const CART = 'tab /pages/cart/newCart';
const GOODS = 'open /pages/goods/goods?id=1';
const COMMENT = 'open /pages/comment/comment?id=1';
const PROVIDER = 'open /pages/goods/provider?id=2';

const ROADS: [string, Road][] = [
  [
    'the first screen',
    { before: [], steps: ['start'], events: ['index load {}', 'index show'], pages: ['index'], history: ['started index'] },
  ],
  [
    'first open of a tab',
    { before: ['start'], steps: [FIND], events: ['index hide', 'find load {}', 'find show'], pages: ['find'], history: ['reset find'] },
  ],
  [
    'back to a tab opened before',
    { before: ['start', FIND], steps: [HOME], events: ['find hide', 'index show'], pages: ['index'], history: ['reset index'] },
  ],
  [
    'a tap on the tab shown',
    { before: ['start', FIND], steps: [FIND], events: [], pages: ['find'], history: [] },
  ],
  [
    'a switch from pushed screens to a new tab: the pushed ones unload, top first',
    {
      before: ['start', GOODS, COMMENT],
      steps: [CART],
      events: ['comment unload', 'goods unload', 'newCart load {}', 'newCart show'],
      pages: ['newCart'],
      history: ['reset newCart'],
    },
  ],
  [
    'a switch from pushed screens to the tab beneath them',
    { before: ['start', GOODS, COMMENT], steps: [HOME], events: ['comment unload', 'goods unload', 'index show'], pages: ['index'], history: ['reset index'] },
  ],
  [
    'a switch from a screen pushed over one tab to another kept tab',
    { before: ['start', FIND, GOODS], steps: [HOME], events: ['goods unload', 'index show'], pages: ['index'], history: ['reset index'] },
  ],
  [
    'a first open of a tab whose code does not arrive leaves the screens as they were',
    { before: ['start', GOODS], steps: ['tab /pages/live/live'], events: ['refused: no code for pages/live/live'], pages: ['index', 'goods'], history: [] },
  ],
  [
    'a push from a tab',
    { before: ['start'], steps: [GOODS], events: ['index hide', 'goods load {"id":"1"}', 'goods show'], pages: ['index', 'goods'], history: ['pushed goods'] },
  ],
  [
    'a push from a pushed screen',
    { before: ['start', GOODS], steps: [COMMENT], events: ['goods hide', 'comment load {"id":"1"}', 'comment show'], pages: ['index', 'goods', 'comment'], history: ['pushed comment'] },
  ],
  [
    'a push whose code does not arrive leaves the screens as they were',
    { before: ['start', GOODS], steps: ['open /pages/coupon/couponCenter'], events: ['refused: no code for pages/coupon/couponCenter'], pages: ['index', 'goods'], history: [] },
  ],
  [
    'a redirect on a tab keeps the tab beneath',
    {
      before: ['start', FIND],
      steps: ['redirect /pages/goods/provider?id=2'],
      events: ['find hide', 'provider load {"id":"2"}', 'provider show'],
      pages: ['find', 'provider'],
      history: ['pushed provider'],
    },
  ],
  [
    'back from a screen a tab was redirected to',
    { before: ['start', FIND, 'redirect /pages/goods/provider?id=2'], steps: ['back 1'], events: ['provider unload', 'find show'], pages: ['find'], history: ['wentBack 1'] },
  ],
  [
    'a redirect on a pushed screen',
    {
      before: ['start', GOODS],
      steps: ['redirect /pages/goods/provider?id=2'],
      events: ['goods unload', 'provider load {"id":"2"}', 'provider show'],
      pages: ['index', 'provider'],
      history: ['replaced provider'],
    },
  ],
  [
    'back by one',
    { before: ['start', GOODS, COMMENT], steps: ['back 1'], events: ['comment unload', 'goods show'], pages: ['index', 'goods'], history: ['wentBack 1'] },
  ],
  [
    'back by two: the screen passed over is not shown',
    {
      before: ['start', GOODS, COMMENT, PROVIDER],
      steps: ['back 2'],
      events: ['provider unload', 'comment unload', 'goods show'],
      pages: ['index', 'goods'],
      history: ['wentBack 2'],
    },
  ],
  [
    'back by more than the screens above the tab',
    { before: ['start', FIND, GOODS, COMMENT], steps: ['back 5'], events: ['comment unload', 'goods unload', 'find show'], pages: ['find'], history: ['wentBack 2'] },
  ],
  [
    'back on a tab leaves the app',
    { before: ['start', FIND], steps: ['back 1'], events: [], pages: ['find'], history: ['exit'] },
  ],
  [
    'the browser back button on a pushed screen',
    { before: ['start', FIND, GOODS], steps: ['press back'], events: ['goods unload', 'find show'], pages: ['find'], history: [] },
  ],
  [
    'a back of two entries from the browser\'s menu: the screen passed over is not shown',
    {
      before: ['start', GOODS, COMMENT, PROVIDER],
      steps: ['press back 2'],
      events: ['provider unload', 'comment unload', 'goods show'],
      pages: ['index', 'goods'],
      history: [],
    },
  ],
  [
    'the app to the background and back on a tab',
    { before: ['start', FIND], steps: ['background', 'foreground'], events: ['find hide', 'find show'], pages: ['find'], history: [] },
  ],
  [
    'the app to the background and back on a screen pushed over a tab',
    { before: ['start', FIND, GOODS], steps: ['background', 'foreground'], events: ['goods hide', 'goods show'], pages: ['find', 'goods'], history: [] },
  ],
  [
    'a push while the app is in the background: the new screen shows when the app comes back',
    {
      before: ['start', FIND],
      steps: ['background', GOODS, 'foreground'],
      events: ['find hide', 'goods load {"id":"1"}', 'goods show'],
      pages: ['find', 'goods'],
      history: ['pushed goods'],
    },
  ],
  [
    'a back while the app is in the background',
    { before: ['start', GOODS, COMMENT], steps: ['background', 'back 1', 'foreground'], events: ['comment hide', 'comment unload', 'goods show'], pages: ['index', 'goods'], history: ['wentBack 1'] },
  ],
  [
    'a switch from a pushed screen while the app is in the background',
    {
      before: ['start', FIND, GOODS],
      steps: ['background', CART, 'foreground'],
      events: ['goods hide', 'goods unload', 'newCart load {}', 'newCart show'],
      pages: ['newCart'],
      history: ['reset newCart'],
    },
  ],
  [
    'a link to a screen opens it above home',
    {
      opening: { address: '/pages/goods/goods?id=2&sn=A' },
      before: [],
      steps: ['start'],
      events: ['index load {}', 'index show', 'index hide', 'goods load {"id":"2","sn":"A"}', 'goods show'],
      pages: ['index', 'goods'],
      history: ['started index,goods'],
    },
  ],
  [
    'a link to a tab opens that tab with its options',
    { opening: { address: '/pages/find/find?sn=B' }, before: [], steps: ['start'], events: ['find load {"sn":"B"}', 'find show'], pages: ['find'], history: ['started find'] },
  ],
  [
    'a reload reopens the screens, each loaded with its options and only the top one shown last',
    {
      opening: {
        restore: [
          { route: 'pages/find/find', query: {} },
          { route: 'pages/goods/goods', query: { id: '2' } },
          { route: 'pages/comment/comment', query: { id: '2' } },
        ],
      },
      before: [],
      steps: ['start'],
      events: ['find load {}', 'find show', 'find hide', 'goods load {"id":"2"}', 'goods show', 'goods hide', 'comment load {"id":"2"}', 'comment show'],
      pages: ['find', 'goods', 'comment'],
      history: ['started find,goods,comment'],
    },
  ],
  [
    'after a reload on a tab other than home, home opens as a new tab',
    {
      opening: { restore: [{ route: 'pages/find/find', query: {} }, { route: 'pages/goods/goods', query: { id: '2' } }] },
      before: ['start'],
      steps: [HOME],
      events: ['goods unload', 'index load {}', 'index show'],
      pages: ['index'],
      history: ['reset index'],
    },
  ],
  [
    'page events reach the tab shown, not the tabs kept beneath',
    { before: ['start', FIND, HOME], steps: ['reach bottom', 'scroll 300', 'pull down'], events: ['index reach bottom', 'index scroll 300'], pages: ['index'], history: [] },
  ],
  [
    'page events reach a pushed screen, not the tab beneath it',
    {
      before: ['start', FIND, GOODS],
      steps: ['reach bottom', 'scroll 300', 'pull down'],
      events: ['goods reach bottom', 'goods scroll 300', 'goods pull down'],
      pages: ['find', 'goods'],
      history: [],
    },
  ],
];

/** A history event as the table writes it: "pushed goods", "wentBack 2", "started index,goods", "exit". */
function told(event: HistoryEvent): string {
  const what = event.pages?.map((page) => short(page.route)).join(',') ?? (event.route ? short(event.route) : event.count);
  return what === undefined ? event.kind : `${event.kind} ${what}`;
}

describe('the page stack on every road', () => {
  it.each(ROADS)('%s', async (_, road) => {
    const app = await createTestApp({ start: false, ...road.opening });
    const events: string[] = [];
    recordingScreens(events);
    for (const step of road.before) await take(app, events, step);
    expect(events.filter((event) => event.startsWith('refused'))).toEqual([]);
    events.length = 0;
    const historyBefore = app.device.history.length;
    for (const step of road.steps) await take(app, events, step);
    expect(events).toEqual(road.events);
    expect(getCurrentPages().map((screen) => short(screen.$page.route))).toEqual(road.pages);
    expect(app.device.history.slice(historyBefore).map(told)).toEqual(road.history);
    // What the browser's history keeps is the stack, so its back button and a reload follow it.
    expect(app.device.hostStack.map((page) => short(page.route))).toEqual(road.pages);
  });
});
