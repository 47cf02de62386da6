// How long the texts members store may be. Everything a member sends is kept in memory, so each
// text has a length the app's own forms stay within; a longer one is refused with its reason.
export const TEXT_LIMITS = {
  receiver: 20,
  addressDetail: 100,
  regionName: 20,
  remark: 100,
  nickname: 20,
  bankText: 60,
  bankAddress: 400,
  expressCode: 30,
  picturePath: 200,
  cartOptions: 500,
  scene: 32,
  page: 100,
} as const;

/** A text with more characters than `limit`; anything not a text is left to the caller's checks. */
export const tooLong = (value: unknown, limit: number): boolean => typeof value === 'string' && [...value].length > limit;

/** The refusal of the first text over its limit ("收货人最多20个字"), or null when all are within. */
export function textRefusal(texts: readonly (readonly [label: string, value: unknown, limit: number])[]): string | null {
  const over = texts.find(([, value, limit]) => tooLong(value, limit));
  return over ? `${over[0]}最多${over[2]}个字` : null;
}

/** An uploaded picture's path as a text of sane length. */
export const isPicturePath = (value: unknown): value is string => typeof value === 'string' && !tooLong(value, TEXT_LIMITS.picturePath);
