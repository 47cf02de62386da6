/*
 * Holds the reviews of a shop's products in one list under the `productReviews` store key.
 * Whichever function asks first fills the list with samples; later calls work on the same array.
 * Reading filters by product, and adding puts the new record at the front, which keeps each
 * product's newest review first.
 */
import { dateTimeText, PRODUCTS } from '../../catalog';
import type { Shop } from '../../shop';

// Sample reviews of the goods, written by shoppers who are not members of this sample shop.
export interface ReviewerRecord {
  id: number;
  nickname: string;
  avatar: string;
  phone: string;
  createdAt: string;
}

export interface ReviewRecord {
  id: number;
  productId: number;
  ratingText: string;
  love: number;
  createdAt: string;
  anonymous: boolean;
  images: string[];
  reviewer: ReviewerRecord;
  /** Member ids who liked the review. */
  praisedBy: Set<string>;
}

/**
 * Matched to `TEXTS` by index, so it needs at least as many entries as there are texts.
 */
const REVIEWERS: Omit<ReviewerRecord, 'createdAt'>[] = [
  { id: 501, nickname: '爱喝茶的小林', avatar: '/img/avatar/r501.svg', phone: '13712345601' },
  { id: 502, nickname: '橙子姐姐', avatar: '/img/avatar/r502.svg', phone: '13712345602' },
  { id: 503, nickname: '周末厨房', avatar: '/img/avatar/r503.svg', phone: '13712345603' },
];

const TEXTS = [
  ['包装很用心，物流也快，和描述一致，会回购。', 5],
  ['品质不错，性价比高，家里人都说好。', 5],
  ['整体满意，就是等了两天才发货。', 4],
] as const;

const DAY_MS = 24 * 3600 * 1000;

function sampleReviews(now: number): ReviewRecord[] {
  // Declared outside the loop so that ids run on across products.
  let id = 80001;
  // The id modulo 3 sets how many texts a product gets: id 3 gets one, id 4 two, id 5 three. They
  // are dated 3, 6 and 9 days back.
  return PRODUCTS.flatMap((product) =>
    TEXTS.slice(0, 1 + (product.id % 3)).map(([ratingText, love], index) => ({
      id: id++,
      productId: product.id,
      ratingText,
      love,
      createdAt: dateTimeText(now - (index + 1) * 3 * DAY_MS),
      anonymous: index === 2,
      images: index === 0 ? [`/img/goods/${product.id}-2.svg`] : [],
      reviewer: { ...REVIEWERS[index], createdAt: dateTimeText(now - 200 * DAY_MS) },
      praisedBy: new Set<string>(),
    })),
  );
}

/** A product's reviews, newest first. */
export function reviewsOf(shop: Shop, productId: number): ReviewRecord[] {
  // The array is a new one but the records are the stored ones, so a change to `praisedBy` on a
  // result lasts.
  return shop.store('productReviews', () => sampleReviews(shop.now())).filter((review) => review.productId === productId);
}

/** Adds a member's review of a product; it shows first in the product's reviews. */
export function addReview(shop: Shop, review: Omit<ReviewRecord, 'id' | 'praisedBy'>): ReviewRecord {
  const reviews = shop.store('productReviews', () => sampleReviews(shop.now()));
  // Highest id in use plus one; an empty list gives 80001.
  const record: ReviewRecord = { ...review, id: reviews.reduce((top, entry) => Math.max(top, entry.id), 80000) + 1, praisedBy: new Set<string>() };
  reviews.unshift(record);
  return record;
}
