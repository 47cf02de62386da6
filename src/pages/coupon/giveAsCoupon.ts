import { afterPause, defineScreen, logFailure, navigateTo, showToast, switchTab } from '@/runtime';
import { SIGN_IN_ROUTE, saveReferrerSn } from '@/app/auth';
import { requestField, requestGraphql, rootField, standardHeaders } from '@/app/graphql';
import { ResultStatus, type StatusResult } from '@/app/types';
import { isNoThreshold, validityText } from '@/shop/memberCoupons';
import { showSendFailed } from '@/app/sendFailed';

/** A given coupon as its landing shows it: `status` 0 while nobody has claimed it. */
export interface GiftCoupon {
  couponName: string;
  couponPrice: number;
  couponType: number;
  conditionFullAmount: number;
  startTime: string;
  endTime: string;
  couponBrief?: string | null;
  validDays: number | null;
  status: number;
}

export interface Giver {
  id: string | number | null;
  nickname: string | null;
  avatar: string | null;
}

export interface GiftTexts {
  /** Whether the card shows the coupon's terms; otherwise "抢完啦". */
  open: boolean;
  condition: string;
  typeLabel: string;
  dates: string;
  note: string;
  button: string;
}

/** What the landing shows; a coupon without a status yet (details on their way) counts as taken. */
export function giftTexts(screen: { coupon: Partial<GiftCoupon>; phone: string; status: number }): GiftTexts {
  const { coupon } = screen;
  // A strict comparison, so undefined counts as taken just like 1 or any other status.
  const open = coupon.status === 0;
  const amount = coupon.conditionFullAmount;
  // An amount of 0 passes the null check and reads '无门槛', while a missing one gives an empty text.
  // For the button an open coupon comes first; once it is taken, a screen status of 1 gives '去使用'
  // and 0 gives '去首页逛逛'.
  return {
    open,
    condition: amount == null ? '' : isNoThreshold({ conditionFullAmount: amount }) ? '无门槛' : `满${amount}可用`,
    typeLabel: Number(coupon.couponType) === 1 ? '品类券' : '全场通用',
    dates: validityText({ validDays: coupon.validDays ?? null, startTime: coupon.startTime ?? '', endTime: coupon.endTime ?? '' }),
    note: open ? '优惠券已领取成功，赶快去使用吧' : `已被幸运儿${screen.phone}领取`,
    button: open ? '立即领取' : screen.status === 1 ? '去使用' : '去首页逛逛',
  };
}

/**
 * One request covers giver, coupon and receiver, so the card is filled from a single answer. `$id`
 * serves two fields, under the argument names `id` and `giftId`.
 */
const GIFT_DETAILS = `query ($id: Long!, $sn: String!) {
  fetchMobileMemberBySn(sn: $sn) {
    id
    nickname
    avatar
  }
  getShareGiftCouponInfo(id: $id) {
    couponName
    couponPrice
    couponType
    conditionFullAmount
    startTime
    endTime
    couponBrief
    validDays
    status
  }
  getGiftUserInfo(giftId: $id)
}`;

const DRAW_GIFT = `mutation ($id: Long!) {
  drawgiftCoupon(id: $id) {
    status
    msg
    data
  }
}`;

const HOME_TAB = '/pages/index/index';
/**
 * Serves as both the toast's duration and the wait before sign-in opens, so the message can be
 * read before the page changes.
 */
const SIGN_IN_PAUSE_MS = 2000;

export default defineScreen({
  state: () => ({
    id: '',
    sn: '',
    coupon: {} as Partial<GiftCoupon>,
    userInfo: {} as Partial<Giver>,
    phone: '',
    /** 1 once this member's claim succeeded. */
    status: 0,
  }),
  onLoad(query) {
    this.id = query.id ?? '';
    this.sn = query.sn ?? '';
    saveReferrerSn(query, { scene: false });
  },
  onShow() {
    void this.claimThenDetails();
  },
  methods: {
    /**
     * The claim goes first and the details follow its answer, so the card always shows the
     * server's standing after the claim: who received the coupon and whether it is gone.
     */
    async claimThenDetails() {
      await this.drawGift();
      await this.getDetails();
    },
    async drawGift() {
      let answer: StatusResult | null;
      try {
        answer = await requestField<StatusResult | null>(DRAW_GIFT, 'drawgiftCoupon', { id: Number(this.id) }, standardHeaders());
      } catch (error) {
        logFailure('drawgiftCoupon')(error);
        showSendFailed();
        return;
      }
      if (!answer) return showSendFailed();
      this.coupon.status = answer.status;
      if (answer.status === ResultStatus.done) {
        showToast(answer.msg ?? '', undefined, 'success');
        this.status = 1;
      } else if (answer.status === ResultStatus.noneLeft) {
        showToast(answer.msg ?? '');
      } else if (answer.status === ResultStatus.notSignedIn) {
        showToast('您还没登录，赶紧去登录吧', SIGN_IN_PAUSE_MS);
        afterPause(this, SIGN_IN_PAUSE_MS, () => {
          navigateTo(`${SIGN_IN_ROUTE}?type=turnGive`).catch(logFailure('open sign-in'));
        });
      }
    },
    async getDetails() {
      try {
        const answer = await requestGraphql(GIFT_DETAILS, { id: Number(this.id), sn: this.sn }, standardHeaders());
        const giver = rootField<Giver | null>(answer, 'fetchMobileMemberBySn');
        const coupon = rootField<GiftCoupon | null>(answer, 'getShareGiftCouponInfo');
        const phone = rootField<string | null>(answer, 'getGiftUserInfo');
        this.userInfo = giver ?? {};
        this.coupon = coupon ?? {};
        this.phone = phone ?? '';
      } catch (error) {
        logFailure('gift coupon details')(error);
      }
    },
    goHome() {
      switchTab(HOME_TAB).catch(logFailure('open the home tab'));
    },
  },
});
