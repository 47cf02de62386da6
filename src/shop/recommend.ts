import { logFailure } from '@/runtime';
import { publicHeaders, requestField } from '@/app/graphql';
import type { ShowcaseProduct } from './showcase';

/** The recommendation slots: the cart's and the member centre's. */
export const RecommendSlot = { cart: 55, memberCentre: 88 } as const;
export type RecommendSlot = (typeof RecommendSlot)[keyof typeof RecommendSlot];

/** A screen that shows a recommendation grid. */
export interface RecommendHolder {
  recommendList: ShowcaseProduct[];
}

const GOODS_RECOMMEND = `query mobileGoodsrecom($id: Long!) {
  mobileGoodsrecom(id: $id) {
    id
    logo
    productId
    productName
    price
    marketPrice
  }
}`;

/** Fills the screen's grid from a slot; a failed call leaves the grid as it was (empty: not shown). */
export async function getRecommend(screen: RecommendHolder, slot: RecommendSlot): Promise<void> {
  try {
    const list = await requestField<ShowcaseProduct[] | null>(GOODS_RECOMMEND, 'mobileGoodsrecom', { id: slot }, publicHeaders());
    screen.recommendList = list ?? [];
  } catch (error) {
    logFailure('mobileGoodsrecom')(error);
  }
}
