import { defineScreen, getStorage, showToast } from '@/runtime';
import { requestField } from '@/app/graphql';
import { askFooterPage, mergePage, pagingState, restartPaging, turnFooterPage } from '@/app/paging';
import { readToken, SESSION_KEYS } from '@/app/session';
import { whileIdle } from '@/app/taps';
import type { LoadMoreStatus } from '@/app/types';
import {
  buyAgain,
  cancelPaidOrder,
  confirmTake,
  goLogistics,
  goOrderDetail,
  hideOrder,
  jumpEvaluate,
  openProduct,
  ORDER_LIST_FIELDS,
  orderShortcut,
  payOrder,
  specList,
  type Order,
  type OrderKind,
  type OrderListFilter,
} from '@/trade/orders';

const MY_ORDERS = `query ($page: Int, $state: String, $oType: String) {
  myOrders(page: $page, state: $state, oType: $oType) {
    ${ORDER_LIST_FIELDS}
  }
  myOrdersTotal(state: $state, oType: $oType)
}`;

const SEARCH_ORDER = `query ($page: Int, $keyword: String) {
  searchOrder(page: $page, keyword: $keyword) {
    ${ORDER_LIST_FIELDS}
  }
  searchOrderTotal(keyword: $keyword)
}`;

/** The card shows each line's specs as the list of texts the server's JSON text holds. */
const withSpecLists = (orders: Order[]): Order[] =>
  orders.map((order) => ({ ...order, orderItems: (order.orderItems ?? []).map((line) => ({ ...line, skuSpecName: specList(line.skuSpecName) })) }));

export default defineScreen({
  state: () => ({
    search: '',
    status: '' as OrderListFilter,
    oType: 'normal' as OrderKind,
    /** The search the list shows ("" for the tab list): the box's text as last confirmed. */
    keyword: '',
    myOrders: [] as Order[],
    ...pagingState(),
    statusIndex: 'more' as LoadMoreStatus,
    deletePopup: false,
    orderInfo: null as Order | null,
    activeIndex: -1,
    baseImgUrl: '',
    token: '',
    /** Set while buy again is putting an order's lines into the cart, so a second tap puts nothing twice. */
    buying: false,
    /** Set while a cancellation is on its way: a second tap on "确定" sends nothing twice. */
    cancelling: false,
  }),

  onLoad(query) {
    const { status, oType } = orderShortcut(query.state);
    this.status = status;
    this.oType = oType;
    const base = getStorage<unknown>(SESSION_KEYS.baseImgUrl);
    this.baseImgUrl = typeof base === 'string' ? base : '';
    this.token = readToken();
  },

  /** Coming back, the list shows again what the box holds: its search, or the tab when it is empty. */
  onShow() {
    this.restart(this.search);
  },

  onReachBottom() {
    if (turnFooterPage(this)) void this.getData();
  },

  methods: {
    /** The list starts again from page 0 for `keyword`, or for the tab when it is "". */
    restart(keyword: string): void {
      restartPaging(this);
      this.keyword = keyword;
      this.myOrders = [];
      void this.getData();
    },

    /** The list's current page: of its search, or of the tab list. */
    async getData(): Promise<void> {
      const keyword = this.keyword;
      const orders = await askFooterPage(this, keyword ? 'search the orders' : 'load the orders', async (page) => {
        const answer = keyword
          ? await requestField<Order[] | null>(SEARCH_ORDER, 'searchOrder', { page, keyword })
          : await requestField<Order[] | null>(MY_ORDERS, 'myOrders', { page, state: this.status, oType: this.oType });
        return answer ?? [];
      });
      if (orders) this.myOrders = mergePage(this.myOrders, this.page, withSpecLists(orders));
    },

    /** A box emptied by hand lists the tab again, as its clear icon does. */
    setSearch(text: string): void {
      this.search = text;
      if (text === '' && this.keyword !== '') this.restart('');
    },

    /** The member confirmed the text in the search box. */
    searchOrder(): void {
      this.restart(this.search);
    },

    clearSearch(): void {
      this.search = '';
      this.restart('');
    },

    changeMenu(value: OrderListFilter): void {
      this.search = '';
      this.status = value;
      this.restart('');
    },

    payBtn(order: Order): void {
      payOrder(order);
    },

    cancleOrder(order: Order, index: number): void {
      this.orderInfo = order;
      this.activeIndex = index;
      this.deletePopup = true;
    },

    closeDelete(): void {
      this.deletePopup = false;
    },

    onDeleteChange(event: { show: boolean }): void {
      this.deletePopup = event.show;
    },

    confirmBtn(): Promise<void> {
      return whileIdle(this, 'cancelling', () => this.sendCancel());
    },

    async sendCancel(): Promise<void> {
      const order = this.orderInfo;
      if (!order) return;
      if (!(await cancelPaidOrder(order.id, this.token))) return;
      this.deletePopup = false;
      const card = this.myOrders.find((entry) => entry.id === order.id);
      if (card) card.state = 'REFUNDED';
    },

    goLogistics(order: Order): void {
      goLogistics(order);
    },

    async confirmTake(order: Order): Promise<void> {
      await confirmTake(order, () => {
        const card = this.myOrders.find((entry) => entry.id === order.id);
        if (card) card.state = 'SUCCESS';
      });
    },

    jumpEvaluate(order: Order): void {
      jumpEvaluate(order);
    },

    buyAgain(order: Order): Promise<void> {
      return whileIdle(this, 'buying', () => buyAgain(order));
    },

    async handleDelectOrder(order: Order): Promise<void> {
      if (!(await hideOrder(order))) return;
      this.myOrders = this.myOrders.filter((entry) => entry.id !== order.id);
      showToast('删除成功', undefined, 'success');
    },

    goOrderDetail(order: Order): void {
      goOrderDetail(order);
    },

    goProduct(productId: number): void {
      openProduct(productId);
    },
  },
});
