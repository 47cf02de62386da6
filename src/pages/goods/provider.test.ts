/*
 * Opens the seller screen through the test harness and checks both ends of its single query: the
 * request that goes out and the `licence` value left on the screen afterwards.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/harness';
import type { ProviderScreen } from './provider';

beforeAll(async () => {
  await import('./provider');
});

describe('seller screen', () => {
  it('asks for the seller with the public headers and shows its licence picture', async () => {
    const app = await createTestApp({ storage: { token: 'secret-token' } });
    await app.open('/pages/goods/provider?id=2');
    const request = app.lastGraphql('mobileProvider')!;
    expect(request.variables).toEqual({ id: 2 });
    // The token in storage makes this exact match meaningful: an `mtoken` header added to the
    // request would break it.
    expect(request.headers).toEqual({ 'App-Platform': 'wxapp', 'content-type': 'application/json', clientType: 'mobile' });
    const screen = app.screen<ProviderScreen>();
    expect(screen.baseImgUrl + screen.licence).toBe('http://127.0.0.1:8080/img/license/2.svg');
  });

  it.each([
    ['a seller without a licence', { value: { logo: '/img/provider/3.svg', licenseImage: null } }, null],
    ['no such seller', { value: null }, null],
    ['a failed call', { fail: true as const }, undefined],
    ['malformed licence text', { value: { logo: '', licenseImage: '{oops' } }, null],
  ])('%s', async (_, answer, licence) => {
    const app = await createTestApp();
    app.override('mobileProvider', answer);
    await app.open('/pages/goods/provider?id=3');
    // `toBe` keeps null and undefined apart: an answer without a usable licence stores null, while
    // a failed call never reaches the assignment.
    expect(app.screen<ProviderScreen>().licence).toBe(licence);
  });
});
