/*
 * Shows one story with the first page of its articles, and shares it as a card or as a drawn
 * poster. The story id comes from the query or from a scanned code; once it is known, the view
 * count and the story are requested side by side. The story's answer fills responseData, from
 * which the tiles, the card and the poster take their content. Tile and poster handling shared
 * with other screens is mixed into the methods.
 */
import { defineScreen, getStorage, hideLoading, logFailure, showLoading, type ScreenInstance } from '@/runtime';
import { requestField, requestGraphql, rootField } from '@/app/graphql';
import { saveReferrerSn } from '@/app/auth';
import { readToken, SESSION_KEYS } from '@/app/session';
import type { StatusResult } from '@/app/types';
import { ARTICLE_FIELDS, memberSn, STORY_FIELDS, tileLayout, tilePageMethods, withStill, type StoryArticles } from '@/shop/discover';
import { CANVAS_BLACK, discoverPoster, posterShareMethods } from '@/shop/discoverPoster';
import { makePoster } from '@/shop/poster';
import { appShare, phoneStr } from '@/shop/share';

const STORY_QUERY = `query mobileStoriesArticle($storyId: Long!, $page: Int!) {
  mobileStoriesArticle(storyId: $storyId, page: $page) {
    stories {
      ${STORY_FIELDS}
    }
    articlelist {
      ${ARTICLE_FIELDS}
    }
  }
  mobileStoriesArticleTotal(storyId: $storyId)
}`;

const VIEW_MUTATION = `mutation addStoryBrowerNum($storyId: Long!) {
  addStoryBrowerNum(storyId: $storyId) {
    status
    msg
  }
}`;

/**
 * Builds a new object on each call; its stories part also stands in when an answer comes without
 * one.
 */
const emptyStory = (): StoryArticles => ({ stories: { id: 0, storyName: '', storyHeadImage: '' }, articlelist: [] });

const topicContent = defineScreen({
  state: () => ({
    productId: '',
    responseData: emptyStory(),
    flag: false,
    listFlag: 2 as 1 | 2,
    baseImgUrl: '',
    phoneStr: '',
    haibaoImage: '',
    shareShow: false,
    posterShow: false,
  }),

  onLoad(query) {
    const phone = getStorage<string>(SESSION_KEYS.phone);
    if (phone) this.phoneStr = phoneStr(String(phone));
    this.productId = query.id ?? '';
    // A scanned code brings no id of its own: a scene such as 4_SHARER9 yields 4 here. This has to
    // happen before countView and getStory, which both read productId at once.
    const sceneId = saveReferrerSn(query, { sn: false });
    if (sceneId) this.productId = sceneId;
    void this.countView();
    void this.getStory();
    this.baseImgUrl = String(getStorage(SESSION_KEYS.baseImgUrl) || '');
    saveReferrerSn(query, { scene: false });
  },

  methods: {
    countView() {
      // The failure is caught here because onLoad does not wait for the result; a lost view count
      // leaves the story unaffected.
      return requestField<StatusResult | null>(VIEW_MUTATION, 'addStoryBrowerNum', { storyId: Number(this.productId) }).catch(logFailure('addStoryBrowerNum'));
    },

    async getStory() {
      showLoading('加载中');
      try {
        const answer = rootField<StoryArticles | null>(await requestGraphql(STORY_QUERY, { storyId: Number(this.productId), page: 0 }), 'mobileStoriesArticle');
        // Throwing sends a null answer to the catch below, so the screen keeps the story it had,
        // which is the empty one on a first load.
        if (!answer) throw new Error('no such story');
        const articlelist = (answer.articlelist ?? []).map(withStill);
        this.responseData = { stories: answer.stories ?? emptyStory().stories, articlelist };
        Object.assign(this, tileLayout(articlelist.length));
      } catch (error) {
        logFailure('mobileStoriesArticle')(error);
      } finally {
        hideLoading();
      }
    },

    ...tilePageMethods,

    ...posterShareMethods,

    async getCode() {
      const story = this.responseData.stories;
      this.haibaoImage = await makePoster({
        loadingText: '生成中...',
        code: { scene: `${this.productId}_${memberSn()}`, page: 'pages/find/topicContent', width: 300, isHyaline: 1 },
        token: readToken(),
        imageBase: this.baseImgUrl,
        // The layout is a function because the code's picture exists only once makePoster has
        // obtained it. The story was picked up when getCode began, so title and pictures belong to
        // that moment.
        layout: (code) =>
          discoverPoster({
            background: this.baseImgUrl + String(getStorage(SESSION_KEYS.haibaoBG) || ''),
            main: this.baseImgUrl + (story.storyHeadImage ?? ''),
            code,
            phoneStr: this.phoneStr,
            title: story.storyName ?? '',
            body: story.storyBrief ?? '',
            laterLinesColor: CANVAS_BLACK,
          }),
      });
    },

    appShare() {
      const story = this.responseData.stories;
      return appShare({
        title: story.storyName ?? '',
        imageUrl: this.baseImgUrl + (story.storyHeadImage ?? ''),
        path: `/pages/find/topicContent?id=${this.productId}&sn=${memberSn()}`,
        webUrl: this.baseImgUrl,
      });
    },

    // The name type limits this setter to the two popup flags, so other state cannot be switched
    // through it.
    setPopup(name: 'shareShow' | 'posterShow', show: boolean) {
      this[name] = show;
    },
  },
});

export default topicContent;

export type TopicContentScreen = ScreenInstance<ReturnType<typeof topicContent.state>, NonNullable<typeof topicContent.methods>>;
