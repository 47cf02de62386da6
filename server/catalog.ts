/*
 * Expands a compact table of drafts into full product records while the module loads, then answers
 * lookups by product, SKU and provider id from them. Each draft goes through build, which has
 * combine cross its spec options into SKUs and fills in the defaults, so the table must be
 * declared before PRODUCTS. Lookups hand out the shared records themselves, not copies: a change
 * made to one is seen by every later reader. The last two functions take a Shop, one for its
 * clock, the other to give it picture captions.
 */
import type { Shop } from './shop';

// The sample shop's goods: every module that shows, sells or prices a product reads them here.
// Money is kept in integer fen; answers give yuan.

export interface SpecGroupRecord {
  name: string;
  options: { name: string }[];
}

export interface SkuRecord {
  /**
   * Product id times 100 plus the position from 1: the third SKU of product 1 is 103.
   */
  id: number;
  productId: number;
  /** One "<spec>-<option>" text per spec group, in group order. */
  options: string[];
  priceFen: number;
  marketPriceFen: number;
  stock: number;
  integral: number;
  image: string;
}

export interface ProviderRecord {
  id: number;
  name: string;
  logo: string;
  /**
   * JSON text of the path, quotes included, so a reader has to parse it; null when there is no
   * licence picture.
   */
  licenseImage: string | null;
  returnUser: string;
  returnPhone: string;
  returnAddress: { address: string; street: string };
}

export type DescriptionBlockRecord =
  | { type: 'text'; config: { text: string; fontSize?: number; textAlign?: string; bgColor?: string } }
  | { type: 'image'; config: { url: string } }
  | { type: 'video'; config: { url: string } }
  | { type: 'blank'; config: Record<string, never> };

export interface ProductRecord {
  id: number;
  name: string;
  typeKey: 'normal' | 'group' | 'seckill';
  providerId: number;
  brand: { id: number; name: string; cover: string };
  /** Relative media paths in slide order; a path holding "mp4" is a video. */
  sliders: string[];
  logo: string;
  description: DescriptionBlockRecord[];
  specs: SpecGroupRecord[];
  skus: SkuRecord[];
  allowBuyLevel: number;
  salesVolume: number;
  /** Minutes from the start of today, for flash-sale goods: [start, end). */
  seckillWindow: [number, number] | null;
}

/**
 * A number, with the fen rounded to whole ones first: 3990 gives 39.9, without a trailing zero.
 */
export const yuan = (fen: number): number => Math.round(fen) / 100;
/**
 * Text with both decimals kept: 3990 gives "39.90", 0 gives "0.00".
 */
export const yuanText = (fen: number): string => (fen / 100).toFixed(2);

/** The compact JSON text the app matches chosen options against: ["颜色-红","尺码-M"]. */
export const skuName = (sku: SkuRecord): string => JSON.stringify(sku.options);

/**
 * Drafts refer to these by id. A draft without a providerId gets 1, so that entry has to stay.
 */
export const PROVIDERS: ProviderRecord[] = [
  { id: 1, name: 'Tavimo自营旗舰店', logo: '/img/provider/1.svg', licenseImage: JSON.stringify('/img/license/1.svg'), returnUser: '王店长', returnPhone: '020-88886666', returnAddress: { address: '广东省广州市天河区', street: '体育西路101号' } },
  { id: 2, name: '山野茶庄', logo: '/img/provider/2.svg', licenseImage: JSON.stringify('/img/license/2.svg'), returnUser: '李师傅', returnPhone: '0591-83332222', returnAddress: { address: '福建省福州市鼓楼区', street: '五一北路8号' } },
  { id: 3, name: '鲜果时光', logo: '/img/provider/3.svg', licenseImage: null, returnUser: '陈小姐', returnPhone: '0871-65556666', returnAddress: { address: '云南省昆明市五华区', street: '青年路22号' } },
];

/**
 * The short form one product is written in; build supplies what is left out: type normal, provider
 * 1, stock 99, and 0 for integral and allowBuyLevel.
 */
interface Draft {
  id: number;
  name: string;
  typeKey?: ProductRecord['typeKey'];
  providerId?: number;
  brand: string;
  specs: [string, string[]][];
  /** Price in fen per SKU, in the order the options combine; one number applies to all. */
  price: number | number[];
  market: number;
  /**
   * Pieces per SKU, in the same order as the prices. A written 0 stays 0; only a missing entry
   * becomes 99.
   */
  stock?: number[];
  integral?: number;
  allowBuyLevel?: number;
  video?: boolean;
  salesVolume: number;
  seckillWindow?: [number, number];
}

/**
 * Crosses the groups into every combination, the last group changing fastest. Product 1 with two
 * years and two packings gives 2019年+单饼, 2019年+礼盒, 2021年+单饼, 2021年+礼盒. The start value holds one
 * empty combination, so a product without groups still gets one SKU, while a group without options
 * leaves none.
 */
function combine(groups: [string, string[]][]): string[][] {
  return groups.reduce<string[][]>((acc, [group, options]) => acc.flatMap((head) => options.map((option) => [...head, `${group}-${option}`])), [[]]);
}

function build(draft: Draft): ProductRecord {
  const combos = combine(draft.specs);
  const picture = (n: number) => `/img/goods/${draft.id}-${n}.svg`;
  // Ids stay unique as long as a product has at most 100 SKUs; the 101st would take the first id
  // of the next product. A price list shorter than the combinations starts over from its
  // beginning. For product 1, index 2 is 2021年 with 单饼: id 103, price 12800, stock 35.
  const skus = combos.map((options, index) => ({
    id: draft.id * 100 + index + 1,
    productId: draft.id,
    options,
    priceFen: Array.isArray(draft.price) ? draft.price[index % draft.price.length] : draft.price,
    marketPriceFen: draft.market,
    stock: draft.stock?.[index] ?? 99,
    integral: draft.integral ?? 0,
    image: picture(1),
  }));
  // Pictures 1 to 3 are the slides, 4 and 5 go into the description. A clip, when there is one,
  // comes first.
  const sliders = [picture(1), picture(2), picture(3)];
  return {
    id: draft.id,
    name: draft.name,
    typeKey: draft.typeKey ?? 'normal',
    providerId: draft.providerId ?? 1,
    brand: { id: draft.id % 5 + 1, name: draft.brand, cover: `/img/brand/${draft.id % 5 + 1}.svg` },
    sliders: draft.video ? [`/media/goods/${draft.id}.mp4`, ...sliders] : sliders,
    logo: picture(1),
    description: [
      { type: 'text', config: { text: `${draft.name}，精选好物，品质保障。`, fontSize: 15, textAlign: 'center' } },
      { type: 'image', config: { url: picture(4) } },
      { type: 'blank', config: {} },
      { type: 'text', config: { text: '七天无理由退换，顺丰包邮到家。', bgColor: '#fff6f0' } },
      { type: 'image', config: { url: picture(5) } },
    ],
    specs: draft.specs.map(([name, options]) => ({ name, options: options.map((option) => ({ name: option })) })),
    skus,
    allowBuyLevel: draft.allowBuyLevel ?? 0,
    salesVolume: draft.salesVolume,
    seckillWindow: draft.seckillWindow ?? null,
  };
}

/**
 * Ids must be unique, since the lookups stop at the first match. Inserting or reordering options
 * moves SKUs to other ids and out of step with the price and stock lists. Even an option appended
 * to the last of two groups shifts what follows: a third packing for product 1 would turn 103 from
 * 2021年+单饼 into 2019年 with the new packing.
 */
const DRAFTS: Draft[] = [
  { id: 1, name: '云南古树普洱茶饼 357g', brand: '山野', providerId: 2, specs: [['年份', ['2019年', '2021年']], ['包装', ['单饼', '礼盒']]], price: [16800, 22800, 12800, 18800], market: 26800, stock: [20, 0, 35, 12], salesVolume: 1320, video: true },
  { id: 2, name: '赣南脐橙 5斤装 现摘现发', brand: '鲜果时光', providerId: 3, specs: [['规格', ['5斤装', '10斤装']]], price: [3990, 6990], market: 5990, salesVolume: 8650 },
  { id: 3, name: '真丝睡衣 女士长袖套装', brand: 'Tavimo', specs: [['颜色', ['香槟', '墨蓝', '豆沙']], ['尺码', ['M', 'L', 'XL']]], price: 29900, market: 45900, stock: [5, 8, 0, 10, 10, 10, 3, 0, 6], salesVolume: 460 },
  { id: 4, name: '手工黑糖姜茶 12袋', brand: '山野', providerId: 2, specs: [['口味', ['原味', '红枣']]], price: 3580, market: 4980, salesVolume: 2380 },
  { id: 5, name: '团购·新西兰牛排家庭装 10片', typeKey: 'group', brand: '牧场', specs: [['规格', ['10片装']]], price: 13900, market: 19900, allowBuyLevel: 2, salesVolume: 980 },
  { id: 6, name: '团购·东北五常大米 10kg', typeKey: 'group', brand: '稻香', specs: [['规格', ['10kg']]], price: 8900, market: 12900, allowBuyLevel: 2, salesVolume: 3120 },
  { id: 7, name: '秒杀·无线降噪蓝牙耳机', typeKey: 'seckill', brand: '声悦', specs: [['颜色', ['曜石黑', '珍珠白']]], price: 19900, market: 39900, salesVolume: 640, seckillWindow: [8 * 60, 24 * 60] },
  { id: 8, name: '秒杀·不锈钢保温杯 500ml', typeKey: 'seckill', brand: 'Tavimo', specs: [['颜色', ['雾蓝', '奶白']]], price: 4900, market: 9900, salesVolume: 2210, seckillWindow: [10 * 60, 22 * 60] },
  { id: 9, name: '积分兑换·竹纤维毛巾三条装', brand: 'Tavimo', specs: [['颜色', ['灰色']]], price: 0, market: 5900, integral: 300, salesVolume: 530 },
  { id: 10, name: '有机冷榨山茶油 500ml', brand: '山野', providerId: 2, specs: [['规格', ['500ml', '1L']]], price: [8800, 15800], market: 12800, salesVolume: 760 },
  { id: 11, name: '云南鲜花饼 礼盒12枚', brand: '鲜果时光', providerId: 3, specs: [['口味', ['玫瑰', '茉莉', '混合']]], price: 5990, market: 7990, salesVolume: 4410 },
  { id: 12, name: '北欧风陶瓷餐具 16件套', brand: 'Tavimo', specs: [['颜色', ['月白', '青灰']]], price: 25900, market: 39900, salesVolume: 310 },
  { id: 13, name: '安溪铁观音 浓香型 250g', brand: '山野', providerId: 2, specs: [['规格', ['罐装', '礼盒']]], price: [9800, 16800], market: 13800, salesVolume: 1860 },
  { id: 14, name: '西湖龙井 明前特级 100g', brand: '山野', providerId: 2, specs: [['规格', ['100g']]], price: 26800, market: 32800, salesVolume: 920 },
  { id: 15, name: '云南滇红金芽 红茶 200g', brand: '山野', providerId: 2, specs: [['规格', ['200g']]], price: 7800, market: 9900, salesVolume: 1540 },
  { id: 16, name: '四川红心猕猴桃 12枚大果', brand: '鲜果时光', providerId: 3, specs: [['规格', ['12枚', '24枚']]], price: [4590, 7990], market: 6990, salesVolume: 5230 },
  { id: 17, name: '海南贵妃芒 5斤装 树上熟', brand: '鲜果时光', providerId: 3, specs: [['规格', ['5斤装']]], price: 3990, market: 5990, salesVolume: 6120 },
  { id: 18, name: '智利车厘子 JJ级 2斤礼盒', brand: '鲜果时光', providerId: 3, specs: [['规格', ['2斤', '5斤']]], price: [12900, 29900], market: 16900, salesVolume: 2750 },
  { id: 19, name: '全棉磨毛四件套 1.8m床', brand: 'Tavimo', specs: [['颜色', ['燕麦', '雾霾蓝', '樱花粉']]], price: 29900, market: 49900, salesVolume: 870 },
  { id: 20, name: '日式竹编收纳篮 三件套', brand: 'Tavimo', specs: [['尺寸', ['小中大']]], price: 6900, market: 9900, salesVolume: 1420 },
  { id: 21, name: '大豆香薰蜡烛礼盒 4只装', brand: 'Tavimo', specs: [['香型', ['白茶', '无花果']]], price: 12800, market: 19800, salesVolume: 650 },
  { id: 22, name: '护眼LED台灯 无线充电款', brand: '声悦', specs: [['颜色', ['白色', '黑色']]], price: 19900, market: 29900, salesVolume: 1130 },
  { id: 23, name: '便携榨汁杯 无线充电 350ml', brand: '声悦', specs: [['颜色', ['薄荷绿', '樱花粉']]], price: 8900, market: 15900, salesVolume: 3380 },
  { id: 24, name: '男士纯棉短袖T恤 三件装', brand: 'Tavimo', specs: [['颜色', ['黑白灰']], ['尺码', ['L', 'XL', 'XXL']]], price: 9900, market: 19900, salesVolume: 4020 },
  { id: 25, name: '羊毛混纺围巾 秋冬款', brand: 'Tavimo', specs: [['颜色', ['驼色', '酒红']]], price: 15900, market: 25900, salesVolume: 560 },
  { id: 26, name: '每日坚果礼盒 30袋 750g', brand: '稻香', specs: [['规格', ['30袋']]], price: 8990, market: 12990, salesVolume: 7890 },
  { id: 27, name: '团购·阳澄湖大闸蟹礼券 8只', typeKey: 'group', brand: '牧场', specs: [['规格', ['公4两母3两']]], price: 39900, market: 59900, allowBuyLevel: 1, salesVolume: 430 },
  { id: 28, name: '团购·澳洲谷饲肥牛卷 2kg', typeKey: 'group', brand: '牧场', specs: [['规格', ['2kg']]], price: 15900, market: 22900, allowBuyLevel: 3, salesVolume: 760 },
];

export const PRODUCTS: ProductRecord[] = DRAFTS.map(build);

export function productById(id: number): ProductRecord | undefined {
  return PRODUCTS.find((product) => product.id === id);
}

/**
 * Searches the SKUs themselves rather than working the product out of the id, so it does not
 * depend on how build numbers them. The product comes along to spare a second lookup.
 */
export function skuById(id: number): { product: ProductRecord; sku: SkuRecord } | undefined {
  for (const product of PRODUCTS) {
    const sku = product.skus.find((entry) => entry.id === id);
    if (sku) return { product, sku };
  }
  return undefined;
}

export function providerById(id: number): ProviderRecord | undefined {
  return PROVIDERS.find((provider) => provider.id === id);
}

/** "YYYY-MM-DD HH:MM:SS" in local time, as the server sends date-times. */
export function dateTimeText(time: number): string {
  const d = new Date(time);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Months count from 0 in a Date, hence the + 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A flash-sale product's window for today on the shop's clock. */
export function seckillWindowOf(shop: Shop, product: ProductRecord): { startTime: string; endTime: string } | null {
  if (!product.seckillWindow) return null;
  // Midnight of the current day in the server's time zone; the window's minutes are counted from
  // here.
  const day = new Date(shop.now());
  day.setHours(0, 0, 0, 0);
  const [start, end] = product.seckillWindow;
  // The end minute itself is outside the window, so the text names the second before it: [480,
  // 1440] gives 08:00:00 to 23:59:59. Without the subtraction, 1440 would read as 00:00:00 of the
  // next day.
  return { startTime: dateTimeText(day.getTime() + start * 60000), endTime: dateTimeText(day.getTime() + end * 60000 - 1000) };
}

/** Registers the captions of every product picture, so they draw as the product. */
export function registerProductPictures(shop: Shop): void {
  for (const product of PRODUCTS) {
    // Covers the same five paths build writes. Slides drop a name's prefix up to the last "·" and
    // keep ten characters: "团购·新西兰牛排家庭装 10片" becomes "新西兰牛排家庭装 1". Pictures 4 and 5 of that
    // product read "牧场·细节1" and "牧场·细节2".
    for (let n = 1; n <= 5; n += 1) shop.pictures.add(`/img/goods/${product.id}-${n}.svg`, { caption: n <= 3 ? product.name.replace(/^.*·/, '').slice(0, 10) : `${product.brand.name}·细节${n - 3}` });
  }
  for (const provider of PROVIDERS) shop.pictures.add(provider.logo, { caption: provider.name.slice(0, 4) });
}
