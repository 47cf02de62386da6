import { afterPause, defineScreen, getStorage, logFailure, requestPayment, showToast, switchTab } from '@/runtime';
import { checkoutHeaders, requestField } from '@/app/graphql';
import { showSendFailed } from '@/app/sendFailed';
import { whileIdle } from '@/app/taps';
import { MEMBER_CENTRE_URL, PAYMENT_KEYS } from '@/trade/order';

const WX_PAYMENT = `query wxPayment($wxPaymentId: Long) {
  wxPayment(wxPaymentId: $wxPaymentId) {
    prepayId
    state
    orders {
      name
      payInfo
      paymentType
    }
  }
}`;

const WX_PAY_INFO = `query wxPayInfo($prepayId: String) {
  wxPayInfo(prepayId: $prepayId)
}`;

const AFTER_PAY_MS = 2000;

/** The payment as the server keeps it; only `prepayId` is used. */
export interface PaymentRecord {
  prepayId: string;
  state: string;
  orders: { name: string; payInfo: string; paymentType: string }[];
}

const storedText = (key: string): string => {
  const value = getStorage<unknown>(key);
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
};

export default defineScreen({
  state: () => ({
    payTotalPrice: '',
    wxPaymentId: '',
    paymentRecord: null as PaymentRecord | null,
    /** Made by the server for WeChat Pay and handed on unchanged; empty until it arrives. */
    orderInfo: {} as Record<string, unknown>,
    /** Set while the payment is being fetched, so a tap meanwhile fetches nothing twice. */
    fetching: false,
  }),

  onLoad(query) {
    const storedId = storedText(PAYMENT_KEYS.paymentId);
    this.wxPaymentId = query.pamentId ? query.pamentId : storedId;
    // The stored amount belongs to the order confirmed last on this device: an unpaid order opened
    // from the order screens shows it only when it is that order's payment.
    this.payTotalPrice = !query.pamentId || query.pamentId === storedId ? storedText(PAYMENT_KEYS.payTotalPrice) : '';
    void this.fetchPayment();
  },

  methods: {
    fetchPayment(): Promise<void> {
      return whileIdle(this, 'fetching', () => this.sendFetch());
    },

    async sendFetch(): Promise<void> {
      try {
        const wxPaymentId = /^\d+$/.test(this.wxPaymentId) ? Number(this.wxPaymentId) : this.wxPaymentId;
        const record = await requestField<PaymentRecord | null>(WX_PAYMENT, 'wxPayment', { wxPaymentId }, checkoutHeaders());
        if (!record || !record.prepayId) throw new Error('no payment in the answer');
        this.paymentRecord = record;
        const text = await requestField<string | null>(WX_PAY_INFO, 'wxPayInfo', { prepayId: record.prepayId }, checkoutHeaders());
        if (typeof text !== 'string') throw new Error('no order info in the answer');
        this.orderInfo = JSON.parse(text) as Record<string, unknown>;
      } catch (error) {
        logFailure('fetch the payment')(error);
        showSendFailed();
        return;
      }
      await this.pay();
    },

    /** "确认支付": without the order info, which did not come, it is fetched again and the payment starts from there. */
    confirmPay(): Promise<void> {
      return Object.keys(this.orderInfo).length === 0 ? this.fetchPayment() : this.pay();
    },

    /** The start right after the order info arrives, and "确认支付" once it has: each call is another attempt. */
    async pay(): Promise<void> {
      let paid = true;
      try {
        await requestPayment(this.orderInfo);
      } catch (error) {
        logFailure('WeChat Pay')(error);
        paid = false;
      }
      showToast(paid ? '成功支付，将跳转至个人中心' : '支付已取消', AFTER_PAY_MS);
      afterPause(this, AFTER_PAY_MS, () => {
        switchTab(MEMBER_CENTRE_URL).catch(logFailure('open the member centre'));
      });
    },
  },
});
