/*
 * Runs the topic and hot-product screens inside a test app and checks them from outside, through
 * the requests sent, the screen state, stored values and recorded device calls. Each test builds
 * its own app, so nothing carries over between them. Overrides have to be in place before the
 * screen opens, since opening it starts the loading. Both screens are also followed into the
 * article screen and back, to see a credited reward reach their tiles.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/harness';
import type { HotContentScreen } from './hotContent';
import type { TopicContentScreen } from './topicContent';
import type { TopicDetailScreen } from './topicDetail';

const BASE = 'http://127.0.0.1:8080';

/**
 * Writes the userInfo record as well as signing in, because the hot-product screen takes the
 * sharer's sn for its card from that stored record.
 */
function signInWithRecord(app: TestApp) {
  const member = app.signIn('13912345678');
  app.set('userInfo', { id: member.id, sn: member.sn, nickname: member.nickname, phone: member.phone });
  return member;
}

/**
 * Builds an answer with as many articles as asked, with ids from 200. The first has a video as
 * topImage and the rest have pictures, so story(2) yields /v/200.mp4 and /img/1.svg.
 */
const story = (count: number) => ({
  stories: { id: 3, storyName: '当季鲜果指南', storyHeadImage: '/img/s.svg', storyBrief: '简介', articleCount: count, viewsCount: 9 },
  articlelist: Array.from({ length: count }, (_, i) => ({ id: 200 + i, articleName: `文${i}`, topImage: i === 0 ? '/v/200.mp4' : `/img/${i}.svg`, crystalNum: 0, draw: false })),
});

describe('topic screen', () => {
  it('counts the view, then loads page 0 of the story', async () => {
    const app = await createTestApp();
    await app.open('/pages/find/topicContent?id=1');
    const topic = app.screen<TopicContentScreen>();
    // The last two requests are compared in order, which pins that onLoad starts the view count
    // before the story. The second one carries two root fields, as the list and its total travel
    // in one query.
    const fields = app.graphql().slice(-2).map((request) => request.rootFields);
    expect(fields).toEqual([['addStoryBrowerNum'], ['mobileStoriesArticle', 'mobileStoriesArticleTotal']]);
    expect(app.lastGraphql('addStoryBrowerNum')?.variables).toEqual({ storyId: 1 });
    expect(app.lastGraphql('mobileStoriesArticle')?.variables).toEqual({ storyId: 1, page: 0 });
    // The story holds 12 articles; only the first page shows.
    expect(topic.responseData.articlelist).toHaveLength(10);
    expect(topic.responseData.stories.storyName).toBe('春茶上新季');
    expect(app.device.loading).toBeNull();
  });

  it('takes the story and the sharer from a scanned code', async () => {
    const app = await createTestApp();
    await app.open('/pages/find/topicContent?scene=4_SHARER9');
    // The scene 4_SHARER9 holds both parts: the 4 before the underscore becomes the story id in
    // both requests, and the rest is stored as the sharer's sn.
    expect(app.lastGraphql('addStoryBrowerNum')?.variables).toEqual({ storyId: 4 });
    expect(app.lastGraphql('mobileStoriesArticle')?.variables).toEqual({ storyId: 4, page: 0 });
    expect(app.get('sn')).toBe('SHARER9');
  });

  // Each row gives the article count, then the expected flag and listFlag. Exactly two articles is
  // the special case; the rows for one and three hold the values on either side of it.
  it.each([
    [1, false, 2],
    [2, true, 1],
    [3, false, 2],
  ])('lays out %i articles: flag %s, layout %i', async (count, flag, listFlag) => {
    const app = await createTestApp();
    app.override('mobileStoriesArticle', { value: story(count) });
    await app.open('/pages/find/topicContent?id=3');
    const topic = app.screen<TopicContentScreen>();
    expect([topic.flag, topic.listFlag]).toEqual([flag, listFlag]);
    // The first article's topImage is /v/200.mp4, and its tile gets the still of the same name
    // with a jpg ending.
    expect(topic.responseData.articlelist[0].mp4).toBe('/v/200.jpg');
  });

  it('stays empty when the story does not load', async () => {
    const app = await createTestApp();
    // Both requests fail here, so the view count and the story are each shown to catch their own
    // error. The failures are only logged, hence no toast, and the overlay is hidden all the same.
    app.override('mobileStoriesArticle', { fail: true });
    app.override('addStoryBrowerNum', { fail: true });
    await app.open('/pages/find/topicContent?id=3');
    const topic = app.screen<TopicContentScreen>();
    expect(topic.responseData.articlelist).toEqual([]);
    expect(app.device.loading).toBeNull();
    expect(app.toasts).toEqual([]);
  });

  it('asks a signed-out member to sign in before sharing', async () => {
    const app = await createTestApp();
    await app.open('/pages/find/topicContent?id=2');
    const topic = app.screen<TopicContentScreen>();
    await topic.surePopup();
    expect(topic.shareShow).toBe(false);
    expect(app.openModal?.content).toBe('您还没登录，赶紧去登录吧');
  });

  it('shares the story as a card and a poster whose later brief lines stay black', async () => {
    const app = await createTestApp();
    const member = signInWithRecord(app);
    // Only the brief is replaced. It is 20 characters long, so the poster breaks it into a line of
    // 15 and a line of 5.
    app.override('mobileStoriesArticle', { value: { ...story(2), stories: { ...story(2).stories, storyBrief: '一二三四五六七八九十一二三四五六七八九十' } } });
    await app.open('/pages/find/topicContent?id=3');
    const topic = app.screen<TopicContentScreen>();
    await topic.surePopup();
    await app.settle();
    expect(app.lastGraphql('getwxacodeunlimit')?.variables).toEqual({ scene: `3_${member.sn}`, page: 'pages/find/topicContent', width: 300, isHyaline: 1 });
    const commands = app.device.drawings.at(-1)!.commands;
    // The colour is taken from the command two places before each fillText, so this check depends
    // on the order in which the poster issues its drawing commands.
    const texts = commands.flatMap((command, index) => (command.kind === 'fillText' ? [[command.text, (commands[index - 2] as { color?: string }).color]] : []));
    expect(texts).toEqual([
      ['来自139****5678的分享', '#b8b8b8'],
      ['当季鲜果指南', '#f57721'],
      ['一二三四五六七八九十一二三四五', '#606060'],
      ['六七八九十', '#000000'],
    ]);
    expect(topic.haibaoImage).not.toBe('');
    await topic.appShare();
    // The card's picture is the base address joined to the story's head image, and its path
    // carries the id and the member's sn, so whoever opens it lands on the same story.
    expect(app.device.wechatCalls.at(-1)?.args[0]).toEqual({
      title: '当季鲜果指南',
      imageUrl: `${BASE}/img/s.svg`,
      miniProgram: { id: 'gh_tavimo_local', path: `/pages/find/topicContent?id=3&sn=${member.sn}`, type: 0, webUrl: BASE },
    });
  });

  it('marks the tile of an article whose reward was credited', async () => {
    const app = await createTestApp();
    signInWithRecord(app);
    await app.open('/pages/find/topicContent?id=1');
    const topic = app.screen<TopicContentScreen>();
    expect(topic.responseData.articlelist.find((article) => article.id === 102)?.draw).toBe(false);
    await topic.openArticle(102);
    await app.settle();
    expect(app.screen<TopicDetailScreen>().articleId).toBe('102');
    // Ten seconds on the article screen are enough for the reward of this article to be credited.
    await app.advance(10000);
    await app.back();
    expect(topic.responseData.articlelist.find((article) => article.id === 102)?.draw).toBe(true);
    // Still one story request after coming back: the mark was set on the row already loaded,
    // without fetching the list again.
    expect(app.graphql('mobileStoriesArticle')).toHaveLength(1);
  });
});

describe('hot-product screen', () => {
  it('loads the hot product with its articles, opens the product and shares a card', async () => {
    const app = await createTestApp();
    const member = signInWithRecord(app);
    await app.open('/pages/find/hotContent?id=2&sn=FRIEND');
    const hot = app.screen<HotContentScreen>();
    // The id comes from the route as text and is sent as a number, since the query declares it as
    // a Long.
    expect(app.lastGraphql('mobileBoomArticle')?.variables).toEqual({ productId: 2 });
    expect(app.get('sn')).toBe('FRIEND');
    expect(hot.responseData.goods).toMatchObject({ id: 2, productName: '赣南脐橙 5斤装 现摘现发', salesVolume: expect.any(Number) });
    expect(hot.responseData.articlelist.length).toBeGreaterThan(0);
    // No await is needed: on this screen surePopup works synchronously, so shareShow can be read
    // straight away.
    hot.surePopup();
    expect(hot.shareShow).toBe(true);
    await hot.appShare();
    expect(app.device.wechatCalls.at(-1)?.args[0]).toEqual({
      title: '赣南脐橙 5斤装 现摘现发',
      imageUrl: `${BASE}/img/goods/2-1.svg`,
      miniProgram: { id: 'gh_tavimo_local', path: `/pages/find/hotContent?id=2&sn=${member.sn}`, type: 0, webUrl: BASE },
    });
    await hot.openGoods();
    await app.settle();
    expect(app.route).toBe('pages/goods/goods');
    expect(app.lastGraphql('productNew')?.variables).toEqual({ id: 2 });
  });

  it('asks a signed-out member to sign in instead of sharing a card without a member code', async () => {
    const app = await createTestApp();
    await app.open('/pages/find/hotContent?id=2');
    const hot = app.screen<HotContentScreen>();
    hot.surePopup();
    expect(hot.shareShow).toBe(false);
    expect(app.openModal?.content).toBe('您还没登录，赶紧去登录吧');
  });

  it('marks the tile of an article whose reward was credited', async () => {
    const app = await createTestApp();
    signInWithRecord(app);
    await app.open('/pages/find/hotContent?id=1');
    const hot = app.screen<HotContentScreen>();
    // Picks an article that has a reward and no video, because a video's reward waits for
    // playback, while this test only moves the clock.
    const target = hot.responseData.articlelist.find((article) => (article.crystalNum ?? 0) > 0 && !article.topImage.includes('mp4'))!;
    await hot.openArticle(target.id);
    await app.settle();
    await app.advance(10000);
    await app.back();
    expect(hot.responseData.articlelist.find((article) => article.id === target.id)?.draw).toBe(true);
  });
});
