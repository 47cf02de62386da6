/*
 * Runs the member area: favourites, fans, referrer binding, profile and bank card. The resolvers
 * first obtain the signed-in member through requireMember, apart from the bank name list, then
 * call the functions above them with the shop and that member. State lives in per-shop stores,
 * with favourites shared with the product module and cards with the wallet module. Sample
 * favourites and fans are put in place on first read, so readers go through favoriteProductsOf,
 * favoriteBrandsOf and fansOf rather than straight to the maps.
 */
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dateTimeText, PRODUCTS, productById, yuan, type ProductRecord } from '../../catalog';
import { drawPicture } from '../../images';
import type { MemberRecord } from '../../members';
import { defineModule, requireMember } from '../../module';
import { schemaText, type Shop } from '../../shop';
import { TEXT_LIMITS, textRefusal } from '../../textLimits';
import { favoriteProductIds, productMemberStore } from '../product/index';
import { bankCards } from '../wallet/index';
import { BANKS, SAMPLE_FANS } from './samples';

const PAGE_SIZE = 10;
const DAY_MS = 24 * 3600 * 1000;
/**
 * Eleven digits starting with 1; updateParent tests this before it looks the phone up.
 */
const PHONE = /^1[0-9]{10}$/;

/** The code the app sends with every profile save; the same setting as the app's build. */
export const memberInfoCode = (): string => process.env.MEMBER_INFO_CODE || '2580';

export interface BankRecord {
  id: number;
  bankName: string;
  bankCode: string;
  bankAccountName: string;
  bankAccountNo: string;
  bankBranchName: string;
  idCardNo: string;
  bankAddress: string;
}

/** One fan as the member's community keeps it. */
export interface FanRecord {
  id: string;
  nickname: string;
  avatar: string;
  phone: string;
  createdAt: string;
  consumed: boolean;
  /** Members this fan brought in turn. */
  teamSize: number;
}

interface MemberStore {
  /** Favourite brand ids per member id, newest first. */
  brands: Map<string, number[]>;
  /** Sample fans per member id. */
  fans: Map<string, FanRecord[]>;
  /** Members whose sample favourites were put in place. */
  seeded: Set<string>;
  /**
   * Taken and raised when a member saves a first card; later saves keep the id already given.
   */
  nextBankId: number;
}

const memberStore = (shop: Shop): MemberStore =>
  shop.store('memberCentre', () => ({ brands: new Map(), fans: new Map(), seeded: new Set(), nextBankId: 70001 }));

const pageOf = <T>(list: readonly T[], page: unknown): T[] => {
  // Pages count from 0, and a missing, negative or non-numeric page falls back to the first. Page
  // 1 takes positions 10 to 19, and a page past the end is empty.
  const at = typeof page === 'number' && page > 0 ? page : 0;
  return list.slice(at * PAGE_SIZE, (at + 1) * PAGE_SIZE);
};

/**
 * Turns 13800138000 into 138****8000. Text that is not exactly eleven digits comes back unchanged.
 */
export const maskPhone = (phone: string): string => (/^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone);

/** A new member finds a few favourites already kept, as after some browsing. */
function seedFavorites(shop: Shop, memberId: string): void {
  const store = memberStore(shop);
  if (store.seeded.has(memberId)) return;
  // Marked before anything is added, and never unmarked here, so a member who later removes every
  // favourite does not get the samples back.
  store.seeded.add(memberId);
  const favorites = productMemberStore(shop).favorites;
  const mine = favorites.get(memberId) ?? new Set<number>();
  // Samples go in only when the member has no favourites yet. A Set keeps insertion order, so 13
  // counts as the oldest and 1 as the newest.
  if (mine.size === 0) for (const id of [13, 11, 2, 1]) if (productById(id)) mine.add(id);
  // Needed when the member had no entry, since the Set made above is not yet in the map.
  favorites.set(memberId, mine);
  if (!store.brands.has(memberId)) store.brands.set(memberId, [2, 3]);
}

/**
 * Keeps a favourite's id apart from its product's id: product 13 is listed as favourite 800013.
 */
const FAVORITE_ID_BASE = 800000;

/**
 * Shows the lowest SKU price against the highest SKU market price. The id is passed in because
 * favourites use their own number, while brand goods use the product's id.
 */
function productTile(product: ProductRecord, id: number) {
  const prices = product.skus.map((sku) => sku.priceFen);
  const markets = product.skus.map((sku) => sku.marketPriceFen);
  return {
    id,
    productId: product.id,
    productName: product.name,
    logo: product.logo,
    price: yuan(Math.min(...prices)),
    marketPrice: yuan(Math.max(...markets)),
    salesVolume: product.salesVolume,
  };
}

/** The member's favourite products, newest first. */
export function favoriteProductsOf(shop: Shop, memberId: string) {
  // Seeding has to come before the read, or a new member's first list would be empty.
  seedFavorites(shop, memberId);
  return favoriteProductIds(shop, memberId)
    .reverse()
    .flatMap((id) => {
      // An id whose product is no longer in the catalogue is dropped, so the total, which is the
      // length of this list, counts what can be shown.
      const product = productById(id);
      return product ? [productTile(product, FAVORITE_ID_BASE + product.id)] : [];
    });
}

/** A brand's name is that of the first product carrying its id. */
function brandById(id: number) {
  const goods = PRODUCTS.filter((product) => product.brand.id === id);
  // A brand with no products has no name or cover to take, so it is null and favoriteBrandsOf
  // leaves it out.
  if (goods.length === 0) return null;
  return { id, name: goods[0].brand.name, cover: goods[0].brand.cover, goodslist: goods.slice(0, 6).map((product) => productTile(product, product.id)) };
}

export function favoriteBrandsOf(shop: Shop, memberId: string) {
  seedFavorites(shop, memberId);
  return (memberStore(shop).brands.get(memberId) ?? []).flatMap((id) => brandById(id) ?? []);
}

function sampleFans(shop: Shop, memberId: string): FanRecord[] {
  const store = memberStore(shop);
  let fans = store.fans.get(memberId);
  if (!fans) {
    // Built once per member and then kept, so ids and dates stay the same between reads. The age
    // grows with the position: the first fan joined 1 day ago, the second 4 days, 1 hour, 1 minute
    // and 40 seconds ago, which keeps the list newest first.
    fans = SAMPLE_FANS.map((fan, n) => ({
      id: `${memberId}-${n + 1}`,
      nickname: fan.nickname,
      avatar: `${shop.origin()}/img/avatar/fan-${n + 1}.svg`,
      phone: fan.phone,
      createdAt: dateTimeText(shop.now() - (n * 3 + 1) * DAY_MS - n * 3700 * 1000),
      consumed: fan.consumed,
      teamSize: fan.teamSize,
    }));
    store.fans.set(memberId, fans);
  }
  return fans;
}

/** The members who signed in through this member's share code, newest first. */
const referredMembers = (shop: Shop, member: MemberRecord): MemberRecord[] =>
  shop.members
    .all()
    .filter((other) => other.referrerId === member.id)
    .reverse();

/** Fans newest first: members brought in here, then the community's earlier fans. */
export function fansOf(shop: Shop, member: MemberRecord): FanRecord[] {
  // For a referred member the team size is counted from real referrals, one level down, whereas a
  // sample fan carries a fixed number.
  const referred = referredMembers(shop, member).map((other) => ({
    id: other.id,
    nickname: other.nickname,
    avatar: other.avatar,
    phone: other.phone,
    createdAt: dateTimeText(shop.now()),
    consumed: other.hasConsume === 1,
    teamSize: referredMembers(shop, other).length,
  }));
  return [...referred, ...sampleFans(shop, member.id)];
}

/**
 * Leaves out consumed and teamSize, which serve the filter in findMemberFansNew and the sum in
 * refreshTeammateCount.
 */
const toFan = (fan: FanRecord) => ({
  id: fan.id,
  nickname: fan.nickname,
  displayNickname: fan.nickname,
  avatar: fan.avatar,
  phone: fan.phone,
  displayPhone: maskPhone(fan.phone),
  createdAt: fan.createdAt,
});

/** Binds the referrer once, to a member other than oneself. */
function updateParent(shop: Shop, member: MemberRecord, memberId: string, parentPhone: string): string {
  // The checks run before any write, so a refusal changes nothing and leaves firstUpdate true for
  // another try. The texts are answers for the user, returned as normal results and not thrown.
  if (memberId !== member.id) return '无权修改该会员';
  if (!member.firstUpdate) return '推荐人已绑定，不能修改';
  if (!PHONE.test(parentPhone)) return '手机号码格式不正确';
  if (parentPhone === member.phone) return '不能绑定自己为推荐人';
  const parent = shop.members.byPhone(parentPhone);
  if (!parent) return '推荐人不存在';
  // Stops a direct pair: if B already has A as referrer, A cannot take B.
  if (parent.referrerId === member.id) return '不能绑定自己的粉丝为推荐人';
  // The phone is kept in parent and the id in referrerId; referredMembers matches on the id, so
  // both have to be set together.
  member.parent = parent.phone;
  member.referrerId = parent.id;
  member.firstUpdate = false;
  parent.fansCount += 1;
  return '绑定成功';
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// The card's address is the JSON text of a region and a detail.
const BANK_TEXTS = [
  ['开户银行', 'bankName', TEXT_LIMITS.bankText],
  ['银行代码', 'bankCode', TEXT_LIMITS.bankText],
  ['开户名', 'bankAccountName', TEXT_LIMITS.bankText],
  ['银行卡号', 'bankAccountNo', TEXT_LIMITS.bankText],
  ['开户支行', 'bankBranchName', TEXT_LIMITS.bankText],
  ['身份证号', 'idCardNo', TEXT_LIMITS.bankText],
  ['开户地址', 'bankAddress', TEXT_LIMITS.bankAddress],
] as const;

function saveMemberInfo(shop: Shop, member: MemberRecord, args: Record<string, unknown>): string {
  if (args.code !== memberInfoCode()) return '验证码错误';
  const profile = (args.memberInput ?? null) as Record<string, unknown> | null;
  const bank = (args.bankInput ?? null) as Record<string, unknown> | null;
  // Profile and card texts are measured together before either is stored, so an overlong card
  // field cannot leave a half-saved profile. The nickname is measured trimmed because that is how
  // it is stored.
  const longText = textRefusal([
    ['昵称', typeof profile?.nickname === 'string' ? profile.nickname.trim() : null, TEXT_LIMITS.nickname],
    ['头像地址', profile?.avatar, TEXT_LIMITS.picturePath],
    ...BANK_TEXTS.map(([label, key, limit]) => [label, bank?.[key], limit] as const),
  ]);
  if (longText) return longText;
  if (profile) {
    const nickname = text(profile.nickname).trim();
    // A blank or missing nickname keeps the old one. The avatar differs: an empty string is still
    // a string and replaces it.
    if (nickname) {
      member.nickname = nickname;
      member.displayName = nickname;
    }
    if (typeof profile.avatar === 'string') member.avatar = profile.avatar;
  }
  if (bank) {
    const cards = bankCards(shop);
    // Saving again keeps the card's id, and the counter is not touched then, because the right
    // side of ?? runs only when there is no earlier id.
    const earlier = cards.get(member.id) as BankRecord | undefined;
    // The new record replaces the old one whole: a field left out of the input becomes empty text
    // and does not keep its earlier value.
    const record: BankRecord = {
      id: earlier?.id ?? memberStore(shop).nextBankId++,
      bankName: text(bank.bankName),
      bankCode: text(bank.bankCode),
      bankAccountName: text(bank.bankAccountName),
      bankAccountNo: text(bank.bankAccountNo),
      bankBranchName: text(bank.bankBranchName),
      idCardNo: text(bank.idCardNo),
      bankAddress: text(bank.bankAddress),
    };
    cards.set(member.id, record);
  }
  return 'ok';
}

/** The community: the member's fans and the members each of them brought. */
function refreshTeammateCount(shop: Shop, member: MemberRecord): number {
  const fans = fansOf(shop, member);
  // With the twelve sample fans alone this is 12 plus their team sizes of 16, so 28. The figure is
  // also stored on the member.
  const count = fans.length + fans.reduce((sum, fan) => sum + fan.teamSize, 0);
  member.teammateNumbers = count;
  return count;
}

export default defineModule({
  typeDefs: schemaText(dirname(fileURLToPath(import.meta.url))),
  resolvers: (shop) => ({
    queryBankNames: () => BANKS,
    mobileMemberBank: (_args, context) => (bankCards(shop).get(requireMember(context).id) as BankRecord | undefined) ?? null,
    myFavoriteProduct: ({ page }, context) => pageOf(favoriteProductsOf(shop, requireMember(context).id), page),
    myFavoriteProductTotal: (_args, context) => favoriteProductsOf(shop, requireMember(context).id).length,
    myFavoriteBrand: ({ page }, context) => pageOf(favoriteBrandsOf(shop, requireMember(context).id), page),
    myFavoriteBrandTotal: (_args, context) => favoriteBrandsOf(shop, requireMember(context).id).length,
    findMemberFansNew: ({ comsume, page }, context) => {
      // Without the flag everyone stays; with it, only fans who have consumed. Filtering comes
      // before paging, so the total and the pages refer to the same list.
      const fans = fansOf(shop, requireMember(context)).filter((fan) => !comsume || fan.consumed);
      return { members: pageOf(fans, page).map(toFan), page: { total: fans.length, pageSize: PAGE_SIZE, currentPage: typeof page === 'number' ? page : 0 } };
    },
    // Both arguments are turned into text because member ids and phones are compared as strings.
    updateParent: ({ memberId, parentPhone }, context) => updateParent(shop, requireMember(context), String(memberId), String(parentPhone)),
    mobileMutateMemberInfo: (args, context) => saveMemberInfo(shop, requireMember(context), args),
    refreshTeammateCount: (_args, context) => refreshTeammateCount(shop, requireMember(context)),
  }),
  endpoints: (shop) => {
    // Products share brands, so the Set registers each cover once.
    for (const id of new Set(PRODUCTS.map((product) => product.brand.id))) {
      const brand = brandById(id);
      if (brand) shop.pictures.add(brand.cover, { caption: brand.name, width: 750, height: 300 });
    }
    // Numbered from 1 by position, matching the avatar paths that sampleFans builds.
    SAMPLE_FANS.forEach((fan, n) => shop.pictures.add(`/img/avatar/fan-${n + 1}.svg`, { caption: fan.nickname.slice(0, 1), width: 200, height: 200 }));
    // The path ends in .jpg but the body is drawn as SVG, so the content type has to say so for a
    // browser to show it.
    return {
    // The shop's business licence, shown full width on the licence screen.
    '/uploads/cert2.jpg': () => ({
      status: 200,
      headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' },
      body: drawPicture('/uploads/cert2.jpg', { caption: 'Tavimo 营业执照', width: 600, height: 840 }),
    }),
    };
  },
});
