import { defineScreen, getStorage, logFailure, navigateTo, setStorage } from '@/runtime';
import { requestGraphql, rootField, standardHeaders } from '@/app/graphql';
import { PAGE_SIZE } from '@/app/paging';
import { SESSION_KEYS } from '@/app/session';
import type { LoadMoreStatus } from '@/app/types';
import { serviceListLabel, SERVICE_TABS, type ServiceOrder, type ServiceOrderFilter } from '@/trade/afterSale';

const SERVICE_ORDERS = `query ($page: Int, $state: String!) {
  myServiceOrders(page: $page, state: $state) {
    id
    flowId
    productName
    skuSpecName
    quantity
    amount
    shipAmount
    state
    createdAt
    reason
    remark
    orderItem {
      id
      price
      sliders
      payInfo
    }
  }
  myServiceOrdersTotal(state: $state)
}`;

/** The list as last shown, kept on the device. */
export const SERVICE_LIST_KEY = 'seaviceOrderInfo';
const DETAIL_ROUTE = '/pages/newUser/afterDetail';

export type ListedServiceOrder = ServiceOrder & { stateLabel: string };

export default defineScreen({
  state: () => ({
    token: '',
    baseImgUrl: '',
    menuIndex: 0,
    page: 0,
    list: [] as ListedServiceOrder[],
    statusIndex: 'more' as LoadMoreStatus,
  }),
  onLoad() {
    this.token = String(getStorage(SESSION_KEYS.token) || '');
    this.baseImgUrl = String(getStorage(SESSION_KEYS.baseImgUrl) || '');
    void this.getData();
  },
  onReachBottom() {
    this.page += 1;
    this.statusIndex = 'loading';
    void this.getData();
  },
  methods: {
    filter(): ServiceOrderFilter {
      return SERVICE_TABS[this.menuIndex].value;
    },
    async getData() {
      try {
        const answer = await requestGraphql(SERVICE_ORDERS, { page: this.page, state: this.filter() }, { ...standardHeaders(), mtoken: this.token });
        const entries = rootField<ServiceOrder[] | null>(answer, 'myServiceOrders') ?? [];
        this.list = [...this.list, ...entries].map((entry) => ({ ...entry, stateLabel: serviceListLabel(entry.state) }));
        this.statusIndex = entries.length < PAGE_SIZE ? 'noMore' : 'more';
        setStorage(SERVICE_LIST_KEY, this.list);
      } catch (error) {
        logFailure('myServiceOrders')(error);
      }
    },
    changeMenu(index: number) {
      this.page = 0;
      this.list = [];
      this.menuIndex = index;
      void this.getData();
    },
    openDetail(entry: ServiceOrder) {
      navigateTo(`${DETAIL_ROUTE}?serviceOrderId=${entry.id}&orderItemId=${entry.orderItem?.id ?? ''}`).catch(logFailure('open the service order'));
    },
  },
});
