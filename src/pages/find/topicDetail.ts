import {
  clearTimer,
  defineScreen,
  getCurrentPages,
  getStorage,
  hideLoading,
  logFailure,
  navigateTo,
  pageScrollTo,
  setTimer,
  showLoading,
  showToast,
  type ScreenInstance,
  type TimerId,
} from '@/runtime';
import { requestField, webHeaders } from '@/app/graphql';
import { requireLogin, saveReferrerSn } from '@/app/auth';
import { whileIdle } from '@/app/taps';
import { readToken, SESSION_KEYS } from '@/app/session';
import type { Member, StatusResult } from '@/app/types';
import { articleStrings } from '@/shop/articleHtml';
import { handBackCredit, memberSn, STORY_ROUTE, withStill, type ArticleSummary } from '@/shop/discover';
import { discoverPoster, posterShareMethods } from '@/shop/discoverPoster';
import { makePoster } from '@/shop/poster';
import { parseList } from '@/shop/product';
import { appShare, phoneStr } from '@/shop/share';
import type { ShowcaseProduct } from '@/shop/showcase';
import { splitSlides } from '@/shop/slides';
import { showSendFailed } from '@/app/sendFailed';

export interface ArticleLiker {
  id: number | string;
  nickname: string;
  avatar: string;
}

/**
 * The fields mirror DETAIL_QUERY, so a field added here stays undefined until the query asks for
 * it too. Although the lists are typed as arrays, showArticle still replaces a null memberlist or
 * articlelist with an empty one.
 */
export interface ArticleDetail {
  storyId: number | null;
  storyName: string;
  articleName: string;
  /** JSON text of the slide paths. */
  topImage: string;
  content: string;
  praiseCount: number;
  viewsCount: number;
  crystalNum: number;
  draw: boolean;
  videoPlaySeconds: number;
  goods: ShowcaseProduct | null;
  memberlist: ArticleLiker[];
  articlelist: ArticleSummary[];
}

/** 1 not liked, 2 liked. */
export type LikeState = 1 | 2;

/**
 * This is a function so that each call builds new arrays, and no two screens share a list. The
 * text '[]' keeps topImage parseable as JSON before the first answer.
 */
const emptyArticle = (): ArticleDetail => ({
  storyId: null,
  storyName: '',
  articleName: '',
  topImage: '[]',
  content: '',
  praiseCount: 0,
  viewsCount: 0,
  crystalNum: 0,
  draw: false,
  videoPlaySeconds: 0,
  goods: null,
  memberlist: [],
  articlelist: [],
});

const DETAIL_QUERY = `query articleDetail($id: Long!) {
  articleDetail(id: $id) {
    storyId
    storyName
    articleName
    topImage
    content
    praiseCount
    viewsCount
    crystalNum
    draw
    videoPlaySeconds
    goods {
      logo
      productId
      productName
      price
    }
    memberlist {
      id
      nickname
      avatar
    }
    articlelist {
      id
      articleName
      topImage
      praiseCount
      viewsCount
      relatedStory
    }
  }
}`;

const VIEW_MUTATION = `mutation addArticleBrowerNum($articleId: Long!) {
  addArticleBrowerNum(articleId: $articleId) {
    status
    msg
  }
}`;

const PRAISE_MUTATION = `mutation praiseArticle($articleId: Long!, $deleted: Int) {
  praiseArticle(articleId: $articleId, deleted: $deleted) {
    status
    msg
    data
  }
}`;

const CRYSTAL_MUTATION = `mutation applyArticleCrystal($articleId: Long!) {
  applyArticleCrystal(articleId: $articleId) {
    status
    msg
    data
  }
}`;

export const REWARD_TOAST_MS = 5000;
const LIKE_TOAST_MS = 2000;

const topicDetail = defineScreen({
  state: () => ({
    articleId: '' as string | number,
    responseData: emptyArticle(),
    topImageArray: [] as string[],
    mp4: '',
    defaultImg: '',
    strings: '',
    bannerActiveIndex: 1,
    imgIndex: 1 as LikeState,
    crystalFlag: false,
    crystalTimeOut: null as TimerId | null,
    haibaoImage: '',
    phoneStr: '',
    baseImgUrl: '',
    likersShow: false,
    shareShow: false,
    posterShow: false,
    /** Counts article loads, so the answer of one replaced by a later load is dropped. */
    loadCount: 0,
    /** Set while a like is on its way: a second tap would send the same like and load the article again. */
    praising: false,
  }),

  onLoad(query) {
    const phone = getStorage<string>(SESSION_KEYS.phone);
    if (phone) this.phoneStr = phoneStr(String(phone));
    this.articleId = query.id ?? '';
    const sceneId = saveReferrerSn(query, { sn: false });
    if (sceneId) this.articleId = sceneId;
    this.baseImgUrl = String(getStorage(SESSION_KEYS.baseImgUrl) || '');
    void this.getArticle();
    saveReferrerSn(query, { scene: false });
  },

  onHide() {
    // A reading timer does not survive the screen leaving view; the video trigger stays armed.
    this.stopReadingTimer();
  },

  onUnload() {
    this.stopReadingTimer();
    this.crystalFlag = false;
  },

  methods: {
    stopReadingTimer() {
      clearTimer(this.crystalTimeOut);
      this.crystalTimeOut = null;
    },

    async getArticle() {
      this.stopReadingTimer();
      this.crystalFlag = false;
      this.mp4 = '';
      this.defaultImg = '';
      this.haibaoImage = '';
      this.bannerActiveIndex = 1;
      const load = ++this.loadCount;
      showLoading('加载中');
      try {
        const article = await requestField<ArticleDetail | null>(DETAIL_QUERY, 'articleDetail', { id: Number(this.articleId) });
        if (load !== this.loadCount) return;
        if (!article) throw new Error('no such article');
        this.showArticle(article);
        hideLoading();
        void this.countView();
      } catch (error) {
        logFailure('articleDetail')(error);
        if (load === this.loadCount) hideLoading();
      }
    },

    showArticle(article: ArticleDetail) {
      this.responseData = { ...article, articlelist: (article.articlelist ?? []).map(withStill), memberlist: article.memberlist ?? [] };
      const slides = splitSlides(parseList<string>(article.topImage), this.baseImgUrl);
      this.mp4 = slides.mp4;
      this.defaultImg = slides.defaultImg;
      this.topImageArray = slides.slidesData;
      this.armReward();
      this.strings = articleStrings(article.content);
      const member = getStorage<Member | null>(SESSION_KEYS.userInfo);
      const memberId = member && typeof member === 'object' ? member.id : null;
      const liked = readToken() !== '' && memberId != null && this.responseData.memberlist.some((liker) => String(liker.id) === String(memberId));
      this.imgIndex = liked ? 2 : 1;
    },

    countView() {
      return requestField<StatusResult | null>(VIEW_MUTATION, 'addArticleBrowerNum', { articleId: Number(this.articleId) }, webHeaders(false)).catch(
        logFailure('addArticleBrowerNum'),
      );
    },

    /** The reward waits for the video position, or the reading time, or comes at once. */
    armReward() {
      const { crystalNum, draw, videoPlaySeconds } = this.responseData;
      if (!(crystalNum > 0) || draw) return;
      if (!(videoPlaySeconds > 0)) {
        void this.applyCrystal();
      } else if (this.mp4) {
        this.crystalFlag = true;
      } else {
        this.crystalTimeOut = setTimer(() => {
          this.crystalTimeOut = null;
          void this.applyCrystal();
        }, videoPlaySeconds * 1000, this);
      }
    },

    /** A play-position report of the video, in seconds. */
    onVideoTime(position: number) {
      if (!this.crystalFlag || !(position >= this.responseData.videoPlaySeconds)) return;
      this.crystalFlag = false;
      void this.applyCrystal();
    },

    async applyCrystal() {
      const articleId = this.articleId;
      let answer: StatusResult | null;
      try {
        answer = await requestField<StatusResult | null>(CRYSTAL_MUTATION, 'applyArticleCrystal', { articleId: Number(articleId) });
      } catch (error) {
        logFailure('applyArticleCrystal')(error);
        return;
      }
      if (!answer) return;
      if (answer.status !== 1) {
        showToast(answer.msg ?? '', REWARD_TOAST_MS);
        return;
      }
      showToast(answer.data ?? '', REWARD_TOAST_MS);
      if (String(articleId) === String(this.articleId)) this.responseData.draw = true;
      const pages = getCurrentPages();
      const at = pages.findIndex((page) => page.$page.id === this.$page.id);
      if (at > 0) handBackCredit(pages[at - 1], articleId);
    },

    praise() {
      if (!requireLogin()) {
        this.imgIndex = 1;
        return Promise.resolve();
      }
      return whileIdle(this, 'praising', () => this.sendPraise());
    },

    async sendPraise() {
      const unlike = this.imgIndex === 2;
      try {
        const answer = await requestField<StatusResult | null>(
          PRAISE_MUTATION,
          'praiseArticle',
          { articleId: Number(this.articleId), deleted: unlike ? 1 : 0 },
          webHeaders(true),
        );
        if (answer?.status !== 1) {
          if (answer?.msg) showToast(answer.msg, LIKE_TOAST_MS);
          else showSendFailed();
          return;
        }
        await this.getArticle();
        showToast(unlike ? '已取消' : '点赞成功', LIKE_TOAST_MS);
      } catch (error) {
        logFailure('praiseArticle')(error);
        showSendFailed();
      }
    },

    onSwipe(index: number) {
      this.bannerActiveIndex = index + 1;
    },

    openGoods() {
      const goods = this.responseData.goods;
      if (!goods) return Promise.resolve();
      return navigateTo(`/pages/goods/goods?id=${goods.productId}`).catch(logFailure('open product'));
    },

    openStory() {
      if (this.responseData.storyId == null) return Promise.resolve();
      return navigateTo(`${STORY_ROUTE}?id=${this.responseData.storyId}`).catch(logFailure('open story'));
    },

    /** A related article takes this one's place. */
    openRelated(id: number) {
      this.articleId = id;
      pageScrollTo(0, 0);
      return this.getArticle();
    },

    ...posterShareMethods,

    async getCode() {
      const articleId = this.articleId;
      const load = this.loadCount;
      const path = await makePoster({
        loadingText: '生成中...',
        code: { scene: `${articleId}_${memberSn()}`, page: 'pages/find/topicDetail', width: 300, isHyaline: 1 },
        token: readToken(),
        imageBase: this.baseImgUrl,
        layout: (code) =>
          discoverPoster({
            background: this.baseImgUrl + String(getStorage(SESSION_KEYS.haibaoBG) || ''),
            main: this.baseImgUrl + (this.defaultImg || this.topImageArray[0] || ''),
            code,
            phoneStr: this.phoneStr,
            title: this.responseData.storyName ?? '',
            body: this.responseData.articleName ?? '',
          }),
      });
      // A poster of the article shown before a reload is not this article's.
      if (path && load === this.loadCount) this.haibaoImage = path;
    },

    appShare() {
      const goods = this.responseData.goods;
      return appShare({
        title: goods?.productName ?? '',
        imageUrl: this.baseImgUrl + (goods?.logo ?? ''),
        path: `/pages/find/topicDetail?id=${this.articleId}&sn=${memberSn()}`,
        webUrl: this.baseImgUrl,
      });
    },

    setPopup(name: 'likersShow' | 'shareShow' | 'posterShow', show: boolean) {
      this[name] = show;
    },
  },
});

export default topicDetail;

/**
 * Derived from the definition, so a change to the state or the methods reaches users of the type
 * by itself.
 */
export type TopicDetailScreen = ScreenInstance<ReturnType<typeof topicDetail.state>, NonNullable<typeof topicDetail.methods>>;
