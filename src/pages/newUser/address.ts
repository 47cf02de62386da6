import {
  defineScreen,
  getCurrentPages,
  hideLoading,
  logFailure,
  navigateBack,
  navigateTo,
  setStorage,
  showLoading,
  showToast,
  type ScreenInstance,
} from '@/runtime';
import { appStore } from '@/app/appStore';
import { requestField, standardHeaders } from '@/app/graphql';
import { readToken } from '@/app/session';
import { ADDRESS_KEYS, handedAddress, PICKER_CALLERS, type AddressItem, type HandedAddress } from '@/trade/address';
import { showSendFailed } from '@/app/sendFailed';
import { runMainLoad, type LoadPhase } from '@/app/mainLoad';

const ADDRESS_FIELDS = `id
    name
    phone
    code
    region
    address
    defaultFlag`;

const ADDRESS_QUERY = `query address {
  address {
    ${ADDRESS_FIELDS}
  }
}`;

const UPDATE_DEFAULT = `mutation updateDefaultAddress($id: Long!) {
  updateDefaultAddress(id: $id)
}`;

const DELETE_ADDRESS = `mutation deleteAddressItem($id: Long!) {
  deleteAddressItem(id: $id) {
    id
  }
}`;

const FORM_ROUTE = '/pages/newUser/setAddress';

/** The screen this one sits on, found from the given screen rather than from the top of the stack. */
function screenBelow(screen: object): ScreenInstance | undefined {
  const pages = getCurrentPages();
  const at = pages.findIndex((page) => page === screen);
  // findIndex gives -1 for a screen that is not on the stack and 0 for the bottom one, and neither
  // has a screen beneath. With three pages and this one at index 2, the result is pages[1].
  return at > 0 ? pages[at - 1] : undefined;
}

export default defineScreen({
  state: () => ({
    /** Who opened the book: "cart", "goods", "orderConfirm", or "" for the member centre. */
    type: '',
    /** "1": an address saved in the form goes straight to order confirmation. */
    pathIndex: '0',
    token: '',
    addressData: [] as AddressItem[],
    deleteShow: false,
    deleteId: null as number | null,
    loadPhase: 'loading' as LoadPhase,
  }),
  onLoad(query) {
    this.type = query.type ?? '';
    this.pathIndex = query.pathIndex ?? '0';
  },
  onShow() {
    this.token = readToken();
    void this.getAddress();
  },
  methods: {
    headers() {
      return { ...standardHeaders(), mtoken: this.token };
    },
    /** The book as the shop holds it; a failure shows with its retry, never as an empty book. */
    async getAddress() {
      await runMainLoad(this, 'address', async () => {
        const list = await requestField<AddressItem[] | null>(ADDRESS_QUERY, 'address', {}, this.headers());
        this.addressData = list ?? [];
      });
    },
    /** A tap on a row: hand the address to the screen beneath, and go back to it for a picker caller. */
    checkAddress(item: AddressItem) {
      const picked = handedAddress(item);
      const beneath = screenBelow(this) as (ScreenInstance & { address?: HandedAddress; getAddressFlag?: boolean }) | undefined;
      if (beneath) beneath.address = picked;
      if (!PICKER_CALLERS.includes(this.type)) return;
      if (beneath) beneath.getAddressFlag = false;
      appStore.setAddress(picked);
      navigateBack(1).catch(logFailure('back to the caller'));
    },
    async changeDefault(id: number) {
      try {
        const answer = await requestField<string | null>(UPDATE_DEFAULT, 'updateDefaultAddress', { id }, this.headers());
        showToast(answer === 'ok' ? '设置成功' : '设置失败', 2000);
        await this.getAddress();
      } catch (error) {
        logFailure('updateDefaultAddress')(error);
        // The radio moved at the tap: the list as the shop holds it puts it back.
        showToast('设置失败', 2000);
        await this.getAddress();
      }
    },
    openDelete(id: number) {
      this.deleteId = id;
      this.deleteShow = true;
    },
    cancelDelete() {
      this.deleteShow = false;
    },
    onDeleteChange({ show }: { show: boolean }) {
      this.deleteShow = show;
    },
    async confirmDelete() {
      this.deleteShow = false;
      if (this.deleteId === null) return;
      showLoading('加载中');
      try {
        const deleted = await requestField<{ id: number } | null>(DELETE_ADDRESS, 'deleteAddressItem', { id: this.deleteId }, this.headers());
        hideLoading();
        showToast(deleted ? '删除成功!' : '删除失败，请稍后重试', 2000);
        await this.getAddress();
      } catch (error) {
        hideLoading();
        logFailure('deleteAddressItem')(error);
        showSendFailed();
      }
    },
    addAddress() {
      navigateTo(`${FORM_ROUTE}?status=0&pathIndex=${this.pathIndex}`).catch(logFailure('open the address form'));
    },
    editAddress(item: AddressItem) {
      setStorage(ADDRESS_KEYS.addressInfo, item);
      navigateTo(`${FORM_ROUTE}?status=1&pathIndex=${this.pathIndex}`).catch(logFailure('open the address form'));
    },
    /** The form's hand-back: the saved address goes to order confirmation beneath, and the form closes. */
    fahuiaa(text: string) {
      const beneath = screenBelow(this) as (ScreenInstance & { address?: HandedAddress }) | undefined;
      if (beneath) beneath.address = JSON.parse(text) as HandedAddress;
      navigateBack(1).catch(logFailure('close the address form'));
    },
  },
});
