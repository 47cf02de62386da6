import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { productById, providerById, seckillWindowOf, skuName, yuan, type ProductRecord, type SkuRecord } from '../../catalog';
import type { MemberRecord } from '../../members';
import { defineModule } from '../../module';
import { mediaAnswer, mediaPath } from '../../media';
import { schemaText, type Shop } from '../../shop';
import { notFound, type ServerResponse } from '../../types';
import { offersForProducts } from '../coupons';
import { stockLeft } from '../order/pricing';
import { reviewsOf, type ReviewRecord } from './reviews';

export { reviewsOf, type ReviewRecord } from './reviews';

/** One flash-sale reminder a member set: the product and the hour of the sale it waits for. */
export interface SeckillRemindRecord {
  memberId: string;
  productId: number;
  /**
   * Day as YYYY-MM-DD and hour as two digits; `setReminder` refuses other shapes before storing.
   * They are compared as text, so '08' and '8' would not be the same hour.
   */
  startDay: string;
  startHour: string;
  setAt: number;
}

export interface ProductMemberStore {
  /** Favourite product ids per member id. */
  favorites: Map<string, Set<number>>;
  /**
   * One list for all members, replaced by a new array on every change. Read it from the store
   * object each time, because a kept reference goes stale.
   */
  reminders: SeckillRemindRecord[];
}

export const productMemberStore = (shop: Shop): ProductMemberStore =>
  shop.store('productMembers', () => ({ favorites: new Map<string, Set<number>>(), reminders: [] }));

/**
 * Returns a copy in the order the products were added, and an empty list for a member who has no
 * favourites yet.
 */
export function favoriteProductIds(shop: Shop, memberId: string): number[] {
  return [...(productMemberStore(shop).favorites.get(memberId) ?? [])];
}

/** The reminders a member has set, newest first. */
export function remindersOf(shop: Shop, memberId: string): SeckillRemindRecord[] {
  // `filter` makes a new array, so sorting it leaves the stored order alone.
  return productMemberStore(shop)
    .reminders.filter((reminder) => reminder.memberId === memberId)
    .sort((a, b) => b.setAt - a.setAt);
}

/** A SKU as product answers give it: its stock is what is left after the units ordered. */
export function toProductSku(shop: Shop, sku: SkuRecord) {
  // `key` drops each option's text up to its first dash and keeps later dashes: 'a-b-c' gives
  // 'b-c'. The parts are then joined with commas.
  return {
    id: sku.id,
    productId: sku.productId,
    key: sku.options.map((option) => option.split('-').slice(1).join('-')).join(','),
    freeNo: '',
    name: skuName(sku),
    price: yuan(sku.priceFen),
    marketPrice: yuan(sku.marketPriceFen),
    stock: stockLeft(shop, sku),
    image: sku.image,
    integral: sku.integral,
  };
}

export function toProvider(id: number) {
  const provider = providerById(id);
  if (!provider) return null;
  return { ...provider, returnAddress: JSON.stringify(provider.returnAddress) };
}

/**
 * Keeps the first three and last four of eleven digits, so 12345678901 becomes 123****8901. Text
 * of another shape is returned as it is.
 */
const maskPhone = (phone: string): string => (/^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone);

export function toProductRating(shop: Shop, review: ReviewRecord, member: MemberRecord | null) {
  // Reviews are public: an anonymous reviewer's name is masked wherever it is answered, and no phone is.
  const nickname = review.anonymous ? `${review.reviewer.nickname.slice(0, 1)}***` : review.reviewer.nickname;
  return {
    id: review.id,
    ratingText: review.ratingText,
    love: review.love,
    shipLove: review.love,
    serviceLove: review.love,
    descLove: review.love,
    createdAt: review.createdAt,
    praiseCount: review.praisedBy.size,
    praiseStatus: member && review.praisedBy.has(member.id) ? 1 : 0,
    anonymousFlag: review.anonymous ? 1 : 0,
    ratingImage: JSON.stringify(review.images),
    member: {
      id: review.reviewer.id,
      nickname,
      displayNickname: nickname,
      // The samples' reviewers have shop paths; a member's avatar is already a whole address.
      avatar: review.reviewer.avatar.startsWith('/') ? `${shop.origin()}${review.reviewer.avatar}` : review.reviewer.avatar,
      phone: null,
      displayPhone: maskPhone(review.reviewer.phone),
      createdAt: review.reviewer.createdAt,
    },
  };
}

// The SKU a product opens on: the first one in stock, else the first.
const firstSkuOf = (shop: Shop, product: ProductRecord): SkuRecord => product.skus.find((sku) => stockLeft(shop, sku) > 0) ?? product.skus[0];

/**
 * Works for visitors too: without a member the favourite status is 0. The page shows the first two
 * reviews, while `ratingsCount` counts the full list. Coupon offers lose their `productIds` before
 * they go out.
 */
function productDetail(shop: Shop, product: ProductRecord, member: MemberRecord | null) {
  const favorite = member ? productMemberStore(shop).favorites.get(member.id)?.has(product.id) : false;
  const reviews = reviewsOf(shop, product.id);
  // The same free-shipping rule serves as the default and as the area rule below.
  const shipRule = { rules: JSON.stringify({ first: 1, firstFee: 0, next: 1, nextFee: 0 }), name: '全国包邮', shipType: 1 };
  return {
    id: product.id,
    name: product.name,
    sliders: JSON.stringify(product.sliders),
    description: JSON.stringify(product.description),
    specs: JSON.stringify(product.specs),
    allowBuyLevel: product.allowBuyLevel,
    comment: '',
    typeKey: product.typeKey,
    isVisiable: 1,
    provider: toProvider(product.providerId),
    firstSeckillTimestage: seckillWindowOf(shop, product),
    productBrand: product.brand,
    productFavorite: { status: favorite ? 1 : 0 },
    productDetailRatings: reviews.slice(0, 2).map((review) => toProductRating(shop, review, member)),
    productCoupon: offersForProducts(shop, member, [product.id]).map(({ productIds: _unread, ...coupon }) => coupon),
    firstSku: toProductSku(shop, firstSkuOf(shop, product)),
    skus: product.skus.map((sku) => toProductSku(shop, sku)),
    productShipFees: { defaultRule: shipRule, areaRules: shipRule },
    ratingsCount: reviews.length,
  };
}

/**
 * In the answers below, 1 means done or found and 0 means refused or not found. The setters use 4
 * for a member who must log in first.
 */
const answer = (status: number, msg: string) => ({ status, msg, data: null });

/**
 * Only `deleted` equal to 1 removes; other values add. Repeating either call is harmless, since a
 * Set holds a product once and deleting an absent one does nothing.
 */
function setFavorite(shop: Shop, member: MemberRecord | null, productId: number, deleted: number) {
  if (!member) return answer(4, '请先登录');
  if (!productById(productId)) return answer(0, '商品不存在');
  const favorites = productMemberStore(shop).favorites;
  const mine = favorites.get(member.id) ?? new Set<number>();
  // Stores the set at once, so a first favourite added below is kept. For a member who already has
  // one, this puts the same set back.
  favorites.set(member.id, mine);
  if (deleted === 1) {
    mine.delete(productId);
    return answer(1, '已取消收藏');
  }
  mine.add(productId);
  return answer(1, '收藏成功');
}

interface RemindArgs {
  productId: number;
  startDay: string;
  startHour: string;
}

/**
 * Brings loose GraphQL arguments to fixed types, because `sameReminder` compares with === and
 * would miss a product id given as text.
 */
function remindArgs(args: Record<string, unknown>): RemindArgs {
  return { productId: Number(args.productId), startDay: String(args.startDay ?? ''), startHour: String(args.startHour ?? '') };
}

/**
 * Takes the member and the wanted sale first and returns the test, so it can be passed straight to
 * `some` or called inside a filter. Product, day and hour must all agree.
 */
const sameReminder = (memberId: string, want: RemindArgs) => (reminder: SeckillRemindRecord) =>
  reminder.memberId === memberId && reminder.productId === want.productId && reminder.startDay === want.startDay && reminder.startHour === want.startHour;

/**
 * Being signed out gives 0 here and not the 4 of the setters, so asking reads as no reminder set.
 */
function checkReminder(shop: Shop, member: MemberRecord | null, want: RemindArgs) {
  if (!member) return answer(0, '未登录');
  return productMemberStore(shop).reminders.some(sameReminder(member.id, want)) ? answer(1, '已设置提醒') : answer(0, '未设置提醒');
}

function setReminder(shop: Shop, member: MemberRecord | null, want: RemindArgs, deleted: number) {
  if (!member) return answer(4, '请先登录');
  const product = productById(want.productId);
  // An unknown product and one without a flash sale get the same answer.
  if (!product?.seckillWindow) return answer(0, '该商品没有秒杀活动');
  // Checks the shape only: '2026-06-15' with '08' passes, while an hour of '8' does not.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(want.startDay) || !/^\d{2}$/.test(want.startHour)) return answer(0, '秒杀时间有误');
  const store = productMemberStore(shop);
  const match = sameReminder(member.id, want);
  // The old entry goes first in both cases. Setting a reminder twice therefore leaves one entry
  // with the newer `setAt`, and cancelling one that was never set still answers as cancelled.
  store.reminders = store.reminders.filter((reminder) => !match(reminder));
  if (deleted === 1) return answer(1, '已取消提醒');
  store.reminders.push({ memberId: member.id, ...want, setAt: shop.now() });
  return answer(1, '设置成功，开抢前将提醒您');
}

export default defineModule({
  typeDefs: schemaText(dirname(fileURLToPath(import.meta.url))),
  resolvers: (shop) => ({
    productNew: (args, context) => {
      const product = productById(Number(args.id));
      return product ? productDetail(shop, product, context.member) : null;
    },
    addFavorite: (args, context) => setFavorite(shop, context.member, Number(args.productId), Number(args.deleted ?? 0)),
    productSeckillsRemind: (args, context) => checkReminder(shop, context.member, remindArgs(args)),
    addSeckillRemind: (args, context) => setReminder(shop, context.member, remindArgs(args), Number(args.deleted ?? 0)),
  }),
  endpoints: () => ({
    // Product videos play the sample clip, with its first frame as the still ("jpg" for "mp4").
    '/media/*': (request): ServerResponse => {
      const media = mediaPath(request.url.split('?')[0]);
      if (!media || !productById(media.id)) return notFound();
      return mediaAnswer('goods', media.kind, request);
    },
  }),
});
