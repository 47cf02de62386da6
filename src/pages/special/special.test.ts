/*
 * Exercises the topic page in a test app: what it makes of the topic's answer, and what its taps
 * do afterwards. Requests, toasts, modals, routes and device calls are recorded by the app, and
 * the tests compare those records with the screen's state. Answers are overridden before the page
 * opens, since loading starts the topic request at once. The loading tests cover good, broken and
 * empty lists; the action tests cover coupons, favourites, sharing and scrolling.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageScrolled, topPage } from '@/runtime';
import { createTestApp, type TestApp } from '../../../test/harness';
import type { ProductCoupon } from '@/shop/coupons';
import type specialScreen from './special';

/**
 * Derived from the screen definition through a type-only import, so a renamed state field or
 * method shows up here as a type error without loading the module directly.
 */
type SpecialScreen = ReturnType<typeof specialScreen.state> & NonNullable<typeof specialScreen.methods>;

/**
 * setup runs before the page opens, so a sign-in or an overridden answer is already in place when
 * onLoad sends its request.
 */
async function topicPage(url: string, setup: (app: TestApp) => void = () => {}) {
  const app = await createTestApp();
  setup(app);
  const screen = (await app.open(url)) as unknown as SpecialScreen;
  return { app, screen };
}

const coupon = (couponId: number, status = 0): ProductCoupon => ({
  couponId,
  couponType: 2,
  couponName: `券${couponId}`,
  couponPrice: 10,
  conditionFullAmount: 0,
  startTime: '2026-06-01 00:00:00',
  endTime: '2026-07-01 00:00:00',
  validDays: null,
  couponBrief: '',
  giftFlag: 0,
  notAttendCoupon: 0,
  status,
});

/**
 * goods and coupons are JSON texts inside the answer, as the screen expects to parse them. extra
 * is spread last, so a test can replace a field, or blank it with undefined.
 */
const topic = (extra: Record<string, unknown>) => ({
  topicName: '测试专题',
  toplogo: '/img/topic/x.svg',
  rule: '',
  backgroudColor: '#123456',
  rowLayout: 2,
  showGroupName: 0,
  goods: JSON.stringify([{ productId: 2, productName: '脐橙', logo: '/l.svg', price: 39.9, marketPrice: 59.9, minIntegral: 0 }]),
  coupons: '[]',
  ...extra,
});

describe('topic page: loading', () => {
  it('fetches the topic with the token, titles the screen, parses groups and coupons, and stores a shared sn', async () => {
    const { app, screen } = await topicPage('/pages/special/special?id=11&sn=SN777', (app) => app.signIn());
    const request = app.lastGraphql('mobileTopic')!;
    // The id arrives in the URL as text, and the screen turns it into a number for the query.
    expect(request.variables).toEqual({ id: 11 });
    expect(request.headers.mtoken).not.toBe('');
    expect(request.query).toContain('topicName');
    expect(topPage()?.title).toBe('夏日鲜果节');
    expect(screen.back).toBe('#ffb347');
    expect(screen.goodsList.map((group) => group.groupName)).toEqual(['当季鲜果', '果干零食', '粮油']);
    expect(screen.couponsList).toHaveLength(5);
    expect(app.get('sn')).toBe('SN777');
  });

  // The redirect is started without being awaited by the screen, hence the repeated settling until
  // the route changes. It replaces the topic page, so the page stack holds the index and the
  // coupon centre and nothing between them.
  it('a topic named "领券中心" gives way to the coupon centre, and back skips it', async () => {
    const app = await createTestApp();
    await app.open('/pages/special/special?id=52');
    await vi.waitFor(async () => {
      await app.settle();
      expect(app.route).toBe('pages/coupon/couponCenter');
    }, { timeout: 10000, interval: 20 });
    expect(app.routes).toEqual(['pages/index/index', 'pages/coupon/couponCenter']);
  });

  // Products given without groups must keep their order inside the single group, whose empty name
  // marks it as unnamed.
  it('a flat goods list becomes one unnamed group; layout 2 draws no title line for it', async () => {
    const { screen } = await topicPage('/pages/special/special?id=12');
    expect(screen.goodsList).toHaveLength(1);
    expect(screen.goodsList[0].groupName).toBe('');
    expect(screen.goodsList[0].goodsList.map((product) => product.productId)).toEqual([2, 16, 17, 18, 5, 6]);
  });

  // The three cases end alike but for different reasons. Broken goods or a failed request leave
  // the starting group in place, while broken coupons are met after the goods were taken.
  // Background and title come last in the handling, so none of the cases reaches them.
  it.each([
    ['goods that do not parse', { goods: '{oops' }, { groups: 1, coupons: 0, back: '#000000', title: '' }],
    ['coupons that do not parse', { coupons: 'nope' }, { groups: 1, coupons: 0, back: '#000000', title: '' }],
    ['a failed request', null, { groups: 1, coupons: 0, back: '#000000', title: '' }],
  ])('%s stop the handling there', async (_what, extra, expected) => {
    const { screen } = await topicPage('/pages/special/special?id=11', (app) => app.override('mobileTopic', extra ? { value: topic(extra) } : { fail: true }));
    expect({ groups: screen.goodsList.length, coupons: screen.couponsList.length, back: screen.back, title: topPage()?.title }).toEqual(expected);
    // Tells the coupon case apart from the others: its one group already holds the parsed product.
    if (extra && 'coupons' in extra) expect(screen.goodsList[0].goodsList).toHaveLength(1);
  });

  // Here the handling must run to its end, unlike with a coupons text that cannot be parsed. The
  // topic's own colour and title are the proof that it did.
  it.each([
    ['null', { coupons: null }],
    ['missing', { coupons: undefined }],
    ['the text "null"', { coupons: 'null' }],
  ])('coupons %s are no coupons: the goods, background and title still apply', async (_what, extra) => {
    const { screen } = await topicPage('/pages/special/special?id=11', (app) => app.override('mobileTopic', { value: topic(extra) }));
    expect({ groups: screen.goodsList[0].goodsList.length, coupons: screen.couponsList, back: screen.back, title: topPage()?.title }).toEqual({
      groups: 1,
      coupons: [],
      back: '#123456',
      title: '测试专题',
    });
  });

  // Both sides of the limit: 4 coupons fill the strip exactly, while with 5 the strip still shows
  // 4 and the remaining one calls for the "more" entry.
  it.each([
    [4, 4, false],
    [5, 4, true],
  ])('%i coupons: %i strip entries, "查看更多" %s', async (count, strip, more) => {
    const coupons = Array.from({ length: count }, (_, n) => coupon(n + 1));
    const { screen } = await topicPage('/pages/special/special?id=11', (app) => app.override('mobileTopic', { value: topic({ coupons: JSON.stringify(coupons) }) }));
    expect(screen.stripCoupons()).toHaveLength(strip);
    expect(screen.couponsList.length > 4).toBe(more);
  });

  // isBrand is still taken from the URL; the missing banner alone makes hasBanner false.
  it('a topic without a banner shows neither the coupon strip nor "收藏", even for a brand', async () => {
    const { screen } = await topicPage('/pages/special/special?id=104&isBrand=yes');
    expect(screen.isBrand).toBe('yes');
    expect(screen.hasBanner()).toBe(false);
  });
});

describe('topic page: actions', () => {
  it('"领取" claims with the token of the tap and takes the new status; signed out it asks to sign in', async () => {
    const { app, screen } = await topicPage('/pages/special/special?id=11');
    screen.getCoupon(screen.couponsList[0]);
    await app.settle();
    expect(app.openModal?.content).toBe('您还没登录，赶紧去登录吧');
    // Declining the sign-in question must not send the claim.
    await app.answerModal(false);
    expect(app.graphql('drawCoupon')).toHaveLength(0);

    // The member signs in after the page was opened, so the token copied in onLoad is out of date
    // by now. The claim has to carry the one in storage.
    app.signIn();
    screen.getCoupon(screen.couponsList[0]);
    await app.settle();
    expect(app.lastGraphql('drawCoupon')!.variables).toEqual({ id: 9002 });
    expect(app.lastGraphql('drawCoupon')!.headers.mtoken).toBe(app.get('token'));
    expect(screen.couponsList[0].status).toBe(1);
    expect(app.lastToast).toEqual({ title: '领取成功', duration: 2000 });
    // The second coupon of this topic has a status other than 0 and 1, so it is not offered.
    expect(screen.mayReceive(screen.couponsList[1])).toBe(false);
  });

  // Signed out, the request still goes out and the server's refusal is what the toast shows. This
  // pins that the screen itself asks no sign-in question here.
  it('"收藏" sends the first product of the first group without a sign-in gate and shows the server message', async () => {
    const { app, screen } = await topicPage('/pages/special/special?id=41&isBrand=yes');
    screen.clickCollect();
    await app.settle();
    expect(app.lastGraphql('addFavorite')!.variables).toEqual({ productId: 1, deleted: 0 });
    expect(app.lastToast).toEqual({ title: '请先登录', duration: 2000 });
    app.signIn();
    screen.clickCollect();
    await app.settle();
    expect(app.lastToast?.title).toBe('收藏成功');
  });

  // The member code is stored after the page opened, and still must appear in the shared path as
  // sn=M123. Sharing leaves the popup open; closing it is the task of cancelShare.
  it('"分享" asks to sign in first; the card carries the topic, its banner and the member code', async () => {
    const { app, screen } = await topicPage('/pages/special/special?id=41');
    screen.surePopup();
    await app.settle();
    expect(screen.showShare).toBe(false);
    await app.answerModal(false);
    app.signIn('13800000001', { sn: 'M123' });
    app.set('userInfo', { sn: 'M123' });
    screen.surePopup();
    expect(screen.showShare).toBe(true);
    screen.shareFriend();
    await app.settle();
    const card = app.device.wechatCalls.find((call) => call.kind === 'shareCard')!.args[0] as { title: string; imageUrl: string; miniProgram: { path: string; webUrl: string } };
    const base = String(app.get('baseImgUrl'));
    expect(card.title).toBe('山野茶庄');
    expect(card.imageUrl).toBe(`${base}/img/topic/41.svg`);
    expect(card.miniProgram).toMatchObject({ path: '/pages/special/special?id=41&sn=M123', webUrl: base });
    expect(screen.showShare).toBe(true);
    screen.cancelShare();
    expect(screen.showShare).toBe(false);
  });

  it('pins the strip from 300 px down, and a group tap brings the group\'s block up under the strip', async () => {
    const { app, screen } = await topicPage('/pages/special/special?id=11');
    pageScrolled(299);
    expect(screen.menuFlag).toBe(1);
    pageScrolled(300);
    expect(screen.menuFlag).toBe(2);
    app.device.rects.set('groupStrip', { top: -40, height: 40 });
    app.device.rects.set('group2', { top: 900, height: 600 });
    await screen.changeMenu(2);
    expect(screen.menuIndex).toBe(2);
    // Rects are relative to the window: scrolled 300 plus the block's top 900 gives 1200 on the
    // page, less the strip's height of 40 makes 1160.
    expect(app.device.scrolledTo.at(-1)).toEqual({ scrollTop: 1160, duration: 0 });
    // Near the top, where the strip would not be pinned, the strip itself stops at the top instead.
    pageScrolled(0);
    app.device.rects.set('groupStrip', { top: 200, height: 40 });
    app.device.rects.set('group0', { top: 250, height: 600 });
    await screen.changeMenu(0);
    // The block alone would ask for 0 + 250 - 40 = 210, which is under the pinning point of 300,
    // so the target is the strip's own top, 200.
    expect(app.device.scrolledTo.at(-1)).toEqual({ scrollTop: 200, duration: 0 });
  });
});
