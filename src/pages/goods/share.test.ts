/*
 * Drives the product screen from its share icon to the finished poster, the WeChat card, moments
 * and the photo album, and reads the results from the device log that the harness keeps. Opening
 * the sheet starts the poster: the code is queried, pictures are downloaded, the canvas is drawn
 * and then exported to a file whose path lands in `haibaoImage`. Saving and sharing to moments
 * depend on that path, so tests must open the sheet and settle first. The card needs no poster and
 * is sent directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { settings } from '@/app/settings';
import type { CanvasCommand, ShareCard } from '@/runtime';
import type { ProductDetail } from '@/shop/product';
import { createTestApp, type TestApp } from '../../../test/harness';
import type { GoodsScreen } from './goods';

beforeAll(async () => {
  await import('./goods');
});

const BASE = 'http://127.0.0.1:8080';

/**
 * Signs in and stores the member before the product opens. That order matters, because the screen
 * takes the sharer's `sn` when it opens; signing in later leaves the code empty, as a test below
 * shows.
 */
async function signedInGoods(id = 2, sn = 'A', phone = '13800000001') {
  const app = await createTestApp();
  const record = app.signIn(phone, { sn });
  app.set('userInfo', { ...record });
  await app.open(`/pages/goods/goods?id=${id}`);
  return { app, screen: app.screen<GoodsScreen>() };
}

/**
 * Keeping GET requests leaves the picture downloads in the order they were made, which the poster
 * tests rely on.
 */
const downloads = (app: TestApp) => app.requests.filter((request) => request.method === 'GET').map((request) => request.path);
/**
 * Reads the latest drawing, and gives an empty list when nothing has been drawn.
 */
const commandsOf = (app: TestApp): CanvasCommand[] => app.device.drawings.at(-1)?.commands ?? [];
const sharedCard = (app: TestApp) => app.device.wechatCalls.filter((call) => call.kind === 'shareCard').map((call) => call.args[0] as ShareCard);

describe('share sheet and poster', () => {
  it('signed out, the share icon asks to sign in and makes no poster', async () => {
    const app = await createTestApp();
    await app.open('/pages/goods/goods?id=2');
    app.screen<GoodsScreen>().surePopup();
    await app.settle();
    expect(app.openModal).toMatchObject({ title: '提示', content: '您还没登录，赶紧去登录吧' });
    expect(app.screen<GoodsScreen>().shareShow).toBe(false);
    expect(app.graphql('getwxacodeunlimit')).toHaveLength(0);
  });

  it('opens the sheet and draws the poster once behind a masked overlay, with the code of the product and the sharer', async () => {
    const { app, screen } = await signedInGoods(2, 'A');
    // A query that never answers holds the overlay open, so its title and mask can be inspected
    // before time is moved on.
    app.override('getwxacodeunlimit', { hang: true });
    screen.surePopup();
    await app.settle();
    expect(screen.shareShow).toBe(true);
    expect(app.device.loading).toEqual({ title: '加载中...', mask: true });
    const code = app.lastGraphql('getwxacodeunlimit')!;
    // The scene joins product id and sharer code with an underscore: product 2 shared by A gives
    // `2_A`.
    expect(code.variables).toEqual({ scene: '2_A', page: 'pages/goods/goods', width: 300, isHyaline: 1 });
    expect(code.headers).toMatchObject({ 'App-Platform': 'wxapp', clientType: 'mobile', mtoken: app.get('token') });

    // The unanswered query gives up after 60 s; the overlay closes with it.
    await app.advance(60000);
    expect(app.device.loading).toBeNull();
    expect(screen.haibaoImage).toBe('');

    // The failed attempt left `haibaoImage` empty, so closing and reopening the sheet starts a new
    // attempt, this time with the normal answer.
    app.clearOverride('getwxacodeunlimit');
    screen.cancleSure();
    screen.surePopup();
    await app.settle();
    expect(app.device.loading).toBeNull();
    expect(screen.haibaoImage).toBe('_doc/canvas/1.jpg');
    expect(app.device.exports).toEqual([{ canvasId: 'canvas', quality: 1, path: '_doc/canvas/1.jpg' }]);

    // Pictures are fetched one after another: background, main picture, code.
    const pictures = downloads(app).slice(-3);
    expect(pictures.slice(0, 2)).toEqual(['/img/poster/background.svg', '/img/goods/2-1.svg']);
    expect(pictures[2]).toMatch(/^\/wxacode\/[0-9a-f]{16}\.svg$/);

    // 375 px wide: a poster unit is 0.4 px.
    const drawing = app.device.drawings.at(-1)!;
    // At 0.4 px a unit, 216.8 by 373.6 px is a poster of 542 by 934 units.
    expect(drawing.size.width).toBeCloseTo(216.8);
    expect(drawing.size.height).toBeCloseTo(373.6);
    const commands = commandsOf(app);
    // The white fill has to come first and span the whole canvas, since canvas commands paint over
    // whatever was drawn before them.
    expect(commands.slice(0, 2)).toEqual([
      { kind: 'fillStyle', color: '#ffffff' },
      { kind: 'fillRect', x: 0, y: 0, width: drawing.size.width, height: drawing.size.height },
    ]);
    // Background, product picture and code, in that order. The code's 156, 296 and 52 px are 390,
    // 740 and 130 units. Rounding to one decimal absorbs floating-point noise.
    const images = commands.filter((command) => command.kind === 'drawImage');
    expect(images.map(({ x, y, width, height }) => [x, y, width, height].map((n) => Math.round(n * 10) / 10))).toEqual([
      [0, 0, 216.8, 373.6],
      [0, 72, 216.8, 216.8],
      [156, 296, 52, 52],
    ]);
    // Text must follow the last picture or the pictures would cover it. `lastIndexOf` compares by
    // identity, which works because `images` holds the same objects as `commands`.
    expect(commands.findIndex((command) => command.kind === 'fillText')).toBeGreaterThan(commands.lastIndexOf(images[2]));
    const written = commands.flatMap((command) => (command.kind === 'fillText' ? [command.text] : []));
    // The phone 13800000001 loses its middle four digits. The product name is too long for one
    // line, so its last character becomes a second text, and each price is written apart from its
    // currency sign.
    expect(written).toEqual(['来自138****0001的分享', '赣南脐橙 5斤装 现摘现', '发', '¥', '39.90', '¥', '59.90']);

    // Opened again, the sheet reuses the poster.
    screen.surePopup();
    await app.settle();
    // One query timed out and one succeeded; the third opening adds neither a query nor an export.
    expect(app.graphql('getwxacodeunlimit')).toHaveLength(2);
    expect(app.device.exports).toHaveLength(1);
  });

  it('a flash-sale product carries its label and start time', async () => {
    const { app, screen } = await signedInGoods(8);
    screen.surePopup();
    await app.settle();
    const written = commandsOf(app).flatMap((command) => (command.kind === 'fillText' ? [command.text] : []));
    expect(written.slice(0, 2)).toEqual(['限时秒杀', `开始时间：${screen.startTime}`]);
    // The date is left open because it varies with the day, while the sale hour is fixed at 10:00.
    expect(screen.startTime).toMatch(/^\d{4}-\d{2}-\d{2} 10:00$/);
  });

  // The rows break different stages, two at the code query and one at the picture download, yet
  // all must end in the same state.
  it.each([
    ['the code query fails', (app: TestApp) => app.override('getwxacodeunlimit', { fail: true })],
    ['the code answer is empty', (app: TestApp) => app.override('getwxacodeunlimit', { value: null })],
    ['a picture cannot be fetched', (app: TestApp) => app.overrideEndpoint('/img/poster/background.svg', () => ({ status: 404, body: 'not found' }))],
  ])('when %s the overlay closes, nothing is drawn, "生成失败" is told, the poster cannot be saved or shared, and the next opening tries again', async (_, breakIt) => {
    const { app, screen } = await signedInGoods();
    breakIt(app);
    screen.surePopup();
    await app.settle();
    expect(app.device.loading).toBeNull();
    expect(screen.haibaoImage).toBe('');
    // No drawing at all, even when just one picture is lost: the canvas is not touched until
    // everything has been fetched.
    expect(app.device.drawings).toHaveLength(0);
    expect(app.toasts).toEqual(['生成失败']);
    expect(app.logs.some((line) => line.includes('poster failed'))).toBe(true);
    // Without a poster these three calls must do nothing. The toast list still holding one entry
    // shows that they add no message of their own either.
    screen.openHaibao();
    await screen.xiazaiHaibao();
    await screen.CircleOfFriends();
    expect([screen.haibaoShow, app.device.album, app.device.wechatCalls, app.toasts]).toEqual([false, [], [], ['生成失败']]);

    app.clearOverride('getwxacodeunlimit');
    // Both repairs run for every row, whichever stage that row broke. This one puts a working
    // picture back at the same address.
    app.overrideEndpoint('/img/poster/background.svg', (request) => ({ status: 200, body: app.shop.pictures.draw(request.url) }));
    screen.surePopup();
    await app.settle();
    expect(screen.haibaoImage).toBe('_doc/canvas/1.jpg');
  });

  it('a failed export says 生成失败 and keeps no poster', async () => {
    const { app, screen } = await signedInGoods();
    // Here fetching succeeds and the failure comes at the last step, turning the canvas into a
    // file.
    app.device.exportAnswer = 'fail';
    screen.surePopup();
    await app.settle();
    expect(app.toasts).toEqual(['生成失败']);
    expect(app.device.loading).toBeNull();
    expect(screen.haibaoImage).toBe('');
  });

  it('a member who signs in after the product opened shares with an empty code', async () => {
    const app = await createTestApp();
    await app.open('/pages/goods/goods?id=2');
    app.signIn('13800000002', { sn: 'LATE' });
    // Going to another screen and back shows the product again without loading it anew, so the
    // sharer code read at opening stays empty. The sign-in check on the share icon does see the
    // new member, hence the bare `2_`.
    await app.open('/pages/newUser/address');
    await app.back();
    app.screen<GoodsScreen>().surePopup();
    await app.settle();
    expect(app.lastGraphql('getwxacodeunlimit')!.variables).toMatchObject({ scene: '2_' });
  });
});

describe('card, moments and album', () => {
  it('sends the product card with the sharer code; the result is only logged', async () => {
    const { app, screen } = await signedInGoods(2, 'A');
    await screen.appShare();
    // The sharer code travels in both the mini-program path and the web address, so either way of
    // opening the card carries it. The picture needs its full address here, unlike the stored
    // path.
    expect(sharedCard(app)).toEqual([
      {
        title: '赣南脐橙 5斤装 现摘现发',
        imageUrl: `${BASE}/img/goods/2-1.svg`,
        miniProgram: { id: settings.miniProgramId, path: '/pages/goods/goods?id=2&sn=A', type: 0, webUrl: `${BASE}/pages/goods/goods?id=2&sn=A` },
      },
    ]);
    expect(app.toasts).toEqual([]);
  });

  it('a product whose only slide is a video uses its still for the card and the poster', async () => {
    const { app, screen } = await signedInGoods(2);
    // The JSON round trip makes a deep copy, so the altered answer shares nothing with the open
    // screen. `sliders` is itself JSON text, which is why the new list is stringified again.
    const product = JSON.parse(JSON.stringify(screen.responseData)) as ProductDetail;
    app.override('productNew', { value: { ...product, sliders: JSON.stringify(['/media/goods/2.mp4']) } });
    await app.open('/pages/goods/goods?id=2');
    const video = app.screen<GoodsScreen>();
    // The still has the video's path with `.jpg` in place of `.mp4`.
    expect(video.defaultImg).toBe('/media/goods/2.jpg');
    await video.appShare();
    expect(sharedCard(app)[0].imageUrl).toBe(`${BASE}/media/goods/2.jpg`);
    video.surePopup();
    await app.settle();
    expect(downloads(app)).toContain('/media/goods/2.jpg');
    expect(video.haibaoImage).not.toBe('');
  });

  it('shares the poster to moments and saves it to the album, closing the popup', async () => {
    const { app, screen } = await signedInGoods();
    screen.surePopup();
    await app.settle();
    screen.openHaibao();
    expect([screen.shareShow, screen.haibaoShow]).toEqual([false, true]);
    await screen.CircleOfFriends();
    expect(app.device.wechatCalls.filter((call) => call.kind === 'shareImageToMoments').map((call) => call.args[0])).toEqual(['_doc/canvas/1.jpg']);

    await screen.xiazaiHaibao();
    expect(app.device.album).toEqual(['_doc/canvas/1.jpg']);
    expect(app.lastToast).toEqual({ title: '保存图片成功', duration: 2000 });
    expect(screen.haibaoShow).toBe(false);
  });

  it('when the album refuses, offers the permission settings and keeps the popup', async () => {
    const { app, screen } = await signedInGoods();
    screen.surePopup();
    await app.settle();
    screen.openHaibao();
    app.device.albumAnswer = 'denied';
    // Not awaited yet: the save waits for the modal to be answered, so awaiting it here would
    // block the test before it could answer.
    const saving = screen.xiazaiHaibao();
    await app.settle();
    expect(app.openModal).toMatchObject({ title: '', content: '检测到您没打开保存相册功能权限，是否去设置打开？', confirmText: '确认', cancelText: '取消' });
    await app.answerModal(true);
    await saving;
    expect(app.device.settingsOpened).toBe(1);
    // The popup stays, so the poster can be saved again after the permission is changed; no
    // success toast may appear.
    expect(screen.haibaoShow).toBe(true);
    expect(app.toasts).toEqual([]);
  });
});
