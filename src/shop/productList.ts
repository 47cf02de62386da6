import { publicHeaders, requestField } from '@/app/graphql';
import { askFooterPage, mergePage, type FooterPaging } from '@/app/paging';
import type { ListPage } from '@/app/types';
import { decodeOnce } from '@/runtime/route';
import type { ProductSku, Provider } from './product';

/** A category as the shop answers it; the screens read `id`, `name` and `cover`. */
export interface Category {
  id: number;
  name: string;
  /** Relative image path. */
  cover: string;
  ancestry?: string;
  displayOrder?: number;
  parentId?: number;
  subscribedOnly?: unknown;
  enabled?: unknown;
}

/** The children of the first-level category chosen last, for the product list's strip. */
export const SECOUND_DATA_KEY = 'secoundData';

/** A product of a product list; money in yuan as the server sends it. */
export interface ProductListItem {
  id: number;
  name: string;
  /** One relative image path. */
  sliders: string;
  minPrice: number;
  marketPrice: number;
  maxPrice?: number;
  salesVolume?: number;
  freeNo?: string;
  state?: number;
  minIntegral?: number;
  typeKey?: string;
  isVisiable?: number;
  allowBuyLevel?: number;
  skus?: ProductSku[];
  provider?: Pick<Provider, 'id' | 'name'>;
  listStartTime?: string | null;
  listEndTime?: string | null;
}

/** One page of a product list. */
export interface ProductListAnswer {
  page: ListPage | null;
  products: ProductListItem[] | null;
}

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

/** A screen that lists products a page at a time: the category's product list and the search. */
export interface ProductListScreen extends FooterPaging {
  productsData: ProductListItem[];
  pageInfo: ListPage | null;
}

/** What picks a product list's products; the product list leaves `productName` out. */
export interface ProductQuery {
  categoryId: string;
  productName?: string;
  sortType: SortType;
}

/**
 * Asks for the list's current page of products and takes it in (page 0 replaces the list); a page
 * that failed is asked again at the next turn, one asked before the list restarted is dropped.
 */
export async function loadProductPage(screen: ProductListScreen, query: ProductQuery): Promise<void> {
  let block: ListPage | null = null;
  const products = await askFooterPage(screen, 'mobileProductlist', async (page) => {
    const answer = await requestField<ProductListAnswer | null>(PRODUCT_LIST, 'mobileProductlist', { page, ...query }, publicHeaders());
    block = answer?.page ?? null;
    return answer?.products ?? [];
  });
  if (!products) return;
  screen.pageInfo = block;
  screen.productsData = mergePage(screen.productsData, screen.page, products);
}

/** The order of a product list: the server's own, by sales, or by price either way. */
export type SortType = '' | 'salesVolumeDesc' | 'priceAsc' | 'priceDesc';

/** The sort tabs: 1 "综合", 2 "销量", 3 "价格". */
export type SortIndex = 1 | 2 | 3;

/** The order a tap on a sort tab asks for: "价格" starts lowest first and turns on each further tap. */
export function nextSortType(choice: SortIndex, current: SortType): SortType {
  if (choice === 1) return '';
  if (choice === 2) return 'salesVolumeDesc';
  return current === 'priceAsc' ? 'priceDesc' : 'priceAsc';
}

/** Route values go into a route encoded and come out whole; a text not encoded is kept as written. */
export function routeText(value: string | undefined): string {
  return value === undefined ? '' : decodeOnce(value);
}
