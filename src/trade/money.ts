// Amounts the app computes are summed in integer fen and shown with exactly two decimals, so no
// floating-point total reaches the screen or the server.

/** An amount in yuan, as the server sends it (number or text), in whole fen; 0 when it is no number. */
export function toFen(value: unknown): number {
  const amount = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(amount) ? Math.round(amount * 100) : 0;
}

/** Whole fen as yuan with exactly two decimals: 7000 → "70.00", -5 → "-0.05". */
export function fenText(fen: number): string {
  const whole = Math.abs(Math.round(fen));
  const text = `${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
  return fen < 0 && whole > 0 ? `-${text}` : text;
}

/** The sum of amounts in yuan, in fen. */
export const sumFen = (values: readonly unknown[]): number => values.reduce<number>((sum, value) => sum + toFen(value), 0);

/** An amount in yuan shown with exactly two decimals. */
export const yuanText = (value: unknown): string => fenText(toFen(value));
