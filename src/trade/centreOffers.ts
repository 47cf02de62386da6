import type { ProductCoupon } from '@/shop/coupons';
import type { ShowcaseProduct } from '@/shop/showcase';

// The texts and marks of the coupon centre's cards.

/** An offer of the centre: a coupon with the goods it covers. */
export interface CentreOffer extends ProductCoupon {
  goods?: ShowcaseProduct[] | null;
}

const hasValidDays = (offer: CentreOffer): boolean => offer.validDays !== null && offer.validDays !== undefined && String(offer.validDays) !== '' && Number(offer.validDays) !== 0;

export const validityText = (offer: CentreOffer): string =>
  hasValidDays(offer) ? `用户领取后${offer.validDays}天内有效` : `有效期：${offer.startTime} 至 ${offer.endTime}`;

export const thresholdText = (offer: CentreOffer): string =>
  Number(offer.conditionFullAmount) === 0 ? '无门槛现金券' : `满${offer.conditionFullAmount}可用`;

const BUTTONS: Record<number, string> = { 0: '立即领取', 1: '再次领取', 2: '去使用', 44: '已领完' };

export const buttonText = (offer: CentreOffer): string => BUTTONS[Number(offer.status)] ?? '';

/** The stamp over a card: claimed, none left, or none. */
export function stampOf(offer: CentreOffer): 'claimed' | 'gone' | null {
  const status = Number(offer.status);
  if (status === 1 || status === 2) return 'claimed';
  return status === 44 ? 'gone' : null;
}

export const isGone = (offer: CentreOffer): boolean => Number(offer.status) === 44;

/** The category strip: at most three products, then a see-more tile when a fourth exists. */
export const stripGoods = (offer: CentreOffer): ShowcaseProduct[] => (offer.goods ?? []).slice(0, 3);
export const hasMoreGoods = (offer: CentreOffer): boolean => (offer.goods ?? []).length > 3;

const routeValue = (value: unknown): string => encodeURIComponent(value === null || value === undefined ? '' : String(value));

/** The coupon goods screen of an offer; the values are encoded so the times arrive whole. */
export function couponGoodsRoute(offer: Pick<ProductCoupon, 'couponId' | 'conditionFullAmount' | 'couponPrice' | 'startTime' | 'endTime' | 'validDays'>): string {
  return (
    `/pages/coupon/couponAllGoods?id=${routeValue(offer.couponId)}&conditionFullAmount=${routeValue(offer.conditionFullAmount)}` +
    `&couponPrice=${routeValue(offer.couponPrice)}&startTime=${routeValue(offer.startTime)}&endTime=${routeValue(offer.endTime)}&validDays=${routeValue(offer.validDays)}`
  );
}
