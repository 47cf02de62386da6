/*
 * Shows the favourite brands kept in local storage and opens a brand's goods or one product.
 * Nothing is requested here, and the list is read once on load.
 */
import { defineScreen, getStorage, logFailure, navigateTo } from '@/runtime';
import { readToken, SESSION_KEYS } from '@/app/session';
import { FAVORITE_KEYS, storedList, type FavoriteBrand } from '@/shop/favorites';
import { openShowcaseProduct, type ShowcaseProduct } from '@/shop/showcase';

export default defineScreen({
  state: () => ({
    token: '',
    baseImgUrl: '',
    brandList: [] as FavoriteBrand[],
  }),
  onLoad() {
    this.token = readToken();
    const base = getStorage<string>(SESSION_KEYS.baseImgUrl);
    // Storage may hold nothing or another type, so anything but text becomes ''.
    this.baseImgUrl = typeof base === 'string' ? base : '';
    this.brandList = storedList<FavoriteBrand>(FAVORITE_KEYS.brands, 'myFavoriteBrand');
  },
  methods: {
    goBrandList(brand: FavoriteBrand) {
      // The name is encoded because a character such as & would otherwise end the brand value
      // early.
      navigateTo(`/pages/secoundCategory/secoundCategory?id=${brand.id}&brand=${encodeURIComponent(brand.name)}`).catch(logFailure('open brand goods'));
    },
    goProductDetail(item: ShowcaseProduct) {
      openShowcaseProduct(item);
    },
  },
});
