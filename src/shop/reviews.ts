// Reviews of a product, and another member as the app shows one.

/** Another member: a reviewer, a coupon giver, an article liker, a buyer, a fan. Screens select what they show. */
export interface MemberSummary {
  id: number;
  nickname?: string;
  /** The name as the server prepares it for display. */
  displayNickname?: string;
  /** An absolute address, shown as it comes. */
  avatar?: string;
  phone?: string;
  /** The phone as the server masks it. */
  displayPhone?: string;
  /** When the member joined, shown as sent. */
  createdAt?: string;
}

/** One review of a product. */
export interface ProductRating {
  id: number;
  ratingText: string;
  /** The overall score 1 to 5, one star each. */
  love: number;
  shipLove: number;
  serviceLove: number;
  descLove: number;
  createdAt: string;
  praiseCount: number;
  /** 0 the member has not liked the review, 1 has. */
  praiseStatus: number;
  anonymousFlag: number;
  /** JSON text of a list of relative image paths. */
  ratingImage: string;
  member: MemberSummary | null;
}

/** What the review list asks for: `type` of `mobileProductRatings`. */
export type ReviewFilter = 'all' | 'image' | 'goods';
export type ReviewTab = 1 | 2 | 3;

/** The review list's tabs, by number: label and the filter it sends. */
export const REVIEW_FILTERS: Record<ReviewTab, { label: string; type: ReviewFilter }> = {
  1: { label: '全部', type: 'all' },
  2: { label: '有图', type: 'image' },
  3: { label: '好评', type: 'goods' },
};

/** A tab's label with its count in full-width brackets: 全部（25）. */
export const tabLabel = (tab: ReviewTab, count: number): string => `${REVIEW_FILTERS[tab].label}（${count}）`;
