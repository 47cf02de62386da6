import { defineScreen, getStorage, hideLoading, logFailure, navigateTo, showLoading, type ScreenInstance } from '@/runtime';
import { requestField } from '@/app/graphql';
import { askFooterPage, footerUntilEmpty, pagingState, restartPaging, turnFooterPage, type FooterPaging } from '@/app/paging';
import { readSessionInto, SESSION_KEYS } from '@/app/session';
import type { LoadMoreStatus } from '@/app/types';
import {
  ARTICLE_FIELDS,
  featuredRows,
  HOT_ROUTE,
  openArticle,
  openStory,
  STORY_FIELDS,
  withStill,
  type BoomStory,
  type FeaturedRow,
  type Story,
  type StoryArticles,
} from '@/shop/discover';

const CHOICE_QUERY = `query mobileChoiceStories($page: Int!) {
  mobileChoiceStories(page: $page) {
    stories {
      id
      storyName
      storyHeadImage
    }
    articlelist {
      ${ARTICLE_FIELDS}
    }
  }
  mobileChoiceStoriesTotal
}`;

const BOOM_QUERY = `query mobileBoomStories($page: Int!) {
  mobileBoomStories(page: $page) {
    goods {
      id
      logo
      productId
      productName
      price
    }
    articlelist {
      id
      articleName
      topImage
    }
  }
  mobileBoomStoriesTotal
}`;

const STORIES_QUERY = `query mobileStories($page: Int!) {
  mobileStories(page: $page) {
    ${STORY_FIELDS}
  }
  mobileStoriesTotal
}`;

export type MenuIndex = 1 | 2 | 3;

/**
 * One page of a sub-tab's list, or null when it failed or a heading was tapped meanwhile. The shop's
 * pages hold a few entries each, so only an empty one ends the list.
 */
function askTab<T>(paging: FooterPaging, query: string, field: string): Promise<T[] | null> {
  return askFooterPage(
    paging,
    'discover page',
    async (page) => {
      const entries = await requestField<T[] | null>(query, field, { page });
      if (!Array.isArray(entries)) throw new Error(`answer has no ${field} list`);
      return entries;
    },
    footerUntilEmpty,
  );
}

const find = defineScreen({
  state: () => ({
    menuIndex: 1 as MenuIndex,
    selectData: [] as FeaturedRow[],
    hotProductData: [] as BoomStory[],
    topicData: [] as Story[],
    /** The page of the shown sub-tab; the others stand at 0 with their lists empty. */
    ...pagingState(),
    statusIndex: 'more' as LoadMoreStatus,
    baseImgUrl: '',
    /** The session the featured rows' reward marks belong to. */
    token: '',
  }),

  onLoad() {
    this.baseImgUrl = String(getStorage(SESSION_KEYS.baseImgUrl) || '');
    readSessionInto(this);
    void this.loadPage();
  },

  onShow() {
    // The reward marks were the last member's: after a sign-in or log-out the featured rows start again.
    if (readSessionInto(this) && this.menuIndex === 1) void this.menuTap(1);
  },

  methods: {
    /** Loads the page last asked for of the shown sub-tab and appends it. */
    async loadPage() {
      if (this.menuIndex === 1) {
        const entries = await askTab<StoryArticles>(this, CHOICE_QUERY, 'mobileChoiceStories');
        if (entries) this.selectData.push(...featuredRows(entries));
      } else if (this.menuIndex === 2) {
        const entries = await askTab<BoomStory>(this, BOOM_QUERY, 'mobileBoomStories');
        if (entries) this.hotProductData.push(...entries.map((entry) => ({ ...entry, articlelist: (entry.articlelist ?? []).map(withStill) })));
      } else {
        const entries = await askTab<Story>(this, STORIES_QUERY, 'mobileStories');
        if (entries) this.topicData.push(...entries);
      }
    },

    /** A heading tap, the active one too: that sub-tab again from page 0. */
    async menuTap(index: MenuIndex) {
      this.menuIndex = index;
      restartPaging(this);
      this.selectData = [];
      this.hotProductData = [];
      this.topicData = [];
      showLoading('加载中');
      const { listRun } = this;
      await this.loadPage();
      if (listRun === this.listRun) hideLoading();
    },

    openArticle(id: number) {
      return openArticle(id);
    },

    openStory(id: number) {
      return openStory(id);
    },

    openGoods(id: number | string | undefined) {
      return navigateTo(`/pages/goods/goods?id=${id}`).catch(logFailure('open product'));
    },

    openHot(id: number | string | undefined) {
      return navigateTo(`${HOT_ROUTE}?id=${id}`).catch(logFailure('open hot product'));
    },
  },

  onReachBottom() {
    if (turnFooterPage(this)) void this.loadPage();
  },
});

export default find;

export type FindScreen = ScreenInstance<ReturnType<typeof find.state>, NonNullable<typeof find.methods>>;
