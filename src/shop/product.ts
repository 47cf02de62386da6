import type { ProductCoupon } from './coupons';

// The product records as the product screen selects them; money in yuan as the server sends it.

/** A sellable variant. `name` is the compact JSON text of its "<spec>-<option>" list. */
export interface ProductSku {
  id: number;
  productId?: number;
  key?: string;
  freeNo?: string;
  name: string;
  price: number;
  marketPrice: number;
  stock: number;
  image: string;
  integral: number;
}

export interface SpecOption {
  name: string;
  /** The screen's selection mark. */
  isShow?: boolean;
}

export interface SpecGroup {
  name: string;
  options: SpecOption[];
}

export type DescriptionBlockType = 'text' | 'image' | 'video' | 'blank';

export interface DescriptionBlock {
  type: DescriptionBlockType | string;
  config: {
    text?: string;
    fontSize?: number;
    textAlign?: string;
    bgColor?: string;
    url?: string;
  };
}

export interface Provider {
  id: number;
  name: string;
  logo?: string;
  licenseImage?: string | null;
  returnUser?: string;
  returnPhone?: string;
  returnAddress?: string;
}

export interface RatingPreview {
  ratingText: string;
  love: number;
  praiseCount: number;
  member: { id: number; avatar: string; displayNickname: string } | null;
}

export interface SeckillTimestage {
  startTime: string;
  endTime: string;
}

export type ProductTypeKey = 'normal' | 'group' | 'seckill';

export interface ProductDetail {
  id: number;
  name: string;
  sliders: string;
  description: string;
  specs: string;
  allowBuyLevel: number;
  comment?: string;
  typeKey: ProductTypeKey | string;
  isVisiable?: unknown;
  provider: Provider;
  firstSeckillTimestage: SeckillTimestage | null;
  productBrand?: { id: number; name: string; cover: string } | null;
  productFavorite: { status: number | null };
  productDetailRatings: RatingPreview[];
  productCoupon: ProductCoupon[];
  firstSku: ProductSku;
  skus: ProductSku[];
  productShipFees?: unknown;
  ratingsCount?: number;
}

/** The record before the first answer: empty lists and empty records. */
export function emptyProductDetail(): ProductDetail {
  return {
    id: 0,
    name: '',
    sliders: '[]',
    description: '[]',
    specs: '[]',
    allowBuyLevel: 0,
    typeKey: '',
    provider: {} as Provider,
    firstSeckillTimestage: null,
    productFavorite: { status: null },
    productDetailRatings: [],
    productCoupon: [],
    firstSku: {} as ProductSku,
    skus: [],
  };
}

/** A JSON text of a list from the server; anything that is not one reads as an empty list. */
export function parseList<T>(text: unknown): T[] {
  if (typeof text !== 'string') return [];
  try {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}
