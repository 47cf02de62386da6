import {
  defineScreen,
  downloadFile,
  getStorage,
  hideLoading,
  logFailure,
  navigateTo,
  now,
  setStorage,
  showLoading,
  showModal,
  showToast,
} from '@/runtime';
import { saveImageToPhotosAlbum } from '@/runtime/album';
import { requireLogin, SIGN_IN_ROUTE } from '@/app/auth';
import { requestField, requestGraphql, rootField, standardHeaders } from '@/app/graphql';
import { MEMBER_FIELDS } from '@/app/member';
import { SESSION_KEYS, readSessionInto } from '@/app/session';
import type { Member } from '@/app/types';
import { FAVORITE_BRANDS_QUERY, FAVORITE_KEYS, FAVORITE_PRODUCTS_QUERY, type FavoriteBrands, type FavoriteProducts } from '@/shop/favorites';
import { DEFAULT_AVATAR } from '@/shop/avatar';
import { hasEarnings, levelStars } from '@/shop/levels';
import { getwxacodeunlimit } from '@/shop/poster';
import { runMainLoad, UnreadableAnswer, type LoadPhase } from '@/app/mainLoad';
import { getRecommend, RecommendSlot, type RecommendHolder } from '@/shop/recommend';
import type { ShowcaseProduct } from '@/shop/showcase';

export const GUEST_NAME = '游客';
export const CODE_FAILED = '二维码生成失败，请稍后再试';
export const NO_CONSUME_KEY = 'lastNoConsumeHintDay';

const MEMBER_QUERY = `query fetchMobileMember {
  fetchMobileMember {
    ${MEMBER_FIELDS}
    hasConsume
  }
}`;

/** The member's own code opens the sign-in screen with the member as referrer. */
const OWN_CODE_PAGE = 'pages/login/weixinLogin';

/** Today as the reminder keys it: year, month and day without leading zeros (2021-3-5). */
export function dayText(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** A favourites total as shown: a count or none; any other value is an answer the tab cannot show. */
function countOf(total: unknown): number | null {
  if (total === null || total === undefined) return null;
  if (typeof total !== 'number' || !Number.isInteger(total)) throw new UnreadableAnswer('favourites total is no count');
  return total;
}

const emptyProducts = (): FavoriteProducts => ({ myFavoriteProduct: [], myFavoriteProductTotal: 0 });
const emptyBrands = (): FavoriteBrands => ({ myFavoriteBrand: [], myFavoriteBrandTotal: 0 });

export default defineScreen({
  state: () => ({
    token: '',
    /** The last member answer: {} before the first, null after a null answer. */
    responseData: {} as Partial<Member> | null,
    userIcon: '',
    userName: '',
    productData: emptyProducts(),
    brandData: emptyBrands(),
    recommendData: [] as ShowcaseProduct[],
    baseImgUrl: '',
    codeImg: '',
    codeShow: false,
    /** The own code could not be had: the popup says so rather than offer an empty picture. */
    codeFailed: false,
    loadPhase: 'loading' as LoadPhase,
  }),
  onLoad() {
    const base = getStorage<string>(SESSION_KEYS.baseImgUrl);
    this.baseImgUrl = typeof base === 'string' ? base : '';
    void this.getRecommendList();
  },
  onShow() {
    // Signed out, or another member since the last show: nothing of the one before stays, even if the fetch fails.
    if (readSessionInto(this) || !this.token) this.showSignedOut();
    if (this.token) void this.getUserInfo();
  },
  methods: {
    headers() {
      return { ...standardHeaders(), mtoken: this.token };
    },
    /** Nothing of a member stays on the tab: name, level, code, favourites and earnings entry. */
    showSignedOut() {
      this.userIcon = DEFAULT_AVATAR;
      this.userName = '';
      if (this.responseData) this.responseData = {};
      this.productData = emptyProducts();
      this.brandData = emptyBrands();
      this.codeImg = '';
      this.codeFailed = false;
      this.codeShow = false;
      this.loadPhase = 'loading';
    },
    async getRecommendList() {
      const holder: RecommendHolder = { recommendList: this.recommendData };
      await getRecommend(holder, RecommendSlot.memberCentre);
      this.recommendData = holder.recommendList;
    },
    getUserInfo() {
      return runMainLoad(this, 'fetchMobileMember', async () => {
        this.showMember(await requestField<Member | null>(MEMBER_QUERY, 'fetchMobileMember', {}, this.headers()));
      });
    },
    showMember(member: Member | null) {
      setStorage(SESSION_KEYS.userInfo, member);
      this.responseData = member;
      if (!member) {
        // The server no longer knows this token: the member is signed out here and now.
        setStorage(SESSION_KEYS.token, '');
        this.token = '';
        this.showSignedOut();
        return;
      }
      if (member.hasConsume !== 1) this.showNoConsumeHint();
      void this.getBrand();
      void this.getProduct();
      void this.getCode(member);
      this.userIcon = member.avatar || DEFAULT_AVATAR;
      this.userName = member.nickname || GUEST_NAME;
    },
    showNoConsumeHint() {
      const today = dayText(now());
      if (getStorage(NO_CONSUME_KEY) === today) return;
      setStorage(NO_CONSUME_KEY, today);
      void showModal({ title: '提示', content: '客官，你已经超过75天没来Tavimo带宝贝回去了', showCancel: false });
    },
    async getBrand() {
      try {
        const answer = await requestGraphql(FAVORITE_BRANDS_QUERY, { page: 0 }, this.headers());
        const data: FavoriteBrands = {
          myFavoriteBrand: rootField<FavoriteBrands['myFavoriteBrand']>(answer, 'myFavoriteBrand'),
          myFavoriteBrandTotal: countOf(rootField<unknown>(answer, 'myFavoriteBrandTotal')),
        };
        this.brandData = data;
        setStorage(FAVORITE_KEYS.brands, data);
      } catch (error) {
        logFailure('myFavoriteBrand')(error);
      }
    },
    async getProduct() {
      try {
        const answer = await requestGraphql(FAVORITE_PRODUCTS_QUERY, { page: 0 }, this.headers());
        const data: FavoriteProducts = {
          myFavoriteProduct: rootField<FavoriteProducts['myFavoriteProduct']>(answer, 'myFavoriteProduct'),
          myFavoriteProductTotal: countOf(rootField<unknown>(answer, 'myFavoriteProductTotal')),
        };
        this.productData = data;
        setStorage(FAVORITE_KEYS.products, data);
      } catch (error) {
        logFailure('myFavoriteProduct')(error);
      }
    },
    async getCode(member: Member) {
      try {
        this.codeImg = await getwxacodeunlimit({ scene: `${member.id}_${member.sn}`, page: OWN_CODE_PAGE, width: 300, isHyaline: 0 }, this.token);
        this.codeFailed = false;
      } catch (error) {
        logFailure('getwxacodeunlimit')(error);
        this.codeFailed = this.codeImg === '';
      }
    },
    /** Pushes a member screen behind the sign-in gate. */
    openGated(url: string) {
      if (!requireLogin()) return;
      navigateTo(url).catch(logFailure('open member screen'));
    },
    openSettings() {
      this.openGated('/pages/newUser/setInfo');
    },
    openMessages() {
      navigateTo('/pages/message/message').catch(logFailure('open messages'));
    },
    goLogin() {
      navigateTo(SIGN_IN_ROUTE).catch(logFailure('open sign-in'));
    },
    openOrders(state: number) {
      this.openGated(`/pages/newUser/order?state=${state}`);
    },
    openShare() {
      if (!requireLogin()) return;
      const member = this.responseData;
      if (this.codeFailed && member && 'id' in member) {
        // No code could be made: say so, and ask again for the next tap.
        showToast(CODE_FAILED, 2000);
        void this.getCode(member as Member);
        return;
      }
      this.codeShow = true;
    },
    onCodeChange({ show }: { show: boolean }) {
      this.codeShow = show;
    },
    /** "我的收益" by the level ladder. */
    openProfit() {
      if (!requireLogin()) return;
      if (!hasEarnings(this.responseData?.level)) {
        showToast('您暂无任何收益', 2000);
        return;
      }
      navigateTo('/pages/newUser/profit').catch(logFailure('open earnings'));
    },
    stars(): number {
      return this.token ? levelStars(this.responseData?.level) : 0;
    },
    async saveImg() {
      // Without a code there is nothing to save: the site's own page would be saved as a picture.
      if (!this.codeImg) return;
      let file;
      try {
        file = await downloadFile(this.baseImgUrl + this.codeImg);
      } catch (error) {
        logFailure('download own code')(error);
        showToast('保存失败');
        return;
      }
      if (file.statusCode !== 200) {
        showToast('保存失败');
        return;
      }
      showLoading('保存中...', true);
      await this.save(file.tempFilePath);
    },
    async save(filePath: string) {
      try {
        await saveImageToPhotosAlbum(filePath);
        hideLoading();
        showToast('已保存', undefined, 'success');
      } catch (error) {
        hideLoading();
        logFailure('save own code')(error);
        showToast('保存失败');
      }
      this.codeShow = false;
    },
  },
});
