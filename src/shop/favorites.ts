import { getStorage } from '@/runtime';
import type { ShowcaseProduct } from './showcase';

// The member centre keeps the first page of the member's favourites in storage; the two
// favourites screens show what it kept.
export const FAVORITE_KEYS = { products: 'productList', brands: 'brandList' } as const;

export interface FavoriteProducts {
  myFavoriteProduct: ShowcaseProduct[] | null;
  myFavoriteProductTotal: number | null;
}

export interface FavoriteBrand {
  id: number;
  name: string;
  /** Relative path of the cover picture. */
  cover: string;
  goodslist: ShowcaseProduct[] | null;
}

export interface FavoriteBrands {
  myFavoriteBrand: FavoriteBrand[] | null;
  myFavoriteBrandTotal: number | null;
}

const TILE_FIELDS = `id
      logo
      productId
      productName
      price
      marketPrice
      salesVolume`;

export const FAVORITE_PRODUCTS_QUERY = `query myFavoriteProduct($page: Int!) {
  myFavoriteProduct(page: $page) {
    ${TILE_FIELDS}
  }
  myFavoriteProductTotal
}`;

export const FAVORITE_BRANDS_QUERY = `query myFavoriteBrand($page: Int!) {
  myFavoriteBrand(page: $page) {
    id
    name
    cover
    goodslist {
      ${TILE_FIELDS}
    }
  }
  myFavoriteBrandTotal
}`;

/** The list held under `key`.`field`; anything else reads as no favourites. */
export function storedList<T>(key: string, field: string): T[] {
  const stored = getStorage<Record<string, unknown> | ''>(key);
  const list = stored && typeof stored === 'object' ? stored[field] : undefined;
  return Array.isArray(list) ? (list as T[]) : [];
}
