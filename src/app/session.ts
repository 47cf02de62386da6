import { getStorage, registerSecret } from '@/runtime';
import type { Member } from './types';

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

/** The member record stored by the last member answer; null when none is stored. */
export function storedMember(): Member | null {
  const member = getStorage<Member | null>(SESSION_KEYS.userInfo);
  return member && typeof member === 'object' ? member : null;
}

/**
 * Reads the stored token into a screen that outlives sessions (a tab screen) and tells whether the
 * session changed since the screen last looked: a sign-in, a log-out, or another member.
 */
export function readSessionInto(screen: { token: string }): boolean {
  const token = readToken();
  const changed = token !== screen.token;
  screen.token = token;
  return changed;
}
