import type { ProductSku, SpecGroup } from './product';

// Matching the chosen options against the SKUs. A SKU's name lists "<spec>-<option>" per spec
// group, in group order, as compact JSON text.

/** The option names of a SKU's name list: what follows the first "-" of each element. */
export function optionNamesOf(skuName: readonly string[]): string[] {
  return skuName.map((element) => element.slice(element.indexOf('-') + 1));
}

/** The spec names of a SKU's name list: what comes before the first "-" of each element. */
export function specNamesOf(skuName: readonly string[]): string[] {
  return skuName.map((element) => {
    const mark = element.indexOf('-');
    return mark < 0 ? element : element.slice(0, mark);
  });
}

/** The server's compact JSON: no blanks, only the double quote and the backslash escaped. */
export function compactJson(list: readonly string[]): string {
  return `[${list.map((text) => `"${text.replace(/[\\"]/g, (ch) => `\\${ch}`)}"`).join(',')}]`;
}

/** Marks every option whose name is among the chosen names, whatever its group. */
export function markOptions(groups: SpecGroup[], chosen: readonly string[]): SpecGroup[] {
  return groups.map((group) => ({
    ...group,
    options: (group.options ?? []).map((option) => ({ ...option, isShow: chosen.includes(option.name) })),
  }));
}

/** The first SKU whose name is the key of these spec names and chosen options. */
export function matchSku(skus: readonly ProductSku[], specNames: readonly string[], chosen: readonly string[]): ProductSku | null {
  const key = compactJson(specNames.map((spec, index) => `${spec}-${chosen[index]}`));
  return skus.find((sku) => sku.name === key) ?? null;
}

/** The count a freshly chosen SKU starts at. */
export const startCount = (stock: number): number => (stock === 0 ? 0 : 1);

/** "-": 0 when sold out, else one less down to 1. */
export const reduceCount = (count: number, stock: number): number => (stock === 0 ? 0 : count > 1 ? count - 1 : 1);

/** "+": one more while the stock allows, else the stock. */
export const addCount = (count: number, stock: number): number => (stock > count ? count + 1 : stock);
