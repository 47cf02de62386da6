import { expect, it } from 'vitest';
import { createTestApp } from '../../test/harness';
import { configurePages, defineScreen, keptTabs, navigateBack, navigateTo, prefetchRoute, redirectTo, switchTab } from '@/runtime';
import { ROUTES } from '@/app/routes';

it('delivers load with the parameters, show, hide and unload in the phone runtime order', async () => {
  const app = await createTestApp({ start: false });
  const events: string[] = [];
  const recording = (route: string) =>
    defineScreen({
      state: () => ({ loaded: '' }),
      onLoad(query) {
        // Written to the state and read back, so the event also shows that hooks reach the
        // screen's state through `this`.
        this.loaded = JSON.stringify(query);
        events.push(`${route} load ${this.loaded}`);
      },
      onShow() {
        events.push(`${route} show`);
      },
      onHide() {
        events.push(`${route} hide`);
      },
      onUnload() {
        events.push(`${route} unload`);
      },
    });
  configurePages(ROUTES, async (route) => recording(route.split('/').pop()!));
  await switchTab('/pages/index/index');
  await navigateTo('/pages/goods/goods?id=5');
  // A redirect from a pushed screen unloads it without hiding it first, so "goods unload" follows
  // "goods show" directly. Index beneath gets no event until the way back.
  await redirectTo('/pages/goods/provider?id=2');
  await navigateBack();
  await switchTab('/pages/cart/newCart');
  await switchTab('/pages/index/index');
  await app.settle();
  expect(events).toEqual([
    'index load {}',
    'index show',
    'index hide',
    'goods load {"id":"5"}',
    'goods show',
    'goods unload',
    'provider load {"id":"2"}',
    'provider show',
    'provider unload',
    'index show',
    'index hide',
    'newCart load {}',
    'newCart show',
    'newCart hide',
    'index show',
  ]);
});

it('binds screen methods to the live instance, so a view can pass one on as a handler', async () => {
  const app = await createTestApp({ start: false });
  configurePages(ROUTES, async () =>
    defineScreen({
      state: () => ({ taps: 0 }),
      methods: {
        tap() {
          this.taps += 1;
        },
      },
    }),
  );
  await switchTab('/pages/index/index');
  await app.settle();
  const screen = app.screen<{ taps: number; tap: () => void }>();
  // Taken off the screen and called with no receiver, so `this` is right only if the method was
  // bound when the screen was created.
  const handler = screen.tap;
  handler();
  expect(screen.taps).toBe(1);
});

it('hides the top screen when the app goes to the background and shows it when it comes back, once each', async () => {
  const app = await createTestApp({ start: false });
  const events: string[] = [];
  configurePages(ROUTES, async (route) => {
    const name = route.split('/').pop()!;
    return defineScreen({
      state: () => ({}),
      onShow: () => void events.push(`${name} show`),
      onHide: () => void events.push(`${name} hide`),
    });
  });
  await switchTab('/pages/index/index');
  await navigateTo('/pages/goods/goods?id=5');
  await app.settle();
  // Drops the events of the two openings, so the list below starts with goods on top.
  events.length = 0;
  // The browser reports hiding twice (visibility, then page hide) and may report visible when it was.
  await app.background();
  await app.background();
  await app.foreground();
  await app.foreground();
  await navigateBack();
  await app.background();
  await app.foreground();
  await app.settle();
  // Repeated reports add nothing, because appVisibility returns early when the state is unchanged.
  // After the way back, the same reports reach index instead of goods.
  expect(events).toEqual(['goods hide', 'goods show', 'index show', 'index hide', 'index show']);
});

it('fires load only once the loader has brought all of a route’s code, prefetches through the same loader, and keeps each tab drawn', async () => {
  const app = await createTestApp({ start: false });
  const events: string[] = [];
  let release: () => void = () => undefined;
  configurePages(ROUTES, async (route) => {
    events.push(`code ${route}`);
    if (route === 'pages/goods/goods') await new Promise<void>((resolve) => (release = resolve));
    events.push(`code ready ${route}`);
    return defineScreen({
      state: () => ({}),
      onLoad() {
        events.push(`load ${route}`);
      },
    });
  });
  await switchTab('/pages/index/index');
  const opening = navigateTo('/pages/goods/goods?id=1');
  await Promise.resolve();
  expect(events.filter((event) => event.startsWith('load'))).toEqual(['load pages/index/index']);
  release();
  await opening;
  expect(events.slice(-3)).toEqual(['code pages/goods/goods', 'code ready pages/goods/goods', 'load pages/goods/goods']);
  await prefetchRoute('pages/coupon/couponCenter');
  expect(events.slice(-2)).toEqual(['code pages/coupon/couponCenter', 'code ready pages/coupon/couponCenter']);
  await switchTab('/pages/find/find');
  await switchTab('/pages/index/index');
  await switchTab('/pages/find/find');
  expect(keptTabs.map((page) => page.info.route)).toEqual(['pages/index/index', 'pages/find/find']);
  expect(events.filter((event) => event.startsWith('load'))).toEqual(['load pages/index/index', 'load pages/goods/goods', 'load pages/find/find']);
  await app.settle();
});
