import type { LoadMoreStatus } from './types';

export const PAGE_SIZE = 10;

/** Page 0 replaces the list; a later page is appended in the order answered. */
export function mergePage<T>(list: readonly T[], page: number, entries: readonly T[]): T[] {
  return page === 0 ? [...entries] : [...list, ...entries];
}

/** The footer after an answer: an empty page means nothing more follows. */
export function footerAfter(entries: readonly unknown[]): LoadMoreStatus {
  return entries.length === 0 ? 'noMore' : 'more';
}

/** For lists without a footer: ask for the next page only when the last answer filled pages. */
export function filledPages(count: number): boolean {
  return count > 0 && count % PAGE_SIZE === 0;
}
