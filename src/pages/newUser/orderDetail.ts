import { defineScreen, getStorage, logFailure, navigateTo, removeStorage, setClipboardData, stopPullDownRefresh } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { readToken, SESSION_KEYS } from '@/app/session';
import { whileIdle } from '@/app/taps';
import { fenText, toFen } from '@/trade/money';
import {
  buyAgain,
  cancelPaidOrder,
  confirmTake,
  detailTitle,
  goLogistics,
  jumpEvaluate,
  openProduct,
  optionNames,
  ORDER_ITEM_KEY,
  payOrder,
  specList,
  type DeliverInfo,
  type Order,
  type OrderItem,
} from '@/trade/orders';

const MEMBER_ORDER = `query ($id: Long!) {
  memberOrder(id: $id) {
    id memberId metaOrderId flowId paymentId paymentType name state remark ruleResults stateHistory memo createdAt updatedAt price providerId providerName providerLogo returnOrderItems payInfo shipFee couponRealAmount
    deliverInfo { expressNo deliverUser deliverPhone deliverAddress express { id code name } }
    orderItems { id orderId productId productName skuSpecName skuId sliders price quantity createdAt updatedAt rating serviceOrders { id flowId state } }
  }
}`;

export const SALE_FORM_ROUTE = '/pages/newUser/saleSeaon';
export const SERVICE_DETAIL_ROUTE = '/pages/newUser/afterDetail';

/** The order as the detail shows it before the first answer: nothing but an empty delivery block. */
export type ShownOrder = Partial<Order> & { deliverInfo: DeliverInfo };

export default defineScreen({
  state: () => ({
    orderId: '',
    item: null as Order | null,
    responseData: { deliverInfo: {} } as ShownOrder,
    title: '',
    productTotal: '',
    payTotal: '',
    token: '',
    baseImgUrl: '',
    deletePopup: false,
    /** Set while buy again is putting the lines into the cart, so a second tap puts nothing twice. */
    buying: false,
    /** Set while a cancellation is on its way: a second tap on "确定" sends nothing twice. */
    cancelling: false,
  }),

  onLoad(query) {
    this.orderId = query.id ?? '';
    const stored = getStorage<unknown>(ORDER_ITEM_KEY);
    this.item = stored && typeof stored === 'object' ? (stored as Order) : null;
  },

  onShow() {
    this.token = readToken();
    const base = getStorage<unknown>(SESSION_KEYS.baseImgUrl);
    this.baseImgUrl = typeof base === 'string' ? base : '';
    void this.loadOrder();
  },

  onUnload() {
    removeStorage(ORDER_ITEM_KEY);
  },

  async onPullDownRefresh() {
    await this.loadOrder();
    stopPullDownRefresh();
  },

  methods: {
    async loadOrder(): Promise<void> {
      const id = /^\d+$/.test(this.orderId) ? Number(this.orderId) : this.orderId;
      try {
        const order = await requestField<Order | null>(MEMBER_ORDER, 'memberOrder', { id }, { ...standardHeaders(), mtoken: this.token });
        if (!order) throw new Error('no order in the answer');
        this.applyOrder(order);
      } catch (error) {
        logFailure('load the order')(error);
      }
    },

    applyOrder(order: Order): void {
      const lines = (order.orderItems ?? []).map((line) => ({ ...line, skuSpecName: optionNames(specList(line.skuSpecName)) }));
      this.responseData = { ...order, orderItems: lines, deliverInfo: order.deliverInfo ?? {} };
      this.title = detailTitle(order.state) ?? this.title;
      const goodsFen = lines.reduce((sum, line) => sum + toFen(line.price) * (Number(line.quantity) || 0), 0);
      this.productTotal = fenText(goodsFen);
      this.payTotal = fenText(goodsFen + toFen(order.shipFee) - toFen(order.couponRealAmount));
    },

    loaded(): Order | null {
      return this.responseData.id === undefined ? null : (this.responseData as Order);
    },

    goPay(): void {
      const order = this.loaded();
      if (order) payOrder(order);
    },

    cancleOrder(): void {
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
      const order = this.loaded();
      if (!order) return;
      if (!(await cancelPaidOrder(order.id, this.token))) return;
      this.deletePopup = false;
      await this.loadOrder();
    },

    goLogistics(): void {
      const order = this.item ?? this.loaded();
      if (order) goLogistics(order);
    },

    async confirmTake(): Promise<void> {
      const order = this.loaded();
      if (order && (await confirmTake(order))) await this.loadOrder();
    },

    jumpEvaluate(): void {
      const order = this.loaded();
      if (order) jumpEvaluate(order);
    },

    async buyAgain(): Promise<void> {
      const order = this.loaded();
      if (order) await whileIdle(this, 'buying', () => buyAgain(order));
    },

    goProduct(productId: number): void {
      openProduct(productId);
    },

    /** "申请售后" while the parcel is on its way, for the lines the server still takes back. */
    canApplySale(line: OrderItem): boolean {
      return this.responseData.state === 'SHIPPED' && (this.responseData.returnOrderItems ?? []).some((id) => Number(id) === Number(line.id));
    },

    applySale(line: OrderItem): void {
      navigateTo(`${SALE_FORM_ROUTE}?id=${line.id}`).catch(logFailure('open the after-sale form'));
    },

    openService(line: OrderItem): void {
      const first = line.serviceOrders?.[0];
      if (!first) return;
      navigateTo(`${SERVICE_DETAIL_ROUTE}?orderItemId=${line.id}&serviceOrderId=${first.id}`).catch(logFailure('open the service order'));
    },

    copyFlowId(): void {
      setClipboardData(this.responseData.flowId ?? '').catch(logFailure('copy the order number'));
    },
  },
});
