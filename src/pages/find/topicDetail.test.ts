import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/harness';
import type { FindScreen } from './find';
import type { TopicDetailScreen } from './topicDetail';
import { SEND_FAILED } from '@/app/sendFailed';

const BASE = 'http://127.0.0.1:8080';

/**
 * A plain article with two pictures, 5 crystals not yet credited, a set time of 10 seconds and no
 * likers. The extra fields are spread last, so they win over these defaults. topImage is a JSON
 * string holding a list of paths, not a list itself.
 */
function detail(extra: Record<string, unknown> = {}) {
  return {
    storyId: 2,
    storyName: '一周早餐不重样',
    articleName: '五分钟山茶油煎蛋',
    topImage: JSON.stringify(['/img/a-1.svg', '/img/a-2.svg']),
    content: '<p>好吃</p>',
    praiseCount: 0,
    viewsCount: 12,
    crystalNum: 5,
    draw: false,
    videoPlaySeconds: 10,
    goods: { logo: '/img/goods/10-1.svg', productId: 10, productName: '有机冷榨山茶油 500ml', price: 88 },
    memberlist: [],
    articlelist: [],
    ...extra,
  };
}

/**
 * Passing null leaves the test server's own article in place, while an object, even an empty one,
 * replaces the answer with the fixture. The member is signed in unless signedIn is false, and the
 * default route opens article 105.
 */
async function openArticle(extra: Record<string, unknown> | null = {}, options: { signedIn?: boolean; url?: string } = {}) {
  const app = await createTestApp();
  if (options.signedIn ?? true) signInWithRecord(app);
  if (extra) app.override('articleDetail', { value: detail(extra) });
  await app.open(options.url ?? '/pages/find/topicDetail?id=105');
  return { app, article: app.screen<TopicDetailScreen>() };
}

/**
 * The userInfo record is stored next to the sign-in; the sharing tests read the member's sn back
 * from it to compare with codes and paths.
 */
function signInWithRecord(app: TestApp) {
  const member = app.signIn('13912345678');
  app.set('userInfo', { id: member.id, sn: member.sn, nickname: member.nickname, phone: member.phone });
  return member;
}

/**
 * Counts the reward requests sent since the app was created, so a test can tell one request from a
 * repeated one.
 */
const crystalAsks = (app: TestApp) => app.graphql('applyArticleCrystal').length;

describe('article screen: loading', () => {
  it('loads the article, then counts a view without the token', async () => {
    const { app, article } = await openArticle(null);
    const load = app.lastGraphql('articleDetail')!;
    expect(load.variables).toEqual({ id: 105 });
    // The two requests differ on purpose in their headers: the load goes out as wxapp with the
    // member's token, the view count as web with no token at all.
    expect(load.headers['App-Platform']).toBe('wxapp');
    expect(load.headers.mtoken).toBe(app.get('token'));
    const view = app.lastGraphql('addArticleBrowerNum')!;
    expect(view.variables).toEqual({ articleId: 105 });
    expect(view.headers['App-Platform']).toBe('web');
    expect(view.headers).not.toHaveProperty('mtoken');
    // loadings keeps the history of overlay texts and loading holds the current one, so together
    // they show that the overlay appeared and went away again.
    expect(app.device.loadings.at(-1)).toBe('加载中');
    expect(app.device.loading).toBeNull();
    expect(article.responseData.goods?.productName).toBe('云南古树普洱茶饼 357g');
    expect(article.phoneStr).toBe('139****5678');
  });

  it('takes the article and the sharer from a scanned code, and the sharer from a card', async () => {
    const app = await createTestApp();
    await app.open('/pages/find/topicDetail?scene=106_SHARER1');
    expect(app.lastGraphql('articleDetail')?.variables).toEqual({ id: 106 });
    expect(app.get('sn')).toBe('SHARER1');
    // The second route has an sn of its own and no scene, and its CARD2 replaces the SHARER1
    // stored by the scan before it.
    await app.open('/pages/find/topicDetail?id=107&sn=CARD2');
    expect(app.lastGraphql('articleDetail')?.variables).toEqual({ id: 107 });
    expect(app.get('sn')).toBe('CARD2');
  });

  it('rewrites empty paragraphs and underlines of the content', async () => {
    // Covers a paragraph with nothing in it and one with an attribute and a single space. Both get
    // a line break inside, and the class survives the rewrite.
    const { article } = await openArticle({ content: '<p></p><p class="x"> </p><u>好</u>' });
    expect(article.strings).toBe('<p><br /></p><p class="x"><br /></p><span style="text-decoration:underline;">好</span>');
  });

  // The columns are the slide paths, the pictures expected to remain and the still. The first
  // video leaves the list to become mp4, so of two videos the second stays among the pictures. A
  // still is set only in the row where the video is the sole slide.
  it.each([
    ['only a video', ['/v/1.mp4'], [], '/v/1.jpg'],
    ['an image then a video', ['/img/1.svg', '/v/1.mp4'], ['/img/1.svg'], ''],
    ['two videos', ['/v/1.mp4', '/v/2.mp4'], ['/v/2.mp4'], ''],
  ])('splits slides of %s', async (_name, paths, pictures, still) => {
    const { article } = await openArticle({ topImage: JSON.stringify(paths), crystalNum: 0 });
    // The video gets the base address in front, whereas the pictures and the still keep their bare
    // paths.
    expect(article.mp4).toBe(`${BASE}${paths.find((path) => path.includes('mp4'))}`);
    expect(article.topImageArray).toEqual(pictures);
    expect(article.defaultImg).toBe(still);
  });

  it('stays empty and hides the overlay when the article does not come', async () => {
    const app = await createTestApp();
    app.override('articleDetail', { value: null });
    await app.open('/pages/find/topicDetail?id=999');
    const article = app.screen<TopicDetailScreen>();
    expect(app.device.loading).toBeNull();
    expect(article.responseData.goods).toBeNull();
    expect(article.topImageArray).toEqual([]);
    // No view is counted for an article that never came, since the count follows a successful
    // load.
    expect(app.graphql('addArticleBrowerNum')).toHaveLength(0);
  });

  it('shows a related article in place, on the same screen', async () => {
    const { app, article } = await openArticle(null, { url: '/pages/find/topicDetail?id=102' });
    const routes = app.routes;
    const related = article.responseData.articlelist[0];
    await article.openRelated(related.id);
    await app.settle();
    // The routes are unchanged, so the related article replaced the content without a new screen
    // on the stack; the page is scrolled back to the top for it.
    expect(app.routes).toEqual(routes);
    expect(app.lastGraphql('articleDetail')?.variables).toEqual({ id: related.id });
    expect(article.articleId).toBe(related.id);
    expect(app.device.scrolledTo.at(-1)?.scrollTop).toBe(0);
  });

  it('opens the product and the story', async () => {
    const { app, article } = await openArticle();
    await article.openGoods();
    await app.settle();
    expect(app.route).toBe('pages/goods/goods');
    expect(app.lastGraphql('productNew')?.variables).toEqual({ id: 10 });
    // Goes back first, so that the story is opened from the article screen and not from the
    // product screen above it.
    await app.back();
    await article.openStory();
    await app.settle();
    expect(app.route).toBe('pages/find/topicContent');
    expect(app.device.history.at(-1)).toEqual({ kind: 'pushed', route: 'pages/find/topicContent' });
  });
});

describe('article screen: the reading reward', () => {
  it('asks at once when no time is set, also for an article with a video', async () => {
    // With a set time of 0 the request goes out on loading, although the article has a video and
    // no playback was reported.
    const { app } = await openArticle({ videoPlaySeconds: 0, topImage: JSON.stringify(['/v/1.mp4']) });
    expect(crystalAsks(app)).toBe(1);
    expect(app.lastGraphql('applyArticleCrystal')?.variables).toEqual({ articleId: 105 });
  });

  // Both rows set the time to 0, which would trigger an immediate request if the missing or
  // credited reward did not hold it back.
  it.each([
    ['no reward', { crystalNum: 0, videoPlaySeconds: 0 }],
    ['a reward already credited', { draw: true, videoPlaySeconds: 0 }],
  ])('asks nothing for %s', async (_name, extra) => {
    const { app, article } = await openArticle(extra);
    await app.advance(30000);
    // After 30 seconds of reading time a playback position of 100 is reported too, so both ways of
    // earning the reward are tried.
    article.onVideoTime(100);
    await app.settle();
    expect(crystalAsks(app)).toBe(0);
  });

  it('waits for the video to reach the set time, and asks once', async () => {
    const { app, article } = await openArticle({ videoPlaySeconds: 15, topImage: JSON.stringify(['/v/1.mp4', '/img/1.svg']) });
    expect(article.crystalFlag).toBe(true);
    // A minute on the clock earns nothing here: with a video, the playback position counts and not
    // the time spent on the screen.
    await app.advance(60000);
    article.onVideoTime(14.9);
    await app.settle();
    expect(crystalAsks(app)).toBe(0);
    // The limit is inclusive: 14.9 was too early and 15 is enough. The report of 16 follows before
    // the first request has settled, and still sends no second one.
    article.onVideoTime(15);
    article.onVideoTime(16);
    await app.settle();
    expect(crystalAsks(app)).toBe(1);
    expect(article.crystalFlag).toBe(false);
  });

  it('counts a seek past the set time once', async () => {
    const { app, article } = await openArticle({ videoPlaySeconds: 15, topImage: JSON.stringify(['/v/1.mp4']) });
    // Playback jumps from nothing to 60 with no report near 15, so the check has to be for
    // reaching or passing the time, not for hitting it.
    article.onVideoTime(60);
    article.onVideoTime(61);
    await app.settle();
    expect(crystalAsks(app)).toBe(1);
  });

  it('asks after the reading time; a screen opened over it in between stops it for good', async () => {
    const first = await openArticle({});
    // 9900 ms plus 100 ms make exactly the 10 seconds of the fixture, so the request is shown to
    // come at the limit and not before.
    await first.app.advance(9900);
    expect(crystalAsks(first.app)).toBe(0);
    await first.app.advance(100);
    expect(crystalAsks(first.app)).toBe(1);

    // A second app with a fresh clock. Four seconds pass before the product opens and 20 after
    // coming back, well over 10 in total, yet the time is neither resumed nor started again.
    const { app, article } = await openArticle({});
    await app.advance(4000);
    await article.openGoods();
    await app.settle();
    await app.back();
    await app.advance(20000);
    expect(crystalAsks(app)).toBe(0);
  });

  it('stops the reading time for good when the app goes to the background, and asks nothing there', async () => {
    const { app } = await openArticle({});
    await app.advance(4000);
    await app.background();
    // Long enough for the remaining 6 seconds to run out in the background, had the timer been
    // left running.
    await app.advance(20000);
    expect(crystalAsks(app)).toBe(0);
    await app.foreground();
    // Another 20 seconds after returning would cover a full new reading time, so this also rules
    // out a restart.
    await app.advance(20000);
    expect(crystalAsks(app)).toBe(0);
    expect(app.toasts).toEqual([]);
  });

  it('asks nothing after the member leaves the screen while the reading time runs', async () => {
    const { app } = await openArticle({});
    await app.advance(4000);
    await app.back();
    await app.advance(20000);
    expect(crystalAsks(app)).toBe(0);
    expect(app.toasts).toEqual([]);
  });

  it('restarts the reading time after a like reloads the article', async () => {
    const { app, article } = await openArticle({});
    await app.advance(4000);
    await article.praise();
    await app.settle();
    // By now 13 seconds have passed since the article opened but only 9 since the like reloaded
    // it. The request comes one second later, at 10 seconds from the reload.
    await app.advance(9000);
    expect(crystalAsks(app)).toBe(0);
    await app.advance(1000);
    expect(crystalAsks(app)).toBe(1);
  });

  it('shows the server text for 5 s, stamps the article and hands the credit to the discover tab beneath', async () => {
    const app = await createTestApp();
    signInWithRecord(app);
    await app.switchTab('/pages/find/find');
    const find = app.screen<FindScreen>();
    // Article and story rows share one list and may carry equal ids, so the type is checked along
    // with the id.
    const row = find.selectData.find((entry) => entry.type === 'article' && entry.id === 102)!;
    expect(row).toMatchObject({ draw: false });
    await find.openArticle(102);
    await app.settle();
    const article = app.screen<TopicDetailScreen>();
    await app.advance(10000);
    expect(app.lastToast).toEqual({ title: '阅读奖励：获得10个水晶', duration: 5000 });
    expect(article.responseData.draw).toBe(true);
    await app.back();
    // The row is looked up again on the discover tab after going back, to show that the credit
    // reached the list and not just the article screen.
    expect(find.selectData.find((entry) => entry.type === 'article' && entry.id === 102)).toMatchObject({ draw: true });
    // Hot rows carry no credit and the story rows are left alone.
    expect(find.selectData.filter((entry) => entry.type === 'stories').every((entry) => !('draw' in entry))).toBe(true);
  });

  it('hands the credit back to the screen the first article was opened from, after a related article', async () => {
    const app = await createTestApp();
    signInWithRecord(app);
    await app.switchTab('/pages/find/find');
    const find = app.screen<FindScreen>();
    await find.openArticle(104);
    await app.settle();
    const article = app.screen<TopicDetailScreen>();
    // The screen was opened for 104 but now shows 102, so the credit must be handed over for the
    // article on display and not for the one in the route.
    await article.openRelated(102);
    await app.settle();
    await app.advance(10000);
    expect(find.selectData.find((entry) => entry.type === 'article' && entry.id === 102)).toMatchObject({ draw: true });
  });

  it('credits an article opened from a card with nothing beneath to mark', async () => {
    const { app, article } = await openArticle(null, { url: '/pages/find/topicDetail?id=105&sn=X' });
    // No time is advanced here; the reward is credited as part of opening this article.
    expect(app.lastToast).toEqual({ title: '阅读奖励：获得10个水晶', duration: 5000 });
    expect(article.responseData.draw).toBe(true);
    expect(app.routes).toEqual(['pages/index/index', 'pages/find/topicDetail']);
  });

  it('shows the refusal for 5 s and leaves the article as it was; an unanswered ask shows nothing', async () => {
    const { app, article } = await openArticle({ videoPlaySeconds: 0 }, { signedIn: false });
    expect(app.lastToast).toEqual({ title: '请先登录', duration: 5000 });
    expect(article.responseData.draw).toBe(false);
    app.override('applyArticleCrystal', { fail: true });
    // Loading the article again triggers a second request, which fails this time. The toast list
    // still holds just the earlier refusal.
    await article.getArticle();
    await app.settle();
    expect(app.toasts).toEqual(['请先登录']);
  });
});

describe('article screen: likes', () => {
  it('asks a signed-out member to sign in and sends nothing', async () => {
    const { app, article } = await openArticle({}, { signedIn: false });
    await article.praise();
    expect(article.imgIndex).toBe(1);
    expect(app.openModal?.content).toBe('您还没登录，赶紧去登录吧');
    expect(app.graphql('praiseArticle')).toHaveLength(0);
  });

  it('likes, reloads to the liked form, then unlikes', async () => {
    const { app, article } = await openArticle(null, { url: '/pages/find/topicDetail?id=103' });
    // imgIndex is 1 for the form not yet liked and 2 for the liked one. The number of likers is
    // noted first, to compare with the list after the reload.
    expect(article.imgIndex).toBe(1);
    const likers = article.responseData.memberlist.length;
    await article.praise();
    await app.settle();
    const like = app.lastGraphql('praiseArticle')!;
    // One mutation serves both directions: deleted 0 adds the like, and the second tap sends
    // deleted 1 to take it back.
    expect(like.variables).toEqual({ articleId: 103, deleted: 0 });
    expect(like.headers['App-Platform']).toBe('web');
    expect(like.headers.mtoken).toBe(app.get('token'));
    expect(app.lastToast).toEqual({ title: '点赞成功', duration: 2000 });
    expect(article.imgIndex).toBe(2);
    expect(article.responseData.memberlist).toHaveLength(likers + 1);
    // One load from opening and one after the like, so the new liker comes from the server's
    // answer.
    expect(app.graphql('articleDetail')).toHaveLength(2);
    await article.praise();
    await app.settle();
    expect(app.lastGraphql('praiseArticle')?.variables).toEqual({ articleId: 103, deleted: 1 });
    expect(app.lastToast).toEqual({ title: '已取消', duration: 2000 });
    expect(article.imgIndex).toBe(1);
  });

  it('a second tap while the like is on its way sends nothing twice', async () => {
    const { app, article } = await openArticle({});
    await Promise.all([article.praise(), article.praise()]);
    await app.settle();
    expect(app.graphql('praiseArticle')).toHaveLength(1);
    expect(app.graphql('articleDetail')).toHaveLength(2);
  });

  it('changes nothing but tells the member when the like is refused or unanswered', async () => {
    const { app, article } = await openArticle({});
    app.override('praiseArticle', { value: { status: 0, msg: '操作太频繁', data: null } });
    await article.praise();
    app.override('praiseArticle', { fail: true });
    await article.praise();
    await app.settle();
    expect(app.graphql('articleDetail')).toHaveLength(1);
    expect(app.toasts).toEqual(['操作太频繁', SEND_FAILED]);
  });

  it('lets a member who signed in from the like modal like at once on coming back', async () => {
    const { app, article } = await openArticle(null, { signedIn: false, url: '/pages/find/topicDetail?id=106' });
    await article.praise();
    await app.answerModal(true);
    // Polls because the route changes some time after the modal has been answered.
    await expect.poll(() => app.route).toBe('pages/login/weixinLogin');
    signInWithRecord(app);
    await app.back();
    // The article screen was opened while signed out and is not opened anew, so the sign-in has to
    // be noticed at the time of the tap.
    await article.praise();
    await app.settle();
    expect(app.lastGraphql('praiseArticle')?.variables).toEqual({ articleId: 106, deleted: 0 });
    expect(article.imgIndex).toBe(2);
  });

  it('shows the liked form only to a signed-in liker', async () => {
    const app = await createTestApp();
    const member = signInWithRecord(app);
    app.override('articleDetail', { value: detail({ memberlist: [{ id: member.id, nickname: 'me', avatar: '' }] }) });
    await app.open('/pages/find/topicDetail?id=105');
    expect(app.screen<TopicDetailScreen>().imgIndex).toBe(2);
    // Only the token is removed: the userInfo record and the member's entry among the likers stay,
    // so the form turning back to 1 depends on the token.
    app.set('token', '');
    await app.screen<TopicDetailScreen>().getArticle();
    await app.settle();
    expect(app.screen<TopicDetailScreen>().imgIndex).toBe(1);
  });
});

describe('article screen: sharing', () => {
  // Collects the texts of the latest drawing in the order they were drawn, leaving out every other
  // kind of command.
  const texts = (app: TestApp) =>
    app.device.drawings.at(-1)!.commands.flatMap((command) => (command.kind === 'fillText' ? [command.text] : []));

  it('asks a signed-out member to sign in and opens no sheet', async () => {
    const { app, article } = await openArticle({}, { signedIn: false });
    await article.surePopup();
    expect(article.shareShow).toBe(false);
    expect(app.openModal?.content).toBe('您还没登录，赶紧去登录吧');
    expect(app.graphql('getwxacodeunlimit')).toHaveLength(0);
  });

  it('opens the sheet and draws the poster once, with the code of this article and member', async () => {
    const { app, article } = await openArticle({ storyName: '一周早餐不重样', articleName: '五分钟山茶油煎蛋' });
    const sn = (app.get('userInfo') as { sn: string }).sn;
    // Stored before the sheet opens, since the poster is drawn with this background; it is one of
    // the three pictures counted below.
    app.set('haibaoBG', '/img/poster/background.svg');
    await article.surePopup();
    await app.settle();
    expect(article.shareShow).toBe(true);
    expect(app.lastGraphql('getwxacodeunlimit')?.variables).toEqual({ scene: `105_${sn}`, page: 'pages/find/topicDetail', width: 300, isHyaline: 1 });
    expect(app.device.loadings.at(-1)).toBe('生成中...');
    expect(app.device.loading).toBeNull();
    expect(texts(app)).toEqual(['来自139****5678的分享', '一周早餐不重样', '五分钟山茶油煎蛋']);
    const images = app.device.drawings.at(-1)!.commands.filter((command) => command.kind === 'drawImage');
    expect(images).toHaveLength(3);
    expect(article.haibaoImage).toMatch(/^_doc\/canvas\//);
    // Opening the sheet a second time finds the poster already made, so the count of code requests
    // stays at one.
    await article.surePopup();
    await app.settle();
    expect(app.graphql('getwxacodeunlimit')).toHaveLength(1);
    article.openHaibao();
    // Showing the poster closes the sheet, so the two popups are not open together.
    expect([article.shareShow, article.posterShow]).toEqual([false, true]);
    await article.xiazaiHaibao();
    expect(app.device.album).toEqual([article.haibaoImage]);
    expect(app.lastToast).toEqual({ title: '保存图片成功', duration: 2000 });
    expect(article.posterShow).toBe(false);
  });

  it('draws the video still as the main picture of an article with only a video, and "来自的分享" without a phone', async () => {
    const { app, article } = await openArticle({ topImage: JSON.stringify(['/video/discover/101.mp4']), crystalNum: 0 });
    // The phone is deleted only after the first screen has loaded. That screen keeps its masked
    // number to the end, while the one opened next finds none and draws the text without it.
    app.device.store.delete('phone');
    await app.open('/pages/find/topicDetail?id=105');
    const again = app.screen<TopicDetailScreen>();
    await again.surePopup();
    await app.settle();
    expect(texts(app)[0]).toBe('来自的分享');
    const downloads = app.requests.filter((request) => request.method === 'GET').map((request) => request.path);
    // The article has no picture of its own, so the still is derived from the video path, 101.mp4
    // to 101.jpg, and downloaded for the poster.
    expect(downloads).toContain('/video/discover/101.jpg');
    expect(article.phoneStr).toBe('139****5678');
  });

  it('sends the card with the product and the member code, and the poster to moments', async () => {
    const { app, article } = await openArticle({});
    const sn = (app.get('userInfo') as { sn: string }).sn;
    // The card takes its title and picture from the article's product, not from the article, while
    // its path leads back to the article.
    await article.appShare();
    expect(app.device.wechatCalls.at(-1)).toEqual({
      kind: 'shareCard',
      args: [
        {
          title: '有机冷榨山茶油 500ml',
          imageUrl: `${BASE}/img/goods/10-1.svg`,
          miniProgram: { id: 'gh_tavimo_local', path: `/pages/find/topicDetail?id=105&sn=${sn}`, type: 0, webUrl: BASE },
        },
      ],
    });
    await article.surePopup();
    await app.settle();
    await article.CircleOfFriends();
    expect(app.device.wechatCalls.at(-1)).toEqual({ kind: 'shareImageToMoments', args: [article.haibaoImage] });
  });

  it('makes a new poster for the next article shown', async () => {
    const { app, article } = await openArticle(null, { url: '/pages/find/topicDetail?id=102' });
    await article.surePopup();
    await app.settle();
    const first = article.haibaoImage;
    await article.openRelated(article.responseData.articlelist[0].id);
    await app.settle();
    // The old poster shows another article and its code, so it is cleared on the change; the empty
    // value is what lets the next surePopup draw again.
    expect(article.haibaoImage).toBe('');
    await article.surePopup();
    await app.settle();
    expect(app.graphql('getwxacodeunlimit')).toHaveLength(2);
    expect(article.haibaoImage).not.toBe(first);
  });

  it('without a drawn poster says "生成失败" and neither shows, saves nor shares one', async () => {
    const { app, article } = await openArticle(null, { url: '/pages/find/topicDetail?id=102' });
    app.override('getwxacodeunlimit', { fail: true });
    await article.surePopup();
    await app.settle();
    article.openHaibao();
    await article.xiazaiHaibao();
    await article.CircleOfFriends();
    // The popup, the album and the share calls all stay untouched, and the four calls together
    // leave a single toast.
    expect([article.posterShow, app.device.album, app.device.wechatCalls, app.toasts]).toEqual([false, [], [], ['生成失败']]);
  });
});
