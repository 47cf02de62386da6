/*
 * Serves the home screen of the storefront: page sections, advertisement slots and live rooms
 * through GraphQL, plus one plain HTTP endpoint. The resolver factory registers the home pictures
 * with the shop before it hands back the resolvers, then leaves the page content to homePage.
 * Advertisement windows and room times are worked out from shop.now() per request, so they move
 * with the shop's clock.
 */
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dateTimeText } from '../../catalog';
import { defineModule } from '../../module';
import { schemaText, type Shop } from '../../shop';
import { json } from '../../types';
import { homePage, registerHomePictures } from './pages';

const HOUR = 3600 * 1000;

/** The advertisement of each slot: 0 the pop-up, 2 the banner under the icon grid. */
function adsOf(shop: Shop, type: number) {
  const day = new Date(shop.now());
  day.setHours(0, 0, 0, 0);
  // Seven days less one second: a window opening on 15 March at 00:00:00 closes on 21 March at
  // 23:59:59.
  const window = { startTime: dateTimeText(day.getTime()), endTime: dateTimeText(day.getTime() + 7 * 24 * HOUR - 1000) };
  if (type === 0) return [{ id: '1', adName: '限时秒杀', adType: 0, adImage: '/img/home/popup.svg', adLinkType: 1, linkId: '7', displayorder: 1, ...window }];
  if (type === 2) return [{ id: '2', adName: '领券中心', adType: 2, adImage: '/img/home/banner.svg', adLinkType: 2, linkId: '51', displayorder: 1, ...window }];
  return [];
}

/** The shop's live rooms: two live now, one coming, one over. */
function liveRooms(shop: Shop, origin: string) {
  const seconds = (time: number) => Math.floor(time / 1000);
  const now = shop.now();
  // Start times are passed in milliseconds like the shop's clock and leave here as whole seconds.
  const room = (roomid: number, name: string, live_status: number, start: number, anchor_name: string, goods: number[]) => ({
    roomid,
    name,
    live_status,
    start_time: seconds(start),
    share_img: `${origin}/img/live/${roomid}.svg`,
    anchor_name,
    goods: goods.map((id) => ({ cover_img: `${origin}/img/goods/${id}-1.svg` })),
  });
  return [
    room(2, '明晚八点 鲜果专场', 102, now + 30 * HOUR, '果果', [2, 11]),
    room(1, '山野茶庄 春茶品鉴', 101, now - HOUR, '茶小二', [1, 4, 10]),
    room(3, '家居好物回放', 103, now - 26 * HOUR, '小居', [12, 3]),
    room(4, '数码好物 限时直降', 101, now - 2 * HOUR, '阿声', [22, 23, 7, 8]),
  ];
}

export default defineModule({
  typeDefs: schemaText(dirname(fileURLToPath(import.meta.url))),
  resolvers: (shop) => {
    registerHomePictures(shop);
    return {
      loadIndexPage: (args) => homePage(shop, Number(args.id)),
      // A missing or null type becomes -1, which matches no slot and gives an empty list.
      loadSpecAdImage: (args) => adsOf(shop, Number(args.type ?? -1)),
      getliveinfo: (_args, context) => ({ status: 1, msg: 'ok', data: JSON.stringify(liveRooms(shop, `http://${context.request.host}`)) }),
    };
  },
  endpoints: () => ({
    // Whether the phone has authorised the shop's WeChat app; there is no WeChat here.
    '/mobile/checkWxappauth': (request) => {
      let phone = '';
      try {
        // An empty body is read as an empty object and leaves the phone blank. Broken JSON, or a
        // bare null, throws here and is answered with 400.
        phone = String((JSON.parse(request.body || '{}') as { phone?: unknown }).phone ?? '');
      } catch {
        return json({ status: 0, msg: '请求格式错误' }, 400);
      }
      return json({ status: 0, msg: '未授权', phone });
    },
  }),
});
