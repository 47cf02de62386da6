import { defineScreen, getStorage, type ScreenInstance } from '@/runtime';
import { saveReferrerSn } from '@/app/auth';
import { SESSION_KEYS } from '@/app/session';
import type { Member } from '@/app/types';
import { LIVE_DATA_KEY, type LiveRoom } from '@/shop/live';
import { jumpMiniApp } from '@/shop/miniProgram';
import { appShare } from '@/shop/share';

// What the shop's mini program reads on entering a room: where its goods open.
const ROOM_PARAMS = { path: '/pages/goods/goods', id: '', phone: '' };

/** The launch path of a room; the room parameters travel as encoded JSON. */
export const roomPath = (room: LiveRoom): string =>
  `pages/live/live?roomid=${room.roomid}&custom_params=${encodeURIComponent(JSON.stringify(ROOM_PARAMS))}`;

/** The badge of a room by its live status; other values show none. */
export const LIVE_BADGES: Record<number, string> = { 101: '/static/livebtn3.png', 102: '/static/livebtn2.png', 103: '/static/livebtn1.png' };

/** What a tile shows of a room's goods: up to three pictures whole; a longer list shows two and "更多". */
export function roomGoods(room: LiveRoom): { pictures: string[]; more: boolean } {
  const goods = room.goods ?? [];
  const more = goods.length > 3;
  return { pictures: goods.slice(0, more ? 2 : 3).map((item) => item.cover_img), more };
}

const liveList = defineScreen({
  state: () => ({
    liveData: [] as LiveRoom[],
    shareIndex: 0,
  }),

  onLoad(query) {
    saveReferrerSn(query, { scene: false });
  },

  onShow() {
    const stored = getStorage<LiveRoom[] | ''>(LIVE_DATA_KEY);
    this.liveData = Array.isArray(stored) ? stored : [];
  },

  methods: {
    openRoom(room: LiveRoom) {
      return jumpMiniApp(roomPath(room));
    },

    /** Shares a room's card without the sign-in gate; signed out, the path carries an empty code. */
    shareRoom(index: number) {
      this.shareIndex = index;
      const room = this.liveData[index];
      if (!room) return Promise.resolve();
      const member = getStorage<Member | null | ''>(SESSION_KEYS.userInfo);
      const sn = member && typeof member === 'object' ? (member.sn ?? '') : '';
      return appShare({ title: `直播间：[${room.name}]`, imageUrl: room.share_img, path: `/pages/live/liveList?sn=${sn}`, webUrl: 'http' });
    },
  },
});

export default liveList;

export type LiveListScreen = ScreenInstance<ReturnType<typeof liveList.state>, NonNullable<typeof liveList.methods>>;
