/*
 * Tests the member centre tab through a test app, from what it sends on show to what its taps
 * open. Signed-out tests check which requests are held back and which taps ask for sign-in first;
 * signed-in tests follow the member record, favourites and personal code. Others cover the daily
 * reminder, the level rules and saving the code picture. Each test creates its own app, signs in
 * or overrides answers before showing the tab, and settles pending work before reading results.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/harness';
import { loadScreen } from '@/app/screens';
import type { ShowcaseProduct } from '@/shop/showcase';
import { DEFAULT_AVATAR } from '@/shop/avatar';
import { GUEST_NAME, NO_CONSUME_KEY } from './newUser';

/**
 * Written by hand and passed to app.screen as a type argument, so it describes just what the tests
 * touch. A change in the screen has to be repeated here.
 */
interface Centre {
  token: string;
  responseData: Record<string, unknown> | null;
  userIcon: string;
  userName: string;
  productData: { myFavoriteProductTotal: number | null };
  brandData: { myFavoriteBrandTotal: number | null };
  recommendData: ShowcaseProduct[];
  codeImg: string;
  codeShow: boolean;
  codeFailed: boolean;
  loadPhase: string;
  getUserInfo(): Promise<boolean>;
  openSettings(): void;
  openMessages(): void;
  goLogin(): void;
  openGated(url: string): void;
  openOrders(state: number): void;
  openShare(): void;
  openProfit(): void;
  stars(): number;
  saveImg(): Promise<void>;
}

const CENTRE = '/pages/user/newUser';
/**
 * Compared as a whole with the modal's content, so the wording must match the screen's text
 * exactly.
 */
const REMINDER = '客官，你已经超过75天没来Tavimo带宝贝回去了';

/**
 * The centre is a tab, reached by switching and not by opening a page on top. The tests hold on to
 * the returned screen object and read its state again later.
 */
async function openCentre(app: TestApp): Promise<Centre> {
  await app.switchTab(CENTRE);
  return app.screen<Centre>();
}

/**
 * Signing in comes before the tab is shown, so the first show already finds a token. fields
 * adjusts the member's data, and time sets the app's clock for tests that depend on the day.
 */
async function signedInCentre(fields: Record<string, unknown> = {}, time?: string): Promise<{ app: TestApp; centre: Centre }> {
  const app = await createTestApp({ time });
  app.signIn('13800138000', fields);
  return { app, centre: await openCentre(app) };
}

// Screens opened from a tap load their module first; have them ready so a settle covers the push.
beforeAll(async () => {
  await Promise.all(['pages/login/weixinLogin', 'pages/newUser/order', 'pages/newUser/profit', 'pages/message/message'].map(loadScreen));
});

/**
 * Narrows the count to member requests that carry a token and ask for hasConsume, so other queries
 * on the same root field do not disturb it.
 */
const memberCalls = (app: TestApp) => app.graphql('fetchMobileMember').filter((request) => request.headers.mtoken !== undefined && request.query?.includes('hasConsume'));

describe('member centre, signed out', () => {
  it('sends only the recommendation query and shows the guest state', async () => {
    const app = await createTestApp();
    // Marks where the app's start-up requests end, so that the list below holds just what showing
    // the tab has sent.
    const before = app.requests.length;
    const centre = await openCentre(app);
    const sent = app.requests.slice(before).flatMap((request) => request.rootFields ?? []);
    // An exact list: a member, favourites or code request sent while signed out would fail here.
    expect(sent).toEqual(['mobileGoodsrecom']);
    expect(app.lastGraphql('mobileGoodsrecom')?.variables).toEqual({ id: 88 });
    expect(app.lastGraphql('mobileGoodsrecom')?.headers.mtoken).toBeUndefined();
    expect(centre.recommendData.length).toBeGreaterThan(0);
    expect(centre).toMatchObject({ token: '', userIcon: DEFAULT_AVATAR });
    expect(centre.productData.myFavoriteProductTotal).toBe(0);
    expect(centre.brandData.myFavoriteBrandTotal).toBe(0);
    expect(centre.stars()).toBe(0);
  });

  // Each tap must stop at the question, and accepting it must lead to the sign-in screen instead
  // of the place that was tapped.
  it.each([
    ['settings', (c: Centre) => c.openSettings()],
    ['favourite products', (c: Centre) => c.openGated('/pages/newUser/collectProduct')],
    ['orders', (c: Centre) => c.openOrders(2)],
    ['the own code', (c: Centre) => c.openShare()],
    ['earnings', (c: Centre) => c.openProfit()],
  ])('%s asks the person to sign in first', async (_name, tap) => {
    const app = await createTestApp();
    const centre = await openCentre(app);
    tap(centre);
    await app.settle();
    expect(app.openModal).toMatchObject({ title: '提示', content: '您还没登录，赶紧去登录吧' });
    expect(centre.codeShow).toBe(false);
    await app.answerModal(true);
    expect(app.route).toBe('pages/login/weixinLogin');
  });

  // These two are open to guests, so the modal record has to stay empty over both taps.
  it('opens messages and sign-in without a question', async () => {
    const app = await createTestApp();
    const centre = await openCentre(app);
    centre.openMessages();
    await app.settle();
    expect(app.route).toBe('pages/message/message');
    await app.back();
    centre.goLogin();
    await app.settle();
    expect(app.route).toBe('pages/login/weixinLogin');
    expect(app.modals).toHaveLength(0);
  });
});

describe('member centre, signed in', () => {
  // hasConsume is 1 here and in many tests below to keep the daily reminder from adding a modal.
  it('shows the member, stores the record and the favourites, and asks for the own code after the member', async () => {
    const { app, centre } = await signedInCentre({ nickname: '小林', level: 3, hasConsume: 1 });
    const member = app.shop.members.byPhone('13800138000')!;
    expect(centre.userName).toBe('小林');
    expect(centre.userIcon).toBe(member.avatar);
    expect(centre.stars()).toBe(3);
    expect(app.get('userInfo')).toMatchObject({ id: member.id, hasConsume: 1 });
    const products = app.get('productList') as { myFavoriteProduct: unknown[]; myFavoriteProductTotal: number };
    // The stored total has to agree with the stored list, and the screen has to show that same
    // number.
    expect(products.myFavoriteProductTotal).toBe(products.myFavoriteProduct.length);
    expect(centre.productData.myFavoriteProductTotal).toBe(products.myFavoriteProductTotal);
    expect(app.get('brandList')).toEqual(centre.brandData);
    expect(app.lastGraphql('myFavoriteProduct')?.variables).toEqual({ page: 0 });
    // The scene joins the member's id and sn with an underscore, so both values must be known
    // before the code can be requested.
    expect(app.lastGraphql('getwxacodeunlimit')?.variables).toEqual({ scene: `${member.id}_${member.sn}`, page: 'pages/login/weixinLogin', width: 300, isHyaline: 0 });
    expect(app.lastGraphql('getwxacodeunlimit')?.headers.mtoken).toBe(app.get('token'));
    expect(centre.codeImg).not.toBe('');
    expect(app.modals).toHaveLength(0);
  });

  // Empty texts, not just missing fields, must trigger both fallbacks.
  it('falls back to the guest name and the default picture', async () => {
    const { centre } = await signedInCentre({ nickname: '', avatar: '', hasConsume: 1 });
    expect(centre.userName).toBe(GUEST_NAME);
    expect(centre.userIcon).toBe(DEFAULT_AVATAR);
  });

  // A null total must not stop the tab from being shown. The check takes either null or 0 in the
  // state, since both read as 0 after the fallback.
  it('shows 0 when the favourites answer carries no totals', async () => {
    const app = await createTestApp();
    app.signIn('13800138000', { hasConsume: 1 });
    app.override('myFavoriteProductTotal', { value: null });
    app.override('myFavoriteBrandTotal', { value: null });
    await openCentre(app);
    expect(app.top.$page.route).toBe('pages/user/newUser');
    const counts = [app.screen<Centre>().productData.myFavoriteProductTotal ?? 0, app.screen<Centre>().brandData.myFavoriteBrandTotal ?? 0];
    expect(counts).toEqual([0, 0]);
  });

  // The server answers but does not know the token, which ends the session: token and record are
  // cleared and the follow-up requests never go out. No question is shown, as the person did not
  // tap anything.
  it('drops a token the server no longer knows: signed out on the spot, nothing more sent', async () => {
    const app = await createTestApp();
    app.set('token', 'stale-token');
    app.set('userInfo', { id: '1', nickname: '旧' });
    const centre = await openCentre(app);
    expect(app.get('userInfo')).toBeNull();
    expect(app.get('token')).toBe('');
    expect(centre).toMatchObject({ token: '', userIcon: DEFAULT_AVATAR, responseData: null });
    expect(app.graphql('myFavoriteProduct')).toHaveLength(0);
    expect(app.graphql('getwxacodeunlimit')).toHaveLength(0);
    expect(app.modals).toHaveLength(0);
    // The next show finds the empty token and sends nothing.
    const count = memberCalls(app).length;
    await app.switchTab('/pages/index/index');
    await app.switchTab(CENTRE);
    expect(memberCalls(app)).toHaveLength(count);
  });

  // A failed request is not a rejected token: the session stays, and just the load phase reports
  // the trouble. The member has hasConsume 0, yet no reminder may appear, because that value never
  // reached the screen.
  it('shows the failure with a retry when the member fetch fails', async () => {
    const app = await createTestApp();
    app.signIn('13800138000', { nickname: '小林', hasConsume: 0 });
    app.override('fetchMobileMember', { fail: true });
    const centre = await openCentre(app);
    expect([centre.userName, centre.loadPhase]).toEqual(['', 'failed']);
    expect(app.graphql('myFavoriteProduct')).toHaveLength(0);
    expect(app.modals).toHaveLength(0);
    expect(app.get('token')).not.toBe('');
    app.clearOverride('fetchMobileMember');
    // Once the answer is restored, calling the fetch again is enough to recover, without leaving
    // the tab.
    await centre.getUserInfo();
    expect([centre.userName, centre.loadPhase]).toEqual(['小林', 'done']);
  });

  // Both cases reuse the centre object that was filled for the first member, so anything not reset
  // would still be visible for the second. The second case changes the account with no sign-out
  // step in between.
  it.each([
    ['signs out on the settings screen', async (app: TestApp) => {
      await app.open('/pages/newUser/setInfo');
      (app.screen() as unknown as { loginOut(): void }).loginOut();
      await app.settle();
      await app.switchTab(CENTRE);
    }],
    ['is followed by another member without the tab shown between', async () => undefined],
  ])('after a member %s, the next member whose fetch fails sees nothing of the one before', async (_case, signOut) => {
    const { app, centre } = await signedInCentre({ nickname: '小林', level: 3, hasConsume: 1 });
    await app.settle();
    // Confirms that there is something to clear: without filled values at this point, the empty
    // ones expected later would prove nothing.
    expect([centre.userName, centre.stars() > 0, centre.codeImg !== '', centre.productData.myFavoriteProductTotal]).toEqual(['小林', true, true, expect.any(Number)]);
    await signOut(app);
    app.signIn('13900000002', { nickname: '阿明', hasConsume: 1 });
    app.override('fetchMobileMember', { fail: true });
    await app.switchTab('/pages/index/index');
    await app.switchTab(CENTRE);
    await app.settle();
    // responseData is an empty object here, whereas a rejected token leaves null. The second
    // member is still signed in, only without data.
    expect([centre.userName, centre.responseData, centre.codeImg, centre.productData.myFavoriteProductTotal, centre.brandData.myFavoriteBrandTotal, centre.stars()]).toEqual(['', {}, '', 0, 0, 0]);
    // With the first member's level 3 left over, this tap would open the earnings screen instead
    // of showing the toast.
    centre.openProfit();
    expect(app.lastToast?.title).toBe('您暂无任何收益');
  });

  // The text "x" cannot be read as a number, so 0 is shown in its place.
  it('a favourites total that is no count is not shown', async () => {
    const app = await createTestApp();
    app.signIn('13800138000', { hasConsume: 1 });
    app.override('myFavoriteProductTotal', { value: 'x' });
    const centre = await openCentre(app);
    await app.settle();
    expect(centre.productData.myFavoriteProductTotal).toBe(0);
  });
});

describe('daily reminder', () => {
  // Anything but the number 1 among these values brings the reminder, and that includes the text
  // "1": the type matters as well as the value.
  it.each([
    ['0', 0],
    ['null', null],
    ['missing', undefined],
    ['the text "1"', '1'],
  ])('shows once a day when hasConsume is %s', async (_name, hasConsume) => {
    const app = await createTestApp({ time: '2021-03-05 09:00:00' });
    const member = app.signIn('13800138000');
    // The schema types hasConsume as a number; the answer is shaped here to reach the app as sent.
    app.override('fetchMobileMember', () => ({ ...member, hasConsume }));
    await openCentre(app);
    expect(app.modals).toHaveLength(1);
    expect(app.openModal).toMatchObject({ title: '提示', content: REMINDER, showCancel: false });
    // The day is stored without leading zeros, so 5 March reads 2021-3-5. The comparison on the
    // next show depends on this form.
    expect(app.get(NO_CONSUME_KEY)).toBe('2021-3-5');
    await app.answerModal(true);
    // Leaving and returning on the same day must not ask again, so the count stays at 1.
    await app.switchTab('/pages/index/index');
    await app.switchTab(CENTRE);
    expect(app.modals).toHaveLength(1);
    // Just 23 hours after the first reminder, but on the next calendar day. A second modal proves
    // that the date decides and not the time passed.
    app.setTime('2021-03-06 08:00:00');
    await app.switchTab('/pages/index/index');
    await app.switchTab(CENTRE);
    expect(app.modals).toHaveLength(2);
    expect(app.get(NO_CONSUME_KEY)).toBe('2021-3-6');
  });

  // The stored text "2021-03-05" names the same day but differs from "2021-3-5", so the reminder
  // appears as if none had been shown.
  it('shows none for a member who consumed, and a padded stored day does not count as today', async () => {
    const { app } = await signedInCentre({ hasConsume: 1 }, '2021-03-05 09:00:00');
    expect(app.modals).toHaveLength(0);
    const padded = await createTestApp({ time: '2021-03-05 09:00:00', storage: { [NO_CONSUME_KEY]: '2021-03-05' } });
    padded.signIn('13800138000', { hasConsume: 0 });
    await openCentre(padded);
    expect(padded.openModal?.content).toBe(REMINDER);
  });
});

// Levels 0 and 1 are the two sides of the limit for earnings: the first stays on the tab with a
// toast, the second opens the screen.
describe('level ladder', () => {
  it('level 0 has no stars and no earnings', async () => {
    const { app, centre } = await signedInCentre({ level: 0, hasConsume: 1 });
    expect(centre.stars()).toBe(0);
    centre.openProfit();
    await app.settle();
    expect(app.lastToast).toEqual({ title: '您暂无任何收益', duration: 2000 });
    expect(app.route).toBe('pages/user/newUser');
  });

  it('level 1 opens the earnings screen', async () => {
    const { app, centre } = await signedInCentre({ level: 1, hasConsume: 1 });
    centre.openProfit();
    await app.settle();
    expect(app.route).toBe('pages/newUser/profit');
  });

  // State 0 is included because it must still be written to the address and not dropped as empty.
  // The page receives the number as text, so 4 arrives as "4".
  it.each([
    [0, 'pages/newUser/order', { state: '0' }],
    [4, 'pages/newUser/order', { state: '4' }],
  ])('an order shortcut opens the list at state %i', async (state, route, query) => {
    const { app, centre } = await signedInCentre({ hasConsume: 1 });
    centre.openOrders(state);
    await app.settle();
    expect(app.route).toBe(route);
    expect(app.top.$page.query).toEqual(query);
  });
});

describe('own code', () => {
  // Opening the tab has already fetched the code, so the popup opens on the first tap. The check
  // inside makes sure that each saving test starts with it open.
  async function withCode(): Promise<{ app: TestApp; centre: Centre }> {
    const signed = await signedInCentre({ hasConsume: 1 });
    signed.centre.openShare();
    expect(signed.centre.codeShow).toBe(true);
    return signed;
  }

  it('saves the downloaded code to the album', async () => {
    const { app, centre } = await withCode();
    await centre.saveImg();
    await app.settle();
    expect(app.device.album).toHaveLength(1);
    // The picture is fetched from the very path kept in codeImg, and what reaches the album is
    // that download.
    expect(app.requests.some((request) => request.method === 'GET' && request.path === centre.codeImg)).toBe(true);
    expect(app.lastToast).toMatchObject({ title: '已保存', icon: 'success' });
    expect(centre.codeShow).toBe(false);
  });

  // The download works but the device refuses to store it. The popup closes all the same, and the
  // toast must carry no success icon.
  it('reports a refused album and closes the popup', async () => {
    const { app, centre } = await withCode();
    app.device.albumAnswer = 'denied';
    await centre.saveImg();
    await app.settle();
    expect(app.lastToast?.title).toBe('保存失败');
    expect(app.lastToast).not.toHaveProperty('icon');
    expect(centre.codeShow).toBe(false);
  });

  // A 404 still delivers a body, so the status has to be checked before anything is saved. Unlike
  // a refused album, this leaves the popup open.
  it('says the saving failed and keeps the popup open when the download answers another status', async () => {
    const { app, centre } = await withCode();
    app.overrideEndpoint(centre.codeImg, () => ({ status: 404, body: 'gone' }));
    await centre.saveImg();
    await app.settle();
    expect(app.lastToast?.title).toBe('保存失败');
    expect(app.device.album).toHaveLength(0);
    expect(centre.codeShow).toBe(true);
  });

  it('without a code says it could not be made and saves nothing: no page is downloaded as a picture', async () => {
    const app = await createTestApp();
    app.signIn('13800138000', { hasConsume: 1 });
    app.override('getwxacodeunlimit', { fail: true });
    const centre = await openCentre(app);
    await app.settle();
    centre.openShare();
    expect([centre.codeShow, centre.codeImg, centre.codeFailed]).toEqual([false, '', true]);
    expect(app.lastToast).toEqual({ title: '二维码生成失败，请稍后再试', duration: 2000 });
    await centre.saveImg();
    await app.settle();
    // Page pictures under /img are left out of the count, so what remains would be a download
    // started by saveImg.
    expect(app.requests.filter((request) => request.method === 'GET' && !request.path.startsWith('/img'))).toEqual([]);
    expect(app.device.album).toHaveLength(0);
    expect(app.toasts).not.toContain('已保存');
    // Each such tap asks for the code again: once it came, the next tap opens it.
    app.clearOverride('getwxacodeunlimit');
    centre.openShare();
    await app.settle();
    // Three requests: one when the tab was shown, one from the first tap while the answer still
    // failed, and one from the tap after it was restored.
    expect(app.graphql('getwxacodeunlimit')).toHaveLength(3);
    // The earlier tap merely brought the code; this one finds it in place, opens the popup and
    // shows the failure mark cleared.
    centre.openShare();
    expect([centre.codeShow, centre.codeImg !== '', centre.codeFailed]).toEqual([true, true, false]);
  });
});
