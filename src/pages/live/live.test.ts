/*
 * Checks the live tab and the live-room list against a simulated device that records WeChat calls
 * in `wechatCalls`. The tests set `wechatMode` or the stored `liveData`, open a screen, and then
 * compare the recorded launches and share cards or the screen's state. The last group tests
 * `roomGoods` alone, without an app.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { settings } from '@/app/settings';
import type { LiveRoom } from '@/shop/live';
import { createTestApp, type TestApp } from '../../../test/harness';
import type { LiveScreen } from './live';
import { roomGoods, type LiveListScreen } from './liveList';

// Loads both screen modules up front, so that the first test to open one doesn't have to wait for
// its import.
beforeAll(async () => {
  await Promise.all([import('./live'), import('./liveList')]);
});

/**
 * Gives the first argument of each recorded call of one kind, in the order the calls were made; an
 * empty array means that none took place.
 */
const calls = (app: TestApp, kind: string) => app.device.wechatCalls.filter((call) => call.kind === kind).map((call) => call.args[0]);

/**
 * Only the number of goods can be chosen, as the tile test counts pictures. The room id is
 * repeated in the share picture's address, which lets a test see which room was shared.
 */
const room = (roomid: number, name: string, live_status: number, goods = 0): LiveRoom => ({
  roomid,
  name,
  live_status,
  start_time: 0,
  share_img: `http://cdn.example/live/${roomid}.jpg`,
  anchor_name: '主播',
  goods: Array.from({ length: goods }, (_, n) => ({ cover_img: `http://cdn.example/goods/${n}.jpg` })),
});

describe('live tab', () => {
  // Goes to the live tab twice with the home tab in between. Two equal entries show that the
  // launch belongs to showing the tab, not to its first load.
  it('launches the mini program live page on every show', async () => {
    const app = await createTestApp();
    await app.switchTab('/pages/live/live');
    await app.switchTab('/pages/index/index');
    await app.switchTab('/pages/live/live');
    expect(calls(app, 'launchMiniProgram')).toEqual([
      { id: settings.miniProgramId, path: 'pages/live/live', type: 0 },
      { id: settings.miniProgramId, path: 'pages/live/live', type: 0 },
    ]);
    expect(app.screen<LiveScreen>().showHint).toBe(false);
  });

  // The mode is set before the switch, since the tab tries to launch as soon as it is shown.
  it('without WeChat shows the hint and stays on the tab', async () => {
    const app = await createTestApp();
    app.device.wechatMode = 'noWeixin';
    await app.switchTab('/pages/live/live');
    expect(app.route).toBe('pages/live/live');
    expect(app.screen<LiveScreen>().showHint).toBe(true);
    expect(calls(app, 'launchMiniProgram')).toEqual([]);
  });

  // A failed listing is a different case from missing WeChat: the user is sent home instead of
  // seeing the hint.
  it('when the services cannot be listed, goes to the home tab', async () => {
    const app = await createTestApp();
    app.device.wechatMode = 'listFails';
    await app.switchTab('/pages/live/live');
    expect(app.route).toBe('pages/index/index');
  });
});

describe('live-room list', () => {
  it('stores the sharer code, shows the rooms the home tab stored, and reads them again on show', async () => {
    const app = await createTestApp();
    await app.open('/pages/live/liveList?sn=S1');
    expect(app.get('sn')).toBe('S1');
    await app.back();
    // Opened with `scene` instead of `sn`, the list leaves the stored code alone, so S1 must
    // survive.
    await app.open('/pages/live/liveList?scene=5_S2');
    expect(app.get('sn')).toBe('S1');
    const screen = app.screen<LiveListScreen>();
    expect(screen.liveData.map((entry) => entry.name)).toEqual((app.get('liveData') as LiveRoom[]).map((entry) => entry.name));
    // Changes the storage behind the open list, then covers the list with another page and
    // returns. The same `screen` object must now hold the new room, which proves that the read
    // happens on show and not just on load.
    app.set('liveData', [room(9, '新直播', 101)]);
    await app.open('/pages/goods/goods?id=2');
    await app.back();
    expect(screen.liveData.map((entry) => entry.roomid)).toEqual([9]);
  });

  // The app isn't started, so no home tab has run that could have stored any rooms.
  it('is empty when nothing is stored', async () => {
    const app = await createTestApp({ start: false });
    await app.open('/pages/live/liveList');
    expect(app.screen<LiveListScreen>().liveData).toEqual([]);
  });

  it('opens a room with its id and the encoded room parameters; without WeChat nothing happens', async () => {
    const app = await createTestApp({ start: false, storage: { liveData: [room(7, 'A', 101)] } });
    await app.open('/pages/live/liveList');
    const screen = app.screen<LiveListScreen>();
    await screen.openRoom(screen.liveData[0]);
    const target = calls(app, 'launchMiniProgram')[0] as { path: string };
    expect(target).toMatchObject({ id: settings.miniProgramId, type: 0 });
    const [path, query] = target.path.split('?');
    expect(path).toBe('pages/live/live');
    // `URLSearchParams` undoes the encoding, so the JSON in `custom_params` is compared as an
    // object. The phone is empty because nobody is signed in.
    const params = new URLSearchParams(query);
    expect(params.get('roomid')).toBe('7');
    expect(JSON.parse(params.get('custom_params')!)).toEqual({ path: '/pages/goods/goods', id: '', phone: '' });

    app.device.wechatMode = 'noWeixin';
    await screen.openRoom(screen.liveData[0]);
    // The count stays at the one launch from before WeChat was taken away.
    expect(calls(app, 'launchMiniProgram')).toHaveLength(1);
  });

  // `shareRoom` takes an index from 0, so 2 means the third room, recognisable by 3.jpg and its
  // name. The M3 in the card's path is the member's `sn`.
  it('shares the third room as a card with the member code, without opening it', async () => {
    const app = await createTestApp({ start: false, storage: { liveData: [room(1, '一', 101), room(2, '二', 102), room(3, '春茶品鉴', 103)] } });
    const member = app.signIn('13800000003', { sn: 'M3' });
    app.set('userInfo', { ...member });
    await app.open('/pages/live/liveList');
    const screen = app.screen<LiveListScreen>();
    await screen.shareRoom(2);
    expect(screen.shareIndex).toBe(2);
    expect(calls(app, 'shareCard')).toEqual([
      {
        title: '直播间：[春茶品鉴]',
        imageUrl: 'http://cdn.example/live/3.jpg',
        miniProgram: { id: settings.miniProgramId, path: '/pages/live/liveList?sn=M3', type: 0, webUrl: 'http' },
      },
    ]);
    // Sharing and opening both go through WeChat, so the launches are checked separately.
    expect(calls(app, 'launchMiniProgram')).toEqual([]);
  });

  // The parameter stays in the path with nothing after the equals sign, instead of being left out
  // or filled with the text "undefined".
  it('signed out, the card carries an empty code', async () => {
    const app = await createTestApp({ start: false, storage: { liveData: [room(1, '一', 101)] } });
    await app.open('/pages/live/liveList');
    await app.screen<LiveListScreen>().shareRoom(0);
    expect((calls(app, 'shareCard')[0] as { miniProgram: { path: string } }).miniProgram.path).toBe('/pages/live/liveList?sn=');
  });
});

// Three goods fit as three pictures. With four, the third picture gives way to the 更多 tile, so the
// row still has three tiles: two pictures and 更多.
describe('room tiles', () => {
  it.each([
    [4, 2, true],
    [3, 3, false],
    [2, 2, false],
    [0, 0, false],
  ])('a room with %i goods shows %i pictures, 更多: %s', (count, pictures, more) => {
    const shown = roomGoods(room(1, 'A', 101, count));
    expect(shown.pictures).toHaveLength(pictures);
    expect(shown.more).toBe(more);
  });
});
