/*
 * Lists a member's coupons one status tab at a time and leads from a coupon to its goods or to a
 * share card that gives it away. Opening the screen, reaching the bottom and changing tabs all end
 * in getData, which asks for the current page under activeIndex and writes couponList, length and
 * noData together. The share card is built from activeId and sn, so giveCoupon has to run before
 * appShare.
 */
import { defineScreen, getStorage, logFailure, navigateTo, now, switchTab } from '@/runtime';
import { requestGraphql, rootField, standardHeaders } from '@/app/graphql';
import { askPage, filledPages, mergePage, pagingState, restartPaging, turnPage } from '@/app/paging';
import { SESSION_KEYS } from '@/app/session';
import type { Member } from '@/app/types';
import { appShare } from '@/shop/share';
import { isNewCoupon, MEMBER_COUPON_FIELDS, type MemberCoupon, type MemberCouponStatus } from '@/shop/memberCoupons';

const MY_COUPONS = `query ($page: Int!, $status: Int!) {
  mycoupon(page: $page, status: $status) {
    ${MEMBER_COUPON_FIELDS}
  }
  mycouponTotal(status: $status)
}`;

export const GIFT_CARD_TITLE = '送你一张限时神券，快去挑选喜欢的商品吧';
const GIFT_CARD_IMAGE = '../../static/giveCoupon.png';
const HOME_TAB = '/pages/index/index';

export type ListedCoupon = MemberCoupon & { newFlag: boolean };

export default defineScreen({
  state: () => ({
    activeIndex: 0 as MemberCouponStatus,
    ...pagingState(),
    couponList: [] as ListedCoupon[],
    length: 0,
    noData: false,
    /** The coupon being given away. */
    activeId: null as number | null,
    sn: '',
    shareShow: false,
  }),
  onLoad() {
    const member = getStorage<Member | null>(SESSION_KEYS.userInfo);
    this.sn = (member && member.sn) || '';
    void this.getData();
  },
  onReachBottom() {
    if (turnPage(this, filledPages(this.length))) void this.getData();
  },
  methods: {
    async getData() {
      const coupons = await askPage(this, 'mycoupon', async (page) => {
        const answer = await requestGraphql(MY_COUPONS, { page, status: this.activeIndex }, standardHeaders());
        return rootField<MemberCoupon[] | null>(answer, 'mycoupon') ?? [];
      });
      // A falsy result leaves the list as it stands; an empty array is truthy and goes on, which
      // is how an empty status sets noData.
      if (!coupons) return;
      // One reading of the clock serves the whole page, so its coupons are judged against the same
      // moment.
      const at = now();
      const listed = coupons.map((coupon) => ({ ...coupon, newFlag: isNewCoupon(coupon.fetchTime, at) }));
      this.couponList = mergePage(this.couponList, this.page, listed);
      this.length = this.couponList.length;
      this.noData = this.length === 0;
    },
    changeTab(index: MemberCouponStatus) {
      // Set before getData, whose request reads activeIndex as the status.
      this.activeIndex = index;
      restartPaging(this);
      this.length = 0;
      this.couponList = [];
      void this.getData();
    },
    useCoupon(coupon: MemberCoupon) {
      // Number() lets both 1 and '1' through to the goods list; other types go to the home tab.
      if (Number(coupon.couponType) !== 1) {
        switchTab(HOME_TAB).catch(logFailure('open the home tab'));
        return;
      }
      const url =
        `/pages/coupon/couponAllGoods?id=${coupon.couponId}&conditionFullAmount=${coupon.conditionFullAmount}` +
        `&couponPrice=${coupon.couponPrice}&startTime=${coupon.startTime}&endTime=${coupon.endTime}`;
      navigateTo(url).catch(logFailure('open the coupon goods'));
    },
    giveCoupon(coupon: MemberCoupon) {
      this.activeId = coupon.id;
      this.shareShow = true;
    },
    closeShare() {
      this.shareShow = false;
    },
    onShareChange({ show }: { show: boolean }) {
      this.shareShow = show;
    },
    /** The gift card: whoever opens it claims the coupon; the popup stays for another friend. */
    appShare() {
      // The bare name is the imported function; the method is reached as this.appShare, so this
      // does not recurse.
      void appShare({
        title: GIFT_CARD_TITLE,
        imageUrl: GIFT_CARD_IMAGE,
        path: `/pages/coupon/giveAsCoupon?id=${this.activeId}&sn=${this.sn}`,
        webUrl: 'http',
      });
    },
  },
});
