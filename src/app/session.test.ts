/*
 * Checks that tab screens, which live on when the session changes, stop showing the first member's
 * data once they are shown again. Each case arranges something only the first member would see,
 * reads it from the tab, changes the session on the device and reads again after a detour over
 * another tab. Every case runs for a log-out and for a second member's sign-in, with its own
 * expected value for each.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../test/harness';
import { discoverOf } from '../../server/modules/discover/articles';
import { createAddress } from '../../server/modules/address/index';
import type { ShowcaseProduct } from '@/shop/showcase';
import type { FindScreen } from '@/pages/find/find';
import type { HandedAddress } from '@/trade/address';

const FIRST = '13800138000';
const SECOND = '13900139000';

type SessionChange = 'log-out' | 'sign-in of another member';

/**
 * Touches only what the device stores and leaves the open screens as they are, so a tab can notice
 * the change only by reading the session again.
 */
function changeSession(app: TestApp, change: SessionChange): void {
  // As the settings screen's log-out and the sign-in landing leave the device.
  for (const key of ['token', 'phone', 'userInfo', 'sn']) app.device.store.delete(key);
  if (change === 'sign-in of another member') {
    const member = app.signIn(SECOND);
    app.set('userInfo', { id: member.id, sn: member.sn, level: member.level, nickname: member.nickname });
  }
}

/** Shows the tab again the way a member comes back to it: from another tab. */
async function showAgain(app: TestApp, tab: string): Promise<void> {
  // The detour must be a different tab, or nothing would be hidden and shown again; the user tab
  // itself goes by way of home.
  await app.switchTab(tab === '/pages/user/newUser' ? '/pages/index/index' : '/pages/user/newUser');
  await app.switchTab(tab);
}

interface TabCase {
  tab: string;
  /** Makes the first member's view differ from the second's and a signed-out one's. */
  arrange(app: TestApp, first: { id: string }): void;
  /** What of the member the tab shows. */
  read(app: TestApp): unknown;
  first: unknown;
  after: Record<SessionChange, unknown>;
}

/**
 * Gives the ids of the article rows marked as drawn; rows of other types add nothing.
 */
const creditedIds = (app: TestApp): number[] =>
  app.screen<FindScreen>().selectData.flatMap((row) => (row.type === 'article' && row.draw ? [row.id] : []));

const TABS: [string, TabCase][] = [
  [
    'the discover tab\'s reward marks',
    {
      tab: '/pages/find/find',
      arrange: (app, first) => {
        // The article must carry a reward, hence `crystalNum` above 0. Exactly one id is expected
        // later, so a single article is marked.
        const article = discoverOf(app.shop).articles.find((entry) => entry.crystalNum > 0)!;
        article.drawnBy.add(first.id);
      },
      read: creditedIds,
      first: [expect.any(Number)],
      after: { 'log-out': [], 'sign-in of another member': [] },
    },
  ],
  [
    'the home tab\'s team-buy prices',
    {
      tab: '/pages/index/index',
      // Changes the signed-in member's record in place, before the app starts and reads it.
      arrange: (_app, first) => Object.assign(first, { level: 9 }),
      read: (app) => {
        const home = app.screen<{ group: ShowcaseProduct[]; showsGroupPrice(tile: ShowcaseProduct): boolean }>();
        // Keeps only tiles with a level requirement; the two-element results also fix how many of
        // them home shows.
        return home.group.filter((tile) => (tile.allowBuyLevel ?? 0) > 0).map((tile) => home.showsGroupPrice(tile));
      },
      first: [true, true],
      after: { 'log-out': [false, false], 'sign-in of another member': [false, false] },
    },
  ],
  [
    'the cart\'s delivery address',
    {
      tab: '/pages/cart/newCart',
      arrange: (app) => {
        // The second member gets a default address ahead of time, so the cart has 李四 to show after
        // that sign-in and null after a log-out.
        const second = app.shop.members.create(SECOND);
        createAddress(app.shop, second.id, { name: '李四', phone: SECOND, address: '长安街2号', region: ['北京市', '北京市', '东城区'], code: [110000, 110100, 110101], defaultFlag: true });
      },
      read: (app) => (app.screen<{ address: HandedAddress | null }>().address?.name ?? null),
      first: '张三',
      after: { 'log-out': null, 'sign-in of another member': '李四' },
    },
  ],
];

beforeAll(async () => {
  await Promise.all([import('@/pages/find/find'), import('@/pages/cart/newCart'), import('@/pages/user/newUser')]);
});

describe.each(TABS)('%s follow the session', (_, tabCase) => {
  it.each(['log-out', 'sign-in of another member'] as const)('after a %s, at the next show', async (change) => {
    // Started by hand, so that the sign-in and the arranged data are in place before the app's
    // first requests.
    const app = await createTestApp({ start: false });
    const first = app.signIn(FIRST);
    tabCase.arrange(app, first);
    await app.start();
    await app.switchTab(tabCase.tab);
    if (tabCase.tab === '/pages/cart/newCart') {
      // The member picked an address in the address book; the cart keeps it while the session lasts.
      Object.assign(app.screen<object>(), { address: { name: '张三' }, getAddressFlag: false });
      // Showing the cart again without a session change must keep the picked address; only then
      // does its later loss prove that the session caused it.
      await showAgain(app, tabCase.tab);
    }
    expect(tabCase.read(app)).toEqual(tabCase.first);
    changeSession(app, change);
    await showAgain(app, tabCase.tab);
    expect(tabCase.read(app)).toEqual(tabCase.after[change]);
  });
});
