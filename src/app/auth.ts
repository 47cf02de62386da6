import { logFailure, navigateTo, setStorage, showModal, type RouteQuery } from '@/runtime';
import { isSignedIn, SESSION_KEYS } from './session';

export const SIGN_IN_ROUTE = '/pages/login/weixinLogin';

/**
 * The sign-in gate, run when a member-only action is tapped: true when a token is stored and the
 * action may go on; otherwise asks the person to sign in (confirm opens the sign-in screen) and
 * the action is not done.
 */
export function requireLogin(): boolean {
  if (isSignedIn()) return true;
  void showModal({ title: '提示', content: '您还没登录，赶紧去登录吧' }).then((confirm) => {
    if (confirm) navigateTo(SIGN_IN_ROUTE).catch(logFailure('open sign-in'));
  });
  return false;
}

/**
 * Remembers who shared the screen: `sn` is stored under "sn"; `scene` (from a scanned code) is an
 * id, "_" and a code, whose non-empty code part is stored. Yields the scene's id part when it is
 * non-empty; the screen then uses it in place of its `id`. A screen turns off the parameter it
 * does not take.
 */
export function saveReferrerSn(query: RouteQuery, { sn = true, scene = true }: { sn?: boolean; scene?: boolean } = {}): string | undefined {
  if (sn && query.sn !== undefined) setStorage(SESSION_KEYS.sn, query.sn);
  if (!scene || query.scene === undefined) return undefined;
  const mark = query.scene.indexOf('_');
  const id = mark < 0 ? query.scene : query.scene.slice(0, mark);
  const code = mark < 0 ? '' : query.scene.slice(mark + 1);
  if (code) setStorage(SESSION_KEYS.sn, code);
  return id || undefined;
}
