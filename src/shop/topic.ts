import { measureElement, pageScrollTo } from '@/runtime';
import type { ShowcaseProduct } from './showcase';

// The topics the shop sets up, shown by the topic and team-buy pages.

/** A topic as `mobileTopic` answers it; `goods` and `coupons` are JSON texts. */
export interface Topic {
  topicName?: string;
  /** Relative image path of the banner; empty or null for none. */
  toplogo: string | null;
  rule?: string | null;
  backgroudColor: string | null;
  /** 1 one product a row, 2 two, 3 three; any other shows no products. */
  rowLayout?: number;
  showGroupName?: unknown;
  goods: string | null;
  coupons?: string | null;
}

/** A named group of a topic's products; an empty or missing name draws no name. */
export interface TopicGroup {
  groupName?: string;
  goodsList: ShowcaseProduct[];
}

/** The groups of a topic before its answer: one empty group. */
export const emptyGroups = (): TopicGroup[] => [{ groupName: '', goodsList: [] }];

/**
 * The groups of a topic's `goods` text. A list whose first entry has no `goodsList` is a flat list
 * of products, which becomes one group without a name. Undefined when the text is not a JSON list.
 */
export function parseTopicGoods(text: unknown): TopicGroup[] | undefined {
  const list = parseJsonList(text);
  if (!list) return undefined;
  const first = list[0] as { goodsList?: unknown } | null | undefined;
  if (list.length > 0 && (first === null || typeof first !== 'object' || !Array.isArray(first.goodsList))) {
    return [{ groupName: '', goodsList: list as ShowcaseProduct[] }];
  }
  return list as TopicGroup[];
}

/** A JSON text of a list; undefined for anything else. */
export function parseJsonList(text: unknown): unknown[] | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the first group has a name, which draws the group strip. */
export const firstGroupNamed = (groups: TopicGroup[]): boolean => Boolean(groups[0]?.groupName);

/** The element ids the group strip and each group's block bear, for measuring. */
export const STRIP_ID = 'groupStrip';
export const groupBlockId = (index: number): string => `group${index}`;

/**
 * Scrolls a group's block, without animation, to the top of the screen just under the group strip.
 * `scrollTop` is the page's scroll now; `pinnedFrom` the scroll from which the screen pins the strip
 * at the top (by default, as soon as the strip in the page would leave the screen). Where the strip
 * would not be pinned, the page stops with the strip itself at the top, the block under it.
 */
export async function scrollToGroup(index: number, scrollTop: number, pinnedFrom?: number): Promise<void> {
  const [strip, block] = await Promise.all([measureElement(STRIP_ID), measureElement(groupBlockId(index))]);
  if (!strip || !block) return;
  const stripAt = scrollTop + strip.top;
  const underStrip = scrollTop + block.top - strip.height;
  pageScrollTo(Math.max(0, underStrip >= (pinnedFrom ?? stripAt) ? underStrip : Math.min(underStrip, stripAt)), 0);
}
