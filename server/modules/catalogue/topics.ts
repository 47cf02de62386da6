/*
 * Holds the shop's topics as fixed drafts and turns a draft into an answer on request, looking up
 * current product prices and the member's coupon standing each time. Drafts name goods and coupons
 * by id only, so those ids must match the catalogue and the coupon store. At start-up the fruit
 * coupons are added to that store and the banners to the shop's pictures; a topic answered before
 * that would lack its fruit coupons.
 */
import { dateTimeText, productById, yuan } from '../../catalog';
import type { MemberRecord } from '../../members';
import type { Shop } from '../../shop';
import { couponById, couponStore, toProductCoupon, type CouponRecord } from '../coupons';

// The topics the shop sets up: a banner, a background, rules, coupons and goods in named groups
// (or one flat list). Goods and coupons travel as JSON text, as the shop's topic editor saves them.

interface TopicDraft {
  topicName: string;
  /**
   * Path of the topic's picture; empty, as in topic 104, means that none is registered.
   */
  toplogo: string;
  /**
   * Caption of the registered picture. It is not part of the topic's answer.
   */
  banner: string;
  rule: string;
  backgroudColor: string;
  rowLayout: number;
  /** Named groups of product ids, or one flat list. */
  goods: [string, number[]][] | number[];
  /**
   * Ids looked up in the shop's coupon store, shown in this order.
   */
  coupons: number[];
}

/** Coupons offered on the fruit topics only. */
const FRUIT_COUPONS = [
  { couponId: 9101, couponName: '鲜果满59减8', couponPriceFen: 800, conditionFullAmountFen: 5900, couponBrief: '限指定鲜果商品', days: 14 },
  { couponId: 9102, couponName: '鲜果满199减30', couponPriceFen: 3000, conditionFullAmountFen: 19900, couponBrief: '限指定鲜果商品', days: 14 },
];
/**
 * Both fruit coupons share this one array, so changing it in place through one record would change
 * the other as well.
 */
const FRUIT_IDS = [16, 17, 18];

const RULE = '1. 活动时间内，专题商品限时优惠，数量有限，售完即止；\n2. 优惠券每人限领一张，下单时自动抵扣；\n3. 如有疑问请联系在线客服。';

/**
 * Keyed by topic id. A new entry needs product ids that exist, or answering the topic throws; a
 * coupon id that isn't in the store is merely left out.
 */
const TOPICS: Record<number, TopicDraft> = {
  11: { topicName: '夏日鲜果节', toplogo: '/img/topic/11.svg', banner: '夏日鲜果节 满99减20', rule: RULE, backgroudColor: '#ffb347', rowLayout: 2, goods: [['当季鲜果', [17, 16, 2, 18]], ['果干零食', [11, 26]], ['粮油', [6, 10]]], coupons: [9002, 9004, 9101, 9102, 9005] },
  12: { topicName: '生鲜直降', toplogo: '/img/topic/12.svg', banner: '生鲜直降 每日特价', rule: '', backgroudColor: '#3fb16f', rowLayout: 1, goods: [2, 16, 17, 18, 5, 6], coupons: [9004] },
  13: { topicName: '家居焕新季', toplogo: '/img/topic/13.svg', banner: '家居焕新季', rule: RULE, backgroudColor: '#6c8cbf', rowLayout: 3, goods: [['床品布艺', [19, 3, 9]], ['收纳香薰', [20, 21, 12]], ['小家电', [22, 23, 8]]], coupons: [9002, 9005] },
  21: { topicName: '限时秒杀', toplogo: '/img/topic/21.svg', banner: '限时秒杀 整点开抢', rule: '每日整点开抢，秒杀商品不与其他优惠同享。', backgroudColor: '#f30e08', rowLayout: 1, goods: [7, 8], coupons: [] },
  41: { topicName: '山野茶庄', toplogo: '/img/topic/41.svg', banner: '山野茶庄 品牌馆', rule: '', backgroudColor: '#2f4f3a', rowLayout: 2, goods: [['名优茶叶', [1, 13, 14, 15]], ['茶饮好物', [4, 10]]], coupons: [9003, 9002] },
  42: { topicName: '鲜果时光', toplogo: '/img/topic/42.svg', banner: '鲜果时光 品牌馆', rule: '', backgroudColor: '#ff7f50', rowLayout: 2, goods: [2, 11, 16, 17, 18], coupons: [9101, 9102] },
  51: { topicName: '新人专享礼包', toplogo: '/img/topic/51.svg', banner: '领券中心 新人专享礼包', rule: RULE, backgroudColor: '#f30e08', rowLayout: 3, goods: [2, 11, 26, 17, 16, 4], coupons: [9002, 9003, 9005] },
  52: { topicName: '领券中心', toplogo: '/img/topic/52.svg', banner: '领券中心', rule: '', backgroudColor: '#f30e08', rowLayout: 2, goods: [], coupons: [] },
  31: { topicName: '开团', toplogo: '/img/topic/31.svg', banner: '拼团特惠 团长专享价', rule: '', backgroudColor: '#ff6a3d', rowLayout: 2, goods: [['本周开团', [27, 5, 6]], ['团长专享', [28]]], coupons: [] },
  102: { topicName: '生鲜水果', toplogo: '/img/topic/102.svg', banner: '生鲜水果 产地直发', rule: '', backgroudColor: '#4caf50', rowLayout: 2, goods: [17, 16, 18, 2, 11, 26], coupons: [9101, 9004] },
  103: { topicName: '茶饮冲调', toplogo: '/img/topic/103.svg', banner: '茶饮冲调 品茗时光', rule: '', backgroudColor: '#5b7d4f', rowLayout: 1, goods: [1, 13, 14, 15, 4], coupons: [9003] },
  104: { topicName: '美妆个护', toplogo: '', banner: '', rule: '', backgroudColor: '#f7c5cc', rowLayout: 2, goods: [21, 9, 3], coupons: [] },
  105: { topicName: '家居百货', toplogo: '/img/topic/105.svg', banner: '家居百货 焕新生活', rule: '', backgroudColor: '#8d7b68', rowLayout: 3, goods: [19, 20, 21, 12, 8, 9], coupons: [9002] },
  106: { topicName: '数码家电', toplogo: '/img/topic/106.svg', banner: '数码家电 智享生活', rule: '', backgroudColor: '#33415c', rowLayout: 2, goods: [7, 22, 23, 8], coupons: [] },
  107: { topicName: '服饰鞋包', toplogo: '/img/topic/107.svg', banner: '服饰鞋包 换季上新', rule: '', backgroudColor: '#b5838d', rowLayout: 2, goods: [3, 24, 25], coupons: [] },
  108: { topicName: '母婴玩具', toplogo: '/img/topic/108.svg', banner: '母婴玩具 安心之选', rule: '', backgroudColor: '#ffd6a5', rowLayout: 2, goods: [9, 19, 12], coupons: [] },
  109: { topicName: '积分商城', toplogo: '/img/topic/109.svg', banner: '积分商城 好礼兑换', rule: '积分可在下单时抵扣，兑换商品不退积分。', backgroudColor: '#7b61ff', rowLayout: 1, goods: [9], coupons: [] },
  110: { topicName: '品牌特卖', toplogo: '/img/topic/110.svg', banner: '品牌特卖 大牌低价', rule: '', backgroudColor: '#222222', rowLayout: 2, goods: [['山野', [1, 13, 4]], ['鲜果时光', [2, 11, 17]], ['Tavimo', [3, 12, 19]]], coupons: [9005] },
};

/** A product of a topic, as the topic editor saves it. */
function tile(id: number) {
  const product = productById(id);
  // Fails the whole topic with the id in the message, so a wrong id in a draft shows up at once
  // instead of as a gap in the goods.
  if (!product) throw new Error(`no product ${id}`);
  return {
    id: product.id,
    productId: product.id,
    productName: product.name,
    logo: product.logo,
    price: yuan(Math.min(...product.skus.map((sku) => sku.priceFen))),
    marketPrice: yuan(product.skus[0].marketPriceFen),
    minIntegral: Math.min(...product.skus.map((sku) => sku.integral)),
    allowBuyLevel: product.allowBuyLevel,
  };
}

/**
 * The shape of the JSON depends on the draft: a flat list becomes an array of tiles, named groups
 * become objects with `groupName` and `goodsList`. An empty list counts as flat, because `every`
 * holds for it, and gives "[]" for topic 52.
 */
function goodsText(goods: TopicDraft['goods']): string {
  if (goods.every((entry): entry is number => typeof entry === 'number')) return JSON.stringify(goods.map(tile));
  return JSON.stringify((goods as [string, number[]][]).map(([groupName, ids]) => ({ groupName, goodsList: ids.map(tile) })));
}

/** The topic as `Topic` answers it, its coupons with this member's standing; null for no such topic. */
export function topicById(shop: Shop, id: number, member: MemberRecord | null) {
  const draft = TOPICS[id];
  if (!draft) return null;
  // `member` may be null for a guest; it is handed on so that each coupon carries the standing of
  // whoever asks.
  const coupons = draft.coupons.flatMap((couponId) => {
    const coupon = couponById(shop, couponId);
    return coupon ? [toProductCoupon(shop, coupon, member)] : [];
  });
  return {
    topicName: draft.topicName,
    toplogo: draft.toplogo,
    rule: draft.rule,
    backgroudColor: draft.backgroudColor,
    rowLayout: draft.rowLayout,
    showGroupName: Array.isArray(draft.goods[0]) ? 1 : 0,
    goods: goodsText(draft.goods),
    coupons: JSON.stringify(coupons),
  };
}

/** Puts the fruit coupons among the shop's offers, once per shop. */
export function addTopicCoupons(shop: Shop): void {
  const store = couponStore(shop);
  // Both coupons are pushed in the same call, so finding the first one is enough to know that both
  // are there. A second call then changes nothing.
  if (store.coupons.some((coupon) => coupon.couponId === FRUIT_COUPONS[0].couponId)) return;
  // An existing coupon that isn't for newcomers supplies the fields not set below. If the store
  // has none, no fruit coupons are added, and topics 11, 42 and 102 are answered without them.
  const template = store.coupons.find((coupon) => !coupon.newcomer);
  if (!template) return;
  const start = new Date(shop.now());
  // Midnight in the server's local time zone, so the coupons are valid from the start of the
  // current day.
  start.setHours(0, 0, 0, 0);
  for (const entry of FRUIT_COUPONS) {
    // The template is spread first so that the fields listed after it win; moved to the end, it
    // would overwrite the new id, amounts and dates.
    const record: CouponRecord = {
      ...template,
      couponId: entry.couponId,
      couponType: 1,
      couponName: entry.couponName,
      couponPriceFen: entry.couponPriceFen,
      conditionFullAmountFen: entry.conditionFullAmountFen,
      startTime: dateTimeText(start.getTime()),
      endTime: dateTimeText(start.getTime() + entry.days * 24 * 3600 * 1000 - 1000),
      validDays: null,
      couponBrief: entry.couponBrief,
      giftFlag: 0,
      notAttendCoupon: 0,
      productIds: FRUIT_IDS,
      stock: 300,
      perMember: 1,
    };
    store.coupons.push(record);
  }
}

export function registerTopicPictures(shop: Shop): void {
  // Registers under the same path that `topicById` answers as `toplogo`. Topics with an empty path
  // are skipped, and the caption falls back to the topic id when there is no banner text.
  for (const [id, draft] of Object.entries(TOPICS)) if (draft.toplogo) shop.pictures.add(draft.toplogo, { caption: draft.banner || `专题${id}`, width: 750, height: 360 });
}
