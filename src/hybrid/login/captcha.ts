// Tencent's captcha as the sign-in page uses it: made with the app id and a result handler, then
// shown; it answers {ret, ticket, randstr}, ret 0 when passed. The real script loads from the
// build setting VITE_CAPTCHA_SCRIPT_URL; without it a stand-in dialog of our own answers the same way,
// with a ticket the shop's stand-in captcha issued (the shop takes only tickets it issued, once).
export interface CaptchaResult {
  ret: number;
  ticket?: string;
  randstr?: string;
}

export interface Captcha {
  show(): void;
}

export type CaptchaFactory = (appId: string, onResult: (result: CaptchaResult) => void) => Captcha;

/** What Tencent's script puts on the window. */
type TencentCaptchaClass = new (appId: string, callback: (result: CaptchaResult) => void) => Captcha;

/** The ret a closed captcha answers. */
export const CAPTCHA_CLOSED = 2;

/** Asks the shop's stand-in captcha for a pass; null when it gave none. */
export type TicketSource = () => Promise<CaptchaResult | null>;

export type TicketPost = (url: string) => Promise<{ status: number; text: string }>;

/** The stand-in captcha of the shop at `site`: its passes come from "/captcha/ticket". */
export function shopTickets(post: TicketPost, site: string): TicketSource {
  return async () => {
    try {
      const answer = await post(`${site}/captcha/ticket`);
      const pass = JSON.parse(answer.text) as Partial<CaptchaResult> | null;
      return answer.status === 200 && pass?.ret === 0 && typeof pass.ticket === 'string' && typeof pass.randstr === 'string'
        ? { ret: 0, ticket: pass.ticket, randstr: pass.randstr }
        : null;
    } catch {
      return null;
    }
  };
}

/** The local stand-in: a dialog that passes with the shop's ticket and random string, or is closed. */
export function standInCaptcha(doc: Document, tickets: TicketSource): CaptchaFactory {
  return (_appId, onResult) => ({
    show() {
      const mask = doc.createElement('div');
      mask.className = 'captcha';
      mask.innerHTML =
        '<div class="captcha__box" role="dialog" aria-label="安全验证">' +
        '<div class="captcha__head"><span>安全验证</span><button type="button" class="captcha__close" aria-label="关闭">×</button></div>' +
        '<p class="captcha__hint">请点击下方按钮完成验证</p>' +
        '<button type="button" class="captcha__pass">点击完成验证</button>' +
        '</div>';
      const finish = (result: CaptchaResult) => {
        mask.remove();
        onResult(result);
      };
      const passButton = mask.querySelector<HTMLButtonElement>('.captcha__pass')!;
      passButton.addEventListener('click', () => {
        passButton.disabled = true;
        void tickets().then((pass) => {
          if (pass) return finish(pass);
          passButton.disabled = false;
          mask.querySelector('.captcha__hint')!.textContent = '验证服务暂不可用，请稍后重试';
        });
      });
      mask.querySelector('.captcha__close')!.addEventListener('click', () => finish({ ret: CAPTCHA_CLOSED }));
      doc.body.appendChild(mask);
    },
  });
}

/** Loads Tencent's script from its address (checked against `integrity` when one is set). */
function tencentCaptcha(doc: Document, src: string, integrity: string | undefined): Promise<CaptchaFactory> {
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = src;
    if (integrity) {
      script.integrity = integrity;
      script.crossOrigin = 'anonymous';
    }
    script.onload = () => {
      const TencentCaptcha = (doc.defaultView as unknown as { TencentCaptcha?: TencentCaptchaClass }).TencentCaptcha;
      if (TencentCaptcha) resolve((appId, onResult) => new TencentCaptcha(appId, onResult));
      else reject(new Error('captcha script has no TencentCaptcha'));
    };
    script.onerror = () => reject(new Error('captcha script did not load'));
    doc.head.appendChild(script);
  });
}

export function loadCaptcha(doc: Document, src: string | undefined, integrity: string | undefined, tickets: TicketSource): Promise<CaptchaFactory> {
  return src ? tencentCaptcha(doc, src, integrity) : Promise.resolve(standInCaptcha(doc, tickets));
}
