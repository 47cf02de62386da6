import { defineScreen, getStorage, logFailure, showToast } from '@/runtime';
import { requestField } from '@/app/graphql';
import { readToken, SESSION_KEYS } from '@/app/session';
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
    myOrders: [] as Order[],
    page: 0,
    statusIndex: 'more' as LoadMoreStatus,
    flag: false,
    deletePopup: false,
    orderInfo: null as Order | null,
    activeIndex: -1,
    baseImgUrl: '',
    token: '',
    /**
     * Bumped whenever the list starts again (show, tab, search, clear): an answer asked for before
     * is dropped, so one tab's or one search's orders never fill another's list.
     */
    round: 0,
  }),

  onLoad(query) {
    const { status, oType } = orderShortcut(query.state);
    this.status = status;
    this.oType = oType;
    const base = getStorage<unknown>(SESSION_KEYS.baseImgUrl);
    this.baseImgUrl = typeof base === 'string' ? base : '';
    this.token = readToken();
  },

  onShow() {
    this.restart();
    void this.getData();
  },

  onReachBottom() {
    if (this.search) {
      this.page += 1;
      this.statusIndex = 'loading';
      void this.searchPage();
      return;
    }
    if (this.flag) return;
    this.page += 1;
    this.statusIndex = 'loading';
    void this.getData();
  },

  methods: {
    restart(): void {
      this.round += 1;
      this.flag = false;
      this.page = 0;
      this.myOrders = [];
    },

    applyPage(orders: Order[] | null): void {
      const page = withSpecLists(orders ?? []);
      this.myOrders = [...this.myOrders, ...page];
      this.statusIndex = page.length === 0 ? 'noMore' : 'more';
    },

    async getData(): Promise<void> {
      if (this.flag) return;
      this.flag = true;
      const round = this.round;
      try {
        const orders = await requestField<Order[] | null>(MY_ORDERS, 'myOrders', { page: this.page, state: this.status, oType: this.oType });
        if (round !== this.round) return;
        this.applyPage(orders);
      } catch (error) {
        logFailure('load the orders')(error);
      }
      if (round === this.round) this.flag = false;
    },

    async searchPage(): Promise<void> {
      const round = this.round;
      try {
        const orders = await requestField<Order[] | null>(SEARCH_ORDER, 'searchOrder', { page: this.page, keyword: this.search });
        if (round === this.round) this.applyPage(orders);
      } catch (error) {
        logFailure('search the orders')(error);
      }
    },

    setSearch(text: string): void {
      this.search = text;
    },

    /** The member confirmed the text in the search box. */
    searchOrder(): void {
      this.restart();
      void this.searchPage();
    },

    clearSearch(): void {
      this.search = '';
      this.restart();
      void this.getData();
    },

    changeMenu(value: OrderListFilter): void {
      this.search = '';
      this.status = value;
      this.restart();
      void this.getData();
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

    async confirmBtn(): Promise<void> {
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

    async buyAgain(order: Order): Promise<void> {
      await buyAgain(order);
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
