// Records shared across the app, with the field names the server uses.

export interface MemberFeeRule {
  id: string | null;
  nickName: string | null;
}

export interface Member {
  id: string | null;
  nickname: string | null;
  avatar: string | null;
  phone: string | null;
  parent: string | null;
  firstUpdate: boolean | null;
  sn: string | null;
  memberType: string | null;
  displayName: string | null;
  level: number | null;
  integralSum: number | null;
  quarterConsume: string | null;
  goldFee: string | null;
  saleFee: string | null;
  sumDividend: string | null;
  hasConsume?: number | null;
  address: string | null;
  friendCounter: number | null;
  childrenMemberCount: number | null;
  fansCount: number | null;
  teammateNumbers: number | null;
  referrerId: string | null;
  getBDCSalt: string | null;
  memberFeeRule: MemberFeeRule | null;
}

export interface SettingEntry {
  key: string;
  value: string;
}

export interface SiteAddress {
  schema: string;
  domain: string;
}

export interface SiteConf {
  qqAid: string;
}

/** Values of `status` as callers read them. */
export const ResultStatus = {
  done: 1,
  notSignedIn: 4,
  noneLeft: 44,
  notSet: 0,
} as const;

export interface StatusResult {
  status: number;
  msg: string | null;
  data: string | null;
}

/** A bare text answer: "OK", "ok", "wallet", "false" or a payment id. */
export type TextAnswer = string;

export type ClientPlatform = 'wxapp' | 'web' | string;

export interface ListPage {
  total: number;
  pageSize: number;
  currentPage?: number;
}

export type LoadMoreStatus = 'more' | 'loading' | 'noMore';
