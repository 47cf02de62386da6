import { watch, type WatchStopHandle } from 'vue';
import {
  defineScreen,
  getStorage,
  hideLoading,
  logFailure,
  navigateTo,
  setStorage,
  showLoading,
  showToast,
  type RouteQuery,
} from '@/runtime';
import { publicHeaders, requestField } from '@/app/graphql';
import { pagingState, restartPaging, turnFooterPage } from '@/app/paging';
import { SESSION_KEYS } from '@/app/session';
import type { ListPage, LoadMoreStatus } from '@/app/types';
import { loadProductPage, nextSortType, type ProductListItem, type SortIndex, type SortType } from '@/shop/productList';

/** A suggestion for the typed text: a product when `keyfrom` is "prod", else a category. */
export interface SearchSuggestion {
  id: number;
  name: string;
  keyfrom: string;
}

export const HISTORY_KEY = 'historyData';
export const HISTORY_SIZE = 15;

const HOT_SEARCH = `query {
  hotsearch
}`;

const AUTOCOMPLETE = `query ($keyword: String) {
  searchGoodsAutocomplete(keyword: $keyword) {
    id
    name
    keyfrom
  }
}`;

/**
 * Anything but an array reads as no history, and entries that are not strings are dropped: `['茶',
 * 5]` gives `['茶']`.
 */
const storedHistory = (): string[] => {
  const list = getStorage<unknown>(HISTORY_KEY);
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
};

/** Per screen instance: the watcher of the box's text, stopped when the screen goes. */
const textWatchers = new WeakMap<object, WatchStopHandle>();

export default defineScreen({
  state: () => ({
    keyTxt: '',
    historyData: [] as string[],
    hotsData: [] as string[],
    searchHintList: [] as SearchSuggestion[],
    importFlag: true,
    showClearIcon: false,
    productsData: [] as ProductListItem[],
    ...pagingState(),
    sortIndex: 1 as SortIndex,
    sortType: '' as SortType,
    littleAdult: true,
    currentCateId: null as number | null,
    afterLoading: false,
    clickHintFlag: false,
    clickHistoryFlag: false,
    pageInfo: null as ListPage | null,
    statusIndex: 'more' as LoadMoreStatus,
    categoryId: '',
    baseImgUrl: '',
    /** Counts suggestion requests; only the answer to the last one is shown. */
    hintRun: 0,
  }),

  onLoad(query: RouteQuery) {
    if (query.id !== undefined) this.categoryId = query.id;
    this.baseImgUrl = String(getStorage(SESSION_KEYS.baseImgUrl) || '');
    // A change of the box's text is handled once the handler that made it has run.
    textWatchers.set(this, watch(() => this.keyTxt, (text) => this.keyTxtChanged(text)));
  },

  onShow() {
    const history = storedHistory();
    if (history.length > 0) this.historyData = history;
    this.getHotsKeyWord();
  },

  onUnload() {
    textWatchers.get(this)?.();
  },

  onReachBottom() {
    if (turnFooterPage(this)) void this.getData();
  },

  methods: {
    getHotsKeyWord(): void {
      requestField<string[] | null>(HOT_SEARCH, 'hotsearch', {}, publicHeaders())
        .then((words) => {
          this.hotsData = words ?? [];
        })
        .catch(logFailure('hotsearch'));
    },

    keyTxtChanged(text: string): void {
      if (this.clickHintFlag) return;
      if (text.trim() === '') {
        this.searchHintList = [];
        this.importFlag = true;
        this.showClearIcon = false;
        return;
      }
      this.currentCateId = null;
      this.showClearIcon = true;
      if (!this.clickHistoryFlag) this.importFlag = true;
      this.page = 0;
      this.getSearchHintData(text);
    },

    getSearchHintData(keyword: string): void {
      this.hintRun += 1;
      const run = this.hintRun;
      requestField<SearchSuggestion[] | null>(AUTOCOMPLETE, 'searchGoodsAutocomplete', { keyword }, publicHeaders())
        .then((list) => {
          if (run === this.hintRun) this.searchHintList = list ?? [];
        })
        .catch(logFailure('searchGoodsAutocomplete'));
    },

    hintHandleClick(item: SearchSuggestion): void {
      this.handleHistoryData(item.name);
      if (item.keyfrom === 'prod') {
        navigateTo(`/pages/goods/goods?id=${item.id}`).catch(logFailure('open product'));
        return;
      }
      this.clickHintFlag = true;
      this.keyTxt = item.name;
      this.importFlag = false;
      restartPaging(this);
      this.productsData = [];
      this.currentCateId = item.id;
      void this.getData();
    },

    historyItem(word: string): void {
      this.keyTxt = word;
      this.clickHistoryFlag = true;
      this.searchBtn();
    },

    searchBtn(): void {
      if (this.keyTxt === '') {
        showToast('请输入关键字', 2000);
        return;
      }
      this.handleHistoryData(this.keyTxt);
      restartPaging(this);
      this.productsData = [];
      this.currentCateId = null;
      this.importFlag = false;
      void this.getData();
    },

    handleHistoryData(keyword: string): void {
      const rest = this.historyData.filter((entry) => entry !== keyword);
      const kept = rest.length < this.historyData.length ? rest : rest.slice(0, HISTORY_SIZE - 1);
      this.historyData = [keyword, ...kept];
      setStorage(HISTORY_KEY, this.historyData);
    },

    deleteHistory(): void {
      this.historyData = [];
      setStorage(HISTORY_KEY, []);
    },

    clearSearch(): void {
      this.keyTxt = '';
    },

    async getData(): Promise<void> {
      showLoading('加载中');
      this.afterLoading = false;
      const byCategory = this.currentCateId !== null;
      const run = this.listRun;
      await loadProductPage(this, {
        categoryId: byCategory ? String(this.currentCateId) : '',
        productName: byCategory ? '' : this.keyTxt,
        sortType: this.sortType,
      });
      if (run !== this.listRun) return;
      hideLoading();
      this.afterLoading = true;
      this.clickHistoryFlag = false;
      this.clickHintFlag = false;
    },

    changeSortIndex(choice: SortIndex): void {
      restartPaging(this);
      this.productsData = [];
      this.sortIndex = choice;
      this.sortType = nextSortType(choice, this.sortType);
      this.littleAdult = this.sortType !== 'priceDesc';
      void this.getData();
    },

    /** The arrow of "价格": without direction unless the price order is chosen. */
    priceArrow(): 'none' | 'up' | 'down' {
      if (this.sortIndex !== 3) return 'none';
      return this.littleAdult ? 'up' : 'down';
    },

    goProductDetail(id: number): void {
      navigateTo(`/pages/goods/goods?id=${id}`).catch(logFailure('open product'));
    },
  },
});
