import { getStorage, setStorage } from '@/runtime';
import { appStore } from './appStore';
import { getUserInfo } from './member';
import { SESSION_KEYS } from './session';
import { settings } from './settings';
import { getAllInfo } from './siteSettings';
import type { Member } from './types';

/** Runs once when the app starts, before the first screen loads. It waits for no answer. */
export function launch(): void {
  void getUserInfo();
  if (!getStorage(SESSION_KEYS.baseImgUrl)) setStorage(SESSION_KEYS.baseImgUrl, settings.defaultImageBase);
  void getAllInfo();
  const stored = getStorage<Member | null>(SESSION_KEYS.userInfo);
  if (stored && typeof stored === 'object' && stored.id) appStore.login(stored);
}
