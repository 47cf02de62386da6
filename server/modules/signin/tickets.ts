import { randomBytes } from 'node:crypto';
import { BoundedStore } from '../../boundedStore';
import type { Shop } from '../../shop';
import type { CaptchaAccount } from '../../settings';

// The captcha tickets /mobile/token accepts. Without a Tencent account the shop runs the local
// stand-in captcha itself: it issues tickets, remembers them for a short while and takes each once.
// With an account every ticket is checked at Tencent, and the shop still takes each only once.

export const TICKET_LIFETIME_MS = 5 * 60 * 1000;
/** Tickets remembered at most; the oldest make room, so a flood of asks cannot grow the process. */
export const TICKETS_KEPT = 10000;

const TICKET_BOUNDS = { maxEntries: TICKETS_KEPT, maxAgeMs: TICKET_LIFETIME_MS };

/** The stand-in's tickets with their random strings, and the tickets already taken. */
const ticketBook = (shop: Shop) =>
  shop.store('signin.tickets', () => ({ issued: new BoundedStore<string>(TICKET_BOUNDS, shop.now), spent: new BoundedStore<true>(TICKET_BOUNDS, shop.now) }));

/** The stand-in captcha passed: a fresh ticket and random string, as Tencent's answers them. */
export function issueTicket(shop: Shop): { ret: 0; ticket: string; randstr: string } {
  const ticket = `t03${randomBytes(24).toString('hex')}`;
  const randstr = `@${randomBytes(6).toString('hex')}`;
  ticketBook(shop).issued.set(ticket, randstr);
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
  if (!account) return book.issued.take(ticket) === randstr;
  if (book.spent.get(ticket)) return false;
  book.spent.set(ticket, true);
  return checkedAtTencent(account, ticket, randstr);
}
