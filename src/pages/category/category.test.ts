/*
 * Opens the category screen against the test shop and checks how its two columns follow each
 * other: loading the first level chooses its first entry, and a choice fetches that entry's
 * children and stores them. Failing, empty and held-back answers are injected through the test app
 * to see what stays on screen. Children arrive asynchronously, so a test settles the app before it
 * looks at them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/harness';
import type categoryScreen from './category';

/**
 * Derived from the screen's own state and methods, so a renamed member shows up when these tests
 * are type-checked.
 */
type CategoryScreen = ReturnType<typeof categoryScreen.state> & NonNullable<typeof categoryScreen.methods>;

/** Waits for a pushed screen, whose module may still be loading. */
async function opened(app: TestApp, route: string): Promise<void> {
  // Settles again on each try, every 20 ms for up to 10 seconds; if the route never matches, the
  // last failed check becomes the test's error.
  await vi.waitFor(async () => {
    await app.settle();
    expect(app.route).toBe(route);
  }, { timeout: 10000, interval: 20 });
}

const PUBLIC = { 'App-Platform': 'wxapp', 'content-type': 'application/json', clientType: 'mobile' };

async function categoryScreenOpen(setup: (app: Awaited<ReturnType<typeof createTestApp>>) => void = () => {}) {
  const app = await createTestApp({ storage: { baseImgUrl: 'http://img.test' } });
  // Has to run before the open: the load hook sends the first query, and an override set later
  // would miss it.
  setup(app);
  const screen = (await app.open('/pages/category/category')) as unknown as CategoryScreen;
  return { app, screen };
}

describe('category screen', () => {
  it('loads the first level, chooses the first one and stores its children', async () => {
    const { app, screen } = await categoryScreenOpen();
    // Opening sends two requests in order: the roots with parent 0, then the children of the first
    // root, 100.
    const [first, children] = app.graphql('queryCategoriesNew');
    expect(first.headers).toEqual(PUBLIC);
    expect(first.variables).toEqual({ parentId: 0, id: '', name: '', ancestry: '', displayOrder: '', subscribedOnly: '', cover: '', enabled: '' });
    expect(children.variables).toMatchObject({ parentId: 100 });
    expect(screen.firstData.map((entry) => entry.name)[0]).toBe('热门推荐');
    expect([screen.leftMenuIndex, screen.firstId, screen.firstName]).toEqual([0, 100, '热门推荐']);
    expect(screen.secoundData.map((entry) => entry.name)).toEqual(['人气热卖', '新品上市', '限时秒杀', '拼团特惠', '积分兑换']);
    expect(app.get('secoundData')).toEqual(screen.secoundData);
    expect(screen.image(screen.secoundData[0].cover)).toBe(`${String(app.get('baseImgUrl'))}/img/category/101.svg`);
    // `loadings` keeps what was shown and `loading` what is showing now, so the pair proves that
    // the indicator appeared and was taken down again.
    expect(app.device.loadings).toContain('加载中');
    expect(app.device.loading).toBeNull();
  });

  it('choosing a first-level category fetches and stores its children; a failure keeps the old ones', async () => {
    const { app, screen } = await categoryScreenOpen();
    screen.changeMenu(1, 200, '茶饮冲调');
    await app.settle();
    expect(screen.secoundData.map((entry) => entry.name)).toEqual(['普洱茶', '绿茶', '乌龙茶', '红茶', '养生茶饮']);
    expect((app.get('secoundData') as { id: number }[])[0].id).toBe(201);

    // Set after the first choice has settled, so 200 keeps its children and the request for 300 is
    // the one that fails.
    app.override('queryCategoriesNew', { fail: true });
    screen.changeMenu(2, 300, '生鲜水果');
    await app.settle();
    expect(app.device.loading).toBeNull();
    expect(screen.secoundData[0].name).toBe('普洱茶');
    expect((app.get('secoundData') as { id: number }[])[0].id).toBe(201);
    // The highlight and the chosen id have moved on.
    expect([screen.leftMenuIndex, screen.firstId, screen.firstName]).toEqual([2, 300, '生鲜水果']);
  });

  it.each([
    ['an empty first level', { value: [] }],
    ['a failed first level', { fail: true } as const],
  ])('%s leaves both columns empty and chooses nothing', async (_what, override) => {
    const { app, screen } = await categoryScreenOpen((app) => app.override('queryCategoriesNew', override));
    // A single request: without a first entry there is nothing to choose, so no children are asked
    // for.
    expect(app.graphql('queryCategoriesNew')).toHaveLength(1);
    expect([screen.firstData, screen.secoundData, screen.firstName]).toEqual([[], [], '']);
  });

  it('opens a child with its position and the first-level name, and the search with the first-level id', async () => {
    const { app, screen } = await categoryScreenOpen();
    screen.changeMenu(1, 200, '茶饮冲调');
    await app.settle();
    screen.goSecoundMenu(2);
    await opened(app, 'pages/secoundCategory/secoundCategory');
    // Position 2 is the third child, 203. The name is still in its encoded form in the query.
    expect(app.top.$page.query).toEqual({ id: '203', index: '2', type: encodeURIComponent('茶饮冲调') });
    await app.back();
    screen.goSearch();
    await opened(app, 'pages/search/search');
    expect(app.top.$page.query).toEqual({ id: '200' });
  });

  it('children that answer after a later choice do not replace that choice\'s children', async () => {
    const { app, screen } = await categoryScreenOpen();
    // Holds back the answer for 200 alone, so the one for 300 overtakes it although it was asked
    // for later.
    const late = app.holdAnswers((variables) => variables.parentId === 200);
    screen.changeMenu(1, 200, '茶饮冲调');
    screen.changeMenu(2, 300, '生鲜水果');
    await app.settle();
    late.release();
    await app.settle();
    expect(screen.secoundData[0].name).toBe('柑橘橙柚');
    // Storage is checked as well, because a late answer written there would leave it out of step
    // with the column.
    expect((app.get('secoundData') as { id: number }[])[0].id).toBe(301);
    expect(app.device.loading).toBeNull();
  });
});
