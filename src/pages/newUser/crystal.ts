import { defineScreen, logFailure, navigateTo, showToast } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { runMainLoad, UnreadableAnswer, type LoadPhase } from '@/app/mainLoad';
import { whileIdle } from '@/app/taps';
import { ResultStatus, type StatusResult } from '@/app/types';
import { showSendFailed } from '@/app/sendFailed';

/** Today's subsidy pool. */
export interface CrystalPool {
  amount: number | null;
  applyTimes: number | null;
  showApplyTimes: boolean | null;
  showPoolAmount: boolean | null;
}

const STATUS_FIELDS = `status
    msg
    data`;

const CRYSTAL_RULE = `query crystalRule {
  crystalRule {
    ${STATUS_FIELDS}
  }
}`;

const MEMBER_CRYSTAL = `query memberCrystal {
  memberCrystal {
    ${STATUS_FIELDS}
  }
}`;

const CRYSTAL_POOLS = `query crystalPools {
  crystalPools {
    amount
    applyTimes
    showApplyTimes
    showPoolAmount
  }
}`;

/**
 * The count is an Int here, which is why sendApplication insists on whole digits; the gift's
 * quantity below is a Float and may have a fraction.
 */
const APPLY_DIVIDEND = `mutation applyCrystalDividend($num: Int!) {
  applyCrystalDividend(num: $num) {
    ${STATUS_FIELDS}
  }
}`;

const TRANSFER_CRYSTAL = `mutation transferCrytal($targetPhone: String!, $qty: Float!) {
  transferCrytal(targetPhone: $targetPhone, qty: $qty) {
    ${STATUS_FIELDS}
  }
}`;

/** The four popups, by the number `showDialog` takes. */
const POPUPS = { 1: 'rulePopup', 2: 'applyPopup', 3: 'pondPopup', 4: 'makePopup' } as const;
/**
 * Resolves to 1 | 2 | 3 | 4. The lookup in POPUPS has no runtime check, so this type is what keeps
 * other numbers out.
 */
export type PopupNumber = keyof typeof POPUPS;

const NO_APPLICATIONS_MS = 3000;
/**
 * A 1 followed by exactly ten digits, eleven in total: 13800138000 passes, while a country prefix
 * or inner spaces fail.
 */
const PHONE = /^1\d{10}$/;
/**
 * Digits alone, so "1.5", "-2" and "1e3" fail; "007" passes and is sent as 7.
 */
const WHOLE = /^\d+$/;

export const CRYSTAL_LINKS = [
  { text: '消费明细', url: '/pages/newUser/consumptionDetail' },
  { text: '任务明细', url: '/pages/newUser/taskDetail?type=task' },
  { text: '转赠明细', url: '/pages/newUser/taskDetail?type=mask' },
  { text: '分红明细', url: '/pages/newUser/shareOutBonus' },
];

export default defineScreen({
  state: () => ({
    crystalNumber: 0,
    applicableNumber: 0 as number | null,
    ruleStrings: '',
    pondData: {} as Partial<CrystalPool>,
    // Number inputs may hand back numbers rather than texts.
    applyNumber: '' as string | number,
    makePhone: '' as string | number,
    makeNumber: '' as string | number,
    rulePopup: false,
    applyPopup: false,
    pondPopup: false,
    makePopup: false,
    /** Set while an application or a gift is out: more taps on "确定" send nothing. */
    sending: false,
    loadPhase: 'loading' as LoadPhase,
  }),
  onLoad() {
    void this.getRule();
  },
  onShow() {
    void this.getCrystal();
    void this.getPools();
  },
  methods: {
    async getRule() {
      try {
        const answer = await requestField<StatusResult | null>(CRYSTAL_RULE, 'crystalRule', {}, standardHeaders());
        if (typeof answer?.data === 'string') this.ruleStrings = answer.data;
      } catch (error) {
        logFailure('crystalRule')(error);
      }
    },
    getCrystal() {
      return runMainLoad(this, 'memberCrystal', async () => {
        const answer = await requestField<StatusResult | null>(MEMBER_CRYSTAL, 'memberCrystal', {}, standardHeaders());
        const balance = JSON.parse(answer?.data ?? '') as { sum?: unknown; times?: number } | null;
        const sum = Number(balance?.sum ?? 0);
        // A balance that is no number would show as "NaN".
        if (!balance || !Number.isFinite(sum)) throw new UnreadableAnswer('crystal balance is no number');
        this.crystalNumber = sum;
        this.applicableNumber = balance.times ?? null;
      });
    },
    async getPools() {
      try {
        const pool = await requestField<CrystalPool | null>(CRYSTAL_POOLS, 'crystalPools', {}, standardHeaders());
        if (pool) this.pondData = pool;
      } catch (error) {
        logFailure('crystalPools')(error);
      }
    },
    showDialog(popup: PopupNumber) {
      this[POPUPS[popup]] = true;
    },
    closeDialog(popup: PopupNumber) {
      this[POPUPS[popup]] = false;
    },
    /** After a done application or gift: the balance and the pool as they now stand. */
    refresh() {
      void this.getPools();
      void this.getCrystal();
    },
    applyDividend() {
      return whileIdle(this, 'sending', () => this.sendApplication());
    },
    async sendApplication() {
      if (!this.applicableNumber) return showToast('暂无申请次数', NO_APPLICATIONS_MS);
      const typed = String(this.applyNumber).trim();
      // Only a whole count can be sent as the number of applications.
      if (!typed || !WHOLE.test(typed) || Number(typed) === 0) return showToast('请填写申请次数');
      if (Number(typed) > Number(this.applicableNumber)) return showToast('申请的分红水晶次数不足');
      try {
        const answer = await requestField<StatusResult | null>(APPLY_DIVIDEND, 'applyCrystalDividend', { num: Number(typed) }, standardHeaders());
        if (!answer) return showSendFailed();
        showToast(answer.msg ?? '');
        if (answer.status !== ResultStatus.done) return;
        this.refresh();
        this.applyPopup = false;
        this.applyNumber = '';
      } catch (error) {
        logFailure('applyCrystalDividend')(error);
        showSendFailed();
      }
    },
    makeOver() {
      return whileIdle(this, 'sending', () => this.sendGift());
    },
    async sendGift() {
      const phone = String(this.makePhone).trim();
      if (!PHONE.test(phone)) return showToast('手机号码格式错误');
      const typed = String(this.makeNumber).trim();
      if (!typed || !Number.isFinite(Number(typed))) return showToast('请填写转赠数量');
      const count = Number(typed);
      try {
        const answer = await requestField<StatusResult | null>(TRANSFER_CRYSTAL, 'transferCrytal', { targetPhone: phone, qty: count }, standardHeaders());
        if (!answer) return showSendFailed();
        showToast(answer.msg ?? '');
        if (answer.status !== ResultStatus.done) return;
        this.refresh();
        this.makePopup = false;
        this.makePhone = '';
        this.makeNumber = '';
      } catch (error) {
        logFailure('transferCrytal')(error);
        showSendFailed();
      }
    },
    openLink(url: string) {
      navigateTo(url).catch(logFailure('open a crystal record'));
    },
  },
});
