import type { Member } from '@/app/types';

/** The price banner: 1 flash sale, 2 live goods, 3 team buy, 4 points exchange, 5 plain price, 0 none. */
export type PriceBannerKind = 0 | 1 | 2 | 3 | 4 | 5;

/** The bottom bar: 1 cart and buy buttons, 2 "升级团长", 3 "会员特权专享", 0 no button. */
export type BuyBarKind = 0 | 1 | 2 | 3;

export interface BannerGateInput {
  typeKey: string;
  /** The points price of the first SKU. */
  integral: number;
  allowBuyLevel: number;
  /** The member record stored at load, or null. */
  member: Pick<Member, 'level' | 'integralSum'> | null;
  signedIn: boolean;
}

export interface BannerAndBar {
  statusIndex: PriceBannerKind;
  operateIndex: BuyBarKind;
}

/** Which banner and which bar a product gets for this member; null for an unknown kind. */
export function bannerAndBar({ typeKey, integral, allowBuyLevel, member, signedIn }: BannerGateInput): BannerAndBar | null {
  const points = Number(integral) || 0;
  const sum = Number(member?.integralSum) || 0;
  if (typeKey === 'normal') {
    if (points === 0) return { statusIndex: 5, operateIndex: 1 };
    return { statusIndex: 4, operateIndex: member && sum >= points ? 1 : 3 };
  }
  if (typeKey === 'group') {
    if (!signedIn || !member || (Number(member.level) || 0) < allowBuyLevel) return { statusIndex: 3, operateIndex: 2 };
    if (points > 0) return { statusIndex: 3, operateIndex: sum >= points ? 1 : 3 };
    return { statusIndex: 3, operateIndex: 1 };
  }
  if (typeKey === 'seckill') return { statusIndex: 1, operateIndex: 1 };
  return null;
}

/** Team-buy prices show only to a signed-in member at or above the buying level. */
export const showsTeamPrice = (signedIn: boolean, member: Pick<Member, 'level'> | null, allowBuyLevel: number): boolean =>
  signedIn && !!member && (Number(member.level) || 0) >= allowBuyLevel;

export const BANNER_LABELS: Record<PriceBannerKind, string> = {
  0: '',
  1: '限时秒杀',
  2: '直播好物',
  3: '开团啦',
  4: '积分换购',
  5: '',
};
