/*
 * Shows one after-sale order beside the order line it belongs to. Both ids arrive in the page
 * query, a single request asks for the two records, and the headline, reason text and photo paths
 * are worked out once from the answer. A failure is only logged, so the screen keeps its starting
 * values.
 */
import { defineScreen, getStorage, logFailure } from '@/runtime';
import { requestGraphql, rootField, standardHeaders } from '@/app/graphql';
import { SESSION_KEYS } from '@/app/session';
import { photoPaths, reasonText, RETURN_LINE_FIELDS, serviceHeadline, type ReturnLine, type ServiceOrder } from '@/trade/afterSale';

const SERVICE_ORDER = `query ($orderItemId: Long!, $serviceOrderId: Long!) {
  memberServiceOrder(id: $serviceOrderId) {
    orderId
    orderItemId
    productName
    skuSpecName
    amount
    quantity
    state
    flowId
    createdAt
    shipAmount
    express
    expressCode
    expressState
    photos
    reason
  }
  memberOrderItem(id: $orderItemId) {
    ${RETURN_LINE_FIELDS}
  }
}`;

export default defineScreen({
  state: () => ({
    token: '',
    baseImgUrl: '',
    serviceOrder: null as ServiceOrder | null,
    orderItem: null as ReturnLine | null,
    headline: '',
    reasonName: '',
    photos: [] as string[],
  }),
  onLoad(query) {
    // A missing entry becomes '' here, where a bare String() would give the text "undefined".
    this.token = String(getStorage(SESSION_KEYS.token) || '');
    this.baseImgUrl = String(getStorage(SESSION_KEYS.baseImgUrl) || '');
    void this.getData(query.orderItemId ?? '', query.serviceOrderId ?? '');
  },
  methods: {
    async getData(orderItemId: string, serviceOrderId: string) {
      try {
        // The query holds text and the operation declares Long, hence the conversion. An absent id
        // arrives as '' and is sent as 0.
        const answer = await requestGraphql(SERVICE_ORDER, { orderItemId: Number(orderItemId), serviceOrderId: Number(serviceOrderId) }, { ...standardHeaders(), mtoken: this.token });
        const serviceOrder = rootField<ServiceOrder | null>(answer, 'memberServiceOrder');
        const orderItem = rootField<ReturnLine | null>(answer, 'memberOrderItem');
        // Without a service order nothing is set, even if the order line was answered.
        if (!serviceOrder) return;
        this.serviceOrder = serviceOrder;
        this.orderItem = orderItem;
        this.headline = serviceHeadline(serviceOrder.state);
        this.reasonName = reasonText(serviceOrder.reason);
        this.photos = photoPaths(serviceOrder.photos);
      } catch (error) {
        logFailure('memberServiceOrder')(error);
      }
    },
  },
});
