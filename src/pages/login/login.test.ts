/*
 * Checks the address each sign-in screen puts in its `url` state, starting from what storage holds
 * when the screen loads. Every test builds its own app, seeds or withholds the site settings,
 * opens a route and compares the string. Tests that need the settings request to hang or fail
 * create the app unstarted, because the override has to be in place before `start()`.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/harness';

/**
 * The value is itself a JSON string inside the list entry, and `domain` carries the port with it.
 */
const site = (schema: string, domain: string) => ({ key: 'sitenew', value: JSON.stringify({ schema, domain }) });
const allInfo = [{ key: 'appnew', value: '{}' }, site('https://', 'shop.example.com:8443'), { key: 'haibaobg', value: '/bg.png' }];

describe('sign-in screens', () => {
  it('the gate\'s screen hands the SMS page the encoded captcha id, site and referrer, and the platform as is', async () => {
    const app = await createTestApp({ start: false, storage: { allInfo, appid: 'app id/1', sn: 'S&N' } });
    // The request never answers, so the address can only come from the seeded `allInfo`.
    app.override('mobileSetting', { hang: true });
    await app.start();
    const screen = (await app.open('/pages/login/weixinLogin?type=turnGive')) as unknown as { url: string };
    // The `&` in `S&N` would end the parameter early if left raw; encoded as `S%26N` it stays one
    // value. In the same way `app id/1` becomes `app%20id%2F1`.
    expect(screen.url).toBe(
      '/hybrid/html/login.html?appid=app%20id%2F1&schema=https%3A%2F%2F&domain=shop.example.com%3A8443&sn=S%26N&platform=h5',
    );
  });

  it('sends an empty sn when none is stored, and stores the code of a scanned scene first', async () => {
    const app = await createTestApp({ storage: { allInfo, appid: 'A' } });
    const plain = (await app.open('/pages/login/weixinLogin')) as unknown as { url: string };
    expect(plain.url).toContain('&sn=&platform=');
    const scanned = (await app.open('/pages/login/weixinLogin?scene=57_AB')) as unknown as { url: string };
    // Only the part after the underscore of `57_AB` is kept. The screen saves it before building
    // the address, so the same load already sends `AB`.
    expect(app.get('sn')).toBe('AB');
    expect(scanned.url).toContain('&sn=AB&');
  });

  it('the cart\'s screen puts the values in unencoded, with no sn and no platform', async () => {
    const app = await createTestApp({ start: false, storage: { allInfo, appid: 'app id/1', sn: 'SN' } });
    app.override('mobileSetting', { hang: true });
    await app.start();
    const screen = (await app.open('/pages/login/login')) as unknown as { url: string };
    // `SN` is in storage here too, so its absence shows that this screen leaves it out rather than
    // finding none.
    expect(screen.url).toBe('/hybrid/html/login.html?appid=app id/1&schema=https://&domain=shop.example.com:8443');
  });

  it.each(['pages/login/weixinLogin', 'pages/login/login'])(
    '%s without settings yet asks for them again and builds the address from the answer',
    async (route) => {
      const app = await createTestApp({ start: false });
      app.override('mobileSetting', { fail: true });
      await app.start();
      expect(app.get('allInfo')).toBeUndefined();
      app.clearOverride('mobileSetting');
      // Counted after the failed start, so the one extra request below is the screen's own.
      const asked = app.graphql('mobileSetting').length;
      const screen = (await app.open(`/${route}`)) as unknown as { url: string };
      expect(app.graphql('mobileSetting')).toHaveLength(asked + 1);
      // Each pattern accepts both spellings, because one of the two routes encodes `://` and `:`
      // and the other does not.
      expect(screen.url).toMatch(/^\/hybrid\/html\/login\.html\?appid=local-captcha&schema=http(%3A%2F%2F|:\/\/)&domain=127\.0\.0\.1(%3A|:)8080/);
    },
  );

  it('stays empty, without failing, while the settings cannot be fetched', async () => {
    const app = await createTestApp({ start: false });
    app.override('mobileSetting', { fail: true });
    await app.start();
    const screen = (await app.open('/pages/login/weixinLogin')) as unknown as { url: string };
    // With no site, `signInAddress` gives null both times and `url` falls back to an empty string.
    // The warning is written once the repeated request has settled.
    expect(screen.url).toBe('');
    expect(app.route).toBe('pages/login/weixinLogin');
    expect(app.logs.some((line) => line.includes('no site address yet'))).toBe(true);
  });
});
