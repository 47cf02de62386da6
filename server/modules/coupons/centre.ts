/*
 * Builds the two answers of the coupon centre: the page with its offers in three lists, and one
 * page of the goods a coupon covers. Both find goods through goodsOf, so a coupon's tiles and its
 * product list cannot disagree. Prices are compared in fen and turned into yuan only on the way
 * out. This module and ./index import each other, which works because neither calls the other
 * while loading.
 */
import { productById, providerById, skuName, yuan, PRODUCTS, type ProductRecord } from '../../catalog';
import type { MemberRecord } from '../../members';
import type { Shop } from '../../shop';
import { couponById, couponStore, toProductCoupon, type CouponRecord } from './index';

// The coupon centre's page and the goods of one coupon.

export const CENTRE_BANNER = '/img/coupon/centre-banner.svg';
/**
 * Also reported to the client as pageSize.
 */
const PAGE_SIZE = 10;

export function registerCentrePictures(shop: Shop): void {
  shop.pictures.add(CENTRE_BANNER, { caption: '领券中心 · 好券天天领', width: 750, height: 300 });
}

/** The goods a coupon covers: its own list, or every product a member may buy for a storewide one. */
function goodsOf(coupon: CouponRecord): ProductRecord[] {
  // A product is left out when none of its skus has a price above zero, or when its type is not
  // normal.
  if (coupon.productIds === null) return PRODUCTS.filter((product) => product.typeKey === 'normal' && product.skus.some((sku) => sku.priceFen > 0));
  // Keeps the order of the coupon's list and skips ids the catalogue does not know.
  return coupon.productIds.flatMap((id) => {
    const product = productById(id);
    return product ? [product] : [];
  });
}

/**
 * Needs at least one sku: the minimum of an empty list is Infinity.
 */
const lowestFen = (product: ProductRecord): number => Math.min(...product.skus.map((sku) => sku.priceFen));
const highestFen = (product: ProductRecord): number => Math.max(...product.skus.map((sku) => sku.priceFen));

const tileOf = (product: ProductRecord) => ({ productId: product.id, productName: product.name, logo: product.logo, price: yuan(lowestFen(product)) });

/** One offer as the centre's JSON lists carry it: the coupon with its goods. */
const centreOffer = (shop: Shop, coupon: CouponRecord, member: MemberRecord | null) => ({
  ...toProductCoupon(shop, coupon, member),
  goods: goodsOf(coupon).map(tileOf),
});

/** The centre's page: single-product, storewide and category offers, each list as JSON text. */
export function couponCenterPage(shop: Shop, member: MemberRecord | null) {
  // Offers marked centreOnly stay in here, unlike in offersForProducts.
  const offers = couponStore(shop).coupons.filter((coupon) => !coupon.newcomer);
  const single = offers.filter((coupon) => coupon.couponType === 1 && coupon.productIds?.length === 1);
  const storewide = offers.filter((coupon) => coupon.couponType === 2);
  // A null list counts as 0 and is left out. A type 1 coupon with an empty list appears in none of
  // the three groups.
  const category = offers.filter((coupon) => coupon.couponType === 1 && (coupon.productIds?.length ?? 0) > 1);
  const list = (coupons: CouponRecord[]) => JSON.stringify(coupons.map((coupon) => centreOffer(shop, coupon, member)));
  return {
    logo: CENTRE_BANNER,
    dataType: 'coupon',
    data: '',
    oneCoupon: list(single),
    fullCoupon: list(storewide),
    moreCoupon: list(category),
  };
}

const SORTS: Record<string, (a: ProductRecord, b: ProductRecord) => number> = {
  salesVolumeDesc: (a, b) => b.salesVolume - a.salesVolume,
  priceAsc: (a, b) => lowestFen(a) - lowestFen(b),
  // Uses the lowest sku price as well, not the highest, so it is the exact reverse of priceAsc.
  priceDesc: (a, b) => lowestFen(b) - lowestFen(a),
};

const listItemOf = (product: ProductRecord) => {
  // Relies on each product naming a known provider; without one, reading provider.id below throws.
  const provider = providerById(product.providerId)!;
  return {
    id: product.id,
    name: product.name,
    salesVolume: product.salesVolume,
    freeNo: '',
    state: 'onsale',
    sliders: product.logo,
    marketPrice: yuan(product.skus[0].marketPriceFen),
    minIntegral: Math.min(...product.skus.map((sku) => sku.integral)),
    minPrice: yuan(lowestFen(product)),
    maxPrice: yuan(highestFen(product)),
    typeKey: product.typeKey,
    isVisiable: 1,
    allowBuyLevel: product.allowBuyLevel,
    skus: product.skus.map((sku) => ({
      id: sku.id,
      productId: product.id,
      key: String(sku.id),
      freeNo: '',
      name: skuName(sku),
      price: yuan(sku.priceFen),
      marketPrice: yuan(sku.marketPriceFen),
      stock: sku.stock,
      image: sku.image,
      integral: sku.integral,
    })),
    provider: { id: provider.id, name: provider.name },
  };
};

/** One page (from 0, ten a page) of a coupon's goods in the asked order; an unknown coupon has none. */
export function couponProductPage(shop: Shop, couponId: string, page: number, sortType: string) {
  // The digits check comes first because Number alone would turn an empty string into 0 and 1e3
  // into 1000.
  const coupon = /^\d+$/.test(couponId) ? couponById(shop, Number(couponId)) : undefined;
  // Sorting works in place, so it is done on a separate array and leaves the catalogue and the
  // coupon's own list in their order.
  const goods = coupon ? [...goodsOf(coupon)] : [];
  const order = SORTS[sortType];
  if (order) goods.sort(order);
  // A negative, fractional or NaN page falls back to the first, and currentPage reports that 0 and
  // not what was asked.
  const current = Number.isInteger(page) && page > 0 ? page : 0;
  // The total is counted before slicing. With eleven goods, page 1 takes positions 10 to 19 and
  // gets one product, and page 2 is empty.
  return {
    page: { total: goods.length, pageSize: PAGE_SIZE, currentPage: current },
    products: goods.slice(current * PAGE_SIZE, (current + 1) * PAGE_SIZE).map(listItemOf),
  };
}
