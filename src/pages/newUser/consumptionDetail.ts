/*
 * Lists the orders paid with crystals, page by page, and lets the member open one or confirm its
 * receipt. The shared paging helpers work on this screen's own state, and getData only supplies
 * the function that fetches a given page.
 */
import { defineScreen, getStorage, logFailure, navigateTo } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { SESSION_KEYS } from '@/app/session';
import { confirmTake, ORDER_DETAIL_ROUTE, type Order } from '@/trade/orders';
import { appendPage, pagedListState, turnListPage } from '@/app/paging';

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
    ...pagedListState<Order>(),
    baseImgUrl: '',
  }),
  onLoad() {
    this.baseImgUrl = String(getStorage(SESSION_KEYS.baseImgUrl) || '');
    void this.getData();
  },
  onReachBottom() {
    // turnListPage decides whether another page is due, so reaching the bottom does not by itself
    // cause a request.
    if (turnListPage(this)) void this.getData();
  },
  methods: {
    async getData() {
      await appendPage(this, 'myCrystalOrders', async (page) => {
        const orders = await requestField<Order[] | null>(CRYSTAL_ORDERS, 'myCrystalOrders', { page }, standardHeaders());
        // A null answer must not pass for an empty page, so it is thrown to appendPage as a
        // failure.
        if (!orders) throw new Error('no crystal orders');
        return orders;
      });
    },
    openOrder(order: Order) {
      navigateTo(`${ORDER_DETAIL_ROUTE}?id=${order.id}`).catch(logFailure('open the order detail'));
    },
    confirmReceipt(order: Order) {
      // The callback changes the row object in place, so the one order shows its new state without
      // the list being fetched again.
      return confirmTake(order, () => {
        order.state = 'SUCCESS';
      });
    },
  },
});
