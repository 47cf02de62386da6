/*
 * Feeds messages straight to the bridge's handler and checks the resulting page stack and log,
 * without a real web view or frame.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/harness';
import { handleWebViewMessage } from './webViewBridge';
import { WEB_VIEW_CHANNEL } from './webViewMessage';

const message = (op: string, url: string) => ({ channel: WEB_VIEW_CHANNEL, op, url });

describe('web-view bridge', () => {
  it('pushes a screen, and replaces the current one', async () => {
    const app = await createTestApp();
    await app.open('/pages/login/weixinLogin');
    await handleWebViewMessage(message('navigateTo', '/pages/agreement/agreement'));
    await app.settle();
    expect(app.routes).toEqual(['pages/index/index', 'pages/login/weixinLogin', 'pages/agreement/agreement']);
    // Closes the agreement screen, so the redirect replaces the login screen and index stays
    // below.
    await app.back();
    await handleWebViewMessage(message('redirectTo', '/pages/brand/brand?id=3'));
    await app.settle();
    expect(app.routes).toEqual(['pages/index/index', 'pages/brand/brand']);
    expect(app.top.$page.query).toEqual({ id: '3' });
  });

  // The first two rows are well-formed messages that fail only when the page stack is asked to
  // navigate; the other three already fail isWebViewMessage.
  it.each([
    ['a route outside the route table', message('navigateTo', '/pages/nowhere/nowhere?info=SECRET')],
    ['a tab screen', message('redirectTo', '/pages/index/index?info=SECRET')],
    ['another operation', message('switchTab', '/pages/index/index')],
    ['another channel', { channel: 'other', op: 'navigateTo', url: '/pages/brand/brand' }],
    ['no message at all', 'navigateTo /pages/brand/brand'],
  ])('refuses %s and logs no parameter', async (_case, data) => {
    const app = await createTestApp();
    await app.open('/pages/login/weixinLogin');
    await handleWebViewMessage(data);
    await app.settle();
    expect(app.routes).toEqual(['pages/index/index', 'pages/login/weixinLogin']);
    // The pattern fits both refusal texts, with or without an operation and route. The next check
    // proves that the query stayed out of the log.
    expect(app.logs.at(-1)).toMatch(/web view: .*refused/);
    expect(app.logs.join('\n')).not.toContain('SECRET');
  });
});
