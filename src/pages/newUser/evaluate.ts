/*
 * Collects the member's text, photos and four scores for an order and sends them as one mutation.
 * onLoad takes the order from the app store and turns its lines into review records; the edit
 * methods then address a record by its position in that array. submit uploads the photos first,
 * because the mutation carries the upload results and not the picked files. The submitting flag
 * spans the whole run and is released on failure, so the member can try again with everything
 * still filled in.
 */
import { defineScreen, getStorage, hideLoading, logFailure, afterPause, navigateBack, showLoading, showToast, type PickedFile } from '@/runtime';
import { appStore } from '@/app/appStore';
import { requestOutcome, type FieldOutcome } from '@/app/graphql';
import { SESSION_KEYS } from '@/app/session';
import { uploadImg } from '@/app/upload';
import type { Order, OrderItem } from '@/trade/orders';
import { pickMorePhotos } from '@/trade/photos';

const CREATE_PRODUCT_RATINGS = `mutation createProductRatings($data: [ProductRatingInput]) {
  createProductRatings(data: $data)
}`;

/**
 * Counted in UTF-16 units, as slice and length do, so an emoji usually takes two of the 200.
 */
export const MAX_TEXT = 200;
const BACK_AFTER_MS = 1500;

/** What the member writes for one line of the order. */
export interface LineReview {
  line: OrderItem;
  evaluate: string;
  /**
   * Kept equal to evaluate.length by setText; code that writes evaluate directly must update it
   * too.
   */
  evaluateLength: number;
  imgList: PickedFile[];
  /**
   * Filled during submit from imgList, in the same order; empty until then.
   */
  ratingImage: string[];
}

export type ScoreName = 'love' | 'shipLove' | 'serviceLove' | 'descLove';

/**
 * The names double as state fields that setScore writes, so a new row needs a field of the same
 * name and a place in the mutation data.
 */
export const SCORE_ROWS: { name: ScoreName; label: string }[] = [
  { name: 'love', label: '订单评分' },
  { name: 'shipLove', label: '送货速度' },
  { name: 'serviceLove', label: '服务态度' },
  { name: 'descLove', label: '描述相符' },
];

export default defineScreen({
  state: () => ({
    evaluateInfo: null as Order | null,
    reviews: [] as LineReview[],
    love: 5,
    shipLove: 5,
    serviceLove: 5,
    descLove: 5,
    anonymity: false,
    baseImgUrl: '',
    submitting: false,
  }),

  onLoad() {
    const order = appStore.state.evaluateInfo as Order | null;
    this.evaluateInfo = order && typeof order === 'object' ? order : null;
    // An order without orderItems gives an empty list instead of an error.
    this.reviews = (this.evaluateInfo?.orderItems ?? []).map((line) => ({ line, evaluate: '', evaluateLength: 0, imgList: [], ratingImage: [] }));
    const base = getStorage<unknown>(SESSION_KEYS.baseImgUrl);
    this.baseImgUrl = typeof base === 'string' ? base : '';
  },

  methods: {
    setText(index: number, text: string): void {
      const review = this.reviews[index];
      // Longer text is cut, not refused: 205 units become the first 200, and the length shown is
      // 200.
      review.evaluate = text.slice(0, MAX_TEXT);
      review.evaluateLength = review.evaluate.length;
    },

    async addPhotos(index: number): Promise<void> {
      // The count is passed as a function, so the picker can read the current number of photos
      // when it needs it.
      const picked = await pickMorePhotos(() => this.reviews[index].imgList.length);
      if (!picked) return;
      // Read after the await, so a photo removed while the picker was open stays removed.
      const review = this.reviews[index];
      review.imgList = [...review.imgList, ...picked];
    },

    removePhoto(index: number, photo: number): void {
      const review = this.reviews[index];
      // Filters by position, so the same picture picked twice loses one copy: removing 1 from [a,
      // b, a] leaves [a, a].
      review.imgList = review.imgList.filter((_, n) => n !== photo);
    },

    toggleAnonymity(): void {
      this.anonymity = !this.anonymity;
    },

    setScore(name: ScoreName, score: number): void {
      this[name] = score;
    },

    async submit(): Promise<void> {
      if (this.submitting) return;
      // One line without text holds back the whole order, before anything is uploaded. Text of
      // spaces alone counts as filled.
      if (this.reviews.some((review) => review.evaluate === '')) {
        showToast('请先填写评论内容再提交');
        return;
      }
      this.submitting = true;
      showLoading('加载中', true);
      let answer: FieldOutcome<unknown>;
      try {
        for (const review of this.reviews) {
          // Cleared on each attempt; otherwise a retry after a failed request would append the
          // same photos a second time.
          review.ratingImage = [];
          // One upload at a time, which keeps the results in the order of imgList.
          for (const photo of review.imgList) review.ratingImage.push(await uploadImg(photo));
        }
        // The scores and the anonymity choice belong to the order and are copied into each rating:
        // with two lines and love 4, both entries carry love 4. A line without photos sends the
        // text "[]".
        const data = this.reviews.map((review) => ({
          ratingImage: JSON.stringify(review.ratingImage),
          anonymousFlag: this.anonymity ? 1 : 0,
          productId: review.line.productId,
          orderItemId: review.line.id,
          ratingText: review.evaluate,
          love: this.love,
          shipLove: this.shipLove,
          serviceLove: this.serviceLove,
          descLove: this.descLove,
        }));
        answer = await requestOutcome<unknown>(CREATE_PRODUCT_RATINGS, 'createProductRatings', { data });
      } catch (error) {
        // A failed upload ends the submission like a failed request: nothing is stored.
        hideLoading();
        this.submitting = false;
        logFailure('submit the reviews')(error);
        showToast('服务器错误');
        return;
      }
      hideLoading();
      if (answer.value !== 'ok') {
        this.submitting = false;
        // A refusal (a line rated already, a text too long) is told in the shop's words.
        showToast(answer.reason || (typeof answer.value === 'string' && answer.value) || '提交失败');
        return;
      }
      showToast('提交成功');
      // submitting stays true here, so another tap during the 1500 ms pause sends nothing.
      afterPause(this, BACK_AFTER_MS, () => {
        navigateBack(1).catch(logFailure('go back from the review'));
      });
    },
  },
});
