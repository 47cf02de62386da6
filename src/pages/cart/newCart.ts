import { defineScreen, getStorage, hideLoading, logFailure, navigateTo, postJson, showLoading, showToast } from '@/runtime';
import { standardHeaders, type GraphqlAnswer } from '@/app/graphql';
import { readSessionInto, SESSION_KEYS } from '@/app/session';
import { settings } from '@/app/settings';
import { COUPON_FIELDS, handleGetCoupon, type ProductCoupon } from '@/shop/coupons';
import { getRecommend, RecommendSlot } from '@/shop/recommend';
import type { ShowcaseProduct } from '@/shop/showcase';
import { getDefalutAddress, type HandedAddress } from '@/trade/address';
import { addAccepted, addMyCart, cartGroup, handOverToOrder, refusalText, updateAccepted, updateMyCart } from '@/trade/cart';
import { runMainLoad, UnreadableAnswer, type LoadPhase } from '@/app/mainLoad';
import { tapQueue } from '@/app/taps';
import { allSelected, checkoutGroups, markGroups, prepareGroups, selectedCount, totalText, type CartGroup, type CartLine, type FetchedGroup } from '@/trade/cartGroups';
import { showSendFailed } from '@/app/sendFailed';

const MY_CART = `query mycart {
  mycart {
    provider {
      id
      name
    }
    coupons {
      ${COUPON_FIELDS}
    }
    cartSkus {
      quantity
      sku {
        id
        name
        price
        productId
      }
      product {
        id
        name
        sliders
        listStartTime
        listEndTime
      }
      options
    }
  }
}`;

export const LOGIN_ROUTE = '/pages/login/login';
/** A change of units whose call failed: the count stays as the shop last said. */

export default defineScreen({
  state: () => ({
    cartData: [] as CartGroup[],
    allChecked: false,
    totalPrice: '0.00',
    productTotal: 0,
    address: null as HandedAddress | null,
    /** True until the address book hands an address back. */
    getAddressFlag: true,
    token: '',
    baseImgUrl: '',
    recommendList: [] as ShowcaseProduct[],
    /** The group whose coupons the panel shows. */
    couponIndex: 0,
    couponShow: false,
    ifShowFooter: true,
    loadPhase: 'loading' as LoadPhase,
    /** Each line's changes of units, sent one after another. */
    unitQueue: tapQueue(),
  }),
  onLoad() {
    this.baseImgUrl = getStorage<string>(SESSION_KEYS.baseImgUrl) || '';
    void getRecommend(this, RecommendSlot.cart);
  },
  onShow() {
    // A picked address was the last member's: the new session starts again from its default address.
    if (readSessionInto(this)) {
      this.address = null;
      this.getAddressFlag = true;
    }
    if (this.getAddressFlag) void getDefalutAddress(this, this.token);
    this.totalPrice = '0.00';
    this.productTotal = 0;
    this.allChecked = false;
    void this.getCart();
  },
  methods: {
    headers() {
      return { ...standardHeaders(), mtoken: this.token };
    },
    async getCart() {
      await runMainLoad(this, 'mycart', async () => {
        try {
          const response = await postJson(settings.baseUrl, { query: MY_CART, variables: {} }, this.headers());
          if (response.statusCode !== 200) throw new UnreadableAnswer(`mycart answered ${response.statusCode}`);
          const list = (JSON.parse(response.data) as GraphqlAnswer).data?.mycart;
          if (!Array.isArray(list)) throw new UnreadableAnswer('mycart answered no list');
          this.cartData = prepareGroups(list as FetchedGroup[]);
          this.allChecked = true;
          this.count();
        } finally {
          hideLoading();
        }
      });
    },
    /** Total and counter of the selected lines. */
    count() {
      this.totalPrice = totalText(this.cartData);
      this.productTotal = selectedCount(this.cartData);
    },
    afterSelection() {
      markGroups(this.cartData);
      this.allChecked = allSelected(this.cartData);
      this.count();
    },
    toggleLine(groupIndex: number, lineIndex: number) {
      const line = this.cartData[groupIndex]?.cartSkus[lineIndex];
      if (!line) return;
      line.checked = !line.checked;
      this.afterSelection();
    },
    toggleGroup(groupIndex: number) {
      const group = this.cartData[groupIndex];
      if (!group) return;
      group.checked = !group.checked;
      for (const line of group.cartSkus) line.checked = group.checked;
      this.allChecked = allSelected(this.cartData);
      this.count();
    },
    toggleAll() {
      this.allChecked = !this.allChecked;
      for (const group of this.cartData) {
        group.checked = this.allChecked;
        for (const line of group.cartSkus) line.checked = this.allChecked;
      }
      this.count();
    },
    /** The line of this seller and SKU as the cart holds it now (a refetch may have replaced it). */
    findLine(providerId: number, skuId: number, productId?: number): CartLine | undefined {
      const group = this.cartData.find((entry) => entry.provider.id === providerId);
      return group?.cartSkus.find((line) => line.sku.id === skuId && (productId === undefined || line.product.id === productId));
    },
    /** The key under which a line's changes wait for each other. */
    lineKey(providerId: number, skuId: number): string {
      return `${providerId}/${skuId}`;
    },
    /**
     * Sends one change of a line's units after the line's earlier changes have been answered; the
     * line shows the new count only when the shop took it, and the shop's reason when it did not.
     */
    changeUnits(groupIndex: number, lineIndex: number, step: 1 | -1): Promise<void> {
      const group = this.cartData[groupIndex];
      const line = group?.cartSkus[lineIndex];
      if (!line) return Promise.resolve();
      const providerId = group.provider.id;
      const skuId = line.sku.id;
      const productId = line.product.id;
      return this.unitQueue.run(this.lineKey(providerId, skuId), async () => {
        const current = this.findLine(providerId, skuId, productId);
        if (!current) return;
        if (step < 0 && current.quantity <= 1) {
          showToast('商品购买数量不能少于1', 2000);
          return;
        }
        showLoading('加载中');
        try {
          const outcome =
            step > 0
              ? await addMyCart(cartGroup(providerId, [{ id: skuId, productId, quantity: 1 }]), this.headers())
              : await updateMyCart(providerId, skuId, current.quantity - 1, this.headers());
          hideLoading();
          if (!(step > 0 ? addAccepted(outcome) : updateAccepted(outcome))) {
            showToast(refusalText(outcome), 2000);
            return;
          }
          const shown = this.findLine(providerId, skuId, productId);
          if (shown) shown.quantity = current.quantity + step;
          this.count();
        } catch (error) {
          hideLoading();
          logFailure(step > 0 ? 'addMyCart' : 'updateMyCart')(error);
          showSendFailed();
        }
      });
    },
    addNum(groupIndex: number, lineIndex: number) {
      return this.changeUnits(groupIndex, lineIndex, 1);
    },
    reduceNum(groupIndex: number, lineIndex: number) {
      return this.changeUnits(groupIndex, lineIndex, -1);
    },
    /** The row's "删除": no confirmation, no overlay. */
    async deleteLine(groupIndex: number, lineIndex: number) {
      const group = this.cartData[groupIndex];
      const line = group?.cartSkus[lineIndex];
      if (!line) return;
      const providerId = group.provider.id;
      const skuId = line.sku.id;
      try {
        if (!updateAccepted(await updateMyCart(providerId, skuId, 0, this.headers()))) {
          showToast('删除失败，请稍后重试', 2000);
          return;
        }
        showToast('删除成功', 2000);
        const at = this.cartData.findIndex((entry) => entry.provider.id === providerId);
        if (at < 0) return;
        const lines = this.cartData[at].cartSkus.filter((entry) => entry.sku.id !== skuId);
        if (lines.length === 0) this.cartData.splice(at, 1);
        else this.cartData[at].cartSkus = lines;
        this.afterSelection();
      } catch (error) {
        logFailure('updateMyCart')(error);
        showSendFailed();
      }
    },
    openProduct(productId: number | string) {
      navigateTo(`/pages/goods/goods?id=${productId}`).catch(logFailure('open product'));
    },
    openLogin() {
      navigateTo(LOGIN_ROUTE).catch(logFailure('open sign-in'));
    },
    openCoupons(groupIndex: number) {
      this.couponIndex = groupIndex;
      this.couponShow = true;
      this.ifShowFooter = false;
    },
    closeCoupons() {
      this.couponChange({ show: false });
    },
    couponChange({ show }: { show: boolean }) {
      this.couponShow = show;
      if (!show) this.ifShowFooter = true;
    },
    getCoupon(coupon: ProductCoupon) {
      void handleGetCoupon(coupon);
    },
    panelCoupons() {
      return this.cartData[this.couponIndex]?.coupons ?? [];
    },
    checkout() {
      const groups = checkoutGroups(this.cartData);
      if (groups.length === 0) {
        showToast('请勾选需要购买的商品', 2000);
        return;
      }
      handOverToOrder(groups, this.address, 'cart', this);
    },
  },
});
