import { defineScreen, getStorage, logFailure, navigateTo, showToast, switchTab, type RouteQuery } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { askPage, filledPages, mergePage, pagingState, restartPaging, turnPage } from '@/app/paging';
import { requireLogin } from '@/app/auth';
import { SESSION_KEYS } from '@/app/session';
import { addAccepted, addMyCart, cartGroup, refusalText, updateMyCart } from '@/trade/cart';
import { tapQueue, whileIdle } from '@/app/taps';
import { showSendFailed } from '@/app/sendFailed';
import { routeText } from '@/shop/productList';
import {
  allPriceText,
  chosenTexts,
  prepareGood,
  skuNamesText,
  skuOfChoice,
  unitsOf,
  type CouponGood,
  type CouponProduct,
  type SelectedGood,
} from '@/trade/couponGoods';

const COUPON_PRODUCTS = `query couponProductlist($page: Int, $couponId: String, $sortType: String) {
  couponProductlist(page: $page, couponId: $couponId, sortType: $sortType) {
    page {
      total
      pageSize
      currentPage
    }
    products {
      id
      name
      salesVolume
      freeNo
      state
      sliders
      marketPrice
      minIntegral
      minPrice
      maxPrice
      typeKey
      isVisiable
      allowBuyLevel
      skus {
        id
        key
        freeNo
        name
        price
        stock
        image
        integral
        marketPrice
      }
      provider {
        id
        name
      }
    }
  }
}`;

const MY_CART_UNITS = `query mycart {
  mycart {
    provider {
      id
    }
    cartSkus {
      quantity
      sku {
        id
      }
    }
  }
}`;

/**
 * Indexed by tab. The price tab's entry is not read, since handleNavIndex works out its order from
 * littleAdult.
 */
const SORTS = ['', 'salesVolumeDesc', ''] as const;

export interface CouponInfo {
  id: string;
  conditionFullAmount: string;
  couponPrice: string;
  startTime: string;
  endTime: string;
  validDays?: string;
}

/** The units of one SKU in the member's server cart, 0 when it holds none. */
async function serverUnits(providerId: number, skuId: number): Promise<number> {
  const groups = await requestField<{ provider: { id: number }; cartSkus: { quantity: number; sku: { id: number } }[] }[] | null>(MY_CART_UNITS, 'mycart', {}, standardHeaders());
  // SKUs are looked up inside the provider's own group. A null cart, a missing group or a missing
  // SKU all come out as 0.
  const line = (groups ?? []).find((group) => group.provider.id === providerId)?.cartSkus.find((entry) => entry.sku.id === skuId);
  return line?.quantity ?? 0;
}

export default defineScreen({
  state: () => ({
    couponInfo: { id: '', conditionFullAmount: '', couponPrice: '', startTime: '', endTime: '' } as CouponInfo,
    goodsList: [] as CouponGood[],
    navList: ['综合', '销量', '价格'],
    navIndex: 0,
    sortType: '',
    /** Price order: set lowest first, clear highest first. */
    littleAdult: true,
    ...pagingState(),
    length: 0,
    activeIndex: 0,
    skuInfo: { price: 0 as number | string, name: '' },
    /** The sheet's options match a SKU. */
    skuMatched: true,
    cartData: [] as SelectedGood[],
    ifShowFooter: true,
    showSkuPop: false,
    showCheckPop: false,
    baseImgUrl: '',
    /** Each line's "+" and "-", sent one after another. */
    unitQueue: tapQueue(),
    /** Set while the sheet's add to cart is on its way, so a second tap adds nothing twice. */
    adding: false,
  }),
  onLoad(query: RouteQuery) {
    this.baseImgUrl = getStorage<string>(SESSION_KEYS.baseImgUrl) || '';
    const info: CouponInfo = {
      id: routeText(query.id),
      conditionFullAmount: routeText(query.conditionFullAmount),
      couponPrice: routeText(query.couponPrice),
      startTime: routeText(query.startTime),
      endTime: routeText(query.endTime),
    };
    if (query.validDays !== undefined) info.validDays = routeText(query.validDays);
    this.couponInfo = info;
    void this.getCouponGoods();
  },
  onReachBottom() {
    if (turnPage(this, filledPages(this.length))) void this.getCouponGoods();
  },
  methods: {
    validityText(): string {
      const days = Number(this.couponInfo.validDays);
      return Number.isInteger(days) && days > 0 && /^\d+$/.test(this.couponInfo.validDays ?? '')
        ? `用户领取后${this.couponInfo.validDays}天内有效`
        : `${this.couponInfo.startTime} 至 ${this.couponInfo.endTime}`;
    },
    allPrice(): string {
      return allPriceText(this.cartData, this.couponInfo.conditionFullAmount, this.couponInfo.couponPrice);
    },
    checkedGoodsAllNum(): number {
      return unitsOf(this.cartData);
    },
    async getCouponGoods() {
      const products = await askPage(this, 'couponProductlist', async (page) => {
        const answer = await requestField<{ products?: CouponProduct[] | null } | null>(COUPON_PRODUCTS, 'couponProductlist', { page, couponId: this.couponInfo.id, sortType: this.sortType }, standardHeaders());
        return answer?.products ?? [];
      });
      if (!products) return;
      const prepared = products.flatMap((product) => {
        const good = prepareGood(product);
        return good ? [good] : [];
      });
      if (prepared.length === 1) this.openProduct(prepared[0].id);
      this.goodsList = mergePage(this.goodsList, this.page, prepared);
      this.length = this.goodsList.length;
    },
    handleNavIndex(index: number) {
      if (index === 2) {
        if (this.navIndex === 2) this.littleAdult = !this.littleAdult;
        this.sortType = this.littleAdult ? 'priceAsc' : 'priceDesc';
      } else {
        this.sortType = SORTS[index] ?? '';
      }
      this.navIndex = index;
      restartPaging(this);
      this.length = 0;
      this.goodsList = [];
      void this.getCouponGoods();
    },
    openProduct(id: number | string) {
      navigateTo(`/pages/goods/goods?id=${id}`).catch(logFailure('open product'));
    },
    activeGood(): CouponGood | undefined {
      return this.goodsList[this.activeIndex];
    },
    /** The spec sheet of a product, opening on the SKU chosen for it last. */
    handleAddCart(index: number) {
      const good = this.goodsList[index];
      if (!good) return;
      this.activeIndex = index;
      this.skuInfo = { price: good.price, name: good.skuStr };
      // The options stay as they were left: a choice that matched no SKU stays blocked.
      this.skuMatched = skuOfChoice(good.skus, chosenTexts(good.skuData)) !== undefined;
      this.showSkuPop = true;
      this.ifShowFooter = false;
    },
    skuPopChange({ show }: { show: boolean }) {
      this.showSkuPop = show;
      this.ifShowFooter = !show;
    },
    closeSkuPop() {
      this.skuPopChange({ show: false });
    },
    changeSku(groupIndex: number, optionIndex: number) {
      const good = this.activeGood();
      const group = good?.skuData[groupIndex];
      const option = group?.list[optionIndex];
      if (!good || !group || !option) return;
      if (option.checked) option.checked = false;
      else for (const [at, entry] of group.list.entries()) entry.checked = at === optionIndex;
      const texts = chosenTexts(good.skuData);
      this.skuInfo.name = skuNamesText(JSON.stringify(texts));
      const sku = skuOfChoice(good.skus, texts);
      this.skuMatched = sku !== undefined;
      if (!sku) {
        this.skuInfo.price = 0;
        return;
      }
      this.skuInfo.price = sku.price;
      good.price = sku.price;
      good.skuId = sku.id;
      good.skuStr = this.skuInfo.name;
    },
    addNumber() {
      const good = this.activeGood();
      if (good) good.number += 1;
    },
    reduceNumber() {
      const good = this.activeGood();
      if (!good) return;
      if (good.number <= 1) {
        showToast('商品购买数量不能少于1', 2000);
        return;
      }
      good.number -= 1;
    },
    addCart() {
      return whileIdle(this, 'adding', () => this.sendToCart());
    },
    async sendToCart() {
      if (!requireLogin()) return;
      const good = this.activeGood();
      if (!good) return;
      if (!this.skuMatched) {
        showToast('请选择商品规格', 2000);
        return;
      }
      const sent = { ...good };
      try {
        const outcome = await addMyCart(cartGroup(sent.provider.id, [{ id: sent.skuId, productId: sent.id, quantity: sent.number }]));
        if (!addAccepted(outcome)) {
          showToast(refusalText(outcome), 2000);
          return;
        }
      } catch (error) {
        logFailure('addMyCart')(error);
        showSendFailed();
        return;
      }
      const line = this.cartData.find((entry) => entry.id === sent.id && entry.skuStr === sent.skuStr);
      if (line) line.number += sent.number;
      else this.cartData.push({ id: sent.id, name: sent.name, sliders: sent.sliders, price: sent.price, skuId: sent.skuId, skuStr: sent.skuStr, provider: sent.provider, number: sent.number });
      this.closeSkuPop();
      showToast('加入购物车成功', undefined, 'success');
    },
    handleCheckPop() {
      this.showCheckPop = !this.showCheckPop;
      if (this.showCheckPop && this.cartData.length === 0) {
        this.showCheckPop = false;
        showToast('暂无选中商品');
      }
    },
    checkPopChange({ show }: { show: boolean }) {
      this.showCheckPop = show;
    },
    /** The key under which a line's changes wait for each other. */
    lineKey(line: SelectedGood): string {
      return `${line.provider.id}/${line.skuId}`;
    },
    /** "+" on a line: one more unit into the server cart, added to what it holds. */
    async handleAddCartNum(index: number) {
      if (!requireLogin()) return;
      const line = this.cartData[index];
      if (!line) return;
      line.number += 1;
      await this.unitQueue.run(this.lineKey(line), async () => {
        try {
          await addMyCart(cartGroup(line.provider.id, [{ id: line.skuId, productId: line.id, quantity: 1 }]));
        } catch (error) {
          logFailure('addMyCart')(error);
          // The unit never reached the cart: the line shows what the cart holds.
          line.number -= 1;
          showSendFailed();
        }
      });
    },
    /**
     * "-" on a line: one unit less in the server cart, counted from what it holds once the line's
     * earlier taps are answered, so quick taps each take one unit.
     */
    async handleReduceCartNum(index: number) {
      if (!requireLogin()) return;
      const line = this.cartData[index];
      if (!line) return;
      line.number -= 1;
      if (line.number <= 0) this.cartData.splice(index, 1);
      await this.unitQueue.run(this.lineKey(line), async () => {
        try {
          const units = await serverUnits(line.provider.id, line.skuId);
          if (units > 0) await updateMyCart(line.provider.id, line.skuId, units - 1);
        } catch (error) {
          logFailure('updateMyCart')(error);
          // The cart still holds the unit: the line takes it back, and comes back if it had left.
          line.number += 1;
          if (!this.cartData.includes(line)) this.cartData.push(line);
          showSendFailed();
        }
      });
      if (line.number <= 0) this.showCheckPop = false;
    },
    jumpCart() {
      switchTab('/pages/cart/newCart').catch(logFailure('open cart'));
    },
  },
});
