/*
 * Opens the agreement screen in a test app and checks the one request it makes and what ends up in
 * `content`.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/harness';

describe('user agreement', () => {
  it('asks for the agreement setting alone, without a token, and keeps its HTML for the view', async () => {
    const app = await createTestApp();
    // Signed in so that a token exists; the exact header comparison below would fail if it were
    // sent.
    app.signIn();
    const screen = (await app.open('/pages/agreement/agreement')) as unknown as { content: string };
    const request = app.lastGraphql('mobileSetting')!;
    expect(request.variables).toEqual({});
    expect(request.query).toContain('mobileSetting(key: ["PromotionMemberAgreement"])');
    expect(request.rootFields).toEqual(['mobileSetting']);
    expect(request.headers).toEqual({ 'App-Platform': 'wxapp', 'content-type': 'application/json', clientType: 'mobile' });
    expect(screen.content).toContain('<h3>Tavimo会员服务协议</h3>');
  });

  it('stays empty when the query fails', async () => {
    const app = await createTestApp();
    app.override('mobileSetting', { fail: true });
    const screen = (await app.open('/pages/agreement/agreement')) as unknown as { content: string };
    // `content` starts as an empty string and the screen's catch just logs, so a failure leaves it
    // untouched.
    expect(screen.content).toBe('');
    expect(app.logs.at(-1)).toContain('mobileSetting failed');
  });
});
