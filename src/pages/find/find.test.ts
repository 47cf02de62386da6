import { describe, expect, it } from 'vitest';
import { reachBottom } from '@/runtime';
import { createTestApp, type TestApp } from '../../../test/harness';
import { crystalMark } from '@/shop/discover';
import type { FindScreen } from './find';

/**
 * Takes an app that is already prepared, so a test can install an override before the first page
 * is requested. No one is signed in here.
 */
async function openFind(app?: TestApp) {
  const phone = app ?? (await createTestApp());
  await phone.switchTab('/pages/find/find');
  return { app: phone, find: phone.screen<FindScreen>() };
}

/**
 * The cover is a picture unless a test passes a video path. `extra` is spread last and can replace
 * any field.
 */
const article = (id: number, topImage = `/img/a${id}.svg`, extra = {}) => ({
  id,
  articleName: `文章${id}`,
  topImage,
  praiseCount: 1,
  viewsCount: 2,
  relatedStory: '',
  crystalNum: 0,
  draw: false,
  ...extra,
});

async function bottom(app: TestApp) {
  reachBottom();
  await app.settle();
}

describe('discover tab', () => {
  it('loads the featured page 0 without the overlay: a story row, then its articles', async () => {
    const app = await createTestApp();
    // Counted beforehand, so that overlays shown before the tab opened do not disturb the
    // comparison.
    const loadingsBefore = app.device.loadings.length;
    const { find } = await openFind(app);
    expect(app.lastGraphql('mobileChoiceStories')?.variables).toEqual({ page: 0 });
    expect(app.lastGraphql('mobileChoiceStories')?.headers.mtoken).toBe('');
    expect(app.device.loadings.length).toBe(loadingsBefore);
    // Each entry of the answer is flattened into a story row followed by rows for its articles.
    expect(find.selectData.slice(0, 4).map((row) => row.type)).toEqual(['stories', 'article', 'article', 'article']);
    expect(find.selectData[0]).toMatchObject({ id: 1, storyName: '春茶上新季', storyHeadImage: '/img/discover/story-1.svg' });
    expect(find.statusIndex).toBe('more');
    expect(find.baseImgUrl).toBe(app.get('baseImgUrl'));
  });

  it('shows only the footer "noMore" for an empty featured answer', async () => {
    const app = await createTestApp();
    app.override('mobileChoiceStories', { value: [] });
    const { find } = await openFind(app);
    expect(find.selectData).toEqual([]);
    expect(find.statusIndex).toBe('noMore');
  });

  it('counts entries, not rows: two stories with three and no articles', async () => {
    const app = await createTestApp();
    app.override('mobileChoiceStories', {
      value: [
        { stories: { id: 1, storyName: 'A', storyHeadImage: '/a.svg' }, articlelist: [article(11), article(12, '/v/12.mp4'), article(13)] },
        { stories: { id: 2, storyName: 'B', storyHeadImage: '/b.svg' }, articlelist: [] },
      ],
    });
    const { find } = await openFind(app);
    // Two entries become five rows: 1 + 3 for the first story and 1 + 0 for the second, which
    // keeps its own row although it has no articles.
    expect(find.selectData.map((row) => `${row.type}:${row.id}`)).toEqual(['stories:1', 'article:11', 'article:12', 'article:13', 'stories:2']);
    // A video cover gets its still; a picture cover none.
    expect(find.selectData[2]).toMatchObject({ topImage: '/v/12.mp4', mp4: '/v/12.jpg' });
    // The property is absent on a picture cover, not merely empty.
    expect(find.selectData[1]).not.toHaveProperty('mp4');
    expect(find.statusIndex).toBe('more');
  });

  // `draw` matters only when there is a crystal to earn: with 5 it decides between 'open' and
  // 'credited', with 0 the mark is 'none' either way.
  it.each([
    [5, false, 'open'],
    [5, true, 'credited'],
    [0, true, 'none'],
    [0, false, 'none'],
  ] as const)('crystal %i with draw %s shows %s', (crystalNum, draw, mark) => {
    expect(crystalMark({ crystalNum, draw })).toBe(mark);
  });

  it('gives hot articles the still of a video cover and pages the hot sub-tab', async () => {
    const { app, find } = await openFind();
    await find.menuTap(2);
    await app.settle();
    expect(app.device.scrolledTo.at(-1)).toEqual({ scrollTop: 0, duration: 0 });
    expect(app.device.loadings.at(-1)).toBe('加载中');
    expect(app.device.loading).toBeNull();
    expect(find.selectData).toEqual([]);
    expect(find.hotProductData[0].goods).toMatchObject({ id: 1, productId: 1, logo: '/img/goods/1-1.svg' });
    const video = find.hotProductData[0].articlelist.find((entry) => entry.topImage.includes('mp4'));
    expect(video?.mp4).toBe(video?.topImage.replace('mp4', 'jpg'));
    const count = find.hotProductData.length;
    await bottom(app);
    expect(app.lastGraphql('mobileBoomStories')?.variables).toEqual({ page: 1 });
    expect(find.hotProductData.length).toBeGreaterThan(count);
  });

  it('starts the sub-tab over from page 0 on a tap of the active heading after three pages', async () => {
    const { app, find } = await openFind();
    await bottom(app);
    await bottom(app);
    // Pages 0, 1 and 2 are loaded by now; `page1` holds the last page asked for, not the number of
    // pages.
    expect(find.page1).toBe(2);
    const firstPage = find.selectData.slice(0, 4).map((row) => row.id);
    expect(find.selectData.length).toBeGreaterThan(8);
    await find.menuTap(1);
    await app.settle();
    expect(app.lastGraphql('mobileChoiceStories')?.variables).toEqual({ page: 0 });
    expect(find.page1).toBe(0);
    expect(find.selectData.map((row) => row.id).slice(0, 4)).toEqual(firstPage);
    // Three stories are one page. If the restarted page had been added to the old rows, more than
    // three would be found.
    expect(find.selectData.filter((row) => row.type === 'stories')).toHaveLength(3);
  });

  it('reloads featured from page 0 after a visit to the hot sub-tab', async () => {
    const { app, find } = await openFind();
    // Moves featured on to page 1, so that the 0 read after leaving it is a real reset and not the
    // starting value.
    await bottom(app);
    await find.menuTap(2);
    await app.settle();
    expect(find.page1).toBe(0);
    await find.menuTap(1);
    await app.settle();
    // Leaving the hot heading empties its rows as well, so coming back there would not append to
    // an old list.
    expect(find.hotProductData).toEqual([]);
    expect(app.lastGraphql('mobileChoiceStories')?.variables).toEqual({ page: 0 });
    expect(find.selectData.filter((row) => row.type === 'stories').map((row) => row.id)).toEqual([1, 2, 3]);
  });

  it('asks for a further page on every reach bottom after "noMore" and shows nothing new', async () => {
    const { app, find } = await openFind();
    await find.menuTap(3);
    await app.settle();
    const topics = find.topicData.map((story) => story.id);
    // Page 0 already brings all eight topics, so the pages asked for below have nothing to add.
    expect(topics).toHaveLength(8);
    await bottom(app);
    expect(find.statusIndex).toBe('noMore');
    for (let i = 0; i < 3; i += 1) await bottom(app);
    // The load asks for page 0, the first bottom for 1 and the loop for 2, 3 and 4: reaching the
    // end changes the footer but does not stop the requests.
    expect(app.graphql('mobileStories').map((request) => request.variables?.page)).toEqual([0, 1, 2, 3, 4]);
    expect(find.topicData.map((story) => story.id)).toEqual(topics);
    expect(find.statusIndex).toBe('noMore');
  });

  it('keeps the page numbers when the tab shows again, so no page is appended twice', async () => {
    const { app, find } = await openFind();
    await bottom(app);
    // Opening a story and going back shows the tab again without loading it anew, so its rows are
    // still there.
    await app.open('/pages/find/topicContent?id=2');
    await app.back();
    await bottom(app);
    // Pages 0 and 1 come before the visit and 2 after it. A number reset on show would ask for an
    // earlier page again and append its stories twice.
    expect(app.graphql('mobileChoiceStories').map((request) => request.variables?.page)).toEqual([0, 1, 2]);
    const stories = find.selectData.filter((row) => row.type === 'stories').map((row) => row.id);
    expect(stories).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('appends nothing when a page fails and asks for that page again next time', async () => {
    const { app, find } = await openFind();
    const rows = find.selectData.length;
    app.override('mobileChoiceStories', { fail: true });
    await bottom(app);
    expect(find.selectData).toHaveLength(rows);
    expect(app.toasts).toEqual([]);
    app.clearOverride('mobileChoiceStories');
    // A second kind of unusable answer, which has to leave rows and page number as the failed
    // request did.
    app.override('mobileChoiceStories', { missing: true });
    await bottom(app);
    expect(find.selectData).toHaveLength(rows);
    app.clearOverride('mobileChoiceStories');
    await bottom(app);
    // Page 1 appears three times: for the failure, for the missing answer and for the attempt that
    // succeeds. A page counts as turned only once its answer could be used.
    expect(app.graphql('mobileChoiceStories').map((request) => request.variables?.page)).toEqual([0, 1, 1, 1]);
    expect(find.selectData.length).toBeGreaterThan(rows);
  });

  it('hides the overlay when a heading tap fails', async () => {
    const { app, find } = await openFind();
    // Installed after the tab has opened, so that the heading tap is the request that fails.
    app.override('mobileStories', { fail: true });
    await find.menuTap(3);
    await app.settle();
    // The overlay must come down on failure too, or it would stay over the screen.
    expect(app.device.loading).toBeNull();
    expect(find.topicData).toEqual([]);
  });

  it('drops the answer of a heading left before it came', async () => {
    const { app, find } = await openFind();
    // The hanging request keeps the hot answer outstanding while another heading is tapped, which
    // is why the tap below is not awaited.
    app.override('mobileBoomStories', { hang: true });
    void find.menuTap(2);
    await app.settle();
    app.clearOverride('mobileBoomStories');
    await find.menuTap(3);
    await app.settle();
    expect(find.menuIndex).toBe(3);
    // Nothing of the hot heading may show up under the topics, whose eight rows are complete.
    expect(find.hotProductData).toEqual([]);
    expect(find.topicData).toHaveLength(8);
  });

  it('opens articles, stories, products and the hot product articles', async () => {
    const { app, find } = await openFind();
    // The taps are wrapped in functions so that each starts when the loop reaches it, after the
    // screen opened before has been closed.
    const cases: [() => Promise<void>, string][] = [
      [() => find.openArticle(102), 'pages/find/topicDetail'],
      [() => find.openStory(3), 'pages/find/topicContent'],
      [() => find.openGoods(2), 'pages/goods/goods'],
      [() => find.openHot(2), 'pages/find/hotContent'],
    ];
    for (const [tap, route] of cases) {
      await tap();
      await app.settle();
      expect(app.route).toBe(route);
      await app.back();
    }
    // The history keeps a push even after going back. Exactly four in this order means that each
    // tap opened one screen and no more.
    expect(app.device.history.filter((event) => event.kind === 'pushed').map((event) => event.route)).toEqual([
      'pages/find/topicDetail',
      'pages/find/topicContent',
      'pages/goods/goods',
      'pages/find/hotContent',
    ]);
  });
});
