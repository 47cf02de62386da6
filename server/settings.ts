// The shop server's own settings: environment of `npm start`, defaults for tests and local runs.

/** Tencent's captcha account; with it the shop checks tickets at Tencent instead of issuing its own. */
export interface CaptchaAccount {
  appId: string;
  secretKey: string;
  /** Where tickets are checked. */
  verifyUrl: string;
}

export interface ShopSettings {
  /** How long an order may stay unpaid before the shop closes it and lets go of what it holds. */
  unpaidOrderMs: number;
  /** Unset: the local stand-in captcha issues the tickets the shop accepts. */
  captcha: CaptchaAccount | null;
}

export const TENCENT_VERIFY_URL = 'https://ssl.captcha.qq.com/ticket/verify';

const MINUTE_MS = 60 * 1000;

export const DEFAULT_SETTINGS: ShopSettings = { unpaidOrderMs: 30 * MINUTE_MS, captcha: null };

/** Reads UNPAID_ORDER_MINUTES, CAPTCHA_APP_ID, CAPTCHA_SECRET_KEY and CAPTCHA_VERIFY_URL. */
export function settingsFromEnv(env: Record<string, string | undefined>): ShopSettings {
  const minutes = Number(env.UNPAID_ORDER_MINUTES);
  if (env.UNPAID_ORDER_MINUTES !== undefined && !(minutes > 0)) throw new Error('UNPAID_ORDER_MINUTES must be a positive number of minutes');
  const appId = env.CAPTCHA_APP_ID ?? '';
  const secretKey = env.CAPTCHA_SECRET_KEY ?? '';
  if (Boolean(appId) !== Boolean(secretKey)) throw new Error('CAPTCHA_APP_ID and CAPTCHA_SECRET_KEY are set together');
  return {
    unpaidOrderMs: env.UNPAID_ORDER_MINUTES === undefined ? DEFAULT_SETTINGS.unpaidOrderMs : minutes * MINUTE_MS,
    captcha: appId ? { appId, secretKey, verifyUrl: env.CAPTCHA_VERIFY_URL || TENCENT_VERIFY_URL } : null,
  };
}
