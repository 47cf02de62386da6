import { providerById, skuById, yuan, type ProductRecord, type ProviderRecord, type SkuRecord } from '../../catalog';
import type { MemberRecord } from '../../members';
import type { Shop } from '../../shop';
import { addressTextRefusal, checkedInput, type AddressInput } from '../address';
import { couponById, heldCoupons, type CouponRecord, type HeldCoupon } from '../coupons';

// Pricing of an order per seller: goods, freight, coupons. Everything in fen; previews answer yuan.

/** The order cannot be made as asked; the message reaches the member after its first " : ". */
export class OrderRefused extends Error {
  constructor(reason: string) {
    super(`OrderRefused : ${reason}`);
  }
}

export interface CartSkuInput {
  id?: number | string | null;
  quantity?: number | null;
  productId?: number | string | null;
  options?: string | null;
}

export interface CartGroupInput {
  providerId?: number | string | null;
  skus?: (CartSkuInput | null)[] | null;
}

export interface Line {
  product: ProductRecord;
  sku: SkuRecord;
  quantity: number;
  amountFen: number;
}

export interface SellerGroup {
  provider: ProviderRecord;
  lines: Line[];
  goodsFen: number;
}

export const FREIGHT_COLLECT = 'FREIGHT_COLLECT';
export const FREIGHT_PREPAID = 'FREIGHT_PREPAID';

/** Each seller's freight: the shop itself ships free from 99 yuan, the tea house from 199, the fruit seller collects on delivery. */
const FREIGHT_RULES: Record<number, { feeFen: number; freeFromFen: number } | 'collect'> = {
  1: { feeFen: 1000, freeFromFen: 9900 },
  2: { feeFen: 800, freeFromFen: 19900 },
  3: 'collect',
};

export function freightOf(providerId: number, goodsFen: number): { shipFeeFen: number; shipFeeType: string } {
  const rule = FREIGHT_RULES[providerId] ?? { feeFen: 0, freeFromFen: 0 };
  if (rule === 'collect') return { shipFeeFen: 0, shipFeeType: FREIGHT_COLLECT };
  return { shipFeeFen: goodsFen >= rule.freeFromFen ? 0 : rule.feeFen, shipFeeType: FREIGHT_PREPAID };
}

/** Units of each SKU sold on this shop so far. */
const soldOf = (shop: Shop): Map<number, number> => shop.store('soldUnits', () => new Map<number, number>());

export function stockLeft(shop: Shop, sku: SkuRecord): number {
  return sku.stock - (soldOf(shop).get(sku.id) ?? 0);
}

export function takeStock(shop: Shop, lines: Line[]): void {
  const sold = soldOf(shop);
  for (const line of lines) sold.set(line.sku.id, (sold.get(line.sku.id) ?? 0) + line.quantity);
}

/** Units of closed orders go back on sale. */
export function returnStock(shop: Shop, lines: { skuId: number; quantity: number }[]): void {
  const sold = soldOf(shop);
  for (const line of lines) sold.set(line.skuId, Math.max((sold.get(line.skuId) ?? 0) - line.quantity, 0));
}

export const specText = (sku: SkuRecord): string => sku.options.map((option) => option.split('-').slice(1).join('-')).join(' ');

/**
 * A flash-sale product sells at its price only once its sale of the day has begun on the shop's
 * clock; the home page's slots of the day run to its end, so the sale does too.
 */
function flashSaleRefusal(shop: Shop, product: ProductRecord): string | null {
  if (!product.seckillWindow) return null;
  const now = new Date(shop.now());
  return now.getHours() * 60 + now.getMinutes() < product.seckillWindow[0] ? `${product.name}的秒杀尚未开始` : null;
}

/** The cart of an order as the shop can sell it, or a refusal naming the first problem. */
export function readCart(shop: Shop, member: MemberRecord, cart: unknown): SellerGroup[] {
  if (!Array.isArray(cart) || cart.length === 0) throw new OrderRefused('请选择要购买的商品');
  const units = new Map<number, number>();
  const groups = (cart as (CartGroupInput | null)[]).map((group) => {
    const provider = providerById(Number(group?.providerId));
    if (!provider) throw new OrderRefused('商家不存在');
    const skus = group?.skus ?? [];
    if (skus.length === 0) throw new OrderRefused('请选择要购买的商品');
    const lines = skus.map((entry) => {
      const found = skuById(Number(entry?.id));
      if (!found || found.product.id !== Number(entry?.productId) || found.product.providerId !== provider.id) throw new OrderRefused('商品不存在或已下架');
      const { product, sku } = found;
      const quantity = entry?.quantity;
      if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) throw new OrderRefused('购买数量不正确');
      if (member.level < product.allowBuyLevel) throw new OrderRefused(`${product.name}仅限更高等级会员购买`);
      const outsideSale = flashSaleRefusal(shop, product);
      if (outsideSale) throw new OrderRefused(outsideSale);
      const wanted = (units.get(sku.id) ?? 0) + quantity;
      units.set(sku.id, wanted);
      const left = stockLeft(shop, sku);
      if (left <= 0) throw new OrderRefused(`${product.name}（${specText(sku)}）已售罄`);
      if (wanted > left) throw new OrderRefused(`${product.name}（${specText(sku)}）库存不足，仅剩${left}件`);
      return { product, sku, quantity, amountFen: sku.priceFen * quantity };
    });
    return { provider, lines, goodsFen: lines.reduce((sum, line) => sum + line.amountFen, 0) };
  });
  const points = pointsPrice(groups.flatMap((group) => group.lines.map((line) => ({ skuId: line.sku.id, quantity: line.quantity }))));
  if (points > member.integralSum) throw new OrderRefused(`积分不足，需${points}积分`);
  return groups;
}

/** The shop points the units of points products cost. */
export const pointsPrice = (lines: { skuId: number; quantity: number }[]): number =>
  lines.reduce((sum, line) => sum + (skuById(line.skuId)?.sku.integral ?? 0) * line.quantity, 0);

/** The handed-over address, checked as the address book checks the addresses it keeps. */
export function readAddress(input: AddressInput | null | undefined) {
  const refusal = addressTextRefusal(input);
  if (refusal) throw new OrderRefused(refusal);
  const address = checkedInput(input);
  if (!address) throw new OrderRefused('请填写完整的收货地址');
  return { name: address.name, phone: address.phone, region: address.region, address: address.address, code: address.code };
}

const coversProduct = (coupon: CouponRecord, productId: number): boolean => coupon.productIds === null || coupon.productIds.includes(productId);

/** The usable coupons a member holds that apply to goods of these amounts, the largest saving first. */
export function couponsForGoods(shop: Shop, member: MemberRecord, goods: { productId: number; amountFen: number }[]): HeldCoupon[] {
  return heldCoupons(shop, member.id)
    .filter((entry) => entry.status === 0)
    .filter((entry) => {
      const eligible = goods.filter((item) => coversProduct(entry.coupon, item.productId)).reduce((sum, item) => sum + item.amountFen, 0);
      return eligible > 0 && eligible >= entry.coupon.conditionFullAmountFen;
    })
    .sort((a, b) => b.coupon.couponPriceFen - a.coupon.couponPriceFen);
}

export interface AppliedCoupons {
  /** The held coupons spent, one per couponId given. */
  held: HeldCoupon[];
  /** Saving per seller group, in group order. */
  savingFen: number[];
}

/** Matches each couponId to a distinct usable held coupon and shares each saving over the sellers whose goods it covers. */
export function applyCoupons(shop: Shop, member: MemberRecord, couponIds: unknown, groups: SellerGroup[]): AppliedCoupons {
  const ids = Array.isArray(couponIds) ? couponIds.map(Number) : [];
  const savingFen = groups.map(() => 0);
  const held: HeldCoupon[] = [];
  if (ids.length === 0) return { held, savingFen };
  const usable = heldCoupons(shop, member.id).filter((entry) => entry.status === 0);
  for (const id of ids) {
    const entry = usable.find((candidate) => candidate.coupon.couponId === id && !held.includes(candidate));
    if (!entry) throw new OrderRefused(couponById(shop, id) ? '优惠券不可用' : '优惠券不存在');
    held.push(entry);
  }
  if (held.length > 1 && held.some((entry) => entry.coupon.notAttendCoupon === 1)) throw new OrderRefused('该优惠券不能与其他优惠券同时使用');
  const categoryIds = held.filter((entry) => entry.coupon.couponType === 1).map((entry) => entry.coupon.couponId);
  if (new Set(categoryIds).size !== categoryIds.length) throw new OrderRefused('同一品类券每单只能使用一张');

  for (const { coupon } of held) {
    const eligible = groups.map((group) => group.lines.filter((line) => coversProduct(coupon, line.product.id)).reduce((sum, line) => sum + line.amountFen, 0));
    const eligibleFen = eligible.reduce((sum, fen) => sum + fen, 0);
    if (eligibleFen === 0 || eligibleFen < coupon.conditionFullAmountFen) throw new OrderRefused(`未满足“${coupon.couponName}”的使用条件`);
    // Share the saving by the covered goods of each seller; the last covered seller takes the rest of the fen.
    const saving = Math.min(coupon.couponPriceFen, eligibleFen);
    const last = eligible.map((fen) => fen > 0).lastIndexOf(true);
    let shared = 0;
    eligible.forEach((fen, index) => {
      if (fen === 0) return;
      const part = index === last ? saving - shared : Math.floor((saving * fen) / eligibleFen);
      shared += part;
      savingFen[index] += part;
    });
  }
  groups.forEach((group, index) => {
    savingFen[index] = Math.min(savingFen[index], group.goodsFen);
  });
  return { held, savingFen };
}

export interface PricedGroup extends SellerGroup {
  shipFeeFen: number;
  shipFeeType: string;
  couponFen: number;
  amountFen: number;
}

export function priceGroups(groups: SellerGroup[], savingFen: number[]): PricedGroup[] {
  return groups.map((group, index) => {
    const freight = freightOf(group.provider.id, group.goodsFen);
    const couponFen = savingFen[index] ?? 0;
    return { ...group, ...freight, couponFen, amountFen: group.goodsFen - couponFen + freight.shipFeeFen };
  });
}

/** One seller's preview as the app shows it. */
export function previewOf(group: PricedGroup) {
  return {
    providerId: group.provider.id,
    providerName: group.provider.name,
    orderItems: group.lines.map((line) => ({
      productId: line.product.id,
      skuId: line.sku.id,
      productName: line.product.name,
      sliders: line.sku.image,
      quantity: line.quantity,
      price: yuan(line.sku.priceFen),
      amount: yuan(line.amountFen),
    })),
    shipFee: yuan(group.shipFeeFen),
    shipFeeType: group.shipFeeType,
    couponRealAmount: yuan(group.couponFen),
    price: yuan(group.goodsFen),
    amount: yuan(group.amountFen),
  };
}
