/*
 * Loads the coupon centre's banner and three offer lists with one request, and acts on taps on the
 * cards. The load hook copies the token and the image base from storage first, because the request
 * and the banner address are built from them. A tap on a card's button passes the sign-in check
 * and then goes by the offer's status: claim it, use it, or do nothing.
 */
import { defineScreen, getStorage, logFailure, navigateTo, switchTab } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { requireLogin } from '@/app/auth';
import { readToken, SESSION_KEYS } from '@/app/session';
import { handleGetCoupon } from '@/shop/coupons';
import { couponGoodsRoute, type CentreOffer } from '@/trade/centreOffers';

const COUPON_CENTER = `query couponCenter {
  couponCenter {
    logo
    dataType
    data
    fullCoupon
    oneCoupon
    moreCoupon
  }
}`;

/**
 * The three lists arrive as JSON text inside the answer, so each needs a parse of its own.
 */
interface CouponCenterPage {
  logo: string;
  dataType?: unknown;
  data?: unknown;
  oneCoupon: string;
  fullCoupon: string;
  moreCoupon: string;
}

/** A list's JSON text; throws when it is not a list, which ends the filling. */
function parseOffers(text: unknown): CentreOffer[] {
  const value = JSON.parse(String(text)) as unknown;
  // A null list becomes the text "null", which parses without error; this check is what rejects
  // it.
  if (!Array.isArray(value)) throw new SyntaxError('not a list of offers');
  return value as CentreOffer[];
}

export default defineScreen({
  state: () => ({
    logo: '',
    oneCoupon: [] as CentreOffer[],
    fullCoupon: [] as CentreOffer[],
    moreCoupon: [] as CentreOffer[],
    baseImgUrl: '',
    token: '',
  }),
  onLoad() {
    this.token = readToken();
    this.baseImgUrl = getStorage<string>(SESSION_KEYS.baseImgUrl) || '';
    void this.getCouponCenter();
  },
  methods: {
    async getCouponCenter() {
      let page: CouponCenterPage | null;
      try {
        page = await requestField<CouponCenterPage | null>(COUPON_CENTER, 'couponCenter', {}, { ...standardHeaders(), mtoken: this.token });
      } catch (error) {
        logFailure('couponCenter')(error);
        return;
      }
      if (!page) return;
      // Set ahead of the lists, so the banner shows even when one of them does not parse.
      this.logo = this.baseImgUrl + page.logo;
      try {
        // The order matters on failure: a list that throws stays empty together with those after
        // it, while those before it remain filled.
        this.fullCoupon = parseOffers(page.fullCoupon);
        this.oneCoupon = parseOffers(page.oneCoupon);
        this.moreCoupon = parseOffers(page.moreCoupon);
      } catch (error) {
        logFailure('couponCenter lists')(error);
      }
    },
    /** A card's button: claim while it may be received, use it once received. */
    tapCoupon(offer: CentreOffer) {
      if (!requireLogin()) return;
      // Converting lets the comparisons work for a status sent as text too: "2" is treated like 2.
      const status = Number(offer.status);
      if (status === 0 || status === 1) {
        void handleGetCoupon(offer);
        return;
      }
      if (status !== 2) return;
      // Type 1 is used on its own goods and type 2 on the home tab; a received coupon of another
      // type has no action here.
      if (Number(offer.couponType) === 1) this.openCouponGoods(offer);
      else if (Number(offer.couponType) === 2) switchTab('/pages/index/index').catch(logFailure('open home'));
    },
    openCouponGoods(offer: CentreOffer) {
      navigateTo(couponGoodsRoute(offer)).catch(logFailure('open coupon goods'));
    },
    openProduct(productId: number | string) {
      navigateTo(`/pages/goods/goods?id=${productId}`).catch(logFailure('open product'));
    },
  },
});
