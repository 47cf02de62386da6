// Date texts of the earnings screens, on the runtime's clock and in local time.

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM" of a time, the month with two digits. */
export function monthText(time: number): string {
  const day = new Date(time);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}`;
}

/** What the month queries send: the first day of the month text. */
export const firstOfMonth = (month: string): string => `${month}-01`;

/**
 * A server date-time "YYYY-MM-DD HH:MM:SS" as the fee lists write it: the month keeps two digits,
 * day, hour, minute and second drop their leading zeros ("2021-03-05 09:05:07" → "2021-03-5 9:5:7").
 * A text of another form stays as sent.
 */
export function feeTimeText(text: string): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text);
  if (!match) return text;
  const [, year, month, ...rest] = match.map(Number);
  const [day, hour, minute, second] = rest;
  return `${year}-${pad(month)}-${day} ${hour}:${minute}:${second}`;
}
