// The member level ladder: what a member's `level` opens in the member centre and on the
// earnings screen. A missing level counts as 0.

const levelOf = (level: number | null | undefined): number => (typeof level === 'number' && level > 0 ? Math.floor(level) : 0);

/** How many stars stand beside the member's name. */
export const levelStars = (level: number | null | undefined): number => levelOf(level);

/** Level 1 and up: "我的收益" opens the earnings screen, which shows the experiencer and dividend rows. */
export const hasEarnings = (level: number | null | undefined): boolean => levelOf(level) >= 1;

/** Level 2 and up: the earnings screen adds the sales-fee row. */
export const hasSalesFee = (level: number | null | undefined): boolean => levelOf(level) >= 2;
