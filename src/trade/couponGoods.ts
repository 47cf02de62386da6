import { compactJson, optionNamesOf, specNamesOf } from '@/shop/sku';
import { parseList, type ProductSku } from '@/shop/product';
import { fenText, toFen } from '@/trade/money';

// The goods of one coupon as the screen holds them: each product with the SKU chosen for it, its
// quantity and its spec groups, and the selected-goods list with its running total.

export interface SkuOption {
  name: string;
  checked: boolean;
}

export interface SkuGroup {
  title: string;
  list: SkuOption[];
}

/** A product of the coupon as the server lists it. */
export interface CouponProduct {
  id: number;
  name: string;
  sliders: string;
  minPrice: number | string;
  marketPrice?: number | string;
  salesVolume?: number;
  skus: ProductSku[];
  provider: { id: number; name: string };
}

/** A product of the list with what the screen adds to it. */
export interface CouponGood extends CouponProduct {
  price: number | string;
  skuId: number;
  skuStr: string;
  number: number;
  checked: boolean;
  skuData: SkuGroup[];
}

/** One line of the selected-goods list: what was put into the cart here. */
export type SelectedGood = Pick<CouponGood, 'id' | 'name' | 'sliders' | 'price' | 'skuId' | 'skuStr' | 'provider' | 'number'>;

/** The option names of a SKU's name text, each followed by one blank. */
export const skuNamesText = (skuName: string): string =>
  optionNamesOf(parseList<string>(skuName).map(String))
    .map((name) => `${name} `)
    .join('');

/** The spec groups in the first SKU's order; the first SKU's options checked. */
export function buildSkuData(skus: readonly ProductSku[]): SkuGroup[] {
  const groups: SkuGroup[] = [];
  skus.forEach((sku, index) => {
    const texts = parseList<string>(sku.name).map(String);
    const specs = specNamesOf(texts);
    const options = optionNamesOf(texts);
    specs.forEach((title, at) => {
      const group = groups.find((entry) => entry.title === title);
      if (index === 0) {
        if (group) group.list.push({ name: options[at], checked: true });
        else groups.push({ title, list: [{ name: options[at], checked: true }] });
      } else if (group && !group.list.some((option) => option.name === options[at])) {
        group.list.push({ name: options[at], checked: false });
      }
    });
  });
  return groups;
}

/** A listed product made ready: its first SKU chosen, one unit. Null for a product without SKUs. */
export function prepareGood(product: CouponProduct): CouponGood | null {
  const first = product.skus?.[0];
  if (!first) return null;
  return { ...product, price: first.price, skuId: first.id, skuStr: skuNamesText(first.name), number: 1, checked: false, skuData: buildSkuData(product.skus) };
}

/** The chosen "<spec>-<option>" texts: each group's first checked option. */
export function chosenTexts(groups: readonly SkuGroup[]): string[] {
  return groups.flatMap((group) => {
    const option = group.list.find((entry) => entry.checked);
    return option ? [`${group.title}-${option.name}`] : [];
  });
}

/** The SKU whose name is exactly the compact JSON of the chosen texts. */
export const skuOfChoice = (skus: readonly ProductSku[], texts: readonly string[]): ProductSku | undefined =>
  skus.find((sku) => sku.name === compactJson(texts));

/** Units in the selected-goods list. */
export const unitsOf = (lines: readonly SelectedGood[]): number => lines.reduce((sum, line) => sum + line.number, 0);

/**
 * The preview after the coupon: the lines' price times units, less the coupon when the sum is
 * strictly above the threshold, never below 0. Summed in fen, so 100.01 less 20 is 80.01.
 */
export function allPriceText(lines: readonly SelectedGood[], conditionFullAmount: unknown, couponPrice: unknown): string {
  const sum = lines.reduce((total, line) => total + toFen(line.price) * line.number, 0);
  const after = sum > toFen(conditionFullAmount) ? sum - toFen(couponPrice) : sum;
  return fenText(Math.max(after, 0));
}
