import { parseList } from '@/shop/product';
import type { ProductCoupon } from '@/shop/coupons';
import { fenText, toFen, yuanText } from '@/trade/money';
import { orderGroup, type CartGroupInput } from '@/trade/cart';

// The cart's groups as the screen holds them: the server's answer with a selection mark on every
// group and line, the option text of each line and its unit price as a two-decimal text.

export interface CartLine {
  quantity: number;
  sku: { id: number; name: string; price: number | string; productId: number };
  product: { id: number; name: string; sliders: string; listStartTime?: string | null; listEndTime?: string | null };
  options?: string | null;
  checked: boolean;
  /** The chosen option names, each followed by one blank. */
  skuText: string;
}

export interface CartGroup {
  provider: { id: number; name: string };
  coupons: ProductCoupon[];
  cartSkus: CartLine[];
  checked: boolean;
}

type FetchedLine = Omit<CartLine, 'checked' | 'skuText'>;
export type FetchedGroup = Omit<CartGroup, 'checked' | 'cartSkus' | 'coupons'> & { coupons?: ProductCoupon[] | null; cartSkus?: FetchedLine[] | null };

/** "颜色-红","尺码-M" → "红 M ": what follows the first "-" of each entry, or the whole entry. */
export function optionText(skuName: string): string {
  return parseList<string>(skuName)
    .map((entry) => {
      const text = String(entry);
      const mark = text.indexOf('-');
      return `${mark < 0 ? text : text.slice(mark + 1)} `;
    })
    .join('');
}

/** The answer's groups, every group and line selected. */
export function prepareGroups(groups: FetchedGroup[]): CartGroup[] {
  return groups.map((group) => ({
    ...group,
    coupons: group.coupons ?? [],
    checked: true,
    cartSkus: (group.cartSkus ?? []).map((line) => ({
      ...line,
      sku: { ...line.sku, price: yuanText(line.sku.price) },
      checked: true,
      skuText: optionText(line.sku.name),
    })),
  }));
}

const selectedLines = (groups: CartGroup[]): CartLine[] => groups.flatMap((group) => group.cartSkus.filter((line) => line.checked));

/** The total of the selected lines, two-decimal price times units, summed in fen. */
export const totalText = (groups: CartGroup[]): string => fenText(selectedLines(groups).reduce((sum, line) => sum + toFen(line.sku.price) * line.quantity, 0));

/** The number of selected lines, not of units. */
export const selectedCount = (groups: CartGroup[]): number => selectedLines(groups).length;

/** Every line of the cart is selected (and there is at least one). */
export const allSelected = (groups: CartGroup[]): boolean => {
  const lines = groups.flatMap((group) => group.cartSkus);
  return lines.length > 0 && lines.every((line) => line.checked);
};

/** Each group's mark follows whether all its lines are selected. */
export function markGroups(groups: CartGroup[]): void {
  for (const group of groups) group.checked = group.cartSkus.length > 0 && group.cartSkus.every((line) => line.checked);
}

/** The selected lines of each group, groups in cart order, as handed to order confirmation. */
export function checkoutGroups(groups: CartGroup[]): CartGroupInput[] {
  return groups.flatMap((group) => {
    const lines = group.cartSkus.filter((line) => line.checked);
    return lines.length === 0 ? [] : [orderGroup(group.provider.id, lines.map((line) => ({ id: line.sku.id, productId: line.product.id, quantity: line.quantity })))];
  });
}
