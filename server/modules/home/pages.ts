/*
 * Builds the home pages as lists of typed sections and registers the pictures they show. Goods
 * pass from the catalogue through tile, then into section, which turns the payload into JSON text;
 * homePage picks the sections by page id. Flash sales are laid out afresh around the time given,
 * while the other content is fixed. Picture paths are written both in the pages and in
 * registerHomePictures, so a new slide or icon must agree in both.
 */
import { dateTimeText, productById, yuan, type ProductRecord } from '../../catalog';
import type { Shop } from '../../shop';

// The home pages the shop composes: each a list of sections whose data is JSON text.

export interface HomeSectionRecord {
  type: string;
  data: string;
}

interface Tile {
  id: number;
  productId: number;
  productName: string;
  logo: string;
  price: number;
  marketPrice: number;
  salesVolume: number;
  startTime?: string;
  endTime?: string;
  allowBuyLevel?: number;
}

/**
 * Throws rather than returning nothing, so one product id missing from the catalogue fails the
 * whole page being built instead of leaving a gap in it.
 */
function product(id: number): ProductRecord {
  const found = productById(id);
  if (!found) throw new Error(`no product ${id}`);
  return found;
}

/**
 * The price is that of the cheapest SKU, while the market price comes from the first SKU, so a
 * product needs at least one. The extra fields are spread last and win over the computed ones;
 * flash sales add their times this way.
 */
function tile(id: number, extra: Partial<Tile> = {}): Tile {
  const record = product(id);
  const lowest = Math.min(...record.skus.map((sku) => sku.priceFen));
  return {
    id: record.id,
    productId: record.id,
    productName: record.name,
    logo: record.logo,
    price: yuan(lowest),
    marketPrice: yuan(record.skus[0].marketPriceFen),
    salesVolume: record.salesVolume,
    ...extra,
  };
}

export const HOME_TABS = [
  { id: 1, name: '精选' },
  { id: 2, name: '生鲜' },
  { id: 3, name: '家居' },
  { id: 4, name: '茶饮' },
];

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local time, and adds one because getMonth counts from 0: 5 March 2026 becomes 2026-03-05.
 */
const dateKey = (day: Date) => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;

// Flash-sale goods by day and starting hour; every sale runs to the end of its day.
const SECKILL_HOURS: Record<number, Record<number, number[]>> = {
  [-1]: { 10: [7, 8], 20: [8] },
  0: { 8: [7], 10: [8, 7], 14: [7], 20: [8] },
  1: { 10: [7, 8], 20: [8] },
};

/** Yesterday's, today's and tomorrow's flash sales on the shop's clock. */
export function seckillData(now: number): Record<string, Record<string, Tile[]>> {
  const data: Record<string, Record<string, Tile[]>> = {};
  // Object.entries gives the keys as text, hence the Number calls below. Keys 0 and 1 come before
  // -1 in JavaScript's order, so the days are added as today, tomorrow, yesterday; readers should
  // look days up by date, not by position.
  for (const [offset, hours] of Object.entries(SECKILL_HOURS)) {
    const day = new Date(now);
    day.setHours(0, 0, 0, 0);
    // setDate rolls over month ends: offset -1 on 1 March lands on the last day of February.
    day.setDate(day.getDate() + Number(offset));
    const slots: Record<string, Tile[]> = {};
    for (const [hour, ids] of Object.entries(hours)) {
      const start = new Date(day);
      start.setHours(Number(hour));
      const end = new Date(day);
      // Sales of one day overlap, because they share this end: today's 8 o'clock sale is still
      // open when the 10 o'clock one starts.
      end.setHours(23, 59, 59);
      slots[hour] = ids.map((id) => tile(id, { startTime: dateTimeText(start.getTime()), endTime: dateTimeText(end.getTime()) }));
    }
    // The result nests hour under date, for example 2026-03-15, then 8, then the tiles of that
    // sale.
    data[dateKey(day)] = slots;
  }
  return data;
}

const section = (type: string, data: unknown): HomeSectionRecord => ({ type, data: JSON.stringify(data) });

const ICONS = [
  { id: 101, name: '领券中心', dataType: 'coupon' },
  { id: 102, name: '生鲜水果', dataType: 'topic' },
  { id: 103, name: '茶饮冲调', dataType: 'topic' },
  { id: 104, name: '美妆个护', dataType: 'topic' },
  { id: 105, name: '家居百货', dataType: 'topic' },
  { id: 106, name: '数码家电', dataType: 'topic' },
  { id: 107, name: '服饰鞋包', dataType: 'topic' },
  { id: 108, name: '母婴玩具', dataType: 'topic' },
  { id: 109, name: '积分商城', dataType: 'topic' },
  { id: 110, name: '品牌特卖', dataType: 'topic' },
];

/**
 * The path follows from the id: entry 101 gets /img/home/icon-101.svg, the same path
 * registerHomePictures adds.
 */
const icon = (entry: (typeof ICONS)[number]) => ({ ...entry, logo: `/img/home/icon-${entry.id}.svg` });

/**
 * subData is JSON text inside a section that is itself turned into JSON text, so a reader has to
 * parse twice to reach the goods.
 */
function brand(n: number, name: string, link: { dataType: string; data: string }, goods: number[]) {
  return { logo: `/img/home/brand-${n}.svg`, name, ...link, subData: JSON.stringify(goods.map((id) => tile(id))) };
}

/** The sections of one home page, or none for a page the shop does not have. */
export function homePage(shop: Shop, id: number): HomeSectionRecord[] {
  // Built before the switch because the four pages all open with the same tabs. An id that is NaN
  // matches no case and ends in the empty list.
  const menu = section('menu', HOME_TABS);
  switch (id) {
    case 1:
      return [
        menu,
        section('toplogo', [
          { logo: '/img/home/slide-1.svg', dataType: 'product', data: '1' },
          { logo: '/img/home/slide-2.svg', dataType: 'topic', data: '11' },
          { logo: '/img/home/slide-3.svg', dataType: 'category', data: '' },
        ]),
        section('submenu', ICONS.map(icon)),
        section('livelogo', [{ logo: '/img/home/live.svg' }]),
        section('seckillogo', [{ logo: '/img/home/seckill.svg', dataType: 'topic', data: '21' }]),
        section('seckill', seckillData(shop.now())),
        section('grouplogo', [{ logo: '/img/home/group.svg', data: '31' }]),
        section('group', [tile(5, { allowBuyLevel: 2 }), tile(6, { allowBuyLevel: 2 })]),
        section('brandchoice', [
          brand(1, '山野茶庄', { dataType: 'topic', data: '41' }, [1, 4, 10, 11]),
          brand(2, '鲜果时光', { dataType: 'product', data: '2' }, [2, 11, 3]),
        ]),
        section('goodsrecom', [1, 2, 3, 4, 10, 11, 12, 9].map((n) => tile(n))),
      ];
    // The slice takes positions 1 to 5 of the icons, that is ids 102 to 106, leaving out the
    // coupon entry at the front.
    case 2:
      return [
        menu,
        section('toplogo', [
          { logo: '/img/home/slide-4.svg', dataType: 'product', data: '2' },
          { logo: '/img/home/slide-5.svg', dataType: 'topic', data: '12' },
        ]),
        section('submenu', ICONS.slice(1, 6).map(icon)),
        section('brandchoice', [brand(2, '鲜果时光', { dataType: 'topic', data: '42' }, [2, 11, 6])]),
        section('goodsrecom', [2, 11, 5, 6].map((n) => tile(n))),
      ];
    case 3:
      return [
        menu,
        section('toplogo', [{ logo: '/img/home/slide-6.svg', dataType: 'topic', data: '13' }]),
        section('goodsrecom', [12, 3, 8, 9].map((n) => tile(n))),
      ];
    case 4:
      return [
        menu,
        section('toplogo', [{ logo: '/img/home/slide-7.svg', dataType: 'product', data: '1' }]),
        section('goodsrecom', [1, 4, 10].map((n) => tile(n))),
      ];
    default:
      return [];
  }
}

/** Captions and sizes of the home pictures, so the storefront looks like a shop. */
export function registerHomePictures(shop: Shop): void {
  const add = (path: string, caption: string, width: number, height: number) => shop.pictures.add(path, { caption, width, height });
  const slides = ['古树普洱 春茶上新', '夏日鲜果节 满99减20', '好物分类 一站逛齐', '赣南脐橙 产地直发', '生鲜直降 每日特价', '家居焕新季', '山野茶庄 品茗时光'];
  // Captions are matched to slides by position: the first belongs to slide-1, the seventh to
  // slide-7. Inserting one in the middle shifts the captions of the slides after it.
  slides.forEach((caption, n) => add(`/img/home/slide-${n + 1}.svg`, caption, 750, 340));
  // The first two characters serve as the caption, so 领券中心 is drawn as 领券.
  for (const entry of ICONS) add(`/img/home/icon-${entry.id}.svg`, entry.name.slice(0, 2), 120, 120);
  add('/img/home/banner.svg', '领券中心 新人专享礼包', 710, 180);
  add('/img/home/popup.svg', '限时秒杀 低至5折', 560, 700);
  add('/img/home/live.svg', 'Tavimo直播间 好物直播中', 710, 220);
  add('/img/home/seckill.svg', '限时秒杀 整点开抢', 710, 120);
  add('/img/home/group.svg', '拼团特惠', 710, 160);
  add('/img/home/brand-1.svg', '山野茶庄 品牌馆', 710, 240);
  add('/img/home/brand-2.svg', '鲜果时光 品牌馆', 710, 240);
  // The numbers 1 to 4 are the room ids that liveRooms puts into its share_img paths.
  for (let n = 1; n <= 4; n += 1) add(`/img/live/${n}.svg`, `直播间${n}`, 600, 600);
}
