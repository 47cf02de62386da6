import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { productById, providerById, seckillWindowOf, skuById, skuName, yuan, type ProductRecord } from '../../catalog';
import type { MemberRecord } from '../../members';
import { defineModule, requireMember } from '../../module';
import { schemaText, type Shop } from '../../shop';
import { TEXT_LIMITS, tooLong } from '../../textLimits';
import { offersForProducts } from '../coupons/index';
import { stockLeft } from '../order/pricing';
import { recommendedGoods } from './recommend';

/** One SKU in a member's cart. */
export interface CartLineRecord {
  memberId: string;
  providerId: number;
  productId: number;
  skuId: number;
  quantity: number;
  options: string;
}

interface CartGroupText {
  providerId?: unknown;
  skus?: { id?: unknown; quantity?: unknown; productId?: unknown; options?: unknown }[];
}

const cartStore = (shop: Shop): CartLineRecord[] => shop.store('cart', () => []);

/** The member's cart lines, in the order they were first added. */
export function cartLinesOf(shop: Shop, memberId: string): CartLineRecord[] {
  return cartStore(shop).filter((line) => line.memberId === memberId);
}

const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;

/**
 * Sets the line of one SKU to exactly `quantity` units; 0 removes it. False when the member has
 * no such line of that seller, or the count is not a whole number within the SKU's stock left.
 */
export function setCartQuantity(shop: Shop, memberId: string, providerId: number, skuId: number, quantity: number): boolean {
  const lines = cartStore(shop);
  const line = lines.find((entry) => entry.memberId === memberId && entry.skuId === skuId && entry.providerId === providerId);
  const found = skuById(skuId);
  if (!line || !found || !isCount(quantity) || quantity > stockLeft(shop, found.sku)) return false;
  if (quantity === 0) lines.splice(lines.indexOf(line), 1);
  else line.quantity = quantity;
  return true;
}

/**
 * After an order is made: when every ordered line is a line of the member's cart, with its seller
 * and its units, the order came from the cart's checkout and those lines leave the cart. A "buy
 * now" of other units leaves the cart as it was.
 */
export function removeOrderedLines(shop: Shop, memberId: string, ordered: { providerId: number; skuId: number; quantity: number }[]): void {
  const lines = cartStore(shop);
  const matches = ordered.map((entry) =>
    lines.find((line) => line.memberId === memberId && line.providerId === entry.providerId && line.skuId === entry.skuId && line.quantity === entry.quantity),
  );
  if (matches.length === 0 || matches.some((line) => !line)) return;
  for (const line of matches) lines.splice(lines.indexOf(line!), 1);
}

interface CheckedSku {
  product: ProductRecord;
  skuId: number;
  quantity: number;
  options: string;
}

/** Every SKU of the group must exist, belong to the named product and seller, and come in whole units. */
function checkedGroup(text: unknown): { providerId: number; skus: CheckedSku[] } | null {
  let group: CartGroupText;
  try {
    group = JSON.parse(String(text)) as CartGroupText;
  } catch {
    return null;
  }
  const providerId = Number(group?.providerId);
  if (!providerById(providerId) || !Array.isArray(group.skus) || group.skus.length === 0) return null;
  const skus: CheckedSku[] = [];
  for (const entry of group.skus) {
    const found = skuById(Number(entry?.id));
    if (!found || found.product.id !== Number(entry.productId) || found.product.providerId !== providerId) return null;
    if (!isCount(entry.quantity) || entry.quantity === 0 || tooLong(entry.options, TEXT_LIMITS.cartOptions)) return null;
    skus.push({ product: found.product, skuId: found.sku.id, quantity: entry.quantity, options: typeof entry.options === 'string' ? entry.options : '{}' });
  }
  return { providerId, skus };
}

/** Adds the units of each SKU; a SKU already in the cart gains them. All or nothing. */
export function addToCart(shop: Shop, memberId: string, text: unknown): boolean {
  const group = checkedGroup(text);
  if (!group) return false;
  const lines = cartStore(shop);
  const lineOf = (skuId: number) => lines.find((entry) => entry.memberId === memberId && entry.skuId === skuId);
  const withinStock = group.skus.every((entry) => (lineOf(entry.skuId)?.quantity ?? 0) + entry.quantity <= stockLeft(shop, skuById(entry.skuId)!.sku));
  if (!withinStock) return false;
  for (const entry of group.skus) {
    const line = lineOf(entry.skuId);
    if (line) line.quantity += entry.quantity;
    else lines.push({ memberId, providerId: group.providerId, productId: entry.product.id, skuId: entry.skuId, quantity: entry.quantity, options: entry.options });
  }
  return true;
}

/** The first picture of a product's slides (its video, if any, is not a picture). */
const firstPicture = (product: ProductRecord): string => product.sliders.find((path) => !path.includes('mp4')) ?? product.logo;

function cartGroups(shop: Shop, member: MemberRecord) {
  const byProvider = new Map<number, CartLineRecord[]>();
  for (const line of cartLinesOf(shop, member.id)) byProvider.set(line.providerId, [...(byProvider.get(line.providerId) ?? []), line]);
  return [...byProvider].map(([providerId, lines]) => {
    const provider = providerById(providerId)!;
    return {
      provider: { id: provider.id, name: provider.name },
      coupons: offersForProducts(shop, member, [...new Set(lines.map((line) => line.productId))]),
      cartSkus: lines.map((line) => {
        const { sku } = skuById(line.skuId)!;
        const product = productById(line.productId)!;
        const window = seckillWindowOf(shop, product);
        return {
          quantity: line.quantity,
          sku: { id: sku.id, name: skuName(sku), price: yuan(sku.priceFen), productId: product.id },
          product: { id: product.id, name: product.name, sliders: firstPicture(product), listStartTime: window?.startTime ?? null, listEndTime: window?.endTime ?? null },
          options: line.options,
        };
      }),
    };
  });
}

export default defineModule({
  typeDefs: schemaText(dirname(fileURLToPath(import.meta.url))),
  resolvers: (shop) => ({
    mycart: (_args, context) => cartGroups(shop, requireMember(context)),
    myCartNumber: (_args, context) =>
      context.member ? cartLinesOf(shop, context.member.id).reduce((units, line) => units + line.quantity, 0) : 0,
    addMyCart: (args, context) => (addToCart(shop, requireMember(context).id, args.cart) ? true : null),
    updateMyCart: (args, context) =>
      setCartQuantity(shop, requireMember(context).id, Number(args.providerId), Number(args.skuId), Number(args.quantity)) ? 1 : null,
    mobileGoodsrecom: (args) => recommendedGoods(Number(args.id)),
  }),
});
