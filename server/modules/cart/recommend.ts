import { PRODUCTS, yuan, type ProductRecord } from '../../catalog';

// The recommendation slots the shop fills: the cart's and the member centre's. Goods that only
// a member level may buy or that cost points stay out of them.
const SLOT_PRODUCTS: Record<number, number[]> = {
  55: [2, 11, 4, 10, 3, 12, 8, 1],
  88: [12, 3, 2, 7, 11, 10],
};

const toTile = (product: ProductRecord) => {
  const cheapest = product.skus.reduce((low, sku) => (sku.priceFen < low.priceFen ? sku : low), product.skus[0]);
  return {
    id: product.id,
    productId: product.id,
    productName: product.name,
    logo: product.logo,
    price: yuan(cheapest.priceFen),
    marketPrice: yuan(cheapest.marketPriceFen),
  };
};

/** The tiles of one slot, in the shop's order; an unknown slot has none. */
export function recommendedGoods(slot: number) {
  return (SLOT_PRODUCTS[slot] ?? []).flatMap((id) => {
    const product = PRODUCTS.find((entry) => entry.id === id);
    return product ? [toTile(product)] : [];
  });
}
