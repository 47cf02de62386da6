import type { ShowcaseProduct } from '@/shop/showcase';

// The home flash-sale block: the goods of yesterday, today and tomorrow in hour slots.

export type SeckillPhase = '昨日精选' | '抢购中' | '即将开始' | '明日预告';

export interface SeckillSlot {
  desc: SeckillPhase;
  /** The hour as the data names it. */
  time: string;
  productList: ShowcaseProduct[];
}

/** Countdown kinds: 1 to the end of the sale, 2 to its start. */
export type CountdownKind = 1 | 2;

/** Flash-sale goods by local date (YYYY-MM-DD), then by starting hour. */
export type SeckillData = Record<string, Record<string, ShowcaseProduct[]>>;

const pad = (n: number): string => String(n).padStart(2, '0');

/** The local date `offset` days from `time`, as the data's keys write it. */
export function dateKey(time: number, offset = 0): string {
  const day = new Date(time);
  day.setDate(day.getDate() + offset);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Yesterday's, today's and tomorrow's slots, each group sorted by hour; empty groups dropped. */
export function buildSlotGroups(data: SeckillData | null | undefined, now: number): { groups: SeckillSlot[][]; todayGroup: number; yesterdayGroup: number } {
  const hour = new Date(now).getHours();
  const days: [number, (slotHour: number) => SeckillPhase][] = [
    [-1, () => '昨日精选'],
    [0, (slotHour) => (slotHour > hour ? '即将开始' : '抢购中')],
    [1, () => '明日预告'],
  ];
  const groups: SeckillSlot[][] = [];
  let todayGroup = -1;
  let yesterdayGroup = -1;
  for (const [offset, phase] of days) {
    const hours = data?.[dateKey(now, offset)];
    if (!hours || typeof hours !== 'object') continue;
    const slots = Object.keys(hours)
      .map((time) => ({ desc: phase(parseInt(time, 10)), time, productList: Array.isArray(hours[time]) ? hours[time] : [] }))
      .sort((a, b) => parseInt(a.time, 10) - parseInt(b.time, 10));
    if (slots.length === 0) continue;
    if (offset === 0) todayGroup = groups.length;
    if (offset === -1) yesterdayGroup = groups.length;
    groups.push(slots);
  }
  return { groups, todayGroup, yesterdayGroup };
}

/** The slot selected after a rebuild: today's first, else yesterday's first, else the first there is. */
export function firstSlotKey(built: ReturnType<typeof buildSlotGroups>): string | null {
  if (built.groups.length === 0) return null;
  if (built.todayGroup >= 0) return `${built.todayGroup}-0`;
  if (built.yesterdayGroup >= 0) return `${built.yesterdayGroup}-0`;
  return '0-0';
}

export function slotAt(groups: SeckillSlot[][], key: string): SeckillSlot | undefined {
  const [group, position] = key.split('-').map(Number);
  return groups[group]?.[position];
}

export function kindOf(slot: SeckillSlot): CountdownKind {
  return slot.desc === '抢购中' || slot.desc === '昨日精选' ? 1 : 2;
}

/** The next slot's key (into the next group after a group's last), or null after the very last. */
export function nextSlotKey(groups: SeckillSlot[][], key: string): string | null {
  const [group, position] = key.split('-').map(Number);
  if (position + 1 < (groups[group]?.length ?? 0)) return `${group}-${position + 1}`;
  return group + 1 < groups.length ? `${group + 1}-0` : null;
}

/** The previous slot's key (into the previous group's last), or null before the very first. */
export function previousSlotKey(groups: SeckillSlot[][], key: string): string | null {
  const [group, position] = key.split('-').map(Number);
  if (position > 0) return `${group}-${position - 1}`;
  return group > 0 ? `${group - 1}-${groups[group - 1].length - 1}` : null;
}

/** A server date-time "YYYY-MM-DD HH:MM:SS" as a local moment in ms. */
export function localMoment(text: string): number {
  return new Date(text.replace('-', '/').replace('-', '/')).getTime();
}

/** Seconds from now to the moment the countdown of `kind` aims at, both in whole seconds. */
export function secondsUntil(tile: ShowcaseProduct, kind: CountdownKind, now: number): number {
  const moment = localMoment((kind === 1 ? tile.endTime : tile.startTime) ?? '');
  return Math.floor(moment / 1000) - Math.floor(now / 1000);
}

/** The figures shown for n: n − 1 seconds as hours (not capped at 24), minutes and seconds. */
export function countdownFigures(n: number): { hours: string; minutes: string; seconds: string } {
  const h = Math.ceil(n / 3600) - 1;
  const m = Math.ceil(n / 60) - 1 - 60 * h;
  const s = n - 3600 * h - 60 * m - 1;
  return { hours: pad(h), minutes: pad(m), seconds: pad(s) };
}
