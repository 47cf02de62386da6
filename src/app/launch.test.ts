/*
 * Follows what the launch routine leaves in storage and in the app store on a first start, a
 * repeated start and a failed one. Launch starts the member and settings fetches without waiting
 * for them, so what it writes itself is visible while those are still unanswered. Cases that must
 * act before launch create the app with `start: false`, set storage, sign-in or overrides, and
 * then call `start`. A failed fetch must leave the stored values as they were.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/harness';

/**
 * The non-empty id matters: launch commits a stored member only when it has one.
 */
const storedMember = { id: '7', sn: 'SN7', phone: '13900000007', nickname: '老用户', level: 2 };

describe('launch routine', () => {
  it('on a first start without token sends no member query and stores the default image base until the settings answer', async () => {
    const app = await createTestApp({ start: false });
    // With the settings never answered, the image base found below can only be the default that
    // launch stores itself.
    app.override('mobileSetting', { hang: true });
    await app.start();
    expect(app.graphql('fetchMobileMember')).toHaveLength(0);
    expect(app.get('baseImgUrl')).toBe('http://127.0.0.1:8080');
    expect(app.get('allInfo')).toBeUndefined();

    app.clearOverride('mobileSetting');
    app.set('baseImgUrl', '');
    const again = await createTestApp();
    const settings = again.lastGraphql('mobileSetting')!;
    expect(settings.variables).toEqual({});
    // Both root fields travel in one document, so a single answer supplies the settings list and
    // the captcha id stored as "appid".
    expect(settings.rootFields).toEqual(['mobileSetting', 'getSiteConf']);
    expect(again.get('baseImgUrl')).toBe('http://127.0.0.1:8080');
    expect(again.get('appid')).toBe('local-captcha');
    expect(again.get('haibaoBG')).toBe('/img/poster/background.svg');
    expect((again.get('allInfo') as { key: string }[]).map((entry) => entry.key)).toEqual(['sitenew', 'siteSliders', 'appnew', 'haibaobg']);
  });

  it('takes schema + domain of "sitenew" as the image base', async () => {
    const app = await createTestApp({ start: false });
    app.override('mobileSetting', { value: [{ key: 'sitenew', value: JSON.stringify({ schema: 'https://', domain: 'img.shop.test' }) }] });
    await app.start();
    expect(app.get('baseImgUrl')).toBe('https://img.shop.test');
  });

  it('commits the stored member at once while the fresh fetch is still under way', async () => {
    const app = await createTestApp({ start: false, storage: { token: 'old-token', userInfo: storedMember } });
    // The fetch stays unanswered, so the member in the app store can only have come from storage.
    app.override('fetchMobileMember', { hang: true });
    await app.start();
    expect(app.graphql('fetchMobileMember')).toHaveLength(1);
    expect(app.store.state.userInfo).toEqual(storedMember);
  });

  // Null stops at launch's first test; the two records pass as objects but stop at the missing id.
  // The third shows that other filled fields do not make up for it.
  it.each([
    ['null', null],
    ['an empty record', {}],
    ['a record without id', { sn: 'X', phone: '1' }],
  ])('does not commit a stored member that is %s', async (_, userInfo) => {
    const app = await createTestApp({ storage: { userInfo } });
    expect(app.store.state.userInfo).toBeNull();
  });

  it('stores the fresh member, or null when the server knows none for the token', async () => {
    const app = await createTestApp({ start: false });
    // Signing in before the start puts the token in storage, where the launch request reads it.
    const member = app.signIn('13800000001');
    await app.start();
    expect(app.get('userInfo')).toMatchObject({ id: member.id, sn: member.sn, phone: '13800000001' });
    expect(app.lastGraphql('fetchMobileMember')!.headers.mtoken).toBe(app.get('token'));

    // The shop does not know this token, so its null answer replaces the stored member. That
    // differs from a failed call, which leaves the record alone.
    const stale = await createTestApp({ storage: { token: 'unknown', userInfo: storedMember } });
    expect(stale.get('userInfo')).toBeNull();
  });

  it('keeps "haibaoBG" when the settings answer has no "haibaobg" entry', async () => {
    const app = await createTestApp({ start: false, storage: { haibaoBG: '/old/bg.png' } });
    app.override('mobileSetting', { value: [{ key: 'appnew', value: '{}' }] });
    await app.start();
    expect(app.get('haibaoBG')).toBe('/old/bg.png');
    // The list is still replaced as a whole; only the poster background keeps its earlier value.
    expect(app.get('allInfo')).toEqual([{ key: 'appnew', value: '{}' }]);
  });

  it.each([
    ['a transport failure', { fail: true } as const],
    ['a time-out', { hang: true } as const],
    ['malformed JSON text', { raw: '<html>502</html>' }],
    ['an answer without the root field', { missing: true } as const],
  ])('changes nothing on %s', async (_, override) => {
    // Every key that launch or its fetches write has an old value here, so any stray write shows.
    // The image base is not empty, so launch has no reason to store its default.
    const before = { token: 't0', userInfo: storedMember, baseImgUrl: 'http://old.test', allInfo: [{ key: 'x', value: 'y' }], appid: 'a1', haibaoBG: '/bg.png' };
    const app = await createTestApp({ start: false, storage: before });
    app.override('mobileSetting', override);
    app.override('fetchMobileMember', override);
    await app.start();
    // Needed for the time-out case, whose requests fail only after 60000 ms.
    await app.advance(60000);
    for (const [key, value] of Object.entries(before)) expect(app.get(key)).toEqual(value);
    expect(app.logs.some((line) => line.includes('failed'))).toBe(true);
  });

  it('after log-out, a restart sends no member query and keeps the last site address', async () => {
    const app = await createTestApp({ storage: { baseImgUrl: 'https://last.site', allInfo: [] } });
    expect(app.graphql('fetchMobileMember')).toHaveLength(0);
    app.override('mobileSetting', { fail: true });
    const restarted = await createTestApp({ start: false, storage: { baseImgUrl: 'https://last.site' } });
    // With the settings failing, the address checked below can only be the one already stored.
    restarted.override('mobileSetting', { fail: true });
    await restarted.start();
    expect(restarted.get('baseImgUrl')).toBe('https://last.site');
  });

  it('writes no token and no member record to the log', async () => {
    const app = await createTestApp({ start: false });
    // Forces a failure so that something is logged.
    app.override('mobileSetting', { fail: true });
    const member = app.signIn('13800000002');
    const token = app.get('token') as string;
    await app.start();
    // Goes past the 60000 ms limit, so messages from late time-outs are searched too.
    await app.advance(61000);
    const text = app.logs.join('\n');
    expect(text).not.toContain(token);
    expect(text).not.toContain(member.sn);
    expect(text).not.toContain('13800000002');
    // An empty log would pass the three checks above without proving anything.
    expect(app.logs.length).toBeGreaterThan(0);
    // Each line must begin with a level word and a source position, in the form "warn
    // [src/app/launch.ts:12]".
    expect(app.logs.every((line) => /^\w+ \[src\/[\w/.]+:\d+\]/.test(line))).toBe(true);
  });
});
