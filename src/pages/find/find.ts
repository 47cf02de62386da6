import { defineScreen, getStorage, hideLoading, logFailure, navigateTo, pageScrollTo, showLoading, type ScreenInstance } from '@/runtime';
import { requestField } from '@/app/graphql';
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
type PageKey = 'page1' | 'page2' | 'page3';
const PAGE_KEYS: Record<MenuIndex, PageKey> = { 1: 'page1', 2: 'page2', 3: 'page3' };

const find = defineScreen({
  state: () => ({
    menuIndex: 1 as MenuIndex,
    selectData: [] as FeaturedRow[],
    hotProductData: [] as BoomStory[],
    topicData: [] as Story[],
    page1: 0,
    page2: 0,
    page3: 0,
    statusIndex: 'more' as LoadMoreStatus,
    baseImgUrl: '',
    /** The session the featured rows' reward marks belong to. */
    token: '',
    /** Counts heading taps, so an answer asked before the last one is dropped. */
    generation: 0,
    /** A page is on its way: a reach bottom meanwhile asks for nothing, so rows arrive in page order. */
    pageAsked: false,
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
      const menu = this.menuIndex;
      const key = PAGE_KEYS[menu];
      for (const other of [1, 2, 3] as MenuIndex[]) if (other !== menu) this.clearTab(other);
      const page = this[key];
      const generation = this.generation;
      this.pageAsked = true;
      try {
        const count = await this.fetchTab(menu, page, generation);
        if (count === null) return;
        this.statusIndex = count > 0 ? 'more' : 'noMore';
      } catch (error) {
        logFailure('discover page')(error);
        // The page is asked again on the next reach bottom instead of being skipped.
        if (generation === this.generation && this[key] === page) {
          this[key] = page - 1;
          this.statusIndex = 'more';
        }
      } finally {
        if (generation === this.generation) this.pageAsked = false;
      }
    },

    /** Asks for one page and appends it; yields the number of entries, or null for a stale answer. */
    async fetchTab(menu: MenuIndex, page: number, generation: number): Promise<number | null> {
      const stale = () => generation !== this.generation || menu !== this.menuIndex;
      if (menu === 1) {
        const entries = await requestField<StoryArticles[] | null>(CHOICE_QUERY, 'mobileChoiceStories', { page });
        if (!Array.isArray(entries)) throw new Error('no featured list');
        if (stale()) return null;
        this.selectData.push(...featuredRows(entries));
        return entries.length;
      }
      if (menu === 2) {
        const entries = await requestField<BoomStory[] | null>(BOOM_QUERY, 'mobileBoomStories', { page });
        if (!Array.isArray(entries)) throw new Error('no hot list');
        if (stale()) return null;
        this.hotProductData.push(...entries.map((entry) => ({ ...entry, articlelist: (entry.articlelist ?? []).map(withStill) })));
        return entries.length;
      }
      const entries = await requestField<Story[] | null>(STORIES_QUERY, 'mobileStories', { page });
      if (!Array.isArray(entries)) throw new Error('no topic list');
      if (stale()) return null;
      this.topicData.push(...entries);
      return entries.length;
    },

    clearTab(menu: MenuIndex) {
      this[PAGE_KEYS[menu]] = 0;
      if (menu === 1) this.selectData = [];
      if (menu === 2) this.hotProductData = [];
      if (menu === 3) this.topicData = [];
    },

    /** A heading tap, the active one too: that sub-tab again from page 0. */
    async menuTap(index: MenuIndex) {
      this.menuIndex = index;
      this.generation += 1;
      this.selectData = [];
      this.hotProductData = [];
      this.topicData = [];
      this[PAGE_KEYS[index]] = 0;
      // The new list starts at its top, not where the one before was scrolled to.
      pageScrollTo(0, 0);
      showLoading('加载中');
      const generation = this.generation;
      await this.loadPage();
      if (generation === this.generation) hideLoading();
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
    if (this.pageAsked) return;
    this.statusIndex = 'loading';
    this[PAGE_KEYS[this.menuIndex]] += 1;
    void this.loadPage();
  },
});

export default find;

export type FindScreen = ScreenInstance<ReturnType<typeof find.state>, NonNullable<typeof find.methods>>;
