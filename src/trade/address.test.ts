/*
 * Checks how short region codes are padded and how a member's default address reaches both the
 * screen and storage. Each fetch test builds an app and signs in before calling getDefalutAddress,
 * then compares the screen's address and the stored one with the same expected value, because the
 * two change together or not at all.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/harness';
import { createAddress } from '../../server/modules/address/index';
import { getDefalutAddress, handleNumAddZero, type AddressHolder } from './address';

describe('handleNumAddZero', () => {
  // Padding goes on the right and only up to six digits: 44 gains four zeros, while the seven
  // digits of 1234567 are neither cut nor padded.
  it.each([
    [44, 440000],
    ['4401', 440100],
    [440115, 440115],
    ['110000', 110000],
    [1234567, 1234567],
  ])('%s becomes %s', (code, region) => {
    expect(handleNumAddZero(code)).toBe(region);
  });
});

describe('getDefalutAddress', () => {
  const home = { name: '张三', phone: '13800000001', address: '中山路1号', region: ['广东省', '广州市', '荔湾区'], code: [440000, 440100, 440103] };

  it('sets the default address with defaultFlag true and stores it, sent with the given token', async () => {
    const app = await createTestApp();
    const member = app.signIn();
    createAddress(app.shop, member.id, { ...home, defaultFlag: true });
    const screen: AddressHolder = { address: null };
    await getDefalutAddress(screen, app.get('token') as string);
    // The query does not ask for defaultFlag; getDefalutAddress adds true to any address it
    // receives.
    expect(screen.address).toEqual({ ...home, defaultFlag: true });
    expect(app.get('defaultAddress')).toEqual({ ...home, defaultFlag: true });
    expect(app.lastGraphql('defaultAddress')!.headers.mtoken).toBe(app.get('token'));
  });

  it('without a default address sets and stores null', async () => {
    const app = await createTestApp();
    const member = app.signIn();
    createAddress(app.shop, member.id, { ...home, defaultFlag: false });
    // Starts with an address on screen, so the null below can only come from the fetch overwriting
    // it.
    const screen: AddressHolder = { address: { ...home, defaultFlag: true } };
    await getDefalutAddress(screen);
    expect(screen.address).toBeNull();
    expect(app.get('defaultAddress')).toBeNull();
  });

  it('a failed fetch changes nothing', async () => {
    const app = await createTestApp({ storage: { defaultAddress: { ...home, defaultFlag: true } } });
    app.signIn();
    app.override('defaultAddress', { fail: true });
    const screen: AddressHolder = { address: { ...home, defaultFlag: true } };
    // Resolves despite the failure, because getDefalutAddress catches the error and logs it before
    // either write.
    await getDefalutAddress(screen);
    expect(screen.address).toEqual({ ...home, defaultFlag: true });
    expect(app.get('defaultAddress')).toEqual({ ...home, defaultFlag: true });
  });
});
