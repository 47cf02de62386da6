import { logFailure, navigateTo } from '@/runtime';

/**
 * A product tile, shared by the home sections and the later product lists; each list selects the
 * fields it shows. Tiles inside home-section JSON add the flash-sale window or the buying level.
 */
export interface ShowcaseProduct {
  id?: number | string;
  productId: number | string;
  productName: string;
  /** Relative image path, drawn behind the site address. */
  logo: string;
  price?: number | string;
  marketPrice?: number | string;
  salesVolume?: number;
  minIntegral?: number;
  /** The lowest member level that sees the price. */
  allowBuyLevel?: number;
  startTime?: string;
  endTime?: string;
}

/** A tap on a tile opens its product. */
export function openShowcaseProduct(tile: ShowcaseProduct): void {
  navigateTo(`/pages/goods/goods?id=${tile.productId}`).catch(logFailure('open product'));
}
