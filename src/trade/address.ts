import { logFailure, setStorage } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { readToken } from '@/app/session';

/** A delivery address as the server keeps it; `code` holds 6-digit region codes. */
export interface AddressItem {
  id: number;
  name: string;
  phone: string;
  /** Province, city and area codes, in that order. */
  code: number[];
  /** Province, city and area names, in that order. */
  region: string[];
  /** Street and house. */
  address: string;
  defaultFlag: boolean;
}

/** What the form sends to create or change an address, fields in the order it sends them. */
export interface AddressItemInput {
  name: string;
  phone: string;
  address: string;
  region: string[];
  code: number[];
  defaultFlag: boolean;
}

/** An address as screens hand it to each other and into an order: no id. */
export interface HandedAddress {
  name: string;
  phone: string;
  region: string[];
  address: string;
  code: number[];
  defaultFlag?: boolean;
}

/** Who opened the address book: a picker caller, or none (the member centre). */
export type AddressCaller = 'cart' | 'goods' | 'orderConfirm';

export const PICKER_CALLERS: readonly string[] = ['cart', 'goods', 'orderConfirm'];

/** A screen that shows a delivery address and takes one handed back. */
export interface AddressHolder {
  address: HandedAddress | null;
}

export const ADDRESS_KEYS = {
  /** The default address fetched last, or null. */
  defaultAddress: 'defaultAddress',
  /** The address being edited, for the form. */
  addressInfo: 'addressInfo',
} as const;

export const ADDRESS_BOOK_ROUTE = '/pages/newUser/address';

/** The row as it is handed over: everything but the id. */
export function handedAddress(item: AddressItem): HandedAddress {
  return { name: item.name, phone: item.phone, region: item.region, address: item.address, code: item.code, defaultFlag: item.defaultFlag };
}

/** Null, an empty text and an empty record all mean "no address yet". */
export function hasAddress(address: unknown): address is HandedAddress {
  if (address === null || address === undefined || address === '') return false;
  return typeof address === 'object' && Object.keys(address).length > 0;
}

/** A picker's region code filled with zeros on the right to six digits: 44 → 440000, 4401 → 440100. */
export function handleNumAddZero(code: number | string): number {
  const digits = String(code).replace(/\D/g, '');
  return Number(digits.length >= 6 ? digits : digits.padEnd(6, '0'));
}

const DEFAULT_ADDRESS_QUERY = `query defaultAddress {
  defaultAddress {
    name
    phone
    region
    address
    code
  }
}`;

/**
 * Fetches the member's default address into the screen's `address` (null when there is none) and
 * keeps it under "defaultAddress" for the next product screen. A failed call changes nothing.
 */
export async function getDefalutAddress(screen: AddressHolder, token: string = readToken()): Promise<void> {
  try {
    const answer = await requestField<HandedAddress | null>(DEFAULT_ADDRESS_QUERY, 'defaultAddress', {}, { ...standardHeaders(), mtoken: token });
    const address = answer ? { ...answer, defaultFlag: true } : null;
    screen.address = address;
    setStorage(ADDRESS_KEYS.defaultAddress, address);
  } catch (error) {
    logFailure('defaultAddress')(error);
  }
}
