/*
 * Shows one hot product together with its articles and lets a member share it as a card. Opening
 * the screen takes the product id from the query and starts a single request for both. The answer
 * lands in responseData, which the product link and the card read later, while the number of
 * articles decides the tile layout.
 */
import { defineScreen, getStorage, hideLoading, logFailure, navigateTo, showLoading, type ScreenInstance } from '@/runtime';
import { requestField } from '@/app/graphql';
import { requireLogin, saveReferrerSn } from '@/app/auth';
import { SESSION_KEYS } from '@/app/session';
import type { Member } from '@/app/types';
import { ARTICLE_FIELDS, tileLayout, tilePageMethods, withStill, type BoomStory } from '@/shop/discover';
import type { ShowcaseProduct } from '@/shop/showcase';
import { appShare } from '@/shop/share';

const BOOM_QUERY = `query mobileBoomArticle($productId: Long!) {
  mobileBoomArticle(productId: $productId) {
    goods {
      id
      logo
      productId
      productName
      price
      salesVolume
    }
    articlelist {
      ${ARTICLE_FIELDS}
    }
  }
}`;

const emptyBoom = (): BoomStory => ({ goods: {} as ShowcaseProduct, articlelist: [] });

const hotContent = defineScreen({
  state: () => ({
    productId: '',
    responseData: emptyBoom(),
    flag: false,
    listFlag: 2 as 1 | 2,
    baseImgUrl: '',
    userInfo: '' as Member | '' | null,
    shareShow: false,
  }),

  onLoad(query) {
    // Set before getBoom is called, because getBoom reads productId right away, ahead of its first
    // await.
    this.productId = query.id ?? '';
    void this.getBoom();
    this.baseImgUrl = String(getStorage(SESSION_KEYS.baseImgUrl) || '');
    this.userInfo = getStorage<Member | null>(SESSION_KEYS.userInfo);
    saveReferrerSn(query, { scene: false });
  },

  methods: {
    async getBoom() {
      showLoading('加载中');
      try {
        const answer = await requestField<BoomStory | null>(BOOM_QUERY, 'mobileBoomArticle', { productId: Number(this.productId) });
        // A null answer takes the same path as a failed request: it is logged, responseData keeps
        // its earlier value and the loading overlay still goes away.
        if (!answer) throw new Error('no such hot product');
        const articlelist = (answer.articlelist ?? []).map(withStill);
        this.responseData = { goods: answer.goods ?? emptyBoom().goods, articlelist };
        // Copies the layout fields onto the screen. Two articles give flag true and listFlag 1;
        // one or three give flag false and listFlag 2.
        Object.assign(this, tileLayout(articlelist.length));
      } catch (error) {
        logFailure('mobileBoomArticle')(error);
      } finally {
        hideLoading();
      }
    },

    ...tilePageMethods,

    openGoods() {
      return navigateTo(`/pages/goods/goods?id=${this.responseData.goods.id}`).catch(logFailure('open product'));
    },

    /** The card carries the sharer's code, so a member signs in before sharing. */
    surePopup() {
      if (!requireLogin()) return;
      // Read again because the value from onLoad may date from before the sign-in.
      this.userInfo = getStorage<Member | null>(SESSION_KEYS.userInfo);
      this.shareShow = true;
    },

    appShare() {
      const goods = this.responseData.goods;
      // userInfo starts as an empty string and may be null, so sn is read only from an object;
      // otherwise the path ends in an empty sn.
      const member = this.userInfo && typeof this.userInfo === 'object' ? this.userInfo : null;
      return appShare({
        title: goods.productName ?? '',
        imageUrl: this.baseImgUrl + (goods.logo ?? ''),
        path: `/pages/find/hotContent?id=${this.productId}&sn=${member?.sn ?? ''}`,
        webUrl: this.baseImgUrl,
      });
    },

    cancleSure() {
      this.shareShow = false;
    },

    setPopup(name: 'shareShow', show: boolean) {
      this[name] = show;
    },
  },
});

export default hotContent;

export type HotContentScreen = ScreenInstance<ReturnType<typeof hotContent.state>, NonNullable<typeof hotContent.methods>>;
