import { getStorage, registerSecret } from '@/runtime';

// Keys of the session kept in device storage between runs.
export const SESSION_KEYS = {
  token: 'token',
  userInfo: 'userInfo',
  phone: 'phone',
  sn: 'sn',
  baseImgUrl: 'baseImgUrl',
  haibaoBG: 'haibaoBG',
  allInfo: 'allInfo',
  appid: 'appid',
} as const;

/** The stored session token, "" when signed out. */
export function readToken(): string {
  const token = getStorage<string>(SESSION_KEYS.token);
  const text = typeof token === 'string' ? token : '';
  registerSecret(text);
  return text;
}

export const isSignedIn = (): boolean => readToken() !== '';
