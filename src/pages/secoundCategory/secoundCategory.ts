import {
  defineScreen,
  getStorage,
  logFailure,
  navigateTo,
  setNavigationBarTitle,
  type RouteQuery,
} from '@/runtime';
import { pagingState, restartPaging, turnFooterPage } from '@/app/paging';
import { SESSION_KEYS } from '@/app/session';
import type { ListPage, LoadMoreStatus } from '@/app/types';
import { loadProductPage, nextSortType, routeText, SECOUND_DATA_KEY, type Category, type ProductListItem, type SortIndex, type SortType } from '@/shop/productList';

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
    async getData(): Promise<void> {
      await loadProductPage(this, { categoryId: String(this.pageId), sortType: this.sortType });
    },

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
