import { logFailure } from '@/runtime';
import { filledPages } from '@/app/paging';

/** A list without a footer, read a page at a time as the member reaches its bottom. */
export interface PagedList<T> {
  list: T[];
  page: number;
  /** Entries in the page last answered. */
  lastCount: number;
  /** Set while a page is asked for, so a second reach bottom does not ask for it again. */
  fetching: boolean;
}

/** At a reach bottom: moves on to the next page when none is on its way and the last one came back full. */
export function turnPage(paged: PagedList<unknown>): boolean {
  if (paged.fetching || !filledPages(paged.lastCount)) return false;
  paged.page += 1;
  return true;
}

/** Asks for the current page and appends it; its entries, or null when asking failed (logged as `what`). */
export async function appendPage<T>(paged: PagedList<T>, what: string, ask: () => Promise<T[]>): Promise<T[] | null> {
  paged.fetching = true;
  try {
    const entries = await ask();
    paged.list = [...paged.list, ...entries];
    paged.lastCount = entries.length;
    return entries;
  } catch (error) {
    logFailure(what)(error);
    return null;
  } finally {
    paged.fetching = false;
  }
}
