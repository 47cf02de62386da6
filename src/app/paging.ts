import { logFailure } from '@/runtime';
import type { LoadMoreStatus } from './types';

export const PAGE_SIZE = 10;

/** Page 0 replaces the list; a later page is appended in the order answered. */
export function mergePage<T>(list: readonly T[], page: number, entries: readonly T[]): T[] {
  return page === 0 ? [...entries] : [...list, ...entries];
}

/** The footer after an answer: a page short of a full one means nothing more follows. */
export function footerAfter(entries: readonly unknown[]): LoadMoreStatus {
  return entries.length < PAGE_SIZE ? 'noMore' : 'more';
}

/** For lists without a footer: ask for the next page only when the last answer filled pages. */
export function filledPages(count: number): boolean {
  return count > 0 && count % PAGE_SIZE === 0;
}

/** Where a paged list stands; a list screen keeps these fields in its state. */
export interface Paging {
  /** The page asked for last, from 0. */
  page: number;
  /** Counts restarts of the list: an answer to a page asked for before the last restart is dropped. */
  listRun: number;
  /** A page is on its way: a reach bottom meanwhile asks for nothing, so pages arrive in order. */
  pageAsked: boolean;
  /** The page asked for last failed: the next reach bottom asks for it again instead of skipping it. */
  pageFailed: boolean;
}

/** A paged list with a load-more footer. */
export interface FooterPaging extends Paging {
  statusIndex: LoadMoreStatus;
}

export const pagingState = (): Paging => ({ page: 0, listRun: 0, pageAsked: false, pageFailed: false });

/** The list starts again at page 0; whatever is still on its way belongs to the old list. */
export function restartPaging(paging: Paging): void {
  paging.listRun += 1;
  paging.page = 0;
  paging.pageAsked = false;
  paging.pageFailed = false;
}

/**
 * At a reach bottom: whether a page is to be asked for. Nothing while one is on its way; the failed
 * page again; else the next one, when `more` may follow.
 */
export function turnPage(paging: Paging, more = true): boolean {
  if (paging.pageAsked) return false;
  if (paging.pageFailed) {
    paging.pageFailed = false;
    return true;
  }
  if (!more) return false;
  paging.page += 1;
  return true;
}

/** `turnPage` for a footer list, whose footer shows "loading" while the page is asked for. */
export function turnFooterPage(paging: FooterPaging, more = true): boolean {
  if (!turnPage(paging, more)) return false;
  paging.statusIndex = 'loading';
  return true;
}

/**
 * Asks for the list's current page. Yields its entries, or null when asking failed (logged as
 * `what`) or the list was restarted meanwhile; a failed page is asked again at the next turn.
 */
export async function askPage<T>(paging: Paging, what: string, ask: (page: number) => Promise<T[]>): Promise<T[] | null> {
  const { listRun, page } = paging;
  const current = () => listRun === paging.listRun;
  paging.pageAsked = true;
  try {
    const entries = await ask(page);
    return current() ? entries : null;
  } catch (error) {
    logFailure(what)(error);
    if (current()) paging.pageFailed = true;
    return null;
  } finally {
    if (current()) paging.pageAsked = false;
  }
}

/** `askPage` for a footer list: the footer follows the answer, and goes back to "more" after a failure. */
export async function askFooterPage<T>(paging: FooterPaging, what: string, ask: (page: number) => Promise<T[]>): Promise<T[] | null> {
  const entries = await askPage(paging, what, ask);
  if (entries) paging.statusIndex = footerAfter(entries);
  else if (paging.pageFailed) paging.statusIndex = 'more';
  return entries;
}

/** A list without a footer, read a page at a time as the member reaches its bottom. */
export interface PagedList<T> extends Paging {
  list: T[];
  /** Entries in the page last answered. */
  lastCount: number;
}

export const pagedListState = <T>(): PagedList<T> => ({ ...pagingState(), list: [], lastCount: 0 });

/** At a reach bottom of a list without a footer: the failed page again, or the next after a full one. */
export function turnListPage(paged: PagedList<unknown>): boolean {
  return turnPage(paged, filledPages(paged.lastCount));
}

function appended<T>(paged: PagedList<T>, entries: T[] | null): T[] | null {
  if (entries) {
    paged.list = [...paged.list, ...entries];
    paged.lastCount = entries.length;
  }
  return entries;
}

/** Asks for the current page and appends it; its entries, or null when asking failed (logged as `what`). */
export async function appendPage<T>(paged: PagedList<T>, what: string, ask: (page: number) => Promise<T[]>): Promise<T[] | null> {
  return appended(paged, await askPage(paged, what, ask));
}

/** `appendPage` for a list with a load-more footer, which follows the answer as `askFooterPage` has it. */
export async function appendFooterPage<T>(paged: PagedList<T> & FooterPaging, what: string, ask: (page: number) => Promise<T[]>): Promise<T[] | null> {
  return appended(paged, await askFooterPage(paged, what, ask));
}
