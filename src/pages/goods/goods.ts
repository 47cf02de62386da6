import {
  clearRepeating,
  decodeOnce,
  defineScreen,
  getStorage,
  log,
  logFailure,
  navigateTo,
  now,
  pageScrollTo,
  postJson,
  setRepeating,
  setStorage,
  showToast,
  stopPullDownRefresh,
  switchTab,
  type ScreenInstance,
  type TimerId,
} from '@/runtime';
import { plainEndpointHeaders, requestGraphql, requestField, rootField, standardHeaders } from '@/app/graphql';
import { requireLogin, saveReferrerSn } from '@/app/auth';
import { readToken, SESSION_KEYS } from '@/app/session';
import { settings } from '@/app/settings';
import { whileIdle } from '@/app/taps';
import type { Member, StatusResult } from '@/app/types';
import { ADDRESS_KEYS, getDefalutAddress, type HandedAddress } from '@/trade/address';
import { addAccepted, addMyCart, cartGroup, handOverToOrder, orderGroup, refusalText } from '@/trade/cart';
import { openOnDefaultRegion, regionPicker, type RegionPickerAnswer } from '@/components/regionPicker';
import { COUPON_FIELDS, handleGetCoupon, type ProductCoupon } from '@/shop/coupons';
import { countdownParts, countdownTarget, localSeconds, withoutSeconds, ZERO_COUNTDOWN, type TimeDesc } from '@/shop/countdown';
import { readFootprintData, removeFootprintData, saveFootprintData, type FootprintEntry } from '@/shop/footprint';
import { jumpMiniApp } from '@/shop/miniProgram';
import { CircleOfFriends, makePoster, posterCanvasSize, productPoster, xiazaiHaibao } from '@/shop/poster';
import { bannerAndBar, type BuyBarKind, type PriceBannerKind } from '@/shop/priceBanner';
import { emptyProductDetail, parseList, type DescriptionBlock, type ProductDetail, type ProductSku, type SeckillTimestage, type SpecGroup } from '@/shop/product';
import { addSeckillRemind, productSeckillsRemind, seckillSlotOf } from '@/shop/seckillRemind';
import { appShare, phoneStr } from '@/shop/share';
import { splitSlides } from '@/shop/slides';
import { runMainLoad, UnreadableAnswer, type LoadPhase } from '@/app/mainLoad';
import { addCount, markOptions, matchSku, optionNamesOf, reduceCount, specNamesOf, startCount } from '@/shop/sku';
import { showSendFailed } from '@/app/sendFailed';

/**
 * Used for both `firstSku` and `skus`, so the selected SKU carries these fields whether it came
 * from the first load or from a later choice.
 */
const SKU_FIELDS = 'id name price stock image integral marketPrice';

/**
 * One request brings the product and, as a second root field, the cart count, so the badge and the
 * page are filled from the same answer.
 */
const PRODUCT_QUERY = `query productNew($id: Long!) {
  productNew(id: $id) {
    id
    name
    sliders
    description
    specs
    allowBuyLevel
    comment
    typeKey
    isVisiable
    provider {
      id
      name
    }
    firstSeckillTimestage {
      startTime
      endTime
    }
    productBrand {
      id
      name
      cover
    }
    productFavorite {
      status
    }
    productDetailRatings {
      ratingText
      love
      praiseCount
      member {
        id
        avatar
        displayNickname
      }
    }
    productCoupon {
      ${COUPON_FIELDS}
    }
    firstSku {
      ${SKU_FIELDS}
    }
    skus {
      key
      freeNo
      ${SKU_FIELDS}
    }
    productShipFees {
      defaultRule {
        rules
        name
        shipType
      }
      areaRules {
        rules
        name
        shipType
      }
    }
    ratingsCount
  }
  myCartNumber
}`;

const ADD_FAVORITE = `mutation addFavorite($productId: Long!, $deleted: Int) {
  addFavorite(productId: $productId, deleted: $deleted) {
    status
    msg
  }
}`;

/**
 * Holds the last fetched cart count: `showProduct` writes it and `addCart` reads it back.
 */
const CART_NUM_KEY = 'cartNum';
const BACK_TO_TOP_PX = 1000;
/**
 * The same page in two spellings: with the leading slash for navigation and share paths, without
 * it for the `page` sent when the poster's code is requested.
 */
const GOODS_ROUTE = '/pages/goods/goods';
const CODE_PAGE = 'pages/goods/goods';


const goods = defineScreen({
  state: () => ({
    goodsId: '',
    live: '',
    startTime: '',
    endTime: '',
    token: '',
    userInfo: '' as Member | '' | null,
    sn: '',
    baseImgUrl: '',
    responseData: emptyProductDetail() as ProductDetail,
    slidesData: [] as string[],
    mp4: '',
    defaultImg: '',
    bannerActiveIndex: 1,
    selectedSKU: {} as ProductSku | null,
    speciData: [] as SpecGroup[],
    speciDatas: [] as string[],
    /** The spec names that key the next choice, from the last chosen SKU. */
    specNames: [] as string[],
    speciFlag: false,
    addCartNum: 1,
    /** Set while an add to cart is on its way, so a second tap adds nothing twice. */
    adding: false,
    /** Set while a reminder change is on its way: a second tap would send the same change and flip the button back. */
    reminding: false,
    /** Set while a favourite change is on its way: a second tap would send it again and load the product twice. */
    favoriting: false,
    cartNum: 0 as number,
    address: null as HandedAddress | null,
    getAddressFlag: true,
    productDetail: [] as DescriptionBlock[],
    selectArea: '广东省广州市',
    areaPicker: regionPicker([18, 0, 0], '#007AFF'),
    gunFlag: 1,
    statusIndex: 0 as PriceBannerKind,
    operateIndex: 0 as BuyBarKind,
    timeDesc: '' as TimeDesc,
    datetime: { ...ZERO_COUNTDOWN },
    ticker: null as TimerId | null,
    showSeckillRemind: false,
    isSeckillRemind: false,
    seckillStartDay: '',
    seckillStartHour: '',
    footprintData: [] as FootprintEntry[],
    skuShow: false,
    couponShow: false,
    footprintShow: false,
    /** The sharer's masked phone on the poster. */
    phoneStr: '',
    /** The drawn poster's local file, made at most once per screen; "" until then. */
    haibaoImage: '',
    loadPhase: 'loading' as LoadPhase,
    /** The hidden poster canvas, in px. */
    canvas: posterCanvasSize(),
    shareShow: false,
    haibaoShow: false,
  }),

  onLoad(query) {
    this.live = query.type ?? '';
    if (query.startTime) {
      // A window time may come encoded ("%20" for the blank).
      this.startTime = decodeOnce(query.startTime);
      this.endTime = decodeOnce(query.endTime ?? '');
    }
    this.goodsId = query.id ?? '';
    const sceneId = saveReferrerSn(query);
    if (sceneId) this.goodsId = sceneId;

    this.baseImgUrl = String(getStorage(SESSION_KEYS.baseImgUrl) || '');
    const member = getStorage<Member | null>(SESSION_KEYS.userInfo);
    this.userInfo = member;
    this.token = readToken();
    const phone = getStorage<string>(SESSION_KEYS.phone);

    this.checkWxappauth(phone);
    void this.getProduct();
    const stored = getStorage<HandedAddress | null>(ADDRESS_KEYS.defaultAddress);
    this.address = stored || null;
    if (this.token && member && typeof member === 'object') this.sn = member.sn ?? '';
  },

  onShow() {
    this.token = readToken();
    if (this.getAddressFlag) void getDefalutAddress(this, this.token);
    const phone = getStorage<string | number>(SESSION_KEYS.phone);
    if (phone !== '' && phone !== null) this.phoneStr = phoneStr(String(phone));
  },

  onUnload() {
    clearRepeating(this.ticker);
    this.ticker = null;
  },

  onPullDownRefresh() {
    this.footprintData = readFootprintData();
    this.footprintShow = true;
    stopPullDownRefresh();
  },

  onPageScroll({ scrollTop }) {
    this.gunFlag = scrollTop >= BACK_TO_TOP_PX ? 0 : 1;
  },

  methods: {
    /** The WeChat authorisation check; nothing here reads its answer. */
    checkWxappauth(phone: unknown) {
      postJson(`${settings.normoUrl}/mobile/checkWxappauth`, { phone }, plainEndpointHeaders()).catch(logFailure('checkWxappauth'));
    },

    getProduct() {
      return runMainLoad(this, 'productNew', async () => {
        const answer = await requestGraphql(PRODUCT_QUERY, { id: Number(this.goodsId) }, { ...standardHeaders(), mtoken: this.token });
        const product = rootField<ProductDetail | null>(answer, 'productNew');
        const cartNum = rootField<number>(answer, 'myCartNumber');
        if (!product) throw new UnreadableAnswer('no such product');
        // No coupons or reviews may come as null; anything else that is no list cannot be shown.
        const coupons = product.productCoupon ?? [];
        const ratings = product.productDetailRatings ?? [];
        if (!Array.isArray(coupons) || !Array.isArray(ratings)) throw new UnreadableAnswer('product lists unreadable');
        this.showProduct({ ...product, productCoupon: coupons, productDetailRatings: ratings }, cartNum);
      });
    },

    showProduct(product: ProductDetail, cartNum: number) {
      this.cartNum = cartNum;
      setStorage(CART_NUM_KEY, cartNum);
      this.responseData = product;
      const sliders = parseList<string>(product.sliders);
      saveFootprintData({ id: product.id, name: product.name, sliders: sliders[0] ?? '', price: product.firstSku?.price });
      this.selectedSKU = product.firstSku;
      this.productDetail = parseList<DescriptionBlock>(product.description);
      if (product.firstSeckillTimestage) this.aatime(product.firstSeckillTimestage);
      const firstName = parseList<string>(product.firstSku?.name);
      this.specNames = specNamesOf(firstName);
      this.speciDatas = optionNamesOf(firstName);
      this.speciData = markOptions(parseList<SpecGroup>(product.specs), this.speciDatas);
      Object.assign(this, splitSlides(sliders, this.baseImgUrl));
      const member = this.userInfo && typeof this.userInfo === 'object' ? this.userInfo : null;
      const kinds = bannerAndBar({
        typeKey: product.typeKey,
        integral: product.firstSku?.integral ?? 0,
        allowBuyLevel: product.allowBuyLevel,
        member,
        signedIn: this.token !== '',
      });
      if (kinds) {
        this.statusIndex = kinds.statusIndex;
        this.operateIndex = kinds.operateIndex;
      }
      if (this.live === 'live') this.statusIndex = 2;
      this.speciFlag = true;
    },

    /** Starts (or restarts) the flash-sale countdown against the screen's window. */
    aatime(stage: SeckillTimestage) {
      if (!this.startTime) {
        this.startTime = withoutSeconds(stage.startTime);
        this.endTime = withoutSeconds(stage.endTime);
      }
      const [start, end] = this.startTime && this.endTime ? [this.startTime, this.endTime] : [stage.startTime, stage.endTime];
      const endSeconds = localSeconds(end);
      const target = countdownTarget(localSeconds(start), endSeconds, Math.floor(now() / 1000));
      const before = this.timeDesc;
      this.timeDesc = target.timeDesc;
      if (target.timeDesc === '距开始' && before !== '距开始') void this.checkSeckillRemind();
      // Once the sale has started, the same banner counts down to its end.
      const toEnd = () => {
        this.timeDesc = '距结束';
        this.getTime(endSeconds - Math.floor(now() / 1000));
      };
      this.getTime(target.count, target.timeDesc === '距开始' ? toEnd : undefined);
    },

    getTime(count: number, then?: () => void) {
      clearRepeating(this.ticker);
      let n = count;
      this.ticker = setRepeating(() => {
        n -= 1;
        if (n > 0) {
          this.datetime = countdownParts(n);
        } else {
          clearRepeating(this.ticker);
          this.ticker = null;
          then?.();
        }
      }, 1000, this);
    },

    async checkSeckillRemind() {
      this.showSeckillRemind = true;
      const slot = seckillSlotOf(this.startTime);
      this.seckillStartDay = slot.startDay;
      this.seckillStartHour = slot.startHour;
      try {
        const answer = await productSeckillsRemind({ productId: this.responseData.id, ...slot });
        this.isSeckillRemind = !!answer && answer.status !== 0;
      } catch (error) {
        logFailure('productSeckillsRemind')(error);
      }
    },

    handleSeckillRemind() {
      return whileIdle(this, 'reminding', () => this.sendSeckillRemind());
    },

    async sendSeckillRemind() {
      if (!requireLogin()) return;
      const slot = { productId: this.responseData.id, startDay: this.seckillStartDay, startHour: this.seckillStartHour };
      try {
        const answer = await addSeckillRemind(slot, this.isSeckillRemind ? 1 : 0);
        if (!answer) return showSendFailed();
        if (answer.msg) showToast(answer.msg, 3000);
        if (answer.status === 1) this.isSeckillRemind = !this.isSeckillRemind;
      } catch (error) {
        logFailure('addSeckillRemind')(error);
        showSendFailed();
      }
    },

    collectBtn(status: number) {
      return whileIdle(this, 'favoriting', () => this.sendFavorite(status));
    },

    async sendFavorite(status: number) {
      try {
        const answer = await requestField<StatusResult | null>(
          ADD_FAVORITE,
          'addFavorite',
          { productId: this.responseData.id, deleted: status },
          { ...standardHeaders(), mtoken: this.token },
        );
        if (!answer) return showSendFailed();
        if (answer.msg) showToast(answer.msg, 2000);
        if (answer.status !== 4) await this.getProduct();
      } catch (error) {
        logFailure('addFavorite')(error);
        showSendFailed();
      }
    },

    onSwipe(index: number) {
      this.bannerActiveIndex = index + 1;
    },

    openCoupons() {
      if (this.responseData.productCoupon.length > 0) this.couponShow = true;
    },

    getCoupon(coupon: ProductCoupon) {
      return handleGetCoupon(coupon);
    },

    openSku() {
      this.skuShow = true;
    },

    selectSpeci(group: number, option: number) {
      this.speciFlag = false;
      const options = this.speciData[group]?.options ?? [];
      options.forEach((entry, index) => (entry.isShow = index === option));
      this.speciDatas[group] = options[option]?.name ?? '';
      const sku = matchSku(this.responseData.skus, this.specNames, this.speciDatas);
      this.selectedSKU = sku;
      if (!sku) return;
      this.specNames = specNamesOf(parseList<string>(sku.name));
      this.speciFlag = true;
      this.addCartNum = startCount(sku.stock);
    },

    reduceNum() {
      if (this.selectedSKU) this.addCartNum = reduceCount(this.addCartNum, this.selectedSKU.stock);
    },

    addNum() {
      if (this.selectedSKU) this.addCartNum = addCount(this.addCartNum, this.selectedSKU.stock);
    },

    chosenSku() {
      const sku = this.selectedSKU;
      return sku?.id ? [{ id: sku.id, productId: this.responseData.id, quantity: this.addCartNum }] : null;
    },

    addCart() {
      return whileIdle(this, 'adding', () => this.sendToCart());
    },

    async sendToCart() {
      if (!requireLogin()) return;
      const chosen = this.chosenSku();
      if (!chosen) return;
      try {
        const outcome = await addMyCart(cartGroup(this.responseData.provider.id, chosen), { ...standardHeaders(), mtoken: this.token });
        if (!addAccepted(outcome)) {
          log.warn('addMyCart was not added', outcome.statusCode);
          showToast(refusalText(outcome), 2000);
          return;
        }
        // The badge rises once the shop took the unit, from the last fetched count, and is not stored.
        this.cartNum = (Number(getStorage(CART_NUM_KEY)) || 0) + 1;
        this.skuShow = false;
        showToast('添加成功', 2000);
      } catch (error) {
        logFailure('addMyCart')(error);
        showSendFailed();
      }
    },

    creaOrder() {
      if (!requireLogin()) return;
      const chosen = this.chosenSku();
      if (!chosen) return;
      handOverToOrder([orderGroup(this.responseData.provider.id, chosen)], this.address, 'goods', this);
    },

    openAreaWrap() {
      openOnDefaultRegion(this.areaPicker).catch(logFailure('open region picker'));
    },

    onConfirm(answer: RegionPickerAnswer) {
      this.selectArea = answer.labelArr.join('');
    },

    onAreaChange({ show }: { show: boolean }) {
      this.areaPicker.show = show;
    },

    goTop() {
      pageScrollTo(0, 300);
    },

    surePopup() {
      if (!this.token) {
        requireLogin();
        return;
      }
      this.shareShow = true;
      if (this.haibaoImage === '') void this.getCode();
    },

    cancleSure() {
      this.shareShow = false;
    },

    async getCode() {
      const base = this.baseImgUrl;
      const first = this.firstSlide();
      const path = await makePoster({
        loadingText: '加载中...',
        code: { scene: `${this.goodsId}_${this.sn}`, page: CODE_PAGE, width: 300, isHyaline: 1 },
        token: this.token,
        imageBase: base,
        layout: (code) =>
          productPoster({
            background: base + String(getStorage(SESSION_KEYS.haibaoBG) || ''),
            main: base + (this.defaultImg || first),
            code,
            statusIndex: this.statusIndex,
            startTime: this.startTime,
            phoneStr: this.phoneStr,
            name: this.responseData.name ?? '',
            price: this.responseData.firstSku?.price,
            marketPrice: this.responseData.firstSku?.marketPrice,
          }),
      });
      if (path) this.haibaoImage = path;
    },

    /** The first picture path; a product whose only slide is a video has its still instead. */
    firstSlide(): string {
      return this.slidesData[0] ?? this.defaultImg;
    },

    /** The poster, to show, save or share: only once one was drawn. */
    openHaibao() {
      if (!this.haibaoImage) return;
      this.shareShow = false;
      this.haibaoShow = true;
    },

    closeHaibo() {
      this.haibaoShow = false;
    },

    appShare() {
      const path = `${GOODS_ROUTE}?id=${this.goodsId}&sn=${this.sn}`;
      return appShare({
        title: this.responseData.name,
        imageUrl: this.baseImgUrl + this.firstSlide(),
        path,
        webUrl: settings.productCardAddress(path),
      });
    },

    async CircleOfFriends() {
      if (this.haibaoImage) await CircleOfFriends(this.haibaoImage);
    },

    async xiazaiHaibao() {
      if (this.haibaoImage && (await xiazaiHaibao(this.haibaoImage))) this.haibaoShow = false;
    },

    kefu() {
      return jumpMiniApp(`pages/goods/goods?id=${this.goodsId}`);
    },

    toCart() {
      switchTab('/pages/cart/newCart').catch(logFailure('open cart'));
    },

    toHome() {
      switchTab('/pages/index/index').catch(logFailure('open home'));
    },

    toComments() {
      navigateTo(`/pages/comment/comment?id=${this.responseData.id}`).catch(logFailure('open comments'));
    },

    toProvider() {
      // Before the product has come there is no seller to show.
      if (this.responseData.provider?.id == null) return;
      navigateTo(`/pages/goods/provider?id=${this.responseData.provider.id}`).catch(logFailure('open provider'));
    },

    jump(id: number) {
      navigateTo(`${GOODS_ROUTE}?id=${id}`).catch(logFailure('open product'));
    },

    removeFootprintData() {
      this.footprintData = [];
      removeFootprintData();
    },

    setPopup(name: 'skuShow' | 'couponShow' | 'footprintShow' | 'shareShow' | 'haibaoShow', show: boolean) {
      this[name] = show;
    },
  },
});

export default goods;

/**
 * Derived from the definition itself, so the view and its tests follow changes to state or methods
 * without a second list to maintain.
 */
export type GoodsScreen = ScreenInstance<ReturnType<typeof goods.state>, NonNullable<typeof goods.methods>>;
