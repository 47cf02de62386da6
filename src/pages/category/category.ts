/*
 * Runs a two-column category screen, with the first level beside the children of the chosen entry.
 * Loading fetches the roots and chooses the first through the same `changeMenu` that later choices
 * use, so both share the loading indicator, the storage write and the guard against late answers.
 * The chosen id and name then go into the links to the product list and the search.
 */
import { defineScreen, getStorage, hideLoading, logFailure, navigateTo, setStorage, showLoading } from '@/runtime';
import { publicHeaders, requestField } from '@/app/graphql';
import { SESSION_KEYS } from '@/app/session';
import { SECOUND_DATA_KEY, type Category } from '@/shop/productList';

const QUERY_CATEGORIES = `query ($parentId: Long!) {
  queryCategoriesNew(parentId: $parentId) {
    id
    name
    ancestry
    displayOrder
    parentId
    subscribedOnly
    cover
    enabled
  }
}`;

// The shop's category editor sends the whole record's members with the parent; the query reads
// only the parent.
const categoriesOf = (parentId: number) =>
  requestField<Category[] | null>(
    QUERY_CATEGORIES,
    'queryCategoriesNew',
    { parentId, id: '', name: '', ancestry: '', displayOrder: '', subscribedOnly: '', cover: '', enabled: '' },
    publicHeaders(),
  );

export default defineScreen({
  state: () => ({
    baseImgUrl: '',
    firstData: [] as Category[],
    secoundData: [] as Category[],
    leftMenuIndex: 0,
    firstId: '' as number | '',
    firstName: '',
  }),

  onLoad() {
    this.baseImgUrl = String(getStorage(SESSION_KEYS.baseImgUrl) || '');
    this.getData();
  },

  methods: {
    getData(): void {
      categoriesOf(0)
        .then((list) => {
          // A null answer counts as an empty level; `first` is then undefined and no children are
          // requested.
          this.firstData = list ?? [];
          const first = this.firstData[0];
          if (first) this.changeMenu(0, first.id, first.name);
        })
        .catch(logFailure('queryCategoriesNew first level'));
    },

    changeMenu(index: number, id: number, name: string): void {
      this.firstName = name;
      showLoading('加载中');
      this.firstId = id;
      this.leftMenuIndex = index;
      // Children that answer after another category was chosen belong to no column any more.
      const current = () => this.firstId === id;
      categoriesOf(id)
        .then((list) => {
          // After choosing 200 and then 300, the answer for 200 finds `firstId` at 300 and leaves
          // column, storage and indicator to the newer request.
          if (!current()) return;
          this.secoundData = list ?? [];
          setStorage(SECOUND_DATA_KEY, this.secoundData);
          hideLoading();
        })
        .catch((reason: unknown) => {
          logFailure('queryCategoriesNew children')(reason);
          // The old children stay. A late failure must not hide the indicator of a newer choice.
          if (current()) hideLoading();
        });
    },

    goSecoundMenu(index: number): void {
      // An index outside the current children opens nothing.
      const child = this.secoundData[index];
      if (!child) return;
      // Unencoded, a name holding `&` would split the query.
      navigateTo(`/pages/secoundCategory/secoundCategory?id=${child.id}&index=${index}&type=${encodeURIComponent(this.firstName)}`).catch(logFailure('open product list'));
    },

    goSearch(): void {
      // Before a choice is made the id is sent empty.
      navigateTo(`/pages/search/search?id=${this.firstId}`).catch(logFailure('open search'));
    },

    image(path: string): string {
      return this.baseImgUrl + path;
    },
  },
});
