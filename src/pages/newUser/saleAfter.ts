/*
 * Lists the member's service orders by tab, page by page, and opens the detail of one. The tab
 * index selects the state filter sent with each request. Arriving entries are appended, labelled
 * and stored on the device with the rest of the list. Changing tab resets the paging and empties
 * the list before asking again.
 */
import { defineScreen, getStorage, logFailure, navigateTo, setStorage } from '@/runtime';
import { requestGraphql, rootField, standardHeaders } from '@/app/graphql';
import { askFooterPage, pagingState, restartPaging, turnFooterPage } from '@/app/paging';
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
    ...pagingState(),
    list: [] as ListedServiceOrder[],
    statusIndex: 'more' as LoadMoreStatus,
  }),
  onLoad() {
    this.token = String(getStorage(SESSION_KEYS.token) || '');
    this.baseImgUrl = String(getStorage(SESSION_KEYS.baseImgUrl) || '');
    void this.getData();
  },
  onReachBottom() {
    if (turnFooterPage(this)) void this.getData();
  },
  methods: {
    filter(): ServiceOrderFilter {
      // The index must lie within SERVICE_TABS; outside it, reading `value` would throw.
      return SERVICE_TABS[this.menuIndex].value;
    },
    async getData() {
      const entries = await askFooterPage(this, 'myServiceOrders', async (page) => {
        const answer = await requestGraphql(SERVICE_ORDERS, { page, state: this.filter() }, { ...standardHeaders(), mtoken: this.token });
        // A null list counts as an empty page, not as a failure.
        return rootField<ServiceOrder[] | null>(answer, 'myServiceOrders') ?? [];
      });
      // Without a page the list and its stored copy stay as they are; an empty array is truthy and
      // passes on.
      if (!entries) return;
      // Earlier entries are labelled again too, which changes nothing because the label depends on
      // the state alone.
      this.list = [...this.list, ...entries].map((entry) => ({ ...entry, stateLabel: serviceListLabel(entry.state) }));
      setStorage(SERVICE_LIST_KEY, this.list);
    },
    changeMenu(index: number) {
      // Paging, list and index must all be reset before getData, which reads them for its request
      // and its result.
      restartPaging(this);
      this.list = [];
      this.menuIndex = index;
      void this.getData();
    },
    openDetail(entry: ServiceOrder) {
      // An entry without an order item sends an empty orderItemId.
      navigateTo(`${DETAIL_ROUTE}?serviceOrderId=${entry.id}&orderItemId=${entry.orderItem?.id ?? ''}`).catch(logFailure('open the service order'));
    },
  },
});
