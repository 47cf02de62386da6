/*
 * Shows the tracking of an order's parcel, with the order handed over in the page query. onLoad
 * must set the order and the token before getExpress runs, since the request is built from both.
 * The copy action reads the same order.
 */
import { defineScreen, getStorage, logFailure, setClipboardData } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { readToken, SESSION_KEYS } from '@/app/session';
import { readHandedOrder, type Order } from '@/trade/orders';

const EXPRESS_LIST = `query ($nu: String!, $com: String) {
  expresslist(nu: $nu, com: $com) {
    date
    time
    context
  }
}`;

/** One entry of the parcel's tracking, as the carrier reported it. */
export interface TrackingEntry {
  date: string;
  time: string;
  context: string;
}

/**
 * What the screen lists: title takes the carrier's text, desc the date and time joined by a space.
 */
export interface TrackingStep {
  title: string;
  desc: string;
}

/** Until the handed-over order is read: an order whose delivery holds an empty carrier. */
const noOrder = (): Order => ({ deliverInfo: { express: { id: 0, code: '', name: '' } } }) as unknown as Order;

export default defineScreen({
  state: () => ({
    orderInfo: noOrder(),
    responseData: [] as TrackingStep[],
    token: '',
    baseImgUrl: '',
  }),

  onLoad(query) {
    // An unreadable hand-over falls back to the placeholder, so deliverInfo.express can still be
    // read.
    this.orderInfo = readHandedOrder(query.item) ?? noOrder();
    this.token = readToken();
    const base = getStorage<unknown>(SESSION_KEYS.baseImgUrl);
    this.baseImgUrl = typeof base === 'string' ? base : '';
    void this.getExpress();
  },

  methods: {
    async getExpress(): Promise<void> {
      // Guards an order without delivery data; the variables then fall back to ''.
      const deliver = this.orderInfo.deliverInfo ?? {};
      try {
        const entries = await requestField<TrackingEntry[] | null>(EXPRESS_LIST, 'expresslist', { nu: deliver.expressNo ?? '', com: deliver.express?.code ?? '' }, { ...standardHeaders(), mtoken: this.token });
        // A null answer becomes an empty list. Entries keep the order in which they arrive.
        this.responseData = (entries ?? []).map((entry) => ({ title: entry.context, desc: `${entry.date} ${entry.time}` }));
      } catch (error) {
        // A failure is only logged, and the steps already held stay.
        logFailure('load the tracking')(error);
      }
    },

    copyExpressNo(): void {
      setClipboardData(this.orderInfo.deliverInfo?.expressNo ?? '').catch(logFailure('copy the tracking number'));
    },
  },
});
