import { afterPause, defineScreen, logFailure, navigateTo, showToast } from '@/runtime';
import { requestField, requestOutcome, standardHeaders, type Headers } from '@/app/graphql';
import { runMainLoad, UnreadableAnswer, type LoadPhase } from '@/app/mainLoad';
import { whileIdle } from '@/app/taps';
import { readToken } from '@/app/session';
import { fenText } from '@/trade/money';
import type { MemberWallet } from '@/trade/order';
import { integerPart, netFen, netLine, type NetRules } from '@/earnings/netAmount';
import type { TransferConfig, WithdrawConfig } from '@/earnings/records';

const MEMBER_WALLET = `query memberWallet {
  memberWallet {
    amount
    payCashAmount
    payFrozenAmount
  }
}`;

const WITHDRAW_CONFIG = `query queryWithdrawConfig {
  queryWithdrawConfig {
    minPay
    desc
    taxThreshold
    taxRate
    fee
  }
}`;

const TRANSFER_CONFIG = `query queryTransferConfig {
  queryTransferConfig {
    desc
    taxThreshold
    taxRate
    fee
  }
}`;

const EXIST_BANK = `query existMemberBank {
  existMemberBank
}`;

const APPLY = `mutation applyWalletOrder($amount: Float) {
  applyWalletOrder(amount: $amount)
}`;

const TRANSFER = `mutation transferWallet($targetPhone: String!, $transferAmount: Float!) {
  transferWallet(targetPhone: $targetPhone, transferAmount: $transferAmount)
}`;

const REFUSAL_MS = 2000;
export const WITHDRAWAL_FAILED = '提现申请失败，请稍后再试';
export const TRANSFER_FAILED = '转账失败，请稍后再试';
const SETTINGS_ROUTE = '/pages/newUser/setInfo';
const PHONE_PATTERN = /^1\d{10}$/;

/** The net amount of a typed text under rules not yet fetched or fetched: '' while it cannot be told. */
function netText(typed: string, rules: NetRules | null): string {
  const net = rules ? netFen(typed, rules) : null;
  return net === null ? '' : fenText(net);
}

/**
 * Sends a withdrawal or transfer and yields the shop's answer text, or what the member is told
 * instead: the shop's error when it sent one, else `failed`.
 */
async function answerText(query: string, field: string, variables: Record<string, unknown>, headers: Headers, failed: string): Promise<{ text: string; answered: boolean }> {
  try {
    const { value, reason } = await requestOutcome<unknown>(query, field, variables, headers);
    if (typeof value === 'string' && value !== '') return { text: value, answered: true };
    return { text: reason || failed, answered: false };
  } catch (error) {
    logFailure(field)(error);
    return { text: failed, answered: false };
  }
}

/** A wallet whose three amounts are numbers; anything else would print as "NaN" or blank. */
const isWallet = (wallet: unknown): wallet is MemberWallet =>
  typeof wallet === 'object' && wallet !== null && (['amount', 'payCashAmount', 'payFrozenAmount'] as const).every((key) => Number.isFinite((wallet as MemberWallet)[key]));

const lineText = (typed: string, rules: NetRules | null): string => (rules && typed !== '' ? netLine(typed, rules) : '');

export default defineScreen({
  state: () => ({
    /** 1 withdrawal, 2 transfer. */
    menuIndex: 1,
    walletInfo: null as MemberWallet | null,
    machInfo: null as WithdrawConfig | null,
    outData: null as TransferConfig | null,
    numBerT: '',
    shijiNUM: '',
    /** The worked line after the withdrawal formula. */
    shijiLine: '',
    phoneNum: '',
    outNumber: '',
    practicalOutPrice: '',
    /** The worked line after the transfer formula. */
    outLine: '',
    token: '',
    /** Set while an application or a transfer is on its way, so a second tap sends nothing twice. */
    sending: false,
    loadPhase: 'loading' as LoadPhase,
  }),
  onLoad() {
    this.token = readToken();
    void this.getWithdrawConfig();
    void this.getTransferConfig();
  },
  onShow() {
    void this.getWallet();
  },
  methods: {
    headers() {
      return { ...standardHeaders(), mtoken: this.token };
    },
    getWallet() {
      return runMainLoad(this, 'memberWallet', async () => {
        const wallet = await requestField<MemberWallet | null>(MEMBER_WALLET, 'memberWallet', {}, this.headers());
        if (!isWallet(wallet)) throw new UnreadableAnswer('memberWallet answered no wallet');
        this.walletInfo = wallet;
      });
    },
    async getWithdrawConfig() {
      try {
        // The shop's rules query declares no variables, yet is asked with these all the same.
        const rules = await requestField<WithdrawConfig | null>(WITHDRAW_CONFIG, 'queryWithdrawConfig', { page: 0, type: 'MEMBER' }, this.headers());
        if (!rules) return;
        this.machInfo = rules;
        this.setNumBerT(this.numBerT);
      } catch (error) {
        logFailure('queryWithdrawConfig')(error);
      }
    },
    async getTransferConfig() {
      try {
        const rules = await requestField<TransferConfig | null>(TRANSFER_CONFIG, 'queryTransferConfig', {}, this.headers());
        if (!rules) return;
        this.outData = rules;
        this.setOutNumber(this.outNumber);
      } catch (error) {
        logFailure('queryTransferConfig')(error);
      }
    },
    changeMenu(index: number) {
      this.menuIndex = index;
    },
    setNumBerT(text: string) {
      this.numBerT = text;
      this.shijiNUM = netText(text, this.machInfo);
      this.shijiLine = lineText(text, this.machInfo);
    },
    setPhoneNum(text: string) {
      this.phoneNum = text;
    },
    setOutNumber(text: string) {
      this.outNumber = text;
      this.practicalOutPrice = netText(text, this.outData);
      this.outLine = lineText(text, this.outData);
    },
    openFlow() {
      navigateTo('/pages/newUser/flowing').catch(logFailure('open the balance flow'));
    },
    openRecords(type: 'APPLY' | 'DONE') {
      navigateTo(`/pages/newUser/withdrawRecord?type=${type}`).catch(logFailure('open the withdrawal records'));
    },
    /** "false" only means no bank card; a failed check lets the application go on, the shop decides. */
    async hasNoBankCard(): Promise<boolean> {
      try {
        return (await requestField<string | null>(EXIST_BANK, 'existMemberBank', {}, this.headers())) === 'false';
      } catch (error) {
        logFailure('existMemberBank')(error);
        return false;
      }
    },
    withdrawal() {
      return whileIdle(this, 'sending', () => this.sendWithdrawal());
    },
    async sendWithdrawal() {
      if (await this.hasNoBankCard()) {
        showToast('您还没绑定银行卡，赶快去绑定吧', REFUSAL_MS);
        // Taps during the pause belong to this one: the settings open once, and only from this screen.
        await afterPause(this, REFUSAL_MS, () => navigateTo(SETTINGS_ROUTE).catch(logFailure('open the settings')));
        return;
      }
      const typed = this.numBerT;
      if (typed === '') return showToast('请输入提现金额', REFUSAL_MS);
      if (this.machInfo && integerPart(typed) < integerPart(this.machInfo.minPay)) return showToast('提现金额必须大于最低提现金额', REFUSAL_MS);
      if (this.walletInfo && integerPart(typed) > integerPart(this.walletInfo.amount)) return showToast('提现金额必须小于钱包金额', REFUSAL_MS);
      const answer = await answerText(APPLY, 'applyWalletOrder', { amount: typed }, this.headers(), WITHDRAWAL_FAILED);
      showToast(answer.text === 'ok' ? '提现申请成功' : answer.text, REFUSAL_MS);
      if (answer.answered) await this.getWallet();
    },
    outBtn() {
      return whileIdle(this, 'sending', () => this.sendTransfer());
    },
    async sendTransfer() {
      const phone = this.phoneNum;
      const typed = this.outNumber;
      if (phone === '') return showToast('请输入手机号码', REFUSAL_MS);
      if (!PHONE_PATTERN.test(phone)) return showToast('手机号码格式不正确，请重新输入', REFUSAL_MS);
      if (typed === '') return showToast('转账金额不能为空', REFUSAL_MS);
      if (this.walletInfo && integerPart(typed) > integerPart(this.walletInfo.amount)) return showToast('转账金额不能大于钱包金额', REFUSAL_MS);
      const answer = await answerText(TRANSFER, 'transferWallet', { targetPhone: phone, transferAmount: typed }, this.headers(), TRANSFER_FAILED);
      if (answer.text === 'OK') {
        // A second tap must not send the same transfer again.
        this.setOutNumber('');
        void this.getWallet();
        showToast('转账成功，请注意查收', REFUSAL_MS);
        return;
      }
      // The shop answers a refused transfer with its reason.
      showToast(answer.text, REFUSAL_MS);
    },
  },
});
