import { afterPause, getStorage, navigateTo, postJson, setStorage, showToast, logFailure, type ScreenBase } from '@/runtime';
import { fieldOutcome, standardHeaders, type FieldOutcome, type GraphqlAnswer, type Headers } from '@/app/graphql';
import { settings } from '@/app/settings';
import { ADDRESS_BOOK_ROUTE, hasAddress, type HandedAddress } from './address';

/** One SKU of a seller's group, as the cart and the order take it. */
export interface CartSkuInput {
  id: number;
  quantity: number;
  productId: number;
  /** Passed through to the server as written. */
  options: string;
}

/** One seller's goods to add to the cart or to order. */
export interface CartGroupInput {
  providerId: number;
  skus: CartSkuInput[];
}

/** The options text that goes with every SKU added to the cart. */
export const CART_OPTIONS = '{}';
/** The options text of every SKU handed to order confirmation (single quotes, not JSON). */
export const ORDER_OPTIONS = "{'0':'{','1':'}'}";
/** The payment rule as order confirmation previews it: WeChat Pay. */
export const PAYMENT_RULES_TEXT = "{'payment':{'type':'wx'}}";

export const CART_PAY_INFO_KEY = 'cartPayInfo';
export const ORDER_CONFIRM_ROUTE = '/pages/order/orderConfirm';
export const NO_ADDRESS_TOAST = '您还没有收货地址，请先设置!';
export const NO_ADDRESS_PAUSE_MS = 2000;

/** What the cart's checkout and "buy now" hand to order confirmation. */
export interface CartPayInfo {
  cart: CartGroupInput[];
  address: HandedAddress;
  rules: string;
}

export interface ChosenSku {
  id: number;
  productId: number;
  quantity: number;
}

/** A seller's group for `addMyCart`, in the field order the server is sent. */
export function cartGroup(providerId: number, skus: ChosenSku[]): CartGroupInput {
  return { providerId, skus: skus.map((sku) => ({ id: sku.id, quantity: sku.quantity, productId: sku.productId, options: CART_OPTIONS })) };
}

/** A seller's group for the hand-over to order confirmation. */
export function orderGroup(providerId: number, skus: ChosenSku[]): CartGroupInput {
  return { providerId, skus: skus.map((sku) => ({ id: sku.id, productId: sku.productId, quantity: sku.quantity, options: ORDER_OPTIONS })) };
}

const ADD_MY_CART = `mutation addMyCart($cart: String) {
  addMyCart(cart: $cart)
}`;

const UPDATE_MY_CART = `mutation updateMyCart($providerId: Long!, $skuId: Long!, $quantity: Int!) {
  updateMyCart(providerId: $providerId, skuId: $skuId, quantity: $quantity)
}`;

export interface CartOutcome extends FieldOutcome<unknown> {
  /** The HTTP status: product detail counts a 200 as added. */
  statusCode: number;
}

/** What the shop answered to a cart change; a failed call or an empty answer throws. */
async function cartOutcome(query: string, field: string, variables: Record<string, unknown>, headers: Headers): Promise<CartOutcome> {
  const response = await postJson(settings.baseUrl, { query, variables }, headers);
  return { statusCode: response.statusCode, ...fieldOutcome<unknown>(JSON.parse(response.data) as GraphqlAnswer, field) };
}

/** Adds the group's units to the member's cart. The group travels as JSON text, never as an object. */
export function addMyCart(group: CartGroupInput, headers: Headers = standardHeaders()): Promise<CartOutcome> {
  return cartOutcome(ADD_MY_CART, 'addMyCart', { cart: JSON.stringify(group) }, headers);
}

/** Anything but null, false, 0 or the empty text means the units were added. */
export const isAdded = (value: unknown): boolean => value !== null && value !== undefined && value !== false && value !== 0 && value !== '';

/** Sets the line of one SKU to exactly `quantity` units; 0 removes the line. */
export function updateMyCart(providerId: number, skuId: number, quantity: number, headers: Headers = standardHeaders()): Promise<CartOutcome> {
  return cartOutcome(UPDATE_MY_CART, 'updateMyCart', { providerId, skuId, quantity }, headers);
}

/** 1 (or true) means the line was changed. */
export const isUpdated = (value: unknown): boolean => value === 1 || value === true;

/** A change the shop took: HTTP 200 and an answer that means done. */
export const addAccepted = (outcome: CartOutcome): boolean => outcome.statusCode === 200 && isAdded(outcome.value);
export const updateAccepted = (outcome: CartOutcome): boolean => outcome.statusCode === 200 && isUpdated(outcome.value);

/** What a member is told of a refused change of units. */
export const refusalText = (outcome: CartOutcome): string => outcome.reason || '库存不足';

/**
 * Hands the goods and the address to order confirmation. Without an address nothing is stored:
 * the member is told and, after a pause, sent to the address book, which hands the picked address
 * back to the caller; the member then checks out again. The pause belongs to the calling screen.
 */
export function handOverToOrder(cart: CartGroupInput[], address: HandedAddress | null | undefined, caller: 'cart' | 'goods', screen: ScreenBase): void {
  if (!hasAddress(address)) {
    showToast(NO_ADDRESS_TOAST, 2000);
    afterPause(screen, NO_ADDRESS_PAUSE_MS, () => {
      navigateTo(`${ADDRESS_BOOK_ROUTE}?type=${caller}`).catch(logFailure('open the address book'));
    });
    return;
  }
  const record: CartPayInfo = { cart, address, rules: PAYMENT_RULES_TEXT };
  setStorage(CART_PAY_INFO_KEY, record);
  navigateTo(ORDER_CONFIRM_ROUTE).catch(logFailure('open order confirmation'));
}

/** The hand-over record as order confirmation reads it at load; null when none was stored. */
export function readCartPayInfo(): CartPayInfo | null {
  const record = getStorage<CartPayInfo>(CART_PAY_INFO_KEY);
  return record && typeof record === 'object' ? record : null;
}
