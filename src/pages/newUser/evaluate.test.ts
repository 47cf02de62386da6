/*
 * Tests the parcel tracking page and the review page for bought goods. The tracking tests open a
 * URL built from an order and compare the steps shown with the carrier's answer. The review tests
 * hand an order over through the store, fill in texts, photos and scores, then submit and check
 * uploads, the mutation's data, toasts and the route. Timed steps are driven by advancing the
 * app's clock, so the delay before going back can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { logisticsUrl, type Order } from '@/trade/orders';
import { createTestApp, type TestApp } from '../../../test/harness';
import type { LineReview } from './evaluate';
import type { TrackingStep } from './logistics';
import { pictureFile } from '../../../test/pictures';

/**
 * Builds an order with two lines, whose item ids 51 and 52 and product ids 2 and 11 return in the
 * expected review data. The given fields are spread last, so they replace the defaults, for
 * example the state.
 */
const shipped = (fields: Partial<Order> = {}): Order => ({
  id: 5,
  flowId: '20260615090000005',
  state: 'SHIPPED',
  paymentId: null,
  providerId: 3,
  providerName: '鲜果时光',
  createdAt: '2026-06-15 09:00:00',
  remark: '',
  shipFee: 0,
  orderItems: [
    { id: 51, productId: 2, skuId: 201, productName: '赣南脐橙 5斤装', skuSpecName: '["规格-5斤装"]', sliders: '/img/goods/2-1.svg', price: 39.9, quantity: 2, rating: 0 },
    { id: 52, productId: 11, skuId: 1101, productName: '云南鲜花饼', skuSpecName: '["口味-玫瑰"]', sliders: '/img/goods/11-1.svg', price: 59.9, quantity: 1, rating: 0 },
  ],
  deliverInfo: { deliverUser: '林晓', deliverPhone: '13800138000', deliverAddress: '广州', expressNo: 'ZT123', express: { id: 2, code: 'zhongtong', name: '中通快递' } },
  ...fields,
});

describe('logistics', () => {
  it('sends the tracking number and carrier code, and shows the entries in the order sent', async () => {
    const app = await createTestApp();
    app.signIn();
    // The dates run 15, 13, 14 June on purpose: sorting in either direction would break the
    // expected order below.
    app.override('expresslist', { value: [
      { date: '2026-06-15', time: '08:00:00', context: '已签收' },
      { date: '2026-06-13', time: '21:30:05', context: '已揽收' },
      { date: '2026-06-14', time: '10:00:00', context: '运输中' },
    ] });
    // The remark holds &, #, % and ?, which have a meaning in URLs. It comes back unchanged only
    // if the order is encoded and decoded properly on the way.
    await app.open(logisticsUrl(shipped({ remark: '放门口 & 打电话#1 100%?' })));
    const screen = app.screen<{ orderInfo: Order; responseData: TrackingStep[]; copyExpressNo(): void }>();
    expect(app.lastGraphql('expresslist')!.variables).toEqual({ nu: 'ZT123', com: 'zhongtong' });
    expect(screen.orderInfo.remark).toBe('放门口 & 打电话#1 100%?');
    expect(screen.responseData).toEqual([
      { title: '已签收', desc: '2026-06-15 08:00:00' },
      { title: '已揽收', desc: '2026-06-13 21:30:05' },
      { title: '运输中', desc: '2026-06-14 10:00:00' },
    ]);
    screen.copyExpressNo();
    await app.settle();
    expect(app.device.clipboard).toBe('ZT123');
    // Copying the number must not raise a toast either.
    expect(app.toasts).toEqual([]);
  });

  // An empty answer and a failed request look alike on the page: no steps and no toast.
  it.each([[{ value: [] }], [{ fail: true }]] as const)('shows no steps and no message when the answer is %j', async (override) => {
    const app = await createTestApp();
    app.signIn();
    app.override('expresslist', override);
    await app.open(logisticsUrl(shipped()));
    expect(app.screen<{ responseData: TrackingStep[] }>().responseData).toEqual([]);
    expect(app.toasts).toEqual([]);
  });

  it('tracks a shipped sample parcel of the shop, the latest entry first', async () => {
    const app = await createTestApp();
    app.signIn();
    await app.open('/pages/newUser/order?state=2');
    // Takes the first shipped order from the sample list; the assertion relies on the sample data
    // holding one.
    const order = app.screen<{ myOrders: Order[] }>().myOrders.find((entry) => entry.state === 'SHIPPED')!;
    await app.open(logisticsUrl(order));
    const steps = app.screen<{ responseData: TrackingStep[] }>().responseData;
    expect(steps.length).toBeGreaterThan(2);
    // The pick-up is the parcel's first event, so finding it at the end shows that the newest
    // entry leads.
    expect(steps.at(-1)!.title).toContain('已揽收');
  });
});

interface Review {
  reviews: LineReview[];
  love: number;
  shipLove: number;
  anonymity: boolean;
  setText(index: number, text: string): void;
  addPhotos(index: number): Promise<void>;
  removePhoto(index: number, photo: number): void;
  toggleAnonymity(): void;
  setScore(name: string, score: number): void;
  submit(): Promise<void>;
}

/**
 * Creates the picture files and queues them for the next pick; nothing joins a review until
 * addPhotos runs. The offset keeps paths apart: a count of 5 from 5 gives 5.png to 9.png.
 */
function pick(app: TestApp, count: number, from = 0): string[] {
  const paths = Array.from({ length: count }, (_, n) => `_doc/pick/${from + n}.png`);
  for (const path of paths) app.device.files.set(path, pictureFile(path));
  app.device.nextPick = paths;
  return paths;
}

async function reviewApp(order = shipped({ state: 'SUCCESS' })) {
  const app = await createTestApp();
  app.signIn();
  // Opened first so that the review page has a page beneath it to go back to.
  await app.open('/pages/newUser/order');
  // The order travels through the store and not the URL, so it has to be set before the review
  // page opens.
  app.store.setEvaluateInfo(order);
  await app.open('/pages/newUser/evaluate');
  return { app, screen: app.screen<Review>() };
}

describe('review of bought goods', () => {
  it('takes up to nine photos a line: a pick beyond that adds none, and removing one makes room', async () => {
    const { app, screen } = await reviewApp();
    pick(app, 5);
    await screen.addPhotos(0);
    pick(app, 5, 5);
    await screen.addPhotos(0);
    expect(app.lastToast?.title).toBe('超过限制，最多上传9张图片');
    // Five held plus five picked makes ten, over the limit of nine. The whole pick is dropped
    // rather than cut to the four that would fit.
    expect(screen.reviews[0].imgList).toHaveLength(5);
    // Five plus four is exactly nine, which is still allowed.
    pick(app, 4, 10);
    await screen.addPhotos(0);
    expect(screen.reviews[0].imgList).toHaveLength(9);
    screen.removePhoto(0, 0);
    // With 0.png removed the rest move up, so 1.png is now first.
    expect(screen.reviews[0].imgList.map((photo) => photo.path)[0]).toBe('_doc/pick/1.png');
  });

  it('asks for a text on every line before sending anything; blanks count as text', async () => {
    const { app, screen } = await reviewApp();
    // The second line is left without a text, which is enough to hold back the whole review.
    screen.setText(0, '很甜');
    await screen.submit();
    expect(app.lastToast?.title).toBe('请先填写评论内容再提交');
    expect(app.graphql('createProductRatings')).toEqual([]);
    screen.setText(1, '   ');
    // Three spaces count as three characters, so the text is not trimmed and the second submit
    // goes through.
    expect(screen.reviews[1].evaluateLength).toBe(3);
    app.override('createProductRatings', { value: 'ok' });
    await screen.submit();
    expect(app.graphql('createProductRatings')).toHaveLength(1);
  });

  it('uploads the photos one by one and sends one entry per line in line order, then goes back', async () => {
    const { app, screen } = await reviewApp();
    pick(app, 2);
    await screen.addPhotos(0);
    screen.setText(0, '橙子很甜，个头均匀');
    screen.setText(1, '鲜花饼酥软');
    // One score is changed and the other three keep their starting 5. Scores belong to the whole
    // order, so both lines below carry the same values.
    screen.setScore('shipLove', 1);
    screen.toggleAnonymity();
    app.override('createProductRatings', { value: 'ok' });
    await screen.submit();
    await app.settle();
    const uploads = app.requests.filter((request) => request.path === '/photos/create');
    // The first line's two photos make two requests; the second line has no photos and adds none.
    expect(uploads).toHaveLength(2);
    expect(uploads[0].headers['content-type']).toContain('multipart/form-data');
    const sent = app.lastGraphql('createProductRatings')!;
    const data = sent.variables!.data as Record<string, unknown>[];
    // The images are sent as JSON text, swapped here for their number so the comparison does not
    // depend on the uploaded addresses.
    expect(data.map((entry) => ({ ...entry, ratingImage: JSON.parse(String(entry.ratingImage)).length }))).toEqual([
      { ratingImage: 2, anonymousFlag: 1, productId: 2, orderItemId: 51, ratingText: '橙子很甜，个头均匀', love: 5, shipLove: 1, serviceLove: 5, descLove: 5 },
      { ratingImage: 0, anonymousFlag: 1, productId: 11, orderItemId: 52, ratingText: '鲜花饼酥软', love: 5, shipLove: 1, serviceLove: 5, descLove: 5 },
    ]);
    // A line without photos still sends the text of an empty list, not null or a missing field.
    expect(data[1].ratingImage).toBe('[]');
    expect(sent.headers.mtoken).toBe(app.get('token'));
    expect(app.device.loadings.at(-1)).toBe('加载中');
    // The overlay was shown with its text and is closed again by the time submitting has ended.
    expect(app.device.loading).toBeNull();
    expect(app.lastToast?.title).toBe('提交成功');
    // The page stays for 1500 ms after success: at 1499 it is still open, and one millisecond
    // later it is gone.
    await app.advance(1499);
    expect(app.route).toBe('pages/newUser/evaluate');
    await app.advance(1);
    expect(app.route).toBe('pages/newUser/order');
  });

  it.each([
    ['a failed request', (app: TestApp) => app.override('createProductRatings', { fail: true })],
    ['a failed upload', (app: TestApp) => app.overrideEndpoint('/photos/create', () => ({ status: 500, body: 'oops' }))],
  ])('after %s closes the overlay, says "服务器错误" and stays', async (_, fault) => {
    const { app, screen } = await reviewApp();
    // The photo is there so that the upload case has a request to fail.
    pick(app, 1);
    await screen.addPhotos(0);
    screen.setText(0, '好');
    screen.setText(1, '好');
    fault(app);
    await screen.submit();
    // Longer than the 1500 ms wait after a success, so a wrongly scheduled return would have
    // happened by now.
    await app.advance(2000);
    expect(app.device.loading).toBeNull();
    expect(app.lastToast?.title).toBe('服务器错误');
    expect(app.route).toBe('pages/newUser/evaluate');
  });

  // Each case replaces the raw answer. The shop's error is shown without the part up to the colon,
  // another text is shown as it is, and null gives a general message.
  it.each([
    ['the shop\'s error', { raw: JSON.stringify({ data: { createProductRatings: null }, errors: [{ message: 'OrderRefused : 该商品已评价' }] }) }, '该商品已评价'],
    ['another answer text', { raw: JSON.stringify({ data: { createProductRatings: '评价已关闭' } }) }, '评价已关闭'],
    ['an answer of nothing', { raw: JSON.stringify({ data: { createProductRatings: null } }) }, '提交失败'],
  ] as const)('a refused review says so in one toast with %s, and stays', async (_case, override, toast) => {
    const { app, screen } = await reviewApp();
    screen.setText(0, '好');
    screen.setText(1, '好');
    app.override('createProductRatings', override);
    await screen.submit();
    await app.advance(2000);
    // The full toast list is compared, so a second message beside the expected one would fail the
    // test.
    expect(app.toasts).toEqual([toast]);
    expect(app.route).toBe('pages/newUser/evaluate');
  });

  it('stores the reviews of a completed sample order on the shop, which then leaves the list of orders to review', async () => {
    const app = await createTestApp();
    app.signIn();
    await app.open('/pages/newUser/order?state=3');
    const order = app.screen<{ myOrders: Order[] }>().myOrders.find((entry) => entry.state === 'SUCCESS')!;
    app.store.setEvaluateInfo(order);
    await app.open('/pages/newUser/evaluate');
    const screen = app.screen<Review>();
    // Each item needs a text, since one blank line would stop the submit.
    order.orderItems.forEach((_, index) => screen.setText(index, '很满意'));
    await screen.submit();
    // This operation is not overridden here, so the reply comes from the harness's own shop, which
    // has to accept the data as the page builds it.
    expect(app.lastGraphql('createProductRatings')!.response).toEqual({ data: { createProductRatings: 'ok' } });
    // Runs out the wait after success, which puts the order list back on top for the check below.
    await app.advance(1500);
    expect(app.screen<{ myOrders: Order[] }>().myOrders.some((entry) => entry.id === order.id)).toBe(false);
  });
});
