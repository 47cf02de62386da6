/*
 * Pins the route table from two sides: each route must have a view file and a loadable screen
 * module, and the table must match a copy written out here. The copy is compared row by row in
 * order, so a moved row fails just as a changed title does. Adding, removing or renaming a route
 * therefore means editing this test together with the table.
 */
import { expect, it } from 'vitest';
import { ROUTES } from './routes';
import { loadScreen } from './screens';

/**
 * Without the eager option the glob gives a map from file path to loader, and only the paths are
 * used, so no view is loaded by this line. The paths are relative to this folder, as in
 * "../pages/index/index.vue", which is why the check below puts "../" before a route and ".vue"
 * after it.
 */
const views = Object.keys(import.meta.glob('../pages/**/*.vue'));

it('gives every route of the table its screen and its view', async () => {
  // This number has to change along with `TABLE` whenever a route comes or goes.
  expect(ROUTES).toHaveLength(61);
  // Collects the paths instead of a yes or no, so a failure names the routes that lack a view.
  const missingViews = ROUTES.filter((entry) => !views.includes(`../${entry.path}.vue`)).map((entry) => entry.path);
  expect(missingViews).toEqual([]);
  // Imports the code of all routes at once, for which the test has its own limit of 30000 ms; one
  // module that fails to load fails the whole step.
  const screens = await Promise.all(ROUTES.map((entry) => loadScreen(entry.path)));
  expect(screens.every((screen) => typeof screen.state === 'function')).toBe(true);
  // An unknown path is found at index -1, where there is no loader, so `loadScreen` rejects
  // instead of yielding undefined.
  await expect(loadScreen('pages/nowhere/nowhere')).rejects.toThrow(/no screen module/);
}, 30000);

// The route table as the app's configuration fixes it: path, window title, tab index, pull-down refresh.
const TABLE: [string, string, number | undefined, boolean][] = [
  ['pages/index/index', '', 0, false],
  ['pages/userinfo/userinfo', '修改资料', undefined, false],
  ['pages/cart/newCart', '购物车', 3, false],
  ['pages/category/category', '分类', undefined, false],
  ['pages/search/search', '', undefined, false],
  ['pages/group/group', '开团', undefined, false],
  ['pages/login/weixinLogin', '登录', undefined, false],
  ['pages/find/topicDetail', '话题详情', undefined, false],
  ['pages/login/login', '登录', undefined, false],
  ['pages/cashier/cashier', 'Tavimo收银台', undefined, false],
  ['pages/agreement/agreement', 'Tavimo协议', undefined, false],
  ['pages/comment/comment', '全部评论', undefined, false],
  ['pages/brand/brand', '品牌', undefined, false],
  ['pages/fans/fans', '粉丝', undefined, false],
  ['pages/secoundCategory/secoundCategory', '全部', undefined, false],
  ['pages/message/message', '消息中心', undefined, false],
  ['pages/platformActivities/platformActivities', '平台活动', undefined, false],
  ['pages/special/special', '', undefined, false],
  ['pages/order/orderConfirm', '订单确认', undefined, false],
  ['pages/find/find', '发现', 1, false],
  ['pages/user/newUser', '我的', 4, false],
  ['pages/find/hotContent', '爆款', undefined, false],
  ['pages/find/topicContent', '话题内容', undefined, false],
  ['pages/live/live', '直播', 2, false],
  ['pages/live/liveList', 'Tavimo直播中心', undefined, false],
  ['pages/newUser/address', '地址本', undefined, false],
  ['pages/newUser/middleware', '', undefined, false],
  ['pages/newUser/afterDetail', '服务单详情', undefined, false],
  ['pages/newUser/bonus', '分红', undefined, false],
  ['pages/newUser/collectBrand', '收藏品牌', undefined, false],
  ['pages/newUser/collectProduct', '收藏商品', undefined, false],
  ['pages/newUser/community', '社群', undefined, false],
  ['pages/newUser/flowing', '钱包流水', undefined, false],
  ['pages/newUser/integral', '商城积分', undefined, false],
  ['pages/newUser/logistics', '物流信息', undefined, false],
  ['pages/newUser/order', '我的订单', undefined, false],
  ['pages/newUser/orderDetail', '订单详情', undefined, true],
  ['pages/newUser/profit', '我的收益', undefined, false],
  ['pages/newUser/record', '成长记录', undefined, false],
  ['pages/newUser/saleAfter', '售后记录', undefined, false],
  ['pages/newUser/saleSeaon', '服务单', undefined, false],
  ['pages/newUser/setAddress', '修改地址', undefined, false],
  ['pages/newUser/setInfo', '设置', undefined, false],
  ['pages/newUser/superRulse', '', undefined, false],
  ['pages/newUser/teamOrder', '团购订单', undefined, false],
  ['pages/newUser/wallet', '钱包余额', undefined, false],
  ['pages/newUser/evaluate', '订单评价', undefined, false],
  ['pages/newUser/experiencer', '体验师', undefined, false],
  ['pages/newUser/withdrawRecord', '提现记录', undefined, false],
  ['pages/newUser/crystal', '我的水晶', undefined, false],
  ['pages/newUser/consumptionDetail', '消费明细', undefined, false],
  ['pages/newUser/taskDetail', '任务明细', undefined, false],
  ['pages/newUser/taskMonth', '注册', undefined, false],
  ['pages/newUser/shareOutBonus', '分红明细', undefined, false],
  ['pages/newUser/licenseInfo', '证照信息', undefined, false],
  ['pages/coupon/couponCenter', '领券中心', undefined, false],
  ['pages/coupon/couponAllGoods', '领券优惠购', undefined, false],
  ['pages/coupon/coupon', '我的优惠券', undefined, false],
  ['pages/coupon/giveAsCoupon', '领取优惠券', undefined, false],
  ['pages/goods/provider', '商家信息', undefined, false],
  ['pages/goods/goods', '商品详情', undefined, true],
];

it('holds every route with its title, tab index and refresh flag, in the table\'s order', () => {
  // Order matters beyond looks: `loadRouteCode` takes a route's position in `ROUTES` as its index
  // into the generated loaders. The tab index is separate from that position: pages/cart/newCart
  // stands before pages/find/find, yet has tab index 3 against 1. A route that leaves `refresh`
  // out counts as false.
  expect(ROUTES.map((entry) => [entry.path, entry.title, entry.tab, entry.refresh ?? false])).toEqual(TABLE);
});
