import { randomInt } from 'node:crypto';
import { BoundedStore } from '../../boundedStore';
import type { Shop } from '../../shop';

// What the shop remembers per phone on the sign-in road: the last code sent, when codes were sent
// within the hour, and the wrong codes tried. Guesses count per phone across codes, so asking for a
// new code gives no new guesses.

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const RESEND_AFTER_MS = 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
export const CODES_PER_HOUR = 5;
/** Wrong codes within the lock-out time that lock a phone: the last of them is answered with the lock-out. */
export const WRONG_CODES_ALLOWED = 5;
export const LOCK_OUT_MS = HOUR_MS;
/**
 * Phones remembered at most. Records lapse an hour after their last send or wrong guess, when
 * nothing in them counts any longer; one that still counts is never dropped to make room.
 */
export const PHONES_KEPT = 10000;

interface PhoneRecord {
  code: string | null;
  sentAt: number;
  /** When codes went out within the last hour. */
  sends: number[];
  /** When wrong codes were tried within the lock-out time. */
  wrong: number[];
  lockedUntil: number;
}

export type Refusal = { error: string };

/**
 * Records by phone, each kept an hour after it was last touched: by then nothing in it counts. A new
 * phone is let in only while there is room, so the store never drops a record to make room.
 */
const phoneBook = (shop: Shop) =>
  shop.store('signin.phones', () => new BoundedStore<PhoneRecord>({ maxEntries: PHONES_KEPT, maxAgeMs: HOUR_MS }, shop.now));

const minutesLeft = (ms: number): number => Math.max(1, Math.ceil(ms / 60000));

function lockOut(record: PhoneRecord, now: number): Refusal | null {
  return record.lockedUntil > now ? { error: `验证码错误次数过多，请${minutesLeft(record.lockedUntil - now)}分钟后再试` } : null;
}

/** Why no code may go to this phone now (at most one a minute and a few an hour, none while locked), or null. */
export function codeRefusal(shop: Shop, phone: string): Refusal | null {
  const book = phoneBook(shop);
  const now = shop.now();
  const record = book.get(phone);
  if (!record) return book.size < PHONES_KEPT ? null : { error: '请求过于频繁，请稍后再试' };
  const locked = lockOut(record, now);
  if (locked) return locked;
  if (now - record.sentAt < RESEND_AFTER_MS) return { error: `请${Math.ceil((RESEND_AFTER_MS - (now - record.sentAt)) / 1000)}秒后再获取验证码` };
  const sends = record.sends.filter((at) => now - at < HOUR_MS);
  if (sends.length >= CODES_PER_HOUR) return { error: `获取验证码次数过多，请${minutesLeft(sends[0] + HOUR_MS - now)}分钟后再试` };
  return null;
}

/** A fresh six-digit code for the phone in place of the one before, unless `codeRefusal` says no. */
export function issueCode(shop: Shop, phone: string): string | Refusal {
  const refusal = codeRefusal(shop, phone);
  if (refusal) return refusal;
  const book = phoneBook(shop);
  const now = shop.now();
  const record = book.get(phone) ?? { code: null, sentAt: 0, sends: [], wrong: [], lockedUntil: 0 };
  book.set(phone, record);
  record.code = String(randomInt(0, 1000000)).padStart(6, '0');
  record.sentAt = now;
  record.sends = [...record.sends.filter((at) => now - at < HOUR_MS), now];
  return record.code;
}

/** Takes the code once when it is the phone's last one and still fresh; counts and locks on wrong ones. */
export function spendCode(shop: Shop, phone: string, code: string): Refusal | null {
  const book = phoneBook(shop);
  const record = book.get(phone);
  const now = shop.now();
  if (!record) return { error: '请先获取验证码' };
  const locked = lockOut(record, now);
  if (locked) return locked;
  if (!record.code) return { error: '请先获取验证码' };
  if (now - record.sentAt > CODE_LIFETIME_MS) return { error: '验证码已过期，请重新获取' };
  if (code !== record.code) {
    book.set(phone, record);
    record.wrong = [...record.wrong.filter((at) => now - at < LOCK_OUT_MS), now];
    if (record.wrong.length < WRONG_CODES_ALLOWED) return { error: '验证码错误' };
    record.code = null;
    record.wrong = [];
    record.lockedUntil = now + LOCK_OUT_MS;
    return lockOut(record, now);
  }
  record.code = null;
  record.wrong = [];
  return null;
}

/** For tests: the code the phone may still sign in with. No endpoint answers it. */
export function liveCode(shop: Shop, phone: string): string | undefined {
  return phoneBook(shop).get(phone)?.code ?? undefined;
}
