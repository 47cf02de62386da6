// Tencent's captcha as the sign-in page uses it: made with the app id and a result handler, then
// shown; it answers {ret, ticket, randstr}, ret 0 when passed. The real script loads from the
// build setting VITE_CAPTCHA_SCRIPT_URL; without it a stand-in dialog of our own answers the same way.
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

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The local stand-in: a dialog that passes with a fresh ticket and random string, or is closed. */
export function standInCaptcha(doc: Document): CaptchaFactory {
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
      mask.querySelector('.captcha__pass')!.addEventListener('click', () => finish({ ret: 0, ticket: `t03${randomHex(24)}`, randstr: `@${randomHex(6)}` }));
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

export function loadCaptcha(doc: Document, src: string | undefined, integrity?: string): Promise<CaptchaFactory> {
  return src ? tencentCaptcha(doc, src, integrity) : Promise.resolve(standInCaptcha(doc));
}
