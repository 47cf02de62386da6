// Sample data of the member area: the banks a card may belong to and a member's earlier fans.

export const BANKS = [
  { code: 'ICBC', name: '中国工商银行' },
  { code: 'ABC', name: '中国农业银行' },
  { code: 'BOC', name: '中国银行' },
  { code: 'CCB', name: '中国建设银行' },
  { code: 'BCM', name: '交通银行' },
  { code: 'PSBC', name: '中国邮政储蓄银行' },
  { code: 'CMB', name: '招商银行' },
  { code: 'CIB', name: '兴业银行' },
  { code: 'SPDB', name: '浦发银行' },
  { code: 'CMBC', name: '中国民生银行' },
];

/**
 * Position matters: sampleFans derives the fan's id, avatar number and joining date from it, so
 * moving an entry changes all three. The avatar pictures are registered in the same order, with
 * the first character of the nickname as caption. Six of the twelve have consumed, and the member
 * tests rely on both numbers: adding or removing a fan, or switching a consumed flag, changes the
 * totals they expect.
 */
export const SAMPLE_FANS = [
  { nickname: '晴天小猪', phone: '13512340001', consumed: true, teamSize: 3 },
  { nickname: '山茶花开', phone: '13612340002', consumed: false, teamSize: 0 },
  { nickname: '阿木', phone: '13712340003', consumed: true, teamSize: 5 },
  { nickname: '橙子味的夏天', phone: '13812340004', consumed: false, teamSize: 0 },
  { nickname: '老陈的茶', phone: '13912340005', consumed: true, teamSize: 1 },
  { nickname: '米粒妈妈', phone: '15012340006', consumed: false, teamSize: 2 },
  { nickname: '云朵', phone: '15112340007', consumed: true, teamSize: 0 },
  { nickname: '大鹏展翅', phone: '15212340008', consumed: false, teamSize: 0 },
  { nickname: '小鹿', phone: '15812340009', consumed: true, teamSize: 4 },
  { nickname: '一叶知秋', phone: '15912340010', consumed: false, teamSize: 0 },
  { nickname: '暖暖', phone: '18612340011', consumed: true, teamSize: 1 },
  { nickname: '林间风', phone: '18812340012', consumed: false, teamSize: 0 },
];
