/*
 * Tests the page a member lands on after the SMS sign-in, from the handed-over answer to the
 * return to the screen that asked. land rebuilds the page stack of a real sign-in, so that going
 * back one step can be checked by its routes. Without a coupon the landing fetches the member at
 * once; with one it waits until the popup closes. The remaining tests break the claim, the member
 * fetch or the hand-over and check where the member is left.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/harness';
import { offerNewcomerCoupon } from '../../../server/modules/coupons';

interface Landing {
  coupon: { couponName: string } | null;
  validDaysLine: string;
  windowLine: string;
  showCoupon: boolean;
  claimCoupon(): void;
  closeCoupon(): void;
  popupChange(event: { show: boolean }): void;
}

/**
 * A complete coupon; tests that need another shape spread it and replace a field.
 */
const coupon = { couponId: 9001, couponPrice: 10, couponName: '新人专享券', validDays: 7, startTime: '2026-06-15 00:00:00', endTime: '2026-09-12 23:59:59', status: 0 };

/** A member on the server with a session, and the answer the sign-in page hands over. */
function answerFor(app: TestApp, withCoupon: string | undefined) {
  const member = app.shop.members.create('13800138000');
  // The session is opened on the test server itself, so the token handed over is one the shop
  // knows when the member is fetched.
  const mtoken = app.shop.members.openSession(member);
  // An undefined coupon leaves the key out, while '' keeps it with an empty value; the landing has
  // to treat both as no coupon.
  const answer = { status: 'OK', mtoken, phone: '13800138000', ...(withCoupon === undefined ? {} : { coupon: withCoupon }), error: '' };
  // Encoded because the landing decodes the text before it parses the JSON.
  return { member, mtoken, info: encodeURIComponent(JSON.stringify(answer)) };
}

/** The road so far: a screen that asked, the sign-in screen, then the page's hand-over. */
async function land(withCoupon?: string) {
  const app = await createTestApp();
  await app.open('/pages/brand/brand');
  await app.open('/pages/login/weixinLogin');
  const signedIn = answerFor(app, withCoupon);
  // A redirect replaces the sign-in page, so the stack is index, brand, landing, and one step back
  // reaches brand.
  await app.redirect(`/pages/newUser/middleware?info=${signedIn.info}`);
  return { app, ...signedIn };
}

describe('sign-in landing', () => {
  it.each([
    ['no coupon', undefined],
    ['an empty coupon', ''],
  ])('with %s stores the session, fetches the member with the new token and goes back', async (_case, withCoupon) => {
    const { app, mtoken, member } = await land(withCoupon);
    expect(app.toasts[0]).toBe('登录成功，正在跳转');
    expect(app.get('token')).toBe(mtoken);
    expect(app.get('phone')).toBe('13800138000');
    expect(app.lastGraphql('fetchMobileMember')!.headers).toMatchObject({ mtoken, 'App-Platform': 'wxapp', clientType: 'mobile' });
    expect(app.get('userInfo')).toMatchObject({ id: member.id, sn: member.sn });
    expect(app.routes).toEqual(['pages/index/index', 'pages/brand/brand']);
    // Without a coupon nothing may be claimed on the member's behalf.
    expect(app.graphql('drawCoupon')).toEqual([]);
  });

  it('with a coupon opens the popup and waits', async () => {
    // The coupon is JSON text inside the JSON answer, so the landing parses twice.
    const { app } = await land(JSON.stringify(coupon));
    const landing = app.screen<Landing>();
    expect(landing.showCoupon).toBe(true);
    expect(landing.coupon).toMatchObject({ couponName: '新人专享券' });
    expect(landing.validDaysLine).toBe('用户领取后7天内有效');
    expect(landing.windowLine).toBe('2026-06-15 00:00:00 至 2026-09-12 23:59:59');
    expect(app.get('token')).not.toBe('');
    // Counts requests that carry a token, as the landing's own fetch does; requests sent without
    // one are left out.
    expect(app.graphql('fetchMobileMember').filter((request) => request.headers.mtoken)).toEqual([]);
    expect(app.route).toBe('pages/newUser/middleware');
  });

  // Undefined vanishes from the JSON while null and 0 survive it, yet all three are falsy and
  // leave the days line empty.
  it.each([undefined, null, 0])('a coupon without validDays (%s) shows only its window', async (validDays) => {
    const { app } = await land(JSON.stringify({ ...coupon, validDays }));
    expect(app.screen<Landing>()).toMatchObject({ showCoupon: true, validDaysLine: '', windowLine: '2026-06-15 00:00:00 至 2026-09-12 23:59:59' });
  });

  it('claim: toasts the answer, closes 1000 ms later, then fetches the member and goes back', async () => {
    const { app, mtoken, member } = await land(JSON.stringify(coupon));
    // The hand-over merely describes the coupon; this puts the offer into the shop before the
    // claim is sent.
    offerNewcomerCoupon(app.shop, member);
    const landing = app.screen<Landing>();
    landing.claimCoupon();
    await app.settle();
    const claim = app.lastGraphql('drawCoupon')!;
    expect(claim.variables).toEqual({ id: 9001 });
    expect(claim.headers.mtoken).toBe(mtoken);
    expect(app.lastToast).toEqual({ title: '领取成功', duration: 2000 });
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms: the popup is still open after
    // the first step and closed after the second. The toast, at 2000 ms, outlasts it.
    await app.advance(999);
    expect(landing.showCoupon).toBe(true);
    await app.advance(1);
    expect(landing.showCoupon).toBe(false);
    // The member was not fetched while the popup was open, so this shows that closing it set off
    // the fetch.
    expect(app.get('userInfo')).toMatchObject({ id: member.id });
    expect(app.routes).toEqual(['pages/index/index', 'pages/brand/brand']);
  });

  it('each tap sends one claim; a failed claim keeps the popup open', async () => {
    const { app } = await land(JSON.stringify(coupon));
    app.override('drawCoupon', { fail: true });
    const landing = app.screen<Landing>();
    landing.claimCoupon();
    landing.claimCoupon();
    // Twice the closing delay, so a close timer wrongly started by a failed claim would have fired
    // by now.
    await app.advance(2000);
    // Two taps, two requests: a claim does not block the next one.
    expect(app.graphql('drawCoupon')).toHaveLength(2);
    expect(landing.showCoupon).toBe(true);
    expect(app.route).toBe('pages/newUser/middleware');
    expect(app.logs.some((line) => line.includes('drawCoupon failed'))).toBe(true);
  });

  it.each([
    ['the cancel icon', (landing: Landing) => landing.closeCoupon()],
    ['a tap beside the card', (landing: Landing) => landing.popupChange({ show: false })],
  ])('closing with %s claims nothing and goes on to the member once', async (_case, close) => {
    const { app } = await land(JSON.stringify(coupon));
    const landing = app.screen<Landing>();
    close(landing);
    // Repeats the close event, as a popup may report a close that the code began. The landing no
    // longer counts as shown by then, so no second fetch starts.
    landing.popupChange({ show: false });
    await app.settle();
    expect(app.graphql('drawCoupon')).toEqual([]);
    expect(app.graphql('fetchMobileMember').filter((request) => request.headers.mtoken)).toHaveLength(1);
    expect(app.routes).toEqual(['pages/index/index', 'pages/brand/brand']);
  });

  it('a failed member fetch leaves the member signed in on the landing, which offers to try again', async () => {
    const app = await createTestApp();
    await app.open('/pages/brand/brand');
    await app.open('/pages/login/weixinLogin');
    // Must be set before the redirect, because the landing fetches the member while it loads. That
    // is why this test builds the stack itself instead of calling land.
    app.override('fetchMobileMember', { fail: true });
    const { info, mtoken } = answerFor(app, undefined);
    await app.redirect(`/pages/newUser/middleware?info=${info}`);
    // The token is stored before the fetch, so the failure costs the member data but not the
    // session.
    expect(app.get('token')).toBe(mtoken);
    expect(app.get('userInfo')).toBeUndefined();
    expect(app.route).toBe('pages/newUser/middleware');
    const landing = app.screen<Landing & { loadPhase: string; fetchMember(): Promise<void> }>();
    expect(landing.loadPhase).toBe('failed');
    app.clearOverride('fetchMobileMember');
    // The retry uses the same method as the first attempt, and its success leads back to the
    // asking screen.
    await landing.fetchMember();
    await app.settle();
    expect(app.routes).toEqual(['pages/index/index', 'pages/brand/brand']);
  });

  // Each row fails at another point: the first does not parse, the second lacks the token, the
  // third has a number for it, and the last parses to null without an error.
  it.each([
    ['text that is not JSON', '%7Bbroken'],
    ['no token', encodeURIComponent(JSON.stringify({ status: 'OK', phone: '13800138000' }))],
    ['a token that is no text', encodeURIComponent(JSON.stringify({ status: 'OK', mtoken: 42, phone: '13800138000' }))],
    ['JSON null', 'null'],
  ])('an answer with %s says no sign-in happened, stores nothing and offers to sign in again', async (_case, info) => {
    const app = await createTestApp();
    await app.open('/pages/brand/brand');
    await app.open('/pages/login/weixinLogin');
    await app.redirect(`/pages/newUser/middleware?info=${info}`);
    await app.settle();
    expect(app.toasts).not.toContain('登录成功，正在跳转');
    // Undefined shows that the keys were never written, which an empty text would not.
    expect([app.get('token'), app.get('phone')]).toEqual([undefined, undefined]);
    const landing = app.screen<Landing & { answerUnreadable: boolean; signInAgain(): void }>();
    expect(landing.answerUnreadable).toBe(true);
    landing.signInAgain();
    await app.settle();
    // Signing in again replaces the landing, so the stack has the sign-in page on top of brand, as
    // before the hand-over.
    expect(app.routes).toEqual(['pages/index/index', 'pages/brand/brand', 'pages/login/weixinLogin']);
  });
});
