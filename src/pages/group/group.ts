/*
 * Shows one topic as a team-buy page with groups of products. Loading copies the token, member and
 * picture address from storage once, then fetches the topic, whose `goods` text becomes
 * `goodsList`. Scroll events feed `scrollTop` and decide whether the group strip is pinned;
 * `changeMenu` needs that same offset to reach a group. Price visibility rests on the copies taken
 * at load, so a later sign-in has no effect until the page is reopened.
 */
import { defineScreen, getStorage, logFailure, measureElement, type RouteQuery } from '@/runtime';
import { publicHeaders, requestField } from '@/app/graphql';
import { SESSION_KEYS } from '@/app/session';
import type { Member } from '@/app/types';
import { openShowcaseProduct, type ShowcaseProduct } from '@/shop/showcase';
import { emptyGroups, firstGroupNamed, parseTopicGoods, scrollToGroup, STRIP_ID, type Topic, type TopicGroup } from '@/shop/topic';

const MOBILE_TOPIC = `query mobileTopic($id: Long!) {
  mobileTopic(id: $id) {
    toplogo
    rule
    backgroudColor
    rowLayout
    showGroupName
    goods
    coupons
  }
}`;

export default defineScreen({
  state: () => ({
    groupId: '',
    responseData: null as Topic | null,
    goodsList: emptyGroups() as TopicGroup[],
    backColor: '',
    menuIndex: 0,
    fixedFlag: false,
    token: '',
    userInfo: null as Member | null,
    baseImgUrl: '',
    /** How far the page is scrolled down, from the last scroll event. */
    scrollTop: 0,
  }),

  onLoad(query: RouteQuery) {
    this.groupId = query.id ?? '';
    this.token = String(getStorage(SESSION_KEYS.token) || '');
    const member = getStorage<Member | null>(SESSION_KEYS.userInfo);
    // Anything but an object counts as no member, so `showsPrice` can read `level` without further
    // checks.
    this.userInfo = member && typeof member === 'object' ? member : null;
    this.getTopic();
    this.baseImgUrl = String(getStorage(SESSION_KEYS.baseImgUrl) || '');
  },

  onPageScroll({ scrollTop }: { scrollTop: number }) {
    this.scrollTop = scrollTop;
    // When this check fails the offset above is still recorded, but `fixedFlag` keeps its last
    // value.
    if (!firstGroupNamed(this.goodsList)) return;
    measureElement(STRIP_ID)
      .then((strip) => {
        // A missing measurement leaves the flag alone. A top of exactly 0 does not pin the strip.
        if (strip) this.fixedFlag = strip.top < 0;
      })
      .catch(logFailure('measure group strip'));
  },

  methods: {
    getTopic(): void {
      // A missing id is stored as an empty string, which `Number` turns into 0.
      requestField<Topic | null>(MOBILE_TOPIC, 'mobileTopic', { id: Number(this.groupId) }, publicHeaders())
        .then((topic) => {
          if (!topic) throw new Error('no such topic');
          this.responseData = topic;
          const groups = parseTopicGoods(topic.goods);
          // By now `responseData` is already replaced, while the groups and background keep their
          // earlier values.
          if (!groups) throw new Error('topic goods are not a list');
          this.goodsList = groups;
          this.backColor = topic.backgroudColor ?? '';
        })
        .catch(logFailure('mobileTopic'));
    },

    async changeMenu(index: number): Promise<void> {
      this.menuIndex = index;
      await scrollToGroup(index, this.scrollTop);
    },

    /**
     * Prices show to a member signed in at load whose level reaches the product's. Without a
     * member record the level is unknown, so the prices stay hidden; a product without a level
     * asks for none.
     */
    showsPrice(product: ShowcaseProduct): boolean {
      const level = this.userInfo?.level;
      if (this.token === '' || level == null) return false;
      // Converting both sides compares numbers even if a level is text; a product level that is
      // not a number counts as 0.
      return Number(level) >= (Number(product.allowBuyLevel) || 0);
    },

    goProduct(product: ShowcaseProduct): void {
      openShowcaseProduct(product);
    },

    image(path: string | null | undefined): string {
      // An empty path yields an empty string, not the bare base address.
      return path ? this.baseImgUrl + path : '';
    },
  },
});
