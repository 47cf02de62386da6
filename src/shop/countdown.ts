// The flash-sale countdown of the product screen.

export interface CountdownParts {
  hours: string;
  minutes: string;
  seconds: string;
}

export const ZERO_COUNTDOWN: CountdownParts = { hours: '00', minutes: '00', seconds: '00' };

const pad = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** A count of n seconds shows the span of n - 1 seconds: 3661 → 01:01:00, 61 → 00:01:00, 1 → 00:00:00. */
export function countdownParts(n: number): CountdownParts {
  const hours = Math.ceil(n / 3600) - 1;
  const minutes = Math.ceil(n / 60) - 1 - 60 * hours;
  const seconds = n - 3600 * hours - 60 * minutes - 1;
  return { hours: pad(hours), minutes: pad(minutes), seconds: pad(seconds) };
}

/** A server date-time in local time, in whole seconds; its first two "-" become "/". */
export function localSeconds(text: string): number {
  return Math.floor(new Date(text.replace('-', '/').replace('-', '/')).getTime() / 1000);
}

/** "YYYY-MM-DD HH:MM:SS" without its seconds. */
export const withoutSeconds = (text: string): string => text.slice(0, -3);

export type TimeDesc = '' | '距开始' | '距结束';

/** What the countdown counts down to from `nowSeconds`: the start while it lies ahead, else the end. */
export function countdownTarget(start: number, end: number, nowSeconds: number): { timeDesc: TimeDesc; count: number } {
  return start > nowSeconds ? { timeDesc: '距开始', count: start - nowSeconds } : { timeDesc: '距结束', count: end - nowSeconds };
}
