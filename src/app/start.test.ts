/*
 * Checks which screens the app opens from an address or from the page stack the host kept, and
 * with which options. Each test builds an app with `address` or `restore`, then compares its
 * routes from the bottom up, the top screen's options and, where a sharer or token matters, the
 * device storage. The reload tests need two apps: the first builds up a host stack, the second
 * starts from it.
 */
import { describe, expect, it } from 'vitest';
import type { HostPage } from '@/runtime';
import { createTestApp } from '../../test/harness';

/**
 * The options of the topmost screen only; the home screen placed beneath a linked one is not
 * looked at.
 */
const query = (app: Awaited<ReturnType<typeof createTestApp>>) => app.top.$page.query;

describe('opening the app at an address', () => {
  // A tab opens alone, any other known route opens above home. The path must match a route
  // exactly: an unknown name, a trailing slash or a leading folder ends at home, and the options
  // are dropped with it.
  it.each([
    ['/pages/goods/goods?id=2&sn=A', ['pages/index/index', 'pages/goods/goods'], { id: '2', sn: 'A' }],
    ['/pages/find/topicContent?id=3&sn=B', ['pages/index/index', 'pages/find/topicContent'], { id: '3', sn: 'B' }],
    ['/pages/coupon/giveAsCoupon?id=9&sn=C', ['pages/index/index', 'pages/coupon/giveAsCoupon'], { id: '9', sn: 'C' }],
    ['/pages/find/find', ['pages/find/find'], {}],
    ['/pages/index/index?sn=D', ['pages/index/index'], { sn: 'D' }],
    ['/', ['pages/index/index'], {}],
    ['/pages/nowhere/nowhere?id=1', ['pages/index/index'], {}],
    ['/pages/goods/goods/?id=2', ['pages/index/index'], {}],
    ['/assets/pages/goods/goods?id=2', ['pages/index/index'], {}],
  ])('%s opens %j with %j', async (address, routes, options) => {
    const app = await createTestApp({ address });
    expect(app.routes).toEqual(routes);
    expect(query(app)).toEqual(options);
  });

  it('decodes each option once and keeps an encoded "&" or "=" inside its value', async () => {
    // `twice` tells one decoding from two: "%2541" becomes "%41", and a second pass would make it
    // "A". "%E4" alone is no complete UTF-8 character, so it cannot be decoded and stays as
    // written.
    const app = await createTestApp({ address: '/pages/goods/goods?id=2&sn=A%26b%3Dc&startTime=2026-06-15%2010%3A00%3A00&twice=%2541&bad=%E4' });
    expect(query(app)).toEqual({ id: '2', sn: 'A&b=c', startTime: '2026-06-15 10:00:00', twice: '%41', bad: '%E4' });
    expect(app.get('sn')).toBe('A&b=c');
  });

  it('lets the screen take the sharer and the id from a card or a scanned code', async () => {
    const card = await createTestApp({ address: '/pages/goods/goods?id=2&sn=REF1' });
    expect(card.get('sn')).toBe('REF1');
    expect(card.lastGraphql('productNew')!.variables).toMatchObject({ id: 2 });
    // A scanned code packs both values into `scene`: "103_REF2" gives the numeric id 103 and the
    // sharer REF2.
    const code = await createTestApp({ address: '/pages/find/topicDetail?scene=103_REF2' });
    expect(code.get('sn')).toBe('REF2');
    expect(code.lastGraphql('articleDetail')!.variables).toEqual({ id: 103 });
  });

  it('never takes the sign-in answer from an address: the landing opens only from inside the app', async () => {
    // Shaped like a successful sign-in answer, so that only the way it arrives can be the reason
    // for ignoring it.
    const answer = encodeURIComponent(JSON.stringify({ status: 'OK', mtoken: 'planted-token', phone: '13800000000' }));
    const app = await createTestApp({ address: `/pages/newUser/middleware?info=${answer}` });
    expect(app.routes).toEqual(['pages/index/index']);
    expect(app.get('token')).toBeUndefined();
    expect(app.toasts).not.toContain('登录成功，正在跳转');
  });

  it('goes back home from the linked screen, and leaves the app from home', async () => {
    const app = await createTestApp({ address: '/pages/goods/goods?id=2' });
    // The host holds an entry for home as well, which is what the device's back button returns to.
    expect(app.device.hostStack.map((page) => page.route)).toEqual(['pages/index/index', 'pages/goods/goods']);
    app.device.pressBack();
    await app.settle();
    expect(app.routes).toEqual(['pages/index/index']);
    await app.back();
    expect(app.exited).toBe(true);
  });
});

describe('reloading', () => {
  it('reopens the screens shown before, each with its options, and back still goes one screen', async () => {
    const before = await createTestApp();
    await before.open('/pages/goods/goods?id=2');
    await before.open('/pages/goods/provider?id=3');
    // Only the host's stack passes from one app to the other, as routes with their options.
    const app = await createTestApp({ restore: before.device.hostStack });
    expect(app.routes).toEqual(['pages/index/index', 'pages/goods/goods', 'pages/goods/provider']);
    expect(app.pages.map((screen) => screen.$page.query)).toEqual([{}, { id: '2' }, { id: '3' }]);
    app.device.pressBack();
    await app.settle();
    expect(app.routes).toEqual(['pages/index/index', 'pages/goods/goods']);
  });

  it('keeps the sign-in answer out of what the host keeps, and a reload on the landing returns to the screen that asked', async () => {
    const before = await createTestApp();
    await before.open('/pages/find/topicDetail?id=103');
    await before.open('/pages/login/weixinLogin');
    // The landing stays until the member comes.
    before.override('fetchMobileMember', { hang: true });
    // The redirect replaces the sign-in screen, so the landing stands directly above the topic.
    await before.redirect(`/pages/newUser/middleware?info=${encodeURIComponent(JSON.stringify({ status: 'OK', mtoken: 't', phone: '1' }))}`);
    // The landing keeps its entry but without `info`, since that option carries the token.
    expect(before.device.hostStack.at(-1)).toEqual({ route: 'pages/newUser/middleware', query: {} });
    const app = await createTestApp({ restore: before.device.hostStack });
    expect(app.routes).toEqual(['pages/index/index', 'pages/find/topicDetail']);
    // The stack reported to the host at the start is already without the landing, in step with the
    // screens opened.
    expect(app.device.history.find((event) => event.kind === 'started')!.pages!.map((page) => page.route)).toEqual(['pages/index/index', 'pages/find/topicDetail']);
  });

  // Restoring stops at the first entry that cannot stand where it is, and everything above goes
  // too: in the second row the goods screen is a known route, yet it is lost with the missing one
  // beneath it. When the bottom entry itself fails, home opens instead.
  it.each([
    ['a bottom that is no tab', [{ route: 'pages/goods/goods', query: { id: '2' } }], ['pages/index/index']],
    ['a route that is gone', [{ route: 'pages/cart/newCart', query: {} }, { route: 'pages/old/old', query: {} }, { route: 'pages/goods/goods', query: {} }], ['pages/cart/newCart']],
    ['a tab above the bottom', [{ route: 'pages/index/index', query: {} }, { route: 'pages/goods/goods', query: { id: '1' } }, { route: 'pages/find/find', query: {} }], ['pages/index/index', 'pages/goods/goods']],
  ] as [string, HostPage[], string[]][])('reopens up to %s', async (_, restore, routes) => {
    const app = await createTestApp({ restore });
    expect(app.routes).toEqual(routes);
  });
});
