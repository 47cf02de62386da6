/*
 * Runs a paged product list for one category or brand, with a category strip and a choice of sort
 * order. The opening query fixes which products show, and getData fetches the page that the shared
 * paging state asks for. Reaching the bottom adds a further page, while a new category or sort
 * restarts paging and empties the list before fetching. The strip's entries are read from storage
 * on show, not requested here.
 */
import {
  defineScreen,
  getStorage,
  logFailure,
  navigateTo,
  setNavigationBarTitle,
  type RouteQuery,
} from '@/runtime';
import { publicHeaders, requestField } from '@/app/graphql';
import { askFooterPage, mergePage, pagingState, restartPaging, turnFooterPage } from '@/app/paging';
import { SESSION_KEYS } from '@/app/session';
import type { ListPage, LoadMoreStatus } from '@/app/types';
import { nextSortType, routeText, SECOUND_DATA_KEY, type Category, type ProductListAnswer, type ProductListItem, type SortIndex, type SortType } from '@/shop/productList';


const PRODUCT_LIST = `query ($page: Int, $categoryId: String, $productName: String, $sortType: String) {
  mobileProductlist(page: $page, categoryId: $categoryId, productName: $productName, sortType: $sortType) {
    page {
      total
      pageSize
      currentPage
    }
    products {
      id
      name
      salesVolume
      freeNo
      state
      sliders
      marketPrice
      minIntegral
      minPrice
      maxPrice
      typeKey
      isVisiable
      allowBuyLevel
    }
  }
}`;

/**
 * A stored value that is not an array counts as no categories, so menuData is a list whatever
 * storage holds.
 */
const storedCategories = (): Category[] => {
  const list = getStorage<Category[]>(SECOUND_DATA_KEY);
  return Array.isArray(list) ? list : [];
};

export default defineScreen({
  state: () => ({
    baseImgUrl: '',
    /** The category (or brand) whose products show, as text. */
    pageId: '',
    /** The brand's name when opened for a brand; then the category strip is not drawn. */
    brand: '',
    menuData: [] as Category[],
    menuIndex: -1,
    /** Element id of the strip entry to scroll into view. */
    scollId: '',
    showMenu: false,
    sortIndex: 1 as SortIndex,
    sortType: '' as SortType,
    ...pagingState(),
    productsData: [] as ProductListItem[],
    pageInfo: null as ListPage | null,
    statusIndex: 'more' as LoadMoreStatus,
  }),

  // With both type and brand given, the brand's title is set last and stays. An index of "3" gives
  // scollId "menu3" and menuIndex 3; without an index they are "menu" and -1, so no entry is
  // marked.
  onLoad(query: RouteQuery) {
    this.baseImgUrl = String(getStorage(SESSION_KEYS.baseImgUrl) || '');
    this.pageId = query.id ?? '';
    if (query.type !== undefined) setNavigationBarTitle(routeText(query.type));
    if (query.brand !== undefined) {
      this.brand = routeText(query.brand);
      setNavigationBarTitle(this.brand);
    }
    void this.getData();
    this.scollId = `menu${query.index ?? ''}`;
    this.menuIndex = query.index === undefined ? -1 : Number(query.index);
  },

  onShow() {
    this.menuData = storedCategories();
  },

  onReachBottom() {
    if (turnFooterPage(this)) void this.getData();
  },

  methods: {
    // The callback hands back just the products, so the page block travels out through the outer
    // variable. Without products to apply, the old list and pageInfo stay as they were.
    async getData(): Promise<void> {
      let block: ListPage | null = null;
      const products = await askFooterPage(this, 'mobileProductlist', async (page) => {
        const answer = await requestField<ProductListAnswer | null>(PRODUCT_LIST, 'mobileProductlist', { page, categoryId: String(this.pageId), sortType: this.sortType }, publicHeaders());
        block = answer?.page ?? null;
        return answer?.products ?? [];
      });
      if (!products) return;
      this.pageInfo = block;
      this.productsData = mergePage(this.productsData, this.page, products);
    },

    // pageId has to change before getData, because the request reads it from the state. The chosen
    // sort is kept across categories.
    changeMenu(index: number, category: Category): void {
      restartPaging(this);
      this.productsData = [];
      this.scollId = `menu${index}`;
      this.showMenu = false;
      this.menuIndex = index;
      this.pageId = String(category.id);
      void this.getData();
    },

    changeSortIndex(choice: SortIndex): void {
      restartPaging(this);
      this.productsData = [];
      this.sortIndex = choice;
      // Worked out from the previous sortType, so it must run before the fetch that sends the
      // result.
      this.sortType = nextSortType(choice, this.sortType);
      void this.getData();
    },

    openAll(): void {
      this.showMenu = true;
    },

    closeMenu(): void {
      this.showMenu = false;
    },

    onMenuChange(event: { show: boolean }): void {
      this.showMenu = event.show;
    },

    goProductDetail(id: number): void {
      navigateTo(`/pages/goods/goods?id=${id}`).catch(logFailure('open product'));
    },

    image(path: string): string {
      return this.baseImgUrl + path;
    },
  },
});
