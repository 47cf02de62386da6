// Amounts members type travel as texts ("100.50"). Only a plain decimal with at most two places is
// an amount: Number() would also read "0x10" as 16 and "1e1" as 10.
const PLAIN_AMOUNT = /^[0-9]+(?:\.[0-9]{1,2})?$/;

/** The amount a text names, or null when it is not a plain decimal of at most two places. */
export function amountOfText(text: string): number | null {
  return PLAIN_AMOUNT.test(text) ? Number(text) : null;
}

/** An amount sent as a number or a plain decimal text, in whole fen; null for anything else. */
export function amountFen(value: unknown): number | null {
  const amount = typeof value === 'string' ? amountOfText(value) : value;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) return null;
  const fen = Math.round(amount * 100);
  return Math.abs(fen - amount * 100) < 1e-6 ? fen : null;
}
