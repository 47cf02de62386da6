import { defineScreen, getStorage } from '@/runtime';
import { readToken, SESSION_KEYS } from '@/app/session';
import { FAVORITE_KEYS, storedList } from '@/shop/favorites';
import { openShowcaseProduct, type ShowcaseProduct } from '@/shop/showcase';

export default defineScreen({
  state: () => ({
    token: '',
    baseImgUrl: '',
    goodList: [] as ShowcaseProduct[],
  }),
  onLoad() {
    this.token = readToken();
    const base = getStorage<string>(SESSION_KEYS.baseImgUrl);
    this.baseImgUrl = typeof base === 'string' ? base : '';
    this.goodList = storedList<ShowcaseProduct>(FAVORITE_KEYS.products, 'myFavoriteProduct');
  },
  methods: {
    /** A row carries its favourite's own id beside the product's: the product screen takes the product id. */
    goProductDetail(item: ShowcaseProduct) {
      openShowcaseProduct(item);
    },
  },
});
