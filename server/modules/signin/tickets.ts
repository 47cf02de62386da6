import { randomBytes } from 'node:crypto';
import type { Shop } from '../../shop';
import type { CaptchaAccount } from '../../settings';

// The captcha tickets /mobile/token accepts. Without a Tencent account the shop runs the local
// stand-in captcha itself: it issues tickets, remembers them for a short while and takes each once.
// With an account every ticket is checked at Tencent, and the shop still takes each only once.

export const TICKET_LIFETIME_MS = 5 * 60 * 1000;
/** Tickets remembered at most; the oldest make room, so a flood of asks cannot grow the process. */
export const TICKETS_KEPT = 10000;

interface Issued {
  randstr: string;
  at: number;
}

/** Tickets by text, oldest first (a Map keeps insertion order). */
const ticketBook = (shop: Shop) => shop.store('signin.tickets', () => ({ issued: new Map<string, Issued>(), spent: new Map<string, number>() }));

function remember<T>(map: Map<string, T>, key: string, value: T): void {
  map.set(key, value);
  while (map.size > TICKETS_KEPT) map.delete(map.keys().next().value!);
}

function dropStale<T>(map: Map<string, T>, atOf: (value: T) => number, now: number): void {
  for (const [key, value] of map) {
    if (now - atOf(value) <= TICKET_LIFETIME_MS) break;
    map.delete(key);
  }
}

/** The stand-in captcha passed: a fresh ticket and random string, as Tencent's answers them. */
export function issueTicket(shop: Shop): { ret: 0; ticket: string; randstr: string } {
  const book = ticketBook(shop);
  dropStale(book.issued, (entry) => entry.at, shop.now());
  const ticket = `t03${randomBytes(24).toString('hex')}`;
  const randstr = `@${randomBytes(6).toString('hex')}`;
  remember(book.issued, ticket, { randstr, at: shop.now() });
  return { ret: 0, ticket, randstr };
}

/** Tencent's answer to a ticket check: response "1" when the ticket is good. */
async function checkedAtTencent(account: CaptchaAccount, ticket: string, randstr: string): Promise<boolean> {
  const url = new URL(account.verifyUrl);
  url.search = new URLSearchParams({ aid: account.appId, AppSecretKey: account.secretKey, Ticket: ticket, Randstr: randstr }).toString();
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(5000) });
    const answer = (await response.json()) as { response?: unknown };
    return response.ok && String(answer.response) === '1';
  } catch {
    return false;
  }
}

/** True once for a ticket the captcha gave with this random string; every later use is refused. */
export async function spendTicket(shop: Shop, ticket: string, randstr: string): Promise<boolean> {
  const book = ticketBook(shop);
  const account = shop.settings.captcha;
  if (!account) {
    const issued = book.issued.get(ticket);
    book.issued.delete(ticket);
    return !!issued && issued.randstr === randstr && shop.now() - issued.at <= TICKET_LIFETIME_MS;
  }
  dropStale(book.spent, (at) => at, shop.now());
  if (book.spent.has(ticket)) return false;
  remember(book.spent, ticket, shop.now());
  return checkedAtTencent(account, ticket, randstr);
}
