/*
 * Answers the paged product list: it picks the products of a category or brand, filters them by
 * keyword, sorts them and cuts out one page. Only the products on that page are turned into full
 * list items. Prices are compared in fen and converted to yuan in the answer.
 */
import { PRODUCTS, seckillWindowOf, yuan, type ProductRecord } from '../../catalog';
import type { Shop } from '../../shop';
import { toProductSku, toProvider } from '../product';
import { categoryById } from './categories';

export const LIST_PAGE_SIZE = 10;

export type SortType = '' | 'salesVolumeDesc' | 'priceAsc' | 'priceDesc';

const lowestFen = (product: ProductRecord): number => Math.min(...product.skus.map((sku) => sku.priceFen));
const highestFen = (product: ProductRecord): number => Math.max(...product.skus.map((sku) => sku.priceFen));

/** A product as `ProductListItem` answers it. */
export function toProductListItem(shop: Shop, product: ProductRecord) {
  // A product without a window answers null for both list times.
  const window = seckillWindowOf(shop, product);
  return {
    id: product.id,
    name: product.name,
    sliders: product.logo,
    minPrice: yuan(lowestFen(product)),
    maxPrice: yuan(highestFen(product)),
    marketPrice: yuan(product.skus[0].marketPriceFen),
    salesVolume: product.salesVolume,
    freeNo: '',
    state: 1,
    minIntegral: Math.min(...product.skus.map((sku) => sku.integral)),
    typeKey: product.typeKey,
    isVisiable: 1,
    allowBuyLevel: product.allowBuyLevel,
    skus: product.skus.map((sku) => toProductSku(shop, sku)),
    provider: toProvider(product.providerId),
    listStartTime: window?.startTime ?? null,
    listEndTime: window?.endTime ?? null,
  };
}

/** The products of a category (in its own order), or of a brand when no category has the id. */
function productsOf(categoryId: string): ProductRecord[] {
  if (categoryId.trim() === '') return PRODUCTS;
  const id = Number(categoryId);
  const category = categoryById(id);
  // Walks the category's ids, not the catalogue, to keep the category's order; an id without a
  // product drops out.
  if (category) return category.productIds.flatMap((pid) => PRODUCTS.filter((product) => product.id === pid));
  return PRODUCTS.filter((product) => product.brand.id === id);
}

/** Every blank-separated word of the keyword appears in the product's name or brand. */
function matchesName(product: ProductRecord, productName: string): boolean {
  // A blank keyword leaves no words, and `every` on an empty list is true, so all products pass.
  const words = productName.toLowerCase().split(/\s+/).filter(Boolean);
  const text = `${product.name} ${product.brand.name}`.toLowerCase();
  return words.every((word) => text.includes(word));
}

/**
 * Both price orders compare the lowest SKU price, the one shown as `minPrice`. Going down, a
 * product with SKUs at 10 and 90 yuan comes after one at 20. The empty sort type has no entry and
 * keeps the incoming order.
 */
const ORDERS: Record<string, ((a: ProductRecord, b: ProductRecord) => number) | undefined> = {
  salesVolumeDesc: (a, b) => b.salesVolume - a.salesVolume,
  priceAsc: (a, b) => lowestFen(a) - lowestFen(b),
  priceDesc: (a, b) => lowestFen(b) - lowestFen(a),
};

export interface ProductListQuery {
  page: number;
  categoryId: string;
  productName: string;
  sortType: string;
}

/** One page of a product list; a page past the end holds no products. */
export function productListPage(shop: Shop, query: ProductListQuery) {
  const matching = productsOf(query.categoryId).filter((product) => matchesName(product, query.productName));
  const order = ORDERS[query.sortType];
  const sorted = order ? [...matching].sort(order) : matching;
  // Pages count from 0. NaN and negative numbers become 0, and 1.9 becomes 1.
  const page = Math.max(0, Math.floor(query.page) || 0);
  return {
    page: { total: sorted.length, pageSize: LIST_PAGE_SIZE, currentPage: page },
    products: sorted.slice(page * LIST_PAGE_SIZE, (page + 1) * LIST_PAGE_SIZE).map((product) => toProductListItem(shop, product)),
  };
}
