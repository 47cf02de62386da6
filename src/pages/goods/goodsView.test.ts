// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { pullDownRefresh } from '@/runtime';
import { createTestApp, type TestApp } from '../../../test/harness';
import GoodsView from './goods.vue';
import type { GoodsScreen } from './goods';

/**
 * Just the member fields these cases vary; null stands for a signed-out visitor.
 */
type Member = { level?: number; integralSum?: number } | null;

/**
 * Opens a product at a fixed clock time and mounts the view on the live screen, so tests can
 * change state and watch the drawing.
 */
async function productView(url: string, member: Member, time = '2026-06-15 09:00:00'): Promise<{ app: TestApp; screen: GoodsScreen; view: VueWrapper }> {
  const app = await createTestApp({ time });
  // Signing in has to come before the page opens, because `onLoad` reads the stored member only
  // once. The case's own fields are spread into the record, so `level` reaches the banner choice.
  if (member) {
    const record = app.signIn('13800138000', member);
    app.set('userInfo', { id: record.id, sn: record.sn, ...member });
  }
  await app.open(url);
  const screen = app.screen<GoodsScreen>();
  return { app, screen, view: mount(GoodsView, { props: { screen } }) };
}

const texts = (view: VueWrapper, selector: string) => view.findAll(selector).map((node) => node.text());

describe('product screen views by kind', () => {
  // The two rows around the gate differ by one level: with level 1 the team-buy prices are absent,
  // with level 2 they appear.
  it.each([
    ['a plain product', '/pages/goods/goods?id=4', null, { plain: true, left: ['￥35.8', '￥49.8'], label: [] }],
    ['live goods', '/pages/goods/goods?id=4&type=live', null, { plain: false, left: ['￥35.8', '￥49.8'], label: ['直播好物'] }],
    ['team buy, signed out', '/pages/goods/goods?id=5', null, { plain: false, left: [], label: ['开团啦'] }],
    ['team buy, level below the gate', '/pages/goods/goods?id=5', { level: 1 }, { plain: false, left: [], label: ['开团啦'] }],
    ['team buy, level at the gate', '/pages/goods/goods?id=5', { level: 2 }, { plain: false, left: ['￥139', '￥199'], label: ['开团啦'] }],
    ['points exchange', '/pages/goods/goods?id=9', { level: 0, integralSum: 300 }, { plain: false, left: ['300购物积分+', '￥0', '￥59'], label: ['积分换购'] }],
    ['a running flash sale', '/pages/goods/goods?id=7', null, { plain: false, left: ['￥199', '￥399'], label: ['限时秒杀'] }],
  ])('%s: its price banner', async (_, url, member, banner) => {
    const { view } = await productView(url, member);
    expect(view.find('.banner').classes('banner--plain')).toBe(banner.plain);
    // Empty spans are dropped, so the expected list names only the texts a visitor can read, in
    // order.
    expect(texts(view, '.banner__left span, .banner--plain span').filter(Boolean)).toEqual(banner.left);
    expect(texts(view, '.banner__label')).toEqual(banner.label);
  });

  // Both rows share one clock time, 09:00; product 8 starts at 10:00, so it alone gets the
  // reminder bar.
  it.each([
    ['running', '2026-06-15 09:00:00', '/pages/goods/goods?id=7', '距结束', null],
    ['not started', '2026-06-15 09:00:00', '/pages/goods/goods?id=8', '距开始', ['秒杀预告', '2026-06-15 10:00正式开抢', '提醒我']],
  ])('a flash sale %s: countdown and reminder bar', async (_, time, url, desc, remind) => {
    const { app, view } = await productView(url, null, time);
    // The digits are first written on the timer's first tick, one second in; the extra `nextTick`
    // lets the view redraw.
    await app.advance(1000);
    await nextTick();
    expect(view.find('.banner__desc').text()).toBe(desc);
    expect(texts(view, '.banner__digits').join(':')).toMatch(/^\d\d:\d\d:\d\d$/);
    expect(texts(view, '.remind span')).toEqual(remind ?? []);
  });

  // Only 0 and 1 draw an icon. With a missing or other status the whole item is absent, not merely
  // its icon.
  it.each([
    [0, 'van-icon-star-o'],
    [1, 'van-icon-star'],
    [undefined, null],
    [2, null],
  ])('favourite status %s shows %s', async (status, icon) => {
    const { screen, view } = await productView('/pages/goods/goods?id=4', { level: 0 });
    // State is set directly, which covers statuses without needing a product for each; the empty
    // object plays a favourite without a status.
    screen.responseData.productFavorite = status === undefined ? ({} as { status: number }) : { status };
    await nextTick();
    const favourite = view.find('.bar__item--favorite');
    expect(favourite.exists()).toBe(icon !== null);
    if (icon) expect(favourite.find('.bar__icon').classes()).toContain(icon);
  });

  it('the history popup lists the products seen, newest first', async () => {
    const { app } = await productView('/pages/goods/goods?id=4', null);
    // Each opened product saves itself to the history, so the second one must appear first in the
    // list.
    await app.open('/pages/goods/goods?id=2');
    const screen = app.screen<GoodsScreen>();
    // The popup is looked up through `document.body`, so the view is attached there.
    const view = mount(GoodsView, { props: { screen }, attachTo: document.body });
    pullDownRefresh();
    await nextTick();
    await nextTick();
    expect(document.body.querySelector('.footprint__head')?.textContent).toContain('我的足迹(2)');
    const tiles = [...document.body.querySelectorAll('.footprint__tile')].map((tile) => [tile.querySelector('.footprint__name')?.textContent, tile.querySelector('.footprint__price')?.textContent]);
    expect(tiles).toEqual([
      ['赣南脐橙 5斤装 现摘现发', '￥39.9'],
      ['手工黑糖姜茶 12袋', '￥35.8'],
    ]);
    // Takes the attached view out of the shared document body, so its popup is not left for later
    // tests.
    view.unmount();
  });
});
