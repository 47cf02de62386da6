/*
 * Drives the search screen through a test app whose answers can be overridden, made to hang or
 * held back. `search` opens the screen with prepared storage, `type` changes the box and lets the
 * reaction finish, and `listSent` shows which product requests went out. The tests then compare
 * screen state, stored history and sent variables. `app.settle()` has to follow an action before
 * its delayed results are read, because the text watcher and the requests finish later.
 */
import { describe, expect, it, vi } from 'vitest';
import { reachBottom } from '@/runtime';
import { createTestApp, type TestApp } from '../../../test/harness';
import type searchScreen from './search';

type SearchScreen = ReturnType<typeof searchScreen.state> & NonNullable<typeof searchScreen.methods>;

/**
 * `toEqual` compares the whole header object, so a token sent along would fail the test.
 */
const PUBLIC = { 'App-Platform': 'wxapp', 'content-type': 'application/json', clientType: 'mobile' };

async function search(storage: Record<string, unknown> = {}, url = '/pages/search/search') {
  const app = await createTestApp({ storage });
  const screen = (await app.open(url)) as unknown as SearchScreen;
  return { app, screen };
}

/** Types into the box as a person does: the text changes, then the screen reacts. */
async function type(app: TestApp, screen: SearchScreen, text: string): Promise<void> {
  screen.keyTxt = text;
  await app.settle();
}

const listSent = (app: TestApp) => app.graphql('mobileProductlist').map((request) => request.variables);

describe('search: input view', () => {
  it('shows the stored history and the hot words on show, without a token', async () => {
    const { app, screen } = await search({ historyData: ['脐橙', '耳机'], token: 'secret-token' });
    expect(screen.historyData).toEqual(['脐橙', '耳机']);
    expect(screen.hotsData[0]).toBe('普洱茶');
    expect(app.lastGraphql('hotsearch')!.headers).toEqual(PUBLIC);
    expect([screen.importFlag, screen.afterLoading]).toEqual([true, false]);
  });

  it('suggests for typed text, and empties the suggestions when the box is cleared', async () => {
    const { app, screen } = await search();
    await type(app, screen, '茶');
    expect(app.lastGraphql('searchGoodsAutocomplete')!.variables).toEqual({ keyword: '茶' });
    expect(app.lastGraphql('searchGoodsAutocomplete')!.headers).toEqual(PUBLIC);
    expect(screen.searchHintList[0]).toEqual({ id: 201, name: '普洱茶', keyfrom: 'cate' });
    expect(screen.showClearIcon).toBe(true);
    screen.clearSearch();
    // `clearSearch` changes the text alone; the suggestions and flags follow when the watcher
    // runs.
    await app.settle();
    expect([screen.keyTxt, screen.searchHintList, screen.showClearIcon, screen.importFlag]).toEqual(['', [], false, true]);
    await type(app, screen, '   ');
    // Still the one request for "茶": the cleared box and the three blanks both return before
    // asking.
    expect(app.graphql('searchGoodsAutocomplete')).toHaveLength(1);
  });

  it('a null suggestion answer is an empty list; a failed one keeps the list', async () => {
    const { app, screen } = await search();
    await type(app, screen, '茶');
    app.override('searchGoodsAutocomplete', { fail: true });
    await type(app, screen, '茶叶');
    // The request for "茶叶" failed, so these are still the suggestions for "茶".
    expect(screen.searchHintList.length).toBeGreaterThan(0);
    app.override('searchGoodsAutocomplete', { value: null });
    await type(app, screen, '茶叶罐');
    expect(screen.searchHintList).toEqual([]);
  });

  it('the empty box: a toast, no request, no history entry', async () => {
    const { app, screen } = await search();
    // `searchBtn` returns right after the toast, before storage is written, so `historyData` stays
    // undefined.
    screen.searchBtn();
    await app.settle();
    expect(app.lastToast).toEqual({ title: '请输入关键字', duration: 2000 });
    expect(app.graphql('mobileProductlist')).toHaveLength(0);
    expect(app.get('historyData')).toBeUndefined();
  });

  it('the delete icon empties the history at once', async () => {
    const { app, screen } = await search({ historyData: ['脐橙'] });
    // No settling here, because both the screen's list and storage are written within the call.
    screen.deleteHistory();
    expect([screen.historyData, app.get('historyData')]).toEqual([[], []]);
  });
});

describe('search: history', () => {
  it('the 16th keyword drops the oldest; a known keyword moves to the front; a trailing blank is another keyword', async () => {
    // The newest word stands first, so 词15 is the oldest of these.
    const words = Array.from({ length: 15 }, (_, n) => `词${n + 1}`);
    const { app, screen } = await search({ historyData: words });
    // All 15 entries differ from 新词, so the first 14 are kept behind it and 词15 falls out.
    screen.handleHistoryData('新词');
    expect(screen.historyData).toHaveLength(15);
    expect(screen.historyData[0]).toBe('新词');
    expect(screen.historyData).not.toContain('词15');
    // Taking 词7 out leaves 14 entries, so nothing is cut and the length stays 15.
    screen.handleHistoryData('词7');
    expect(screen.historyData.slice(0, 2)).toEqual(['词7', '新词']);
    expect(screen.historyData).toHaveLength(15);
    // Words are compared exactly, so the blank makes this a new entry, and 词14 at the end is
    // dropped.
    screen.handleHistoryData('词7 ');
    expect(screen.historyData.slice(0, 2)).toEqual(['词7 ', '词7']);
    expect(app.get('historyData')).toEqual(screen.historyData);
  });

  it('a hot word, once searched, stands first in the history and searches by name', async () => {
    const { app, screen } = await search({ historyData: ['脐橙'] });
    screen.historyItem('车厘子');
    await app.settle();
    expect(screen.historyData).toEqual(['车厘子', '脐橙']);
    // The changed text also wakes the watcher, but that asks for suggestions only, leaving a
    // single product request.
    expect(listSent(app)).toEqual([{ categoryId: '', productName: '车厘子', page: 0, sortType: '' }]);
    expect(screen.importFlag).toBe(false);
    expect(screen.productsData.map((product) => product.id)).toEqual([18]);
  });

  it('a history word tapped while the results show keeps the result view and starts again from page 0', async () => {
    const { app, screen } = await search({ historyData: ['茶'] });
    await type(app, screen, '礼盒');
    screen.searchBtn();
    await app.settle();
    reachBottom();
    await app.settle();
    screen.historyItem('茶');
    await app.settle();
    // The watcher runs after the tap and would switch back to the input view if `clickHistoryFlag`
    // were not set.
    expect(screen.importFlag).toBe(false);
    expect(listSent(app).at(-1)).toEqual({ categoryId: '', productName: '茶', page: 0, sortType: '' });
    expect(screen.productsData.length).toBeGreaterThan(0);
    expect(screen.productsData.every((product) => product.name.includes('茶'))).toBe(true);
  });
});

describe('search: results', () => {
  it('a blank keyword is searched as typed and recorded', async () => {
    const { app, screen } = await search();
    // For the watcher a blank counts as no text, while `searchBtn` refuses only `''`, so the
    // search goes ahead.
    await type(app, screen, ' ');
    screen.searchBtn();
    await app.settle();
    expect(listSent(app)).toEqual([{ categoryId: '', productName: ' ', page: 0, sortType: '' }]);
    expect(screen.historyData).toEqual([' ']);
  });

  it('shows "nothing found" only once the answer came', async () => {
    const { app, screen } = await search();
    await type(app, screen, '不存在的东西');
    // `getData` stays at its await, so the overlay remains open and `afterLoading` false; an empty
    // list alone must not read as "nothing found".
    app.override('mobileProductlist', { hang: true });
    screen.searchBtn();
    await app.settle();
    expect([screen.productsData.length, screen.afterLoading]).toEqual([0, false]);
    expect(app.device.loading?.title).toBe('加载中');
    app.clearOverride('mobileProductlist');
    screen.searchBtn();
    await app.settle();
    expect([screen.productsData.length, screen.afterLoading]).toEqual([0, true]);
  });

  it('a failed product request ends the search: overlay closed, marks cleared, nothing found shown', async () => {
    const { app, screen } = await search();
    app.override('mobileProductlist', { fail: true });
    screen.historyItem('普洱茶');
    await app.settle();
    // A failed request skips the merge, but the closing steps after it still run.
    expect([app.device.loading, screen.afterLoading, screen.clickHistoryFlag, screen.productsData]).toEqual([null, true, false, []]);
  });

  it('a product suggestion opens the product and records its name; the screen stays as it was', async () => {
    const { app, screen } = await search();
    await type(app, screen, '车厘子');
    const product = screen.searchHintList.find((item) => item.keyfrom === 'prod')!;
    screen.hintHandleClick(product);
    // Opening a product finishes at a later time, so the route is polled every 20 ms for up to 10
    // seconds.
    await vi.waitFor(async () => {
      await app.settle();
      expect(app.route).toBe('pages/goods/goods');
    }, { timeout: 10000, interval: 20 });
    expect(app.top.$page.query).toEqual({ id: '18' });
    expect(screen.historyData).toEqual([product.name]);
    // The product branch returns before it changes the text, the view or the result list.
    expect([screen.keyTxt, screen.importFlag]).toEqual(['车厘子', true]);
  });

  it('a category suggestion searches that category, fetches no suggestions for its name, and keeps the category on later pages and sorts', async () => {
    const { app, screen } = await search();
    await type(app, screen, '茶');
    // Counted before the tap, since typing "茶" has already asked once; the tap must add nothing.
    const suggestions = app.graphql('searchGoodsAutocomplete').length;
    screen.hintHandleClick({ id: 201, name: '普洱茶', keyfrom: 'cate' });
    await app.settle();
    expect(screen.keyTxt).toBe('普洱茶');
    expect(app.graphql('searchGoodsAutocomplete')).toHaveLength(suggestions);
    expect([screen.importFlag, screen.currentCateId]).toEqual([false, 201]);
    expect(screen.historyData).toEqual(['普洱茶']);
    reachBottom();
    await app.settle();
    screen.changeSortIndex(2);
    await app.settle();
    // The name stays empty although the box shows 普洱茶, and the new order starts at page 0.
    expect(listSent(app)).toEqual([
      { categoryId: '201', productName: '', page: 0, sortType: '' },
      { categoryId: '201', productName: '', page: 1, sortType: '' },
      { categoryId: '201', productName: '', page: 0, sortType: 'salesVolumeDesc' },
    ]);
    expect(screen.productsData.map((product) => product.id)).toEqual([1]);
  });

  it('the price tab alternates with its arrow, and starts lowest first after another order', async () => {
    const { app, screen } = await search();
    await type(app, screen, '茶');
    screen.searchBtn();
    await app.settle();
    const arrows: string[] = [];
    // Repeated price taps flip the order, the sales tap breaks the series, and the next price tap
    // starts at `priceAsc` again.
    for (const choice of [3, 3, 3, 2, 3] as const) {
      screen.changeSortIndex(choice);
      await app.settle();
      arrows.push(screen.priceArrow());
    }
    // `slice(1)` leaves out the request sent by `searchBtn`.
    expect(listSent(app).slice(1).map((variables) => variables?.sortType)).toEqual(['priceAsc', 'priceDesc', 'priceAsc', 'salesVolumeDesc', 'priceAsc']);
    expect(arrows).toEqual(['up', 'down', 'up', 'none', 'up']);
    const prices = screen.productsData.map((product) => product.minPrice);
    // The copy is needed because `sort` works in place; without it the list would be compared with
    // itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });

  it('a page that answers after the list restarted is dropped, and the overlay waits for the new list', async () => {
    const { app, screen } = await search();
    await type(app, screen, '茶');
    screen.searchBtn();
    await app.settle();
    // Page 1 is held until the re-sorted page 0 has been shown, which makes the older answer
    // arrive last.
    const late = app.holdAnswers((variables) => variables.page === 1);
    reachBottom();
    screen.changeSortIndex(2);
    await app.settle();
    late.release();
    await app.settle();
    const sales = screen.productsData.map((product) => product.salesVolume ?? 0);
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
    expect([app.device.loading, screen.afterLoading]).toEqual([null, true]);
  });

  it('suggestions for an earlier text that answer last are not shown', async () => {
    const { app, screen } = await search();
    const late = app.holdAnswers((variables) => variables.keyword === '茶');
    await type(app, screen, '茶');
    await type(app, screen, '茶饼');
    // "茶" was run 1 and "茶饼" run 2, so the released answer no longer matches `hintRun`.
    late.release();
    await app.settle();
    expect(screen.searchHintList.map((item) => item.name)).toEqual(['云南古树普洱茶饼 357g']);
  });
});
