import { beforeAll, describe, expect, it } from 'vitest';
import { reachBottom } from '@/runtime';
import { createTestApp, type TestApp } from '../../../test/harness';
import type { CommentScreen, ListedRating } from './comment';
import { SEND_FAILED } from '@/app/sendFailed';

beforeAll(async () => {
  // Importing the screen once up front keeps its load time out of the first test.
  await import('./comment');
});

const BASE = 'http://127.0.0.1:8080';

/**
 * A caller that needs an override or a signed-in member passes its own app, prepared beforehand,
 * because page 0 is requested during the open.
 */
async function openComments(id: number, app?: TestApp) {
  const test = app ?? (await createTestApp());
  await test.open(`/pages/comment/comment?id=${id}`);
  return { app: test, screen: test.screen<CommentScreen>() };
}

/**
 * Variables in the order the requests were sent, failed requests included.
 */
const asked = (app: TestApp) => app.graphql('mobileProductRatings').map((request) => request.variables!);

/**
 * A row as the server sends it: the pictures are JSON text, and `imgList` is left for the screen
 * to add.
 */
const rating = (id: number, fields: Partial<ListedRating> = {}) => ({
  id,
  ratingText: `第${id}条`,
  love: 5,
  shipLove: 5,
  serviceLove: 5,
  descLove: 5,
  createdAt: '2026-06-01 10:00:00',
  praiseCount: 0,
  praiseStatus: 0,
  anonymousFlag: 0,
  ratingImage: '[]',
  member: { id: 1, avatar: `${BASE}/img/a.svg`, nickname: '小林', displayNickname: '小林' },
  ...fields,
});

async function bottom(app: TestApp) {
  reachBottom();
  await app.settle();
}

describe('review list', () => {
  it('loads page 0 of all with the counts, and pages on by the last page: 25 reviews ask pages 0, 1, 2', async () => {
    const { app, screen } = await openComments(2);
    const first = app.lastGraphql('mobileProductRatings')!;
    // Rows and tab counts travel in one request, so they arrive together.
    expect(first.rootFields).toEqual(['mobileProductRatings', 'ratingTotalByType']);
    expect(first.variables).toEqual({ page: 0, productId: 2, type: 'all' });
    expect(first.headers).toMatchObject({ 'App-Platform': 'wxapp', mtoken: '' });
    expect([screen.allTotal, screen.allTotal2, screen.allTotal3]).toEqual([25, 7, 21]);
    expect(screen.productRatings).toHaveLength(10);

    await bottom(app);
    await bottom(app);
    expect(screen.productRatings).toHaveLength(25);
    // `length` is the size of the last page, not of the list. With 5 of a possible 10 the list has
    // ended, and the third bottom sends nothing.
    expect(screen.length).toBe(5);
    await bottom(app);
    expect(asked(app).map((variables) => variables.page)).toEqual([0, 1, 2]);
    // 25 distinct ids mean that no page was appended twice.
    expect(new Set(screen.productRatings.map((entry) => entry.id)).size).toBe(25);
  });

  it('exactly 20 reviews: page 2 comes back empty and ends the list', async () => {
    const app = await createTestApp();
    // Pages 0 and 1 carry the ids 1 to 10 and 11 to 20; page 2 is empty.
    app.override('mobileProductRatings', (variables) => ({
      productRatings: Number(variables.page) < 2 ? Array.from({ length: 10 }, (_, n) => rating(Number(variables.page) * 10 + n + 1)) : [],
      total: 20,
    }));
    const { screen } = await openComments(2, app);
    await bottom(app);
    await bottom(app);
    // A full page 1 cannot tell that the list is over, so it takes one more request; its 0 rows
    // then stop the paging.
    expect(screen.length).toBe(0);
    await bottom(app);
    expect(asked(app).map((variables) => variables.page)).toEqual([0, 1, 2]);
    expect(screen.productRatings).toHaveLength(20);
  });

  it.each([
    [2, 'image'],
    [3, 'goods'],
    [1, 'all'],
  ] as const)('tab %i empties the list and asks page 0 of %s', async (tab, type) => {
    const { app, screen } = await openComments(2);
    // Moves to page 1 first, so that the tab change has a page and a longer list to reset.
    await bottom(app);
    screen.menuChange(tab);
    await app.settle();
    expect(app.lastGraphql('mobileProductRatings')!.variables).toEqual({ page: 0, productId: 2, type });
    expect(screen.menuIndex).toBe(tab);
    expect(screen.page).toBe(0);
    expect(screen.productRatings.length).toBeLessThanOrEqual(10);
  });

  it('drops the answer of a page asked for under the tab before', async () => {
    const { app, screen } = await openComments(2);
    // Nothing settles between these two calls, so page 1 of "all" is still on its way when the tab
    // changes.
    reachBottom();
    screen.menuChange(2);
    await app.settle();
    expect(asked(app).slice(1)).toEqual([
      { page: 1, productId: 2, type: 'all' },
      { page: 0, productId: 2, type: 'image' },
    ]);
    // Seven is the picture count of this product; rows of the dropped page would have raised it.
    expect(screen.productRatings).toHaveLength(7);
    expect(screen.productRatings.every((entry) => entry.imgList.length > 0)).toBe(true);
  });

  it('a failed page keeps the list and counts, and the next bottom asks for that page again', async () => {
    const { app, screen } = await openComments(2);
    app.override('mobileProductRatings', { fail: true });
    await bottom(app);
    expect(screen.productRatings).toHaveLength(10);
    expect(screen.allTotal).toBe(25);
    app.clearOverride('mobileProductRatings');
    await bottom(app);
    // Page 1 is asked for twice: the failure did not use up its number, so its reviews are not
    // skipped.
    expect(asked(app).map((variables) => variables.page)).toEqual([0, 1, 1]);
  });

  it('shows pictures behind the image base, none for "[]", and previews a review at the tapped picture', async () => {
    const app = await createTestApp();
    app.override('mobileProductRatings', {
      value: { productRatings: [rating(1), rating(2, { ratingImage: JSON.stringify(['/img/a.svg', '/img/b.svg', '/img/c.svg']) })], total: 2 },
    });
    const { screen } = await openComments(2, app);
    expect(screen.productRatings.map((entry) => entry.imgList.length)).toEqual([0, 3]);
    screen.previewImg(screen.productRatings[1], 1);
    // The base is put before each path only for the preview, and `current` counts within this one
    // review.
    expect(app.device.previews).toEqual([{ urls: [`${BASE}/img/a.svg`, `${BASE}/img/b.svg`, `${BASE}/img/c.svg`], current: 1 }]);
  });

  it('likes a review and takes the like back; signed out, the sign-in gate asks instead', async () => {
    const app = await createTestApp();
    app.signIn();
    app.override('mobileProductRatings', { value: { productRatings: [rating(80001, { praiseCount: 4 })], total: 1 } });
    const { screen } = await openComments(1, app);
    // The screen changes this same object in place, so it can be read again after each tap.
    const review = screen.productRatings[0];
    await screen.praise(review);
    // `deleted` carries the like status from before the tap: 0 adds the like, 1 takes it back.
    expect(app.lastGraphql('praiseProductRating')!.variables).toEqual({ id: 80001, deleted: 0 });
    expect(app.lastGraphql('praiseProductRating')!.headers.mtoken).toBe(app.get('token'));
    expect([review.praiseStatus, review.praiseCount]).toEqual([1, 5]);
    await screen.praise(review);
    expect(app.lastGraphql('praiseProductRating')!.variables).toEqual({ id: 80001, deleted: 1 });
    expect([review.praiseStatus, review.praiseCount]).toEqual([0, 4]);

    app.set('token', '');
    await screen.praise(review);
    // Still the two requests from above: with the token cleared, the gate stops the third tap
    // before anything is sent.
    expect(app.graphql('praiseProductRating')).toHaveLength(2);
    expect([review.praiseStatus, review.praiseCount]).toEqual([0, 4]);
    expect(app.modals.at(-1)).toMatchObject({ title: '提示', content: '您还没登录，赶紧去登录吧' });
  });

  it('a first page that fails is marked failed, not empty, and its retry asks page 0 again', async () => {
    const app = await createTestApp();
    app.override('mobileProductRatings', { fail: true });
    const { screen } = await openComments(1, app);
    expect([screen.pageFailed, screen.productRatings]).toEqual([true, []]);
    app.clearOverride('mobileProductRatings');
    screen.retryRatings();
    await app.settle();
    expect(asked(app).map((variables) => variables.page)).toEqual([0, 0]);
    expect(screen.pageFailed).toBe(false);
    expect(screen.productRatings.length).toBeGreaterThan(0);
  });

  it('a like refused or unanswered is told and changes nothing; a second tap while one is on its way sends nothing', async () => {
    const app = await createTestApp();
    app.signIn();
    app.override('mobileProductRatings', { value: { productRatings: [rating(80001, { praiseCount: 4 })], total: 1 } });
    const { screen } = await openComments(1, app);
    const review = screen.productRatings[0];
    app.override('praiseProductRating', { value: { status: 0, msg: '操作太频繁' } });
    await screen.praise(review);
    app.override('praiseProductRating', { fail: true });
    await screen.praise(review);
    expect([app.toasts, review.praiseStatus, review.praiseCount]).toEqual([['操作太频繁', SEND_FAILED], 0, 4]);
    app.clearOverride('praiseProductRating');
    await Promise.all([screen.praise(review), screen.praise(review)]);
    expect(app.graphql('praiseProductRating')).toHaveLength(3);
    expect([review.praiseStatus, review.praiseCount]).toEqual([1, 5]);
  });
});
