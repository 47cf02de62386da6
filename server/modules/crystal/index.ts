/*
 * Keeps members' crystal accounts and answers the GraphQL fields over them. The balance is not
 * stored: crystalBalance derives it on each call from the account's entries, the readings credited
 * by the discover module, the pledges on dividend applications and the crystals on orders.
 * Applying and transferring check against that figure and then push records, which is how the next
 * balance changes. Accounts, dividend numbering and the subsidy pool share one store. accountOf
 * fills an account with sample history on first use, so readers go through it rather than the map.
 */
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dateTimeText } from '../../catalog';
import type { MemberRecord } from '../../members';
import { defineModule, requireMember } from '../../module';
import { schemaText, type Shop } from '../../shop';
import { readingRewardsOf } from '../discover/articles';
import { toOrder, visibleOrders } from '../order/memberOrders';
import type { OrderRecord } from '../order/orders';

const PAGE_SIZE = 10;
const DAY_MS = 24 * 3600 * 1000;
/** Crystals one subsidy application pledges. */
export const CRYSTALS_PER_APPLICATION = 100;
/** Applications a member may make each day. */
export const DAILY_APPLICATIONS = 3;
/** Crystals a member earns for each member they bring in. */
const REGISTRATION_REWARD = 10;

export type CrystalRecordType = 'REG' | 'DISCOVER' | 'TRANSFER_IN' | 'TRANSFER_OUT';

/** One crystal entry of a member's account. */
export interface CrystalEntry {
  type: CrystalRecordType;
  /**
   * Positive for both directions of a transfer; crystalBalance takes the sign from the type.
   */
  qty: number;
  /** Local date-time text. */
  time: string;
  /** The other member: who registered, who gave or who received. */
  username: string;
  mobile: string;
  avatar: string;
  /** The article read, for DISCOVER. */
  title: string;
}

export interface DividendRecord {
  id: number;
  applyTimes: number;
  applyDate: string;
  frozenQty: number;
  comsumeQty: number;
  returnQty: number;
  /** Dividend paid, in fen; 0 while unpaid. */
  amountFen: number;
  /**
   * Null while the application is pending. It also decides what crystalBalance subtracts:
   * frozenQty before payment, comsumeQty after.
   */
  dividendDate: string | null;
}

interface CrystalAccount {
  entries: CrystalEntry[];
  dividends: DividendRecord[];
}

interface CrystalStore {
  accounts: Map<string, CrystalAccount>;
  nextDividendId: number;
  /** Subsidy gathered for today before the members' own applications, in fen; and the applicants. */
  poolFen: number;
  poolApplications: number;
}

const crystalStore = (shop: Shop): CrystalStore => shop.store('crystals', () => ({ accounts: new Map(), nextDividendId: 1, poolFen: 2865080, poolApplications: 1268 }));

/**
 * An 11-digit number keeps its first three and last four digits, so 13612340001 becomes
 * 136****0001; other text passes through unchanged.
 */
const maskPhone = (phone: string): string => (/^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone);
const dayText = (time: number): string => dateTimeText(time).slice(0, 10);

const SAMPLE_FRIENDS = [
  { username: '林小溪', mobile: '13612340001', avatar: '/img/avatar/c1.svg' },
  { username: '周大山', mobile: '13712340002', avatar: '/img/avatar/c2.svg' },
  { username: '陈果果', mobile: '15812340003', avatar: '' },
  { username: '吴一凡', mobile: '18812340004', avatar: '/img/avatar/c4.svg' },
];

const SAMPLE_ARTICLES = ['夏日冷泡茶的三种做法', '一颗好荔枝是怎样挑出来的', '真丝睡衣的洗护小知识'];

/** A member's account; the first look gives a history of a few months, as a member who has taken part for a while has. */
function accountOf(shop: Shop, member: MemberRecord): CrystalAccount {
  const store = crystalStore(shop);
  let account = store.accounts.get(member.id);
  // Returning early keeps the history from being built again, which would use up more dividend ids
  // and drop entries pushed since.
  if (account) return account;
  const now = shop.now();
  const at = (daysAgo: number) => dateTimeText(now - daysAgo * DAY_MS);
  // The index wraps round the four friends, so the seven registrations below use 0, 1, 2, 3, 0, 1,
  // 2. An empty avatar stays empty instead of becoming the bare origin.
  const friend = (index: number) => {
    const entry = SAMPLE_FRIENDS[index % SAMPLE_FRIENDS.length];
    return { username: entry.username, mobile: maskPhone(entry.mobile), avatar: entry.avatar ? shop.origin() + entry.avatar : '' };
  };
  // These net 835 crystals: 7 × 10 for registrations, 3 × 5 for articles and 520 + 260 received,
  // less 30 given. Their order here does not matter, because entriesOf sorts by time.
  const entries: CrystalEntry[] = [
    ...[2, 5, 9, 33, 38, 41, 64].map((daysAgo, index) => ({ type: 'REG' as const, qty: REGISTRATION_REWARD, time: at(daysAgo), ...friend(index), title: '' })),
    ...SAMPLE_ARTICLES.map((title, index) => ({ type: 'DISCOVER' as const, qty: 5, time: at(1 + index * 30), username: '', mobile: '', avatar: '', title })),
    { type: 'TRANSFER_IN', qty: 520, time: at(12), ...friend(1), title: '' },
    { type: 'TRANSFER_IN', qty: 260, time: at(45), ...friend(3), title: '' },
    { type: 'TRANSFER_OUT', qty: 30, time: at(20), ...friend(0), title: '' },
  ];
  // A settled application, paid the day after it was made. With times 2, 200 crystals are frozen,
  // 40 consumed and 160 returned, so consumed plus returned equals frozen.
  const paid = (daysAgo: number, times: number, amountFen: number): DividendRecord => ({
    id: store.nextDividendId++,
    applyTimes: times,
    applyDate: dayText(now - daysAgo * DAY_MS),
    frozenQty: times * CRYSTALS_PER_APPLICATION,
    comsumeQty: times * 20,
    returnQty: times * 80,
    amountFen,
    dividendDate: dayText(now - (daysAgo - 1) * DAY_MS),
  });
  account = { entries, dividends: [paid(3, 1, 268), paid(10, 2, 615)] };
  // Callers push into the account they get back, so the map must hold this same object.
  store.accounts.set(member.id, account);
  return account;
}

/** Orders that used crystals, with a few from the order history marked as such. */
function crystalOrders(shop: Shop, member: MemberRecord): OrderRecord[] {
  const seeded = shop.store('crystalOrdersGiven', () => new Set<string>());
  const orders = visibleOrders(shop, member);
  if (!seeded.has(member.id)) {
    // Noted before the search, so marking is tried once per member even when some state has no
    // matching order.
    seeded.add(member.id);
    for (const state of ['SHIPPED', 'REFUNDED', 'PAID', 'UNRATINGS']) {
      const order = orders.find((entry) => entry.state === state && entry.crystalNum === 0);
      if (!order) continue;
      order.items[0].crystalNum = 30;
      order.crystalNum = order.items.reduce((sum, line) => sum + line.crystalNum, 0);
    }
  }
  return orders.filter((order) => order.crystalNum > 0);
}

/** Readings credited by the discover tab beside the account's own entries, newest first. */
function entriesOf(shop: Shop, member: MemberRecord): CrystalEntry[] {
  const readings: CrystalEntry[] = readingRewardsOf(shop, member.id).map((reward) => ({ type: 'DISCOVER', qty: reward.qty, time: reward.time, username: '', mobile: '', avatar: '', title: reward.title }));
  // The new array keeps the sort from reordering the stored entries. The time text has fixed width
  // with the year first, so comparing it as text gives date order.
  return [...accountOf(shop, member).entries, ...readings].sort((a, b) => b.time.localeCompare(a.time));
}

const SPENT_STATES = ['CANCELED', 'REFUNDED'];

/**
 * A fresh sample account has 835 from its entries, less the 20 + 40 consumed by its two paid
 * dividends, which leaves 775 before discover readings and orders are counted. A negative result
 * is reported as 0.
 */
export function crystalBalance(shop: Shop, member: MemberRecord): number {
  const earned = entriesOf(shop, member).reduce((sum, entry) => sum + (entry.type === 'TRANSFER_OUT' ? -entry.qty : entry.qty), 0);
  const pledged = accountOf(shop, member).dividends.reduce((sum, entry) => sum + (entry.dividendDate ? entry.comsumeQty : entry.frozenQty), 0);
  // Canceled and refunded orders are left out, which gives their crystals back without an entry
  // being written.
  const onOrders = crystalOrders(shop, member)
    .filter((order) => !SPENT_STATES.includes(order.state))
    .reduce((sum, order) => sum + order.crystalNum, 0);
  return Math.max(earned - pledged - onOrders, 0);
}

function applicationsLeft(shop: Shop, member: MemberRecord): number {
  const today = dayText(shop.now());
  // Matches the calendar day, not the last 24 hours, and sums applyTimes rather than counting
  // records: one application for 2 today leaves 1.
  const made = accountOf(shop, member).dividends.filter((entry) => entry.applyDate === today).reduce((sum, entry) => sum + entry.applyTimes, 0);
  return Math.max(DAILY_APPLICATIONS - made, 0);
}

const answer = (status: number, msg: string, data: string | null = null) => ({ status, msg, data });

/**
 * The checks come before the first write, so a refusal changes neither the account nor the pool.
 * The integer test also turns away NaN, which is what the resolver's Number gives for a missing
 * argument.
 */
export function applyDividend(shop: Shop, member: MemberRecord, num: number) {
  if (!Number.isInteger(num) || num < 1) return answer(0, '请填写正确的申请次数');
  if (num > applicationsLeft(shop, member)) return answer(0, '今日申请次数不足');
  const pledge = num * CRYSTALS_PER_APPLICATION;
  if (pledge > crystalBalance(shop, member)) return answer(0, `可用水晶不足，每次申请需${CRYSTALS_PER_APPLICATION}个水晶`);
  const store = crystalStore(shop);
  accountOf(shop, member).dividends.push({ id: store.nextDividendId++, applyTimes: num, applyDate: dayText(shop.now()), frozenQty: pledge, comsumeQty: 0, returnQty: 0, amountFen: 0, dividendDate: null });
  store.poolApplications += num;
  // Each application adds 1200 fen, so three raise the amount shown by crystalPools by 36.
  store.poolFen += num * 1200;
  return answer(1, '申请成功，分红将于次日发放');
}

/**
 * Moves crystals by writing one entry on each side with the same quantity and time. As balances
 * are derived, the two pushes are the whole transfer; leaving one out would create or destroy
 * crystals.
 */
export function transferCrystal(shop: Shop, member: MemberRecord, targetPhone: string, qty: number) {
  const target = shop.members.byPhone(targetPhone.trim());
  if (!target) return answer(0, '该手机号尚未注册');
  if (target.id === member.id) return answer(0, '不能转赠给自己');
  if (!Number.isInteger(qty) || qty < 1) return answer(0, '转赠数量须为正整数');
  if (qty > crystalBalance(shop, member)) return answer(0, '可用水晶不足');
  const time = dateTimeText(shop.now());
  // Each side records the other member's details as they are now, with the phone masked: the
  // sender's entry shows target, the receiver's shows member.
  const face = (who: MemberRecord) => ({ username: who.nickname, mobile: maskPhone(who.phone), avatar: who.avatar, title: '' });
  accountOf(shop, member).entries.push({ type: 'TRANSFER_OUT', qty, time, ...face(target) });
  accountOf(shop, target).entries.push({ type: 'TRANSFER_IN', qty, time, ...face(member) });
  return answer(1, '转赠成功');
}

/**
 * Pages count from 0. Text, a missing value, NaN and negative numbers fall back to the first page,
 * and 2.7 becomes 2.
 */
const pageIndex = (page: unknown): number => (typeof page === 'number' && page >= 0 ? Math.floor(page) : 0);
const pageOf = <T>(list: T[], page: unknown): T[] => list.slice(pageIndex(page) * PAGE_SIZE, (pageIndex(page) + 1) * PAGE_SIZE);
const listPage = (total: number, page: unknown) => ({ total, pageSize: PAGE_SIZE, currentPage: pageIndex(page) });

/**
 * entriesOf yields newest first and a Map keeps insertion order, so the months come out newest
 * first without a sort. userQty stays 0 for types other than REG, and an unknown type gives an
 * empty list.
 */
function monthStats(shop: Shop, member: MemberRecord, type: unknown) {
  const months = new Map<string, { dateMonth: string; userQty: number; crystalQty: number }>();
  for (const entry of entriesOf(shop, member).filter((item) => item.type === type)) {
    const dateMonth = entry.time.slice(0, 7);
    const stat = months.get(dateMonth) ?? { dateMonth, userQty: 0, crystalQty: 0 };
    stat.userQty += entry.type === 'REG' ? 1 : 0;
    stat.crystalQty += entry.qty;
    months.set(dateMonth, stat);
  }
  return [...months.values()];
}

const RULE = `<h3>水晶是什么</h3>
<p>水晶是会员在Tavimo获得的权益凭证，可用于申请每日补贴、下单抵扣和转赠好友。</p>
<h3>如何获得</h3>
<p>1. 邀请好友注册：每成功邀请1位新会员，获得${REGISTRATION_REWARD}个水晶；</p>
<p>2. 阅读发现好文：阅读带有水晶奖励的文章并领取奖励；</p>
<p>3. 好友转赠：其他会员可将水晶转赠给您。</p>
<h3>每日补贴</h3>
<p>每次申请冻结${CRYSTALS_PER_APPLICATION}个水晶，每位会员每日最多申请${DAILY_APPLICATIONS}次；次日按补贴池发放分红，未使用的水晶原数返还。</p>`;

export default defineModule({
  typeDefs: schemaText(dirname(fileURLToPath(import.meta.url))),
  // The gift screen sends the phone as a JSON number.
  jsonTextArguments: { transferCrytal: ['targetPhone'] },
  resolvers: (shop) => {
    for (const friend of SAMPLE_FRIENDS) if (friend.avatar) shop.pictures.add(friend.avatar, { caption: friend.username, width: 120, height: 120 });
    return {
      crystalRule: () => answer(1, 'ok', RULE),
      memberCrystal: (_args, context) => {
        const member = requireMember(context);
        return answer(1, 'ok', JSON.stringify({ sum: crystalBalance(shop, member), times: applicationsLeft(shop, member) }));
      },
      crystalPools: () => {
        const store = crystalStore(shop);
        return { amount: store.poolFen / 100, applyTimes: store.poolApplications, showApplyTimes: true, showPoolAmount: true };
      },
      applyCrystalDividend: (args, context) => applyDividend(shop, requireMember(context), Number(args.num)),
      transferCrytal: (args, context) => transferCrystal(shop, requireMember(context), String(args.targetPhone), Number(args.qty)),
      // reverse works in place, so it is given a copy; otherwise each query would flip the stored
      // order.
      myCrystalDividends: (args, context) =>
        pageOf([...accountOf(shop, requireMember(context)).dividends].reverse(), args.page).map((entry) => ({ ...entry, amount: entry.amountFen / 100 })),
      myCrystalDividendsTotal: (_args, context) => accountOf(shop, requireMember(context)).dividends.length,
      myCrystalOrders: (args, context) => pageOf(crystalOrders(shop, requireMember(context)), args.page).map((order) => toOrder(shop, order)),
      myCrystalOrdersTotal: (_args, context) => crystalOrders(shop, requireMember(context)).length,
      findMemberCrystalMonthPage: (args, context) => {
        const stats = monthStats(shop, requireMember(context), args.type);
        return { page: listPage(stats.length, args.page), data: pageOf(stats, args.page) };
      },
      findMemberCrystalDetailPage: (args, context) => {
        // The month is matched as a prefix of the time text, so 2026-06 takes in 2026-06-15
        // 10:00:00.
        const entries = entriesOf(shop, requireMember(context)).filter((entry) => entry.type === args.type && entry.time.startsWith(String(args.month)));
        return {
          page: listPage(entries.length, args.page),
          data: pageOf(entries, args.page).map((entry) => ({ dateDay: entry.time.slice(0, 10), username: entry.username, avatar: entry.avatar, mobile: entry.mobile, title: entry.title, qty: entry.qty })),
        };
      },
    };
  },
});
