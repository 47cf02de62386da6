import { defineScreen, getStorage, logFailure, previewImage, showToast, type ScreenInstance } from '@/runtime';
import { requireLogin } from '@/app/auth';
import { requestGraphql, rootField, standardHeaders } from '@/app/graphql';
import { askPage, filledPages, pagingState, restartPaging, turnPage } from '@/app/paging';
import { showSendFailed } from '@/app/sendFailed';
import { SESSION_KEYS } from '@/app/session';
import type { StatusResult } from '@/app/types';
import { parseList } from '@/shop/product';
import { REVIEW_FILTERS, type ProductRating, type ReviewFilter, type ReviewTab } from '@/shop/reviews';

const RATINGS_QUERY = `query mobileProductRatings($page: Int, $productId: Long, $type: String) {
  mobileProductRatings(page: $page, productId: $productId, type: $type) {
    productRatings {
      id
      ratingText
      love
      shipLove
      serviceLove
      descLove
      createdAt
      praiseCount
      praiseStatus
      anonymousFlag
      ratingImage
      member {
        id
        avatar
        nickname
        displayNickname
      }
    }
    total
  }
  ratingTotalByType(productId: $productId) {
    status
    msg
    data
  }
}`;

const PRAISE = `mutation praiseProductRating($id: Long!, $deleted: Int) {
  praiseProductRating(id: $id, deleted: $deleted) {
    status
    msg
  }
}`;

interface RatingPage {
  productRatings: ProductRating[] | null;
  total: number;
}

/**
 * Comes out of JSON text, so no member is certain to be present.
 */
interface RatingCounts {
  all?: number;
  image?: number;
  good?: number;
}

/** A review as the list shows it: with its pictures parsed. */
export type ListedRating = ProductRating & { imgList: string[] };

/**
 * Does not throw on missing or malformed text: both give an empty object, so a bad count costs the
 * totals and not the reviews sent with it.
 */
function parseCounts(data: string | null | undefined): RatingCounts {
  try {
    const counts = JSON.parse(data ?? '') as unknown;
    return counts && typeof counts === 'object' ? (counts as RatingCounts) : {};
  } catch {
    return {};
  }
}

const comment = defineScreen({
  state: () => ({
    productId: '',
    type: 'all' as ReviewFilter,
    menuIndex: 1 as ReviewTab,
    productRatings: [] as ListedRating[],
    /** Reviews whose like is on its way: a second tap meanwhile sends nothing. */
    praising: [] as number[],
    allTotal: 0,
    allTotal2: 0,
    allTotal3: 0,
    ...pagingState(),
    length: 0,
    baseImgUrl: '',
  }),

  onLoad(query) {
    this.productId = query.id ?? '';
    void this.getRatings();
    this.baseImgUrl = String(getStorage(SESSION_KEYS.baseImgUrl) || '');
  },

  onReachBottom() {
    if (turnPage(this, filledPages(this.length))) void this.getRatings();
  },

  methods: {
    async getRatings() {
      let counts: RatingCounts = {};
      const ratings = await askPage(this, 'mobileProductRatings', async (page) => {
        const answer = await requestGraphql(RATINGS_QUERY, { page, productId: Number(this.productId), type: this.type }, standardHeaders());
        const ratingPage = rootField<RatingPage | null>(answer, 'mobileProductRatings');
        counts = parseCounts(rootField<StatusResult | null>(answer, 'ratingTotalByType')?.data);
        return (ratingPage?.productRatings ?? []).map((rating) => ({ ...rating, imgList: parseList<string>(rating.ratingImage) }));
      });
      if (!ratings) return;
      this.allTotal = Number(counts.all) || 0;
      this.allTotal2 = Number(counts.image) || 0;
      this.allTotal3 = Number(counts.good) || 0;
      this.length = ratings.length;
      this.productRatings = [...this.productRatings, ...ratings];
    },

    /** "重新加载" when the first page failed: that page again. */
    retryRatings() {
      if (turnPage(this)) void this.getRatings();
    },

    menuChange(tab: ReviewTab) {
      this.menuIndex = tab;
      this.type = REVIEW_FILTERS[tab].type;
      this.productRatings = [];
      restartPaging(this);
      void this.getRatings();
    },

    previewImg(rating: ListedRating, index: number) {
      previewImage(rating.imgList.map((path) => this.baseImgUrl + path), index);
    },

    async praise(rating: ListedRating) {
      // Signed out, a like would be refused without a word: the sign-in gate asks first.
      if (!requireLogin()) return;
      if (this.praising.includes(rating.id)) return;
      this.praising.push(rating.id);
      const deleted = rating.praiseStatus;
      try {
        const answer = await requestGraphql(PRAISE, { id: rating.id, deleted }, standardHeaders());
        const result = rootField<StatusResult | null>(answer, 'praiseProductRating');
        if (result?.status !== 1) {
          if (result?.msg) showToast(result.msg, 2000);
          else showSendFailed();
          return;
        }
        rating.praiseStatus = deleted === 0 ? 1 : 0;
        rating.praiseCount += deleted === 0 ? 1 : -1;
      } catch (error) {
        logFailure('praiseProductRating')(error);
        showSendFailed();
      } finally {
        this.praising = this.praising.filter((id) => id !== rating.id);
      }
    },
  },
});

export default comment;

export type CommentScreen = ScreenInstance<ReturnType<typeof comment.state>, NonNullable<typeof comment.methods>>;
