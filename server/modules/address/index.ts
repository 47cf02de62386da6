/*
 * Keeps the members' delivery addresses and answers the queries and mutations on them. All members
 * share one list per shop, and every read or change first narrows it to the signed-in member,
 * which is what keeps members apart. Input passes a length check that throws and then a form check
 * that gives null, and only then is a record written. Whenever a record is saved as default, the
 * member's other addresses lose the flag.
 */
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineModule, requireMember } from '../../module';
import { schemaText, type Shop } from '../../shop';
import { TEXT_LIMITS, textRefusal } from '../../textLimits';

/** A member's delivery address; `code` holds the 6-digit province, city and area codes. */
export interface AddressRecord {
  id: number;
  memberId: string;
  name: string;
  phone: string;
  code: number[];
  region: string[];
  address: string;
  /**
   * At most one of a member's addresses has this set. None may have it, for instance after the
   * default is deleted.
   */
  defaultFlag: boolean;
}

interface AddressStore {
  addresses: AddressRecord[];
  /**
   * Counts across all members and only goes up, so a deleted address's id is not given out again.
   */
  nextId: number;
}

/**
 * The fields are unknown because the values come from the request; checkedInput turns them into
 * typed ones.
 */
export interface AddressInput {
  name?: unknown;
  phone?: unknown;
  address?: unknown;
  region?: unknown;
  code?: unknown;
  defaultFlag?: unknown;
}

/** More than this many addresses per member are refused. */
export const MAX_ADDRESSES = 20;

const PHONE = /^1[0-9]{10}$/;
const REGION_CODE = /^[1-9][0-9]{5}$/;

const addressStore = (shop: Shop): AddressStore => shop.store('addresses', () => ({ addresses: [], nextId: 30001 }));

/** The member's addresses, oldest first. */
export function addressesOf(shop: Shop, memberId: string): AddressRecord[] {
  // The array is new but the records are the stored ones, so setting a field on an entry changes
  // the book.
  return addressStore(shop).addresses.filter((entry) => entry.memberId === memberId);
}

/** The member's default address, or null. */
export function defaultAddressOf(shop: Shop, memberId: string): AddressRecord | null {
  return addressesOf(shop, memberId).find((entry) => entry.defaultFlag) ?? null;
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** Why the texts of an input are longer than the book keeps, or null. */
export function addressTextRefusal(input: AddressInput | null | undefined): string | null {
  // A region that is no list adds nothing to the length check; checkedInput refuses it afterwards.
  const region = Array.isArray(input?.region) ? (input.region as unknown[]) : [];
  return textRefusal([
    ['收货人', input?.name, TEXT_LIMITS.receiver],
    ['详细地址', input?.address, TEXT_LIMITS.addressDetail],
    ...region.map((name) => ['所在地区', name, TEXT_LIMITS.regionName] as const),
  ]);
}

/** The fields of a well-formed input, or null: a receiver, a mobile number, three names and codes, a detail. */
export function checkedInput(input: AddressInput | null | undefined): Omit<AddressRecord, 'id' | 'memberId'> | null {
  if (!input) return null;
  const { name, phone, address, region, code, defaultFlag } = input;
  if (!nonEmptyText(name) || !nonEmptyText(address) || typeof phone !== 'string' || !PHONE.test(phone)) return null;
  if (!Array.isArray(region) || region.length !== 3 || !region.every(nonEmptyText)) return null;
  // Codes may come as numbers or as text, since each is tested as text and turned into a number
  // below: "440103" is stored as 440103.
  if (!Array.isArray(code) || code.length !== 3 || !code.every((entry) => REGION_CODE.test(String(entry)))) return null;
  // Only a literal true makes a default; a missing flag or the text "true" counts as false.
  return { name, phone, address, region: [...region], code: code.map(Number), defaultFlag: defaultFlag === true };
}

/**
 * Another member's id and an unknown id both give undefined, so callers answer them alike. The id
 * may come as text.
 */
function own(shop: Shop, memberId: string, id: unknown): AddressRecord | undefined {
  return addressesOf(shop, memberId).find((entry) => entry.id === Number(id));
}

/** One default per member: making an address the default clears the others. */
function makeSoleDefault(shop: Shop, record: AddressRecord): void {
  // Compares by identity, so the record must already be in the store. With one that is not, every
  // flag would be cleared.
  for (const entry of addressesOf(shop, record.memberId)) entry.defaultFlag = entry === record;
}

/** Adds an address for the member; null when the input is not well formed or the book is full. */
export function createAddress(shop: Shop, memberId: string, input: AddressInput | null | undefined): AddressRecord | null {
  // Texts that are too long throw with a message, while other bad input gives null below, so this
  // check has to come first.
  refuseLongTexts(input);
  const fields = checkedInput(input);
  if (!fields || addressesOf(shop, memberId).length >= MAX_ADDRESSES) return null;
  const store = addressStore(shop);
  const record: AddressRecord = { id: store.nextId++, memberId, ...fields };
  store.addresses.push(record);
  // Runs after the push, because makeSoleDefault goes through the stored addresses.
  if (record.defaultFlag) makeSoleDefault(shop, record);
  return record;
}

function refuseLongTexts(input: AddressInput | null | undefined): void {
  const refusal = addressTextRefusal(input);
  if (refusal) throw new Error(refusal);
}

const answer = (record: AddressRecord) => ({
  id: record.id,
  name: record.name,
  phone: record.phone,
  code: record.code,
  region: record.region,
  address: record.address,
  defaultFlag: record.defaultFlag,
});

export default defineModule({
  typeDefs: schemaText(dirname(fileURLToPath(import.meta.url))),
  resolvers: (shop) => ({
    address: (_args, context) => addressesOf(shop, requireMember(context).id).map(answer),
    defaultAddress: (_args, context) => {
      const record = defaultAddressOf(shop, requireMember(context).id);
      return record ? answer(record) : null;
    },
    updateDefaultAddress: (args, context) => {
      const record = own(shop, requireMember(context).id, args.id);
      // The field answers with text, "ok" or "false", not with a boolean.
      if (!record) return 'false';
      makeSoleDefault(shop, record);
      return 'ok';
    },
    createAddressItem: (args, context) => {
      const record = createAddress(shop, requireMember(context).id, args.item as AddressInput | null);
      return record ? answer(record) : null;
    },
    updateAddressItem: (args, context) => {
      const record = own(shop, requireMember(context).id, args.id);
      refuseLongTexts(args.item as AddressInput | null);
      const fields = checkedInput(args.item as AddressInput | null);
      if (!record || !fields) return null;
      // The checked fields hold neither id nor memberId, so both survive the update. An input
      // without the default flag takes the default away from this address and gives it to no
      // other.
      Object.assign(record, fields);
      if (record.defaultFlag) makeSoleDefault(shop, record);
      return answer(record);
    },
    deleteAddressItem: (args, context) => {
      const record = own(shop, requireMember(context).id, args.id);
      if (!record) return null;
      const store = addressStore(shop);
      // The record came from the store itself, so indexOf finds it by identity.
      store.addresses.splice(store.addresses.indexOf(record), 1);
      return answer(record);
    },
  }),
});
