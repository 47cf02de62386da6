import { defineScreen, log, logFailure, navigateBack, redirectTo, registerSecret, setStorage, setTimer, showToast } from '@/runtime';
import { SIGN_IN_ROUTE } from '@/app/auth';
import { runMainLoad, type LoadPhase } from '@/app/mainLoad';
import { requestField, standardHeaders } from '@/app/graphql';
import { MEMBER_FIELDS } from '@/app/member';
import { SESSION_KEYS } from '@/app/session';
import type { Member, StatusResult } from '@/app/types';

const DRAW_COUPON = `mutation drawCoupon($id: Long!) {
  drawCoupon(id: $id) {
    status
    msg
  }
}`;

const FETCH_MEMBER = `query fetchMobileMember {
  fetchMobileMember {
    ${MEMBER_FIELDS}
  }
}`;

/** The answer of the SMS sign-in, handed over whole. */
export interface LoginAnswer {
  status: string;
  mtoken: string;
  phone: string;
  /** JSON text of the new-member coupon, when one is granted. */
  coupon?: string | null;
  error?: string | null;
}

/** What the landing reads of the new-member coupon. */
export interface NewcomerCoupon {
  couponId: number;
  couponPrice: number;
  couponName: string;
  validDays?: number | null;
  startTime: string;
  endTime: string;
}

/** The hand-over, or null when it carries no session token the landing could keep. */
function readAnswer(info: string | undefined): LoginAnswer | null {
  try {
    const answer = JSON.parse(decodeURIComponent(info ?? '')) as Partial<LoginAnswer> | null;
    return answer && typeof answer.mtoken === 'string' && answer.mtoken !== '' ? (answer as LoginAnswer) : null;
  } catch {
    return null;
  }
}

// The sign-in landing: keeps the session, offers the new-member coupon, fetches the member and
// goes back to the screen that asked for the sign-in.
export default defineScreen({
  state: () => ({
    token: '',
    coupon: null as NewcomerCoupon | null,
    /** The card's lines: the days after claiming (when the coupon has them) and the window. */
    validDaysLine: '',
    windowLine: '',
    showCoupon: false,
    /** The hand-over could not be read: nobody was signed in, and the member is told so. */
    answerUnreadable: false,
    loadPhase: 'loading' as LoadPhase,
  }),
  onLoad(query) {
    registerSecret(query.info);
    const answer = readAnswer(query.info);
    if (!answer) {
      log.warn('sign-in answer unreadable');
      this.answerUnreadable = true;
      return;
    }
    showToast('登录成功，正在跳转');
    registerSecret(answer.mtoken);
    this.token = answer.mtoken;
    setStorage(SESSION_KEYS.token, answer.mtoken);
    setStorage(SESSION_KEYS.phone, answer.phone);
    if (answer.coupon) {
      try {
        const coupon = JSON.parse(answer.coupon) as NewcomerCoupon;
        this.coupon = coupon;
        this.validDaysLine = coupon.validDays ? `用户领取后${coupon.validDays}天内有效` : '';
        this.windowLine = `${coupon.startTime} 至 ${coupon.endTime}`;
        this.showCoupon = true;
        return;
      } catch {
        log.warn('new-member coupon unreadable');
      }
    }
    void this.fetchMember();
  },
  methods: {
    claimCoupon() {
      if (!this.coupon) return;
      requestField<StatusResult>(DRAW_COUPON, 'drawCoupon', { id: this.coupon.couponId }, { ...standardHeaders(), mtoken: this.token })
        .then((result) => {
          if (!result) throw new Error('drawCoupon answered nothing');
          showToast(result.msg ?? '', 2000);
          setTimer(() => this.closeCoupon(), 1000, this);
        })
        .catch(logFailure('drawCoupon'));
    },
    closeCoupon() {
      this.popupChange({ show: false });
    },
    /** The popup reports every open and close; closing it, however, goes on to the member. */
    popupChange(event: { show: boolean }) {
      const wasShown = this.showCoupon;
      this.showCoupon = event.show;
      if (wasShown && !event.show) void this.fetchMember();
    },
    async fetchMember() {
      const fetched = await runMainLoad(this, 'fetchMobileMember', async () => {
        setStorage(SESSION_KEYS.userInfo, await requestField<Member | null>(FETCH_MEMBER, 'fetchMobileMember', {}, { ...standardHeaders(), mtoken: this.token }));
      });
      if (fetched) await navigateBack(1).catch(logFailure('back from the landing'));
    },
    signInAgain() {
      redirectTo(SIGN_IN_ROUTE).catch(logFailure('open sign-in'));
    },
  },
});
