/*
 * Shows the group-buy order screen from constants, without any request; its one piece of state is
 * the chosen tab.
 */
import { defineScreen } from '@/runtime';

/**
 * `menuIndex` 0 stands for the first tab, "all"; the second and third texts equal the `state` of a
 * sample card.
 */
export const TEAM_ORDER_TABS = ['全部', '待付款', '待收货', '待评价', '已取消'];

/** Fixed sample cards: this screen shows how group-buy orders will look. */
export const SAMPLE_TEAM_ORDERS = [
  { id: 1, shop: 'Tavimo自营旗舰店', state: '待付款', name: '团购·新西兰牛排家庭装 10片', spec: '10片装', price: '139.00', count: 1, picture: '/img/goods/5-1.svg', buttons: ['取消订单', '去付款'] },
  { id: 2, shop: 'Tavimo自营旗舰店', state: '待收货', name: '团购·东北五常大米 10kg', spec: '10kg', price: '89.00', count: 2, picture: '/img/goods/6-1.svg', buttons: ['查看物流', '确认收货'] },
];

export default defineScreen({
  state: () => ({
    menuIndex: 0,
  }),
  methods: {
    changeMenu(index: number) {
      this.menuIndex = index;
    },
  },
});
