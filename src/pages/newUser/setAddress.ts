import {
  afterPause,
  defineScreen,
  getStorage,
  hideLoading,
  logFailure,
  navigateBack,
  screenBeneath,
  setNavigationBarTitle,
  showLoading,
  showToast,
  type ScreenInstance,
} from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { readToken } from '@/app/session';
import { openOnDefaultRegion, regionPicker, type RegionPickerAnswer } from '@/components/regionPicker';
import { ADDRESS_KEYS, handleNumAddZero, type AddressItem, type AddressItemInput, type HandedAddress } from '@/trade/address';
import { showSendFailed } from '@/app/sendFailed';
import { whileIdle } from '@/app/taps';

/**
 * Shared by both mutations, so a created and an updated record come back in the same shape.
 */
const RECORD_FIELDS = `id
    name
    phone
    code
    region
    address
    defaultFlag`;

const CREATE_ADDRESS = `mutation createAddressItem($item: AddressItemInput) {
  createAddressItem(item: $item) {
    ${RECORD_FIELDS}
  }
}`;

const UPDATE_ADDRESS = `mutation updateAddressItem($id: Long!, $item: AddressItemInput) {
  updateAddressItem(id: $id, item: $item) {
    ${RECORD_FIELDS}
  }
}`;

/**
 * Eleven digits starting with 1 and nothing else: 13800138000 passes, while ten digits or a number
 * with spaces fail.
 */
const PHONE_PATTERN = /^[1][0-9]{10}$/;
const RETURN_PAUSE_MS = 2000;

interface NamedCode {
  name: string;
  code: number;
}

/** What the address book beneath offers the form. */
type AddressBook = ScreenInstance & { addressData: AddressItem[]; fahuiaa(text: string): void };

/**
 * A function, so that province, city and area each get their own object.
 */
const emptyRegion = (): NamedCode => ({ name: '', code: 0 });

export default defineScreen({
  state: () => ({
    /** "1" edit, "0" new. */
    status: '0',
    /** Set while a save is on its way: a second tap meanwhile saves nothing twice. */
    saving: false,
    /** Set once the shop saved the address: taps while the form closes save nothing more. */
    saved: false,
    pathIndex: '0',
    token: '',
    editId: null as number | null,
    name: '',
    phone: '',
    detail: '',
    /** The chosen region as the form shows it. */
    areaLabel: '',
    province: emptyRegion(),
    city: emptyRegion(),
    area: emptyRegion(),
    defaultFlag: true,
    picker: regionPicker([0, 0, 0], '#007AFF'),
  }),
  onLoad(query) {
    this.status = query.status ?? '0';
    this.pathIndex = query.pathIndex ?? '0';
    this.token = readToken();
    if (this.status !== '1') {
      setNavigationBarTitle('新增地址');
      return;
    }
    setNavigationBarTitle('修改地址');
    const stored = getStorage<AddressItem>(ADDRESS_KEYS.addressInfo);
    if (!stored) return;
    this.editId = stored.id;
    this.name = stored.name;
    this.phone = stored.phone;
    this.detail = stored.address;
    this.areaLabel = stored.region.join('-');
    this.defaultFlag = stored.defaultFlag;
    [this.province, this.city, this.area] = [0, 1, 2].map((at) => ({ name: stored.region[at] ?? '', code: stored.code[at] ?? 0 }));
  },
  methods: {
    async openPicker() {
      await openOnDefaultRegion(this.picker);
    },
    onPickerChange({ show }: { show: boolean }) {
      this.picker.show = show;
    },
    onConfirm(answer: RegionPickerAnswer) {
      this.picker.show = false;
      const [province, city, area] = answer.labelArr;
      this.province = { name: province ?? '', code: handleNumAddZero(answer.provinceCode) };
      this.city = { name: city ?? '', code: handleNumAddZero(answer.cityCode) };
      this.area = { name: area ?? '', code: handleNumAddZero(answer.areaCode) };
      this.areaLabel = answer.label;
    },
    /** The first check that fails, as its toast; null when the form may be sent. */
    failedCheck(): string | null {
      if (this.name === '') return '收货人不能为空，请输入';
      if (this.phone === '') return '手机号码不能为空，请输入';
      if (!PHONE_PATTERN.test(this.phone)) return '手机号码格式不正确，请重新输入';
      if (this.areaLabel === '') return '所在地区不能为空，请选择';
      if (this.detail === '') return '地址不能为空，请输入';
      return null;
    },
    save() {
      if (this.saved) return Promise.resolve();
      return whileIdle(this, 'saving', () => this.send());
    },
    async send() {
      const failed = this.failedCheck();
      if (failed) {
        showToast(failed, 2000);
        return;
      }
      const editing = this.status === '1';
      const book = screenBeneath() as AddressBook | undefined;
      const regions = [this.province, this.city, this.area];
      const item: AddressItemInput = {
        name: this.name,
        phone: this.phone,
        address: this.detail,
        region: regions.map((region) => region.name),
        code: regions.map((region) => region.code),
        // The book's only address stays the default, whatever the switch says.
        defaultFlag: editing && (book?.addressData?.length ?? 0) <= 1 ? true : this.defaultFlag,
      };
      const headers = { ...standardHeaders(), mtoken: this.token };
      showLoading('加载中');
      let saved: AddressItem | null;
      try {
        saved = editing
          ? await requestField<AddressItem | null>(UPDATE_ADDRESS, 'updateAddressItem', { id: this.editId, item }, headers)
          : await requestField<AddressItem | null>(CREATE_ADDRESS, 'createAddressItem', { item }, headers);
      } catch (error) {
        hideLoading();
        logFailure(editing ? 'updateAddressItem' : 'createAddressItem')(error);
        showSendFailed();
        return;
      }
      hideLoading();
      if (!saved) {
        showToast('保存失败，请稍后重试', 2000);
        return;
      }
      this.saved = true;
      showToast(editing ? '修改成功' : '添加成功', 2000);
      if (this.pathIndex === '1' && book) {
        const handed: HandedAddress = { name: item.name, phone: item.phone, region: item.region, address: item.address, code: item.code };
        book.fahuiaa(JSON.stringify(handed));
        // Then close the book too: the pause is the book's, so it ends if the member has left the book.
        afterPause(book, RETURN_PAUSE_MS, () => {
          navigateBack(1).catch(logFailure('back to order confirmation'));
        });
        return;
      }
      afterPause(this, RETURN_PAUSE_MS, () => {
        navigateBack(1).catch(logFailure('back to the address book'));
      });
    },
  },
});
