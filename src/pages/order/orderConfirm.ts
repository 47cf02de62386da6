import { afterPause, defineScreen, getStorage, log, logFailure, navigateTo, setStorage, showToast, switchTab } from '@/runtime';
import { checkoutHeaders, readableReason, requestField, requestGraphql, rootField } from '@/app/graphql';
import { SESSION_KEYS } from '@/app/session';
import type { HandedAddress } from '@/trade/address';
import { readCartPayInfo, type CartPayInfo } from '@/trade/cart';
import { COMBINE_REFUSED, maySelect } from '@/trade/checkoutCoupons';
import { fenText, sumFen } from '@/trade/money';
import { MEMBER_CENTRE_URL, PAYMENT_KEYS, paymentRule, totalsLine, walletAmounts, type CountedPreview, type MemberWallet, type OrderPreview } from '@/trade/order';
import { showSendFailed } from '@/app/sendFailed';

const PRE_PAY_NEW = `mutation prePayNew($order: OrderInput!) {
  prePayNew(order: $order)
}`;

const CART_COUPON = `query cartCoupon($cartproducts: String!) {
  cartCoupon(cartproducts: $cartproducts) {
    couponId
    couponType
    couponName
    couponPrice
    conditionFullAmount
    startTime
    endTime
    couponBrief
    couponUseComment
    giftFlag
    notAttendActivity
    notAttendCoupon
    status
    productIds
  }
}`;

const MEMBER_WALLET = `query memberWallet {
  memberWallet {
    amount
  }
}`;

const CREATE_ORDER_NEW = `mutation createOrderNew($order: OrderInput!) {
  createOrderNew(order: $order)
}`;

const ADDRESS_BOOK_URL = '/pages/newUser/address?pathIndex=1&type=orderConfirm';
const CASHIER_URL = '/pages/cashier/cashier';
const REFUSAL_TOAST_MS = 3000;
const PAID_PAUSE_MS = 2000;

/** A coupon of the checkout list, with the member's mark. */
export interface CheckoutCoupon {
  couponId: number;
  couponType: number;
  couponName: string;
  couponPrice: number;
  conditionFullAmount: number;
  startTime: string;
  endTime: string;
  couponBrief: string;
  couponUseComment: string;
  giftFlag: number;
  notAttendActivity: number;
  notAttendCoupon: number;
  status: number;
  productIds: number[];
  checked: boolean;
}

/** The hand-over record with the coupons chosen here, kept in memory only. */
export type OrderDraft = CartPayInfo & { coupons?: number[] };

export default defineScreen({
  state: () => ({
    cartPayInfo: { cart: [], address: null, rules: '' } as unknown as OrderDraft,
    /** The delivery address; the address book writes a picked one here. */
    address: null as HandedAddress | null,
    baseImgUrl: '',
    previews: [] as CountedPreview[],
    couponList: [] as CheckoutCoupon[],
    couponShow: false,
    walletAcount: 0,
    walletFlag: false,
    walletPay: '0',
    totalPrice: '0.00',
    payTotalPrice: '0.00',
    userMessage: '',
    /** Set by a preview the server refused; "去支付" waits for a preview it accepts. */
    previewError: false,
    /** What the refused preview said, told again at "去支付". */
    previewErrorText: '',
    /** Set while the last preview went unanswered: the totals shown are not the shop's for this order. */
    previewFailed: false,
    /** Set while an order is being created, and for good once the wallet paid it. */
    creating: false,
  }),

  onLoad() {
    const baseImgUrl = getStorage<string>(SESSION_KEYS.baseImgUrl);
    this.baseImgUrl = typeof baseImgUrl === 'string' ? baseImgUrl : '';
    const record = readCartPayInfo();
    if (record) this.cartPayInfo = { ...record };
    this.address = this.cartPayInfo.address ?? null;
    this.fetchWallet();
  },

  async onShow() {
    if (this.address) this.cartPayInfo.address = this.address;
    if (await this.preview()) await this.fetchCoupons();
  },

  methods: {
    async fetchWallet(): Promise<void> {
      try {
        const wallet = await requestField<MemberWallet | null>(MEMBER_WALLET, 'memberWallet', {}, checkoutHeaders());
        if (!wallet || typeof wallet.amount !== 'number') throw new Error('no wallet in the answer');
        this.walletAcount = wallet.amount;
        this.recomputePay();
      } catch (error) {
        logFailure('memberWallet')(error);
      }
    },

    /** Asks the server to price the order as it now stands; true when it did. */
    async preview(): Promise<boolean> {
      const { cart, address, rules, coupons } = this.cartPayInfo;
      const order = coupons ? { cart, address, rules, coupons } : { cart, address, rules };
      try {
        const answer = await requestGraphql(PRE_PAY_NEW, { order }, checkoutHeaders());
        if (answer.errors && answer.errors.length > 0) {
          this.previewErrorText = readableReason(answer.errors[0].message ?? '');
          showToast(this.previewErrorText, REFUSAL_TOAST_MS);
          this.previewError = true;
          return false;
        }
        const text = rootField<string | null>(answer, 'prePayNew');
        if (typeof text !== 'string') throw new Error('no preview in the answer');
        const list = JSON.parse(text) as OrderPreview[];
        this.previews = list.map((preview) => ({ ...preview, count: preview.orderItems.reduce((sum, item) => sum + item.quantity, 0) }));
        this.totalPrice = fenText(sumFen(list.map((preview) => preview.amount)));
        this.previewError = false;
        this.previewFailed = false;
        this.recomputePay();
        return true;
      } catch (error) {
        logFailure('prePayNew')(error);
        this.previewFailed = true;
        showSendFailed();
        return false;
      }
    },

    /** The server's coupons for the current goods; a non-empty answer selects its first and prices again. */
    async fetchCoupons(): Promise<void> {
      const cartproducts = this.previews.flatMap((preview) => preview.orderItems.map((item) => ({ productId: item.productId, amount: item.amount })));
      try {
        const list = await requestField<Omit<CheckoutCoupon, 'checked'>[] | null>(CART_COUPON, 'cartCoupon', { cartproducts }, checkoutHeaders());
        if (!Array.isArray(list)) throw new Error('no coupon list in the answer');
        if (list.length === 0) return;
        this.couponList = list.map((coupon, index) => ({ ...coupon, checked: index === 0 }));
        this.cartPayInfo.coupons = [list[0].couponId];
        await this.preview();
      } catch (error) {
        logFailure('cartCoupon')(error);
      }
    },

    recomputePay(): void {
      const amounts = walletAmounts(this.totalPrice, this.walletAcount, this.walletFlag);
      this.walletPay = amounts.walletPay;
      this.payTotalPrice = amounts.payTotalPrice;
    },

    goodsTotal(): string {
      return fenText(sumFen(this.previews.map((preview) => preview.price)));
    },

    freightTotal(): string {
      return fenText(sumFen(this.previews.map((preview) => preview.shipFee)));
    },

    couponSaving(): string {
      return fenText(sumFen(this.couponList.filter((coupon) => coupon.checked).map((coupon) => coupon.couponPrice)));
    },

    selectedCount(): number {
      return this.couponList.filter((coupon) => coupon.checked).length;
    },

    totalsLine(preview: CountedPreview): string {
      return totalsLine(preview);
    },

    subtotal(preview: CountedPreview): string {
      return fenText(sumFen([preview.amount]));
    },

    openAddressBook(): void {
      navigateTo(ADDRESS_BOOK_URL).catch(logFailure('open the address book'));
    },

    openCoupons(): void {
      this.couponShow = true;
    },

    /** Marks change on screen only; the order takes them when the panel closes. */
    tapCoupon(index: number): void {
      const coupon = this.couponList[index];
      if (!coupon) return;
      if (coupon.checked) {
        coupon.checked = false;
        return;
      }
      if (!maySelect(this.couponList, coupon)) {
        showToast(COMBINE_REFUSED);
        return;
      }
      coupon.checked = true;
    },

    /** Every close of the panel prices the order with the coupons marked, changed or not. */
    couponPanelChange(event: { show: boolean }): void {
      this.couponShow = event.show;
      if (event.show) return;
      this.cartPayInfo.coupons = this.couponList.filter((coupon) => coupon.checked).map((coupon) => coupon.couponId);
      void this.preview();
    },

    toggleWallet(): void {
      this.walletFlag = !this.walletFlag;
      this.recomputePay();
    },

    setRemark(text: string): void {
      this.userMessage = text;
    },

    /** "去支付": one tap creates one order; a refused preview must be put right first. */
    async goPay(): Promise<void> {
      if (this.previewError) {
        showToast(this.previewErrorText, REFUSAL_TOAST_MS);
        return;
      }
      if (this.creating) return;
      if (this.previewFailed) {
        // The member pays only a total the shop has priced: this tap asks for it again.
        this.creating = true;
        if (await this.preview()) await this.fetchCoupons();
        this.creating = false;
        return;
      }
      this.creating = true;
      const { cart, address, coupons } = this.cartPayInfo;
      const order = { cart, address, rules: paymentRule(this.walletFlag), coupons, remark: this.userMessage };
      let answer: string | null;
      try {
        answer = await requestField<string | null>(CREATE_ORDER_NEW, 'createOrderNew', { order }, checkoutHeaders());
        if (typeof answer !== 'string' || answer === '') throw new Error('no payment in the answer');
      } catch (error) {
        logFailure('createOrderNew')(error);
        showSendFailed();
        this.creating = false;
        return;
      }
      if (answer === 'wallet') {
        showToast('支付成功', PAID_PAUSE_MS);
        afterPause(this, PAID_PAUSE_MS, () => {
          switchTab(MEMBER_CENTRE_URL).catch(logFailure('open the member centre'));
        });
        return;
      }
      log.info('order created, paying at the cashier');
      setStorage(PAYMENT_KEYS.paymentId, answer);
      setStorage(PAYMENT_KEYS.payTotalPrice, this.payTotalPrice);
      this.creating = false;
      navigateTo(CASHIER_URL).catch(logFailure('open the cashier'));
    },
  },
});
