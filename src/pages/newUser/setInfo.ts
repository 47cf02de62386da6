import {
  afterPause,
  chooseImages,
  defineScreen,
  getStorage,
  logFailure,
  navigateBack,
  navigateTo,
  removeStorage,
  setStorage,
  showToast,
  switchTab,
} from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { runMainLoad, UnreadableAnswer, type LoadPhase } from '@/app/mainLoad';
import { MEMBER_FIELDS } from '@/app/member';
import { readToken, SESSION_KEYS } from '@/app/session';
import { settings } from '@/app/settings';
import { whileIdle } from '@/app/taps';
import type { Member } from '@/app/types';
import { uploadImages } from '@/app/upload';
import { openOnDefaultRegion, regionPicker, type RegionPickerAnswer } from '@/components/regionPicker';
import { DEFAULT_AVATAR } from '@/shop/avatar';
import { handleNumAddZero } from '@/trade/address';
import { showSendFailed } from '@/app/sendFailed';

/** One bank of the bank picker. */
export interface BankEntry {
  code: string;
  name: string;
}

/** Where the bank is: the three region codes, the names (or one text) and the detail address. */
export interface BankPlace {
  code: number[];
  /**
   * The picker gives an array of names, while a record may hold one text, which showBank()
   * displays unchanged.
   */
  region: string[] | string;
  address: string;
}

/** The member's bank card as the shop keeps it; `bankAddress` is JSON text of a `BankPlace`. */
export interface MemberBank {
  id: number;
  /**
   * The nullable texts become '' in showBank(), because the form holds strings only.
   */
  bankName: string | null;
  bankCode: string | null;
  bankAccountName: string | null;
  bankAccountNo: string | null;
  bankBranchName: string | null;
  idCardNo: string | null;
  bankAddress: string | null;
}

/**
 * The card as the form edits it: no id, no nulls, and the address as an object that
 * bankInputToSend() turns back into JSON text.
 */
export interface BankForm {
  bankName: string;
  bankCode: string;
  bankAccountName: string;
  bankAccountNo: string;
  bankBranchName: string;
  idCardNo: string;
  bankAddress: BankPlace;
}

const BANK_NAMES = `query queryBankNames {
  queryBankNames {
    code
    name
  }
}`;

const MEMBER_BANK = `query mobileMemberBank {
  mobileMemberBank {
    id
    bankAccountName
    bankBranchName
    bankAccountNo
    bankAddress
    idCardNo
    bankCode
    bankName
  }
}`;

const UPDATE_PARENT = `mutation updateParent($memberId: Long!, $parentPhone: String!) {
  updateParent(memberId: $memberId, parentPhone: $parentPhone)
}`;

const SAVE_MEMBER_INFO = `mutation mobileMutateMemberInfo($bankInput: MemberBankInput, $memberInput: MemberInput, $code: String) {
  mobileMutateMemberInfo(bankInput: $bankInput, memberInput: $memberInput, code: $code)
}`;

const MEMBER_QUERY = `query fetchMobileMember {
  fetchMobileMember {
    ${MEMBER_FIELDS}
  }
}`;

/**
 * Eleven digits starting with 1: 13900139000 passes, the ten digits 1390013900 do not.
 */
const PHONE = /^1\d{10}$/;
/**
 * Also the pause before save() leaves the screen, so the success toast has its full time.
 */
const TOAST_MS = 2000;
const MEMBER_CENTRE = '/pages/user/newUser';

/** What log-out removes; every other key stays on the device. */
export const SIGN_OUT_KEYS = [SESSION_KEYS.token, SESSION_KEYS.phone, SESSION_KEYS.userInfo, SESSION_KEYS.sn, 'indexBannerDialogTime'];

/**
 * A function, so that each form gets its own object: onConfirm() changes the place directly.
 */
const emptyPlace = (): BankPlace => ({ code: [], region: [], address: '' });

const emptyBankForm = (): BankForm => ({
  bankName: '',
  bankCode: '',
  bankAccountName: '',
  bankAccountNo: '',
  bankBranchName: '',
  idCardNo: '',
  bankAddress: emptyPlace(),
});


/** The place held in the record's JSON text; null for text that is not JSON. */
function parsePlace(text: string | null): BankPlace | null {
  // No address on record is a normal case and gives an empty place; null is kept for unreadable
  // text, which makes showBank() throw.
  if (text === null || text === '') return emptyPlace();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  // Valid JSON such as `null` or `5` holds no place and counts as empty.
  if (!parsed || typeof parsed !== 'object') return emptyPlace();
  // The cast checks nothing, so each field is tested below: {"address":"x"} gives code [], region
  // [] and address 'x'.
  const place = parsed as Partial<BankPlace>;
  return {
    code: Array.isArray(place.code) ? place.code : [],
    region: Array.isArray(place.region) || typeof place.region === 'string' ? place.region : [],
    address: typeof place.address === 'string' ? place.address : '',
  };
}

const storedMember = (): Member | null => {
  const member = getStorage<Member | null>(SESSION_KEYS.userInfo);
  return member && typeof member === 'object' ? member : null;
};

export default defineScreen({
  state: () => ({
    userInfo: null as Member | null,
    userInfos: {
      bankInput: emptyBankForm(),
      memberInput: { nickname: '' },
    },
    userIcon: '',
    phone: '',
    /** 1 while the referrer input is open for typing. */
    status: 0,
    editFlag: false,
    confirmFlag: false,
    brankData: [] as BankEntry[],
    brankNameData: [] as string[],
    index: 0,
    brandFlag: true,
    selectArea: '',
    addressFlag: true,
    picker: regionPicker([0, 0, 0], '#007AFF'),
    bankPickerShow: false,
    /** The bank record: until it has been answered (a card or none) the card can be neither shown nor saved. */
    loadPhase: 'loading' as LoadPhase,
    /** Set while a save is out: a second tap sends nothing. */
    saving: false,
    token: '',
    baseImgUrl: '',
  }),
  onLoad() {
    const base = getStorage<string>(SESSION_KEYS.baseImgUrl);
    this.baseImgUrl = typeof base === 'string' ? base : '';
    this.token = readToken();
    this.userIcon = storedMember()?.avatar || DEFAULT_AVATAR;
    void this.getBankNames();
    void this.getBankInfo();
  },
  onShow() {
    this.userInfo = storedMember();
    this.editFlag = this.userInfo?.firstUpdate === true;
    this.phone = this.userInfo?.parent ?? '';
    this.userInfos.memberInput.nickname = this.userInfo?.displayName ?? '';
  },
  methods: {
    headers() {
      return { ...standardHeaders(), mtoken: this.token };
    },
    async getBankNames() {
      try {
        const banks = (await requestField<BankEntry[] | null>(BANK_NAMES, 'queryBankNames', {}, this.headers())) ?? [];
        this.brankData = banks;
        this.brankNameData = banks.map((bank) => bank.name);
      } catch (error) {
        logFailure('queryBankNames')(error);
      }
    },
    getBankInfo() {
      return runMainLoad(this, 'mobileMemberBank', async () => {
        const record = await requestField<MemberBank | null>(MEMBER_BANK, 'mobileMemberBank', {}, this.headers());
        if (record) this.showBank(record);
      });
    },
    showBank(record: MemberBank) {
      const place = parsePlace(record.bankAddress);
      // The card and identity numbers stay out of the log: only the fact is written.
      if (!place) throw new UnreadableAnswer('bank address on record is not JSON text');
      if (record.bankName) this.brandFlag = false;
      this.userInfos.bankInput = {
        bankName: record.bankName ?? '',
        bankCode: record.bankCode ?? '',
        bankAccountName: record.bankAccountName ?? '',
        bankAccountNo: record.bankAccountNo ?? '',
        bankBranchName: record.bankBranchName ?? '',
        idCardNo: record.idCardNo ?? '',
        bankAddress: place,
      };
      const region = place.region;
      if (region.length > 0) {
        this.selectArea = typeof region === 'string' ? region : region.join('-');
        this.addressFlag = false;
      } else {
        this.addressFlag = true;
      }
    },
    openBankPicker() {
      this.bankPickerShow = true;
    },
    closeBankPicker() {
      this.bankPickerShow = false;
    },
    bindPickerChange(choice: number) {
      this.bankPickerShow = false;
      const bank = this.brankData[choice];
      if (choice < 0 || !bank) return;
      this.index = choice;
      this.userInfos.bankInput.bankName = bank.name;
      this.userInfos.bankInput.bankCode = bank.code;
      this.brandFlag = false;
    },
    async openAreaWrap() {
      await openOnDefaultRegion(this.picker);
    },
    onPickerChange({ show }: { show: boolean }) {
      this.picker.show = show;
    },
    onConfirm(answer: RegionPickerAnswer) {
      this.picker.show = false;
      const place = this.userInfos.bankInput.bankAddress;
      place.code = [answer.provinceCode, answer.cityCode, answer.areaCode].map(handleNumAddZero);
      place.region = [...answer.labelArr];
      this.selectArea = answer.label;
      this.addressFlag = false;
    },
    async getPhoto() {
      const [picked] = await chooseImages(1);
      if (!picked) return;
      try {
        const [url] = await uploadImages([picked]);
        this.userIcon = this.baseImgUrl + url;
      } catch (error) {
        logFailure('upload avatar')(error);
      }
    },
    eidtRecoumd() {
      this.status = 1;
      this.editFlag = false;
      this.confirmFlag = true;
    },
    async confirmBtn() {
      if (!this.phone) {
        showToast('手机号码不能为空，请输入', TOAST_MS);
        return;
      }
      if (!PHONE.test(this.phone)) {
        showToast('手机号码格式不正确，请重新输入', TOAST_MS);
        return;
      }
      let answer: string | null;
      try {
        answer = await requestField<string | null>(UPDATE_PARENT, 'updateParent', { memberId: this.userInfo?.id ?? null, parentPhone: this.phone }, standardHeaders());
      } catch (error) {
        logFailure('updateParent')(error);
        answer = null;
      }
      if (typeof answer !== 'string') {
        showToast('绑定失败', TOAST_MS);
        return;
      }
      this.editFlag = false;
      this.confirmFlag = false;
      this.status = 0;
      showToast(answer, TOAST_MS);
    },
    /**
     * The card as it is to be sent; null while the record has not arrived, so a profile change
     * cannot wipe or half-overwrite a card the screen could not show.
     */
    bankInputToSend() {
      const form = this.userInfos.bankInput;
      if (this.loadPhase !== 'done') return null;
      return { ...form, bankAddress: JSON.stringify(form.bankAddress) };
    },
    submitBtn() {
      return whileIdle(this, 'saving', () => this.save());
    },
    async save() {
      const memberInput = {
        nickname: this.userInfos.memberInput.nickname,
        // The app's own picture is no avatar of the member's: a member without one keeps none.
        avatar: this.userIcon === DEFAULT_AVATAR ? '' : this.userIcon,
      };
      let answer: string | null;
      try {
        answer = await requestField<string | null>(
          SAVE_MEMBER_INFO,
          'mobileMutateMemberInfo',
          { bankInput: this.bankInputToSend(), memberInput, code: settings.memberInfoCode },
          this.headers(),
        );
      } catch (error) {
        logFailure('mobileMutateMemberInfo')(error);
        showSendFailed();
        return;
      }
      if (answer !== 'ok') {
        showToast('保存失败', TOAST_MS);
        return;
      }
      showToast('保存成功', TOAST_MS);
      try {
        const member = await requestField<Member | null>(MEMBER_QUERY, 'fetchMobileMember', {}, this.headers());
        setStorage(SESSION_KEYS.userInfo, member);
      } catch (error) {
        logFailure('fetchMobileMember')(error);
        return;
      }
      afterPause(this, TOAST_MS, () => {
        switchTab(MEMBER_CENTRE).catch(logFailure('back to the member centre'));
      });
    },
    openLicense() {
      navigateTo('/pages/newUser/licenseInfo').catch(logFailure('open licence'));
    },
    goBack() {
      navigateBack(1).catch(logFailure('back'));
    },
    /** Log-out: the session keys go, the device keeps the rest, and the home tab shows. */
    loginOut() {
      for (const key of SIGN_OUT_KEYS) removeStorage(key);
      showToast('退出登录成功', 3000);
      switchTab('/pages/index/index').catch(logFailure('open home'));
    },
  },
});
