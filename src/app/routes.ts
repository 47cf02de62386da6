import type { RouteEntry } from '@/runtime';

// All screens of the app, with their window titles, tab positions and pull-down refresh flags.
export const ROUTES: readonly RouteEntry[] = [
  { path: 'pages/index/index', title: '', tab: 0 },
  { path: 'pages/userinfo/userinfo', title: '修改资料' },
  { path: 'pages/cart/newCart', title: '购物车', tab: 3 },
  { path: 'pages/category/category', title: '分类' },
  { path: 'pages/search/search', title: '' },
  { path: 'pages/group/group', title: '开团' },
  { path: 'pages/login/weixinLogin', title: '登录' },
  { path: 'pages/find/topicDetail', title: '话题详情' },
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages/cashier/cashier', title: 'Tavimo收银台' },
  { path: 'pages/agreement/agreement', title: 'Tavimo协议' },
  { path: 'pages/comment/comment', title: '全部评论' },
  { path: 'pages/brand/brand', title: '品牌' },
  { path: 'pages/fans/fans', title: '粉丝' },
  { path: 'pages/secoundCategory/secoundCategory', title: '全部' },
  { path: 'pages/message/message', title: '消息中心' },
  { path: 'pages/platformActivities/platformActivities', title: '平台活动' },
  { path: 'pages/special/special', title: '' },
  { path: 'pages/order/orderConfirm', title: '订单确认' },
  { path: 'pages/find/find', title: '发现', tab: 1 },
  { path: 'pages/user/newUser', title: '我的', tab: 4 },
  { path: 'pages/find/hotContent', title: '爆款' },
  { path: 'pages/find/topicContent', title: '话题内容' },
  { path: 'pages/live/live', title: '直播', tab: 2 },
  { path: 'pages/live/liveList', title: 'Tavimo直播中心' },
  { path: 'pages/newUser/address', title: '地址本' },
  { path: 'pages/newUser/middleware', title: '', inMemory: true },
  { path: 'pages/newUser/afterDetail', title: '服务单详情' },
  { path: 'pages/newUser/bonus', title: '分红' },
  { path: 'pages/newUser/collectBrand', title: '收藏品牌' },
  { path: 'pages/newUser/collectProduct', title: '收藏商品' },
  { path: 'pages/newUser/community', title: '社群' },
  { path: 'pages/newUser/flowing', title: '钱包流水' },
  { path: 'pages/newUser/integral', title: '商城积分' },
  { path: 'pages/newUser/logistics', title: '物流信息' },
  { path: 'pages/newUser/order', title: '我的订单' },
  { path: 'pages/newUser/orderDetail', title: '订单详情', refresh: true },
  { path: 'pages/newUser/profit', title: '我的收益' },
  { path: 'pages/newUser/record', title: '成长记录' },
  { path: 'pages/newUser/saleAfter', title: '售后记录' },
  { path: 'pages/newUser/saleSeaon', title: '服务单' },
  { path: 'pages/newUser/setAddress', title: '修改地址' },
  { path: 'pages/newUser/setInfo', title: '设置' },
  { path: 'pages/newUser/superRulse', title: '' },
  { path: 'pages/newUser/teamOrder', title: '团购订单' },
  { path: 'pages/newUser/wallet', title: '钱包余额' },
  { path: 'pages/newUser/evaluate', title: '订单评价' },
  { path: 'pages/newUser/experiencer', title: '体验师' },
  { path: 'pages/newUser/withdrawRecord', title: '提现记录' },
  { path: 'pages/newUser/crystal', title: '我的水晶' },
  { path: 'pages/newUser/consumptionDetail', title: '消费明细' },
  { path: 'pages/newUser/taskDetail', title: '任务明细' },
  { path: 'pages/newUser/taskMonth', title: '注册' },
  { path: 'pages/newUser/shareOutBonus', title: '分红明细' },
  { path: 'pages/newUser/licenseInfo', title: '证照信息' },
  { path: 'pages/coupon/couponCenter', title: '领券中心' },
  { path: 'pages/coupon/couponAllGoods', title: '领券优惠购' },
  { path: 'pages/coupon/coupon', title: '我的优惠券' },
  { path: 'pages/coupon/giveAsCoupon', title: '领取优惠券' },
  { path: 'pages/goods/provider', title: '商家信息' },
  { path: 'pages/goods/goods', title: '商品详情', refresh: true },
];

export const FIRST_SCREEN = 'pages/index/index';

const POSITIONS = new Map(ROUTES.map((entry, position) => [entry.path, position]));

/**
 * What a list in the table's order holds for a route: its row of the table, or its code or links as
 * the build lists them. Undefined for a route the table lacks.
 */
export function atRoute<T>(list: readonly T[], path: string): T | undefined {
  const position = POSITIONS.get(path);
  return position === undefined ? undefined : list[position];
}
