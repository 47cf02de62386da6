/*
 * Exercises the sign-in gate and the referrer memory in a test app with its own storage, modal and
 * page stack. The gate answers at once with true or false, while the move to the sign-in screen
 * comes only after the modal is confirmed. That is why the cases check the return value first,
 * then answer the modal and look at the route.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/harness';
import { requireLogin, saveReferrerSn } from './auth';

describe('sign-in gate', () => {
  it('signed out: asks with the modal and does not let the action go on', async () => {
    const app = await createTestApp();
    await app.open('/pages/brand/brand');
    expect(requireLogin()).toBe(false);
    // `requireLogin` passes only the title and content; the cancel button and both labels are
    // defaults filled in by `showModal`.
    expect(app.openModal).toMatchObject({ title: '提示', content: '您还没登录，赶紧去登录吧', showCancel: true, confirmText: '确定', cancelText: '取消' });
    await app.answerModal(true);
    // The sign-in screen's module loads on first use.
    await vi.waitFor(() => expect(app.route).toBe('pages/login/weixinLogin'));
    expect(app.routes).toEqual(['pages/index/index', 'pages/brand/brand', 'pages/login/weixinLogin']);
    expect(app.top.$page.query).toEqual({});
  });

  it('cancel leaves the screen and the storage as they were', async () => {
    const app = await createTestApp();
    await app.open('/pages/brand/brand');
    // Copied into an array before the call, so later writes to the store cannot alter the expected
    // value.
    const stored = [...app.device.store.entries()];
    requireLogin();
    await app.answerModal(false);
    expect(app.routes).toEqual(['pages/index/index', 'pages/brand/brand']);
    expect([...app.device.store.entries()]).toEqual(stored);
  });

  it('signed in: the action goes on without a modal', async () => {
    const app = await createTestApp();
    app.signIn();
    expect(requireLogin()).toBe(true);
    expect(app.modals).toEqual([]);
  });

  it('an empty stored token counts as signed out', async () => {
    const app = await createTestApp({ storage: { token: '' } });
    expect(requireLogin()).toBe(false);
    expect(app.modals).toHaveLength(1);
  });
});

describe('saveReferrerSn', () => {
  // For "57_" the mark is at index 2: the id is "57" and the code after it is empty, so the old
  // "sn" stays. For "_AB" the mark is at 0, which leaves no id.
  it.each([
    ['57_AB', '57', 'AB'],
    ['57_', '57', 'OLD'],
    ['_AB', undefined, 'AB'],
    ['57', '57', 'OLD'],
  ])('scene "%s" gives the id %s and leaves "sn" as %s', async (scene, id, sn) => {
    const app = await createTestApp({ storage: { sn: 'OLD' } });
    // The query's own id "9" must never come back; choosing between the two is left to the screen.
    expect(saveReferrerSn({ scene, id: '9' })).toBe(id);
    expect(app.get('sn')).toBe(sn);
  });

  it('stores an sn parameter; a screen may take only one of the two', async () => {
    const app = await createTestApp();
    expect(saveReferrerSn({ sn: 'SN1' })).toBeUndefined();
    expect(app.get('sn')).toBe('SN1');
    // With `sn` off, SN2 is ignored and the scene's code SN3 is stored.
    expect(saveReferrerSn({ sn: 'SN2', scene: '5_SN3' }, { sn: false })).toBe('5');
    expect(app.get('sn')).toBe('SN3');
    expect(saveReferrerSn({ sn: 'SN4', scene: '6_SN5' }, { scene: false })).toBeUndefined();
    expect(app.get('sn')).toBe('SN4');
  });
});
