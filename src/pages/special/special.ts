/*
 * Drives a topic page: a themed set of product groups with coupons, a rule text, a favourite
 * button and sharing. Opening it copies session values and the URL's id into the state, then
 * getTopic requests the topic and applyTopic turns the answer into groups, coupons, background and
 * title. Scroll events keep the page's position, which decides whether the group strip is pinned
 * and where a group tap scrolls to. The rule, coupon and share popups are plain flags in the
 * state.
 */
import {
  defineScreen,
  getStorage,
  logFailure,
  redirectTo,
  setNavigationBarTitle,
  showToast,
  type RouteQuery,
} from '@/runtime';
import { requireLogin, saveReferrerSn } from '@/app/auth';
import { requestField, standardHeaders } from '@/app/graphql';
import { SESSION_KEYS } from '@/app/session';
import type { Member, StatusResult } from '@/app/types';
import { handleGetCoupon, type ProductCoupon } from '@/shop/coupons';
import { routeText } from '@/shop/productList';
import { appShare } from '@/shop/share';
import { openShowcaseProduct, type ShowcaseProduct } from '@/shop/showcase';
import { emptyGroups, parseJsonList, parseTopicGoods, scrollToGroup, type Topic, type TopicGroup } from '@/shop/topic';

/**
 * Compared with the topic's name character by character, so a topic with any other spelling is
 * shown as an ordinary topic.
 */
export const COUPON_CENTER_NAME = '领券中心';
/** Scrolled this far down, the group strip is pinned at the top. */
export const PIN_AT_PX = 300;
export const STRIP_COUPONS = 4;

const MOBILE_TOPIC = `query mobileTopic($id: Long!) {
  mobileTopic(id: $id) {
    toplogo
    rule
    backgroudColor
    rowLayout
    showGroupName
    goods
    coupons
    topicName
  }
}`;

const ADD_FAVORITE = `mutation addFavorite($productId: Long!, $deleted: Int) {
  addFavorite(productId: $productId, deleted: $deleted) {
    status
    msg
  }
}`;

export default defineScreen({
  state: () => ({
    pageInfo: { id: '', title: '' },
    isBrand: '',
    responseData: null as Topic | null,
    goodsList: emptyGroups() as TopicGroup[],
    couponsList: [] as ProductCoupon[],
    back: '#000000',
    menuIndex: 0,
    menuFlag: 1 as 1 | 2,
    token: '',
    userInfo: null as Member | null,
    baseImgUrl: '',
    showRule: false,
    showCoupons: false,
    showShare: false,
    /** How far the page is scrolled down, from the last scroll event. */
    scrollTop: 0,
  }),

  // pageInfo.id must be set before getTopic, which reads it straight away to build the request.
  // isBrand can follow, because the answer is handled later and does not use it.
  onLoad(query: RouteQuery) {
    this.token = String(getStorage(SESSION_KEYS.token) || '');
    const member = getStorage<Member | null>(SESSION_KEYS.userInfo);
    this.userInfo = member && typeof member === 'object' ? member : null;
    this.baseImgUrl = String(getStorage(SESSION_KEYS.baseImgUrl) || '');
    this.pageInfo.id = query.id ?? '';
    this.pageInfo.title = routeText(query.title);
    this.getTopic();
    if (query.isBrand !== undefined) this.isBrand = query.isBrand;
    saveReferrerSn(query, { scene: false });
  },

  onPageScroll({ scrollTop }: { scrollTop: number }) {
    this.scrollTop = scrollTop;
    // The limit itself counts as pinned: 299 gives 1 and 300 gives 2.
    this.menuFlag = scrollTop >= PIN_AT_PX ? 2 : 1;
  },

  methods: {
    // A null topic is thrown on purpose so that it ends in the same log as a failed request.
    // Errors from applyTopic land there too, and the page keeps whatever state was set until then.
    getTopic(): void {
      requestField<Topic | null>(MOBILE_TOPIC, 'mobileTopic', { id: Number(this.pageInfo.id) }, standardHeaders())
        .then((topic) => {
          if (!topic) throw new Error('no such topic');
          this.applyTopic(topic);
        })
        .catch(logFailure('mobileTopic'));
    },

    /** A goods or coupons text that is not a list ends the handling there. */
    applyTopic(topic: Topic): void {
      if (topic.topicName === COUPON_CENTER_NAME) {
        redirectTo('/pages/coupon/couponCenter').catch(logFailure('open coupon centre'));
        return;
      }
      // From here each step stays in force even if a later one throws. With good goods but
      // unreadable coupons, the groups show while background and title keep their earlier values.
      this.responseData = topic;
      const groups = parseTopicGoods(topic.goods);
      if (!groups) throw new Error('topic goods are not a list');
      this.goodsList = groups;
      // A topic without coupons may send null, leave the field out or send the text "null".
      const coupons = topic.coupons == null || topic.coupons === 'null' ? [] : parseJsonList(topic.coupons);
      if (!coupons) throw new Error('topic coupons are not a list');
      this.couponsList = coupons as ProductCoupon[];
      // A topic without a colour keeps the one already in the state, black at the start.
      if (topic.backgroudColor) this.back = topic.backgroudColor;
      setNavigationBarTitle(topic.topicName ?? '');
    },

    hasBanner(): boolean {
      return Boolean(this.responseData?.toplogo);
    },

    stripCoupons(): ProductCoupon[] {
      return this.couponsList.slice(0, STRIP_COUPONS);
    },

    /** "领取" is offered for coupons the member may still receive. */
    mayReceive(coupon: ProductCoupon): boolean {
      // Number makes the text "1" count like 1. A null status becomes 0 and passes, while a
      // missing one becomes NaN and fails both tests.
      return Number(coupon.status) === 0 || Number(coupon.status) === 1;
    },

    couponCondition(coupon: ProductCoupon): string {
      // A threshold of 0 reads as no condition; 100 gives "满100可用".
      return Number(coupon.conditionFullAmount) === 0 ? '无门槛' : `满${coupon.conditionFullAmount}可用`;
    },

    getCoupon(coupon: ProductCoupon): void {
      // Hands over the list's own object, not a copy, so a status written to it shows on the page.
      void handleGetCoupon(coupon);
    },

    // The tapped group is marked before the scroll is awaited. The position comes from the last
    // scroll event.
    async changeMenu(index: number): Promise<void> {
      this.menuIndex = index;
      await scrollToGroup(index, this.scrollTop, PIN_AT_PX);
    },

    // The first product of the first group stands for the whole topic. With no product there,
    // nothing is sent and no message appears.
    clickCollect(): void {
      const productId = this.goodsList[0]?.goodsList[0]?.productId;
      if (productId === undefined) return;
      requestField<StatusResult | null>(ADD_FAVORITE, 'addFavorite', { productId: Number(productId), deleted: 0 }, standardHeaders())
        .then((answer) => {
          if (answer?.msg) showToast(answer.msg, 2000);
        })
        .catch(logFailure('addFavorite'));
    },

    surePopup(): void {
      if (requireLogin()) this.showShare = true;
    },

    shareFriend(): void {
      // Read again at the tap instead of using the userInfo from onLoad, so a sign-in made since
      // then counts. Without a member the path ends in an empty sn.
      const member = getStorage<Member | null>(SESSION_KEYS.userInfo);
      const sn = member && typeof member === 'object' ? (member.sn ?? '') : '';
      void appShare({
        title: this.responseData?.topicName ?? '',
        imageUrl: this.baseImgUrl + (this.responseData?.toplogo ?? ''),
        path: `/pages/special/special?id=${this.pageInfo.id}&sn=${sn}`,
        webUrl: this.baseImgUrl,
      });
    },

    cancelShare(): void {
      this.showShare = false;
    },

    lookDetail(): void {
      this.showRule = true;
    },

    closeRule(): void {
      this.showRule = false;
    },

    openCoupons(): void {
      this.showCoupons = true;
    },

    closeCoupons(): void {
      this.showCoupons = false;
    },

    goProduct(product: ShowcaseProduct): void {
      openShowcaseProduct(product);
    },

    image(path: string | null | undefined): string {
      // Without a path the result is empty, because the bare base address would not point to a
      // picture.
      return path ? this.baseImgUrl + path : '';
    },

    /** Points asked beside the money price, 0 when none. */
    integralOf(product: ShowcaseProduct): number {
      // Null, missing and non-numeric values all fall to 0 through the NaN or 0 on the left.
      return Number(product.minIntegral) || 0;
    },
  },
});
