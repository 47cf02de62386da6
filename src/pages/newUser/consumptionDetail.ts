import { defineScreen, getStorage, logFailure, navigateTo } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { SESSION_KEYS } from '@/app/session';
import { confirmTake, ORDER_DETAIL_ROUTE, type Order } from '@/trade/orders';
import { addRecordPage, nextRecordPage } from '@/trade/crystalRecords';

const CRYSTAL_ORDERS = `query ($page: Int) {
  myCrystalOrders(page: $page) {
    id memberId metaOrderId flowId paymentId paymentType name state ruleResults stateHistory memo createdAt updatedAt
    price providerId providerName payInfo shipFee shipFeeType amount payTime crystalNum
    orderItems {
      id orderId productId productName skuSpecName sliders ruleSnapshots price walletAmount cashAmount quantity
      createdAt updatedAt memberComment supplyPrice rating skuId crystalNum
    }
    deliverInfo {
      deliverUser expressNo deliverPhone deliverAddress
      express { id code name }
    }
  }
  myCrystalOrdersTotal
}`;

export default defineScreen({
  state: () => ({
    list: [] as Order[],
    page: 0,
    lastCount: 0,
    baseImgUrl: '',
  }),
  onLoad() {
    this.baseImgUrl = String(getStorage(SESSION_KEYS.baseImgUrl) || '');
    void this.getData();
  },
  onReachBottom() {
    if (nextRecordPage(this)) void this.getData();
  },
  methods: {
    async getData() {
      try {
        const orders = await requestField<Order[] | null>(CRYSTAL_ORDERS, 'myCrystalOrders', { page: this.page }, standardHeaders());
        if (!orders) return;
        addRecordPage(this, orders);
      } catch (error) {
        logFailure('myCrystalOrders')(error);
      }
    },
    openOrder(order: Order) {
      navigateTo(`${ORDER_DETAIL_ROUTE}?id=${order.id}`).catch(logFailure('open the order detail'));
    },
    confirmReceipt(order: Order) {
      return confirmTake(order, () => {
        order.state = 'SUCCESS';
      });
    },
  },
});
