/*
 * Drives the favourites screens and several small member screens through the test app, checking
 * state, routes and requests. The favourites tests work from what lies in storage: either the
 * member centre fills it first, or a test seeds it by hand to fix its exact shape. After an action
 * that navigates, a test waits for settle before it reads the route. The last group covers the
 * licence, community, profile and group-buy screens, which share no data with the favourites.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/harness';
import { loadScreen } from '@/app/screens';
import { appStore } from '@/app/appStore';
import type { FavoriteBrand } from '@/shop/favorites';
import type { ShowcaseProduct } from '@/shop/showcase';
import { DEFAULT_AVATAR } from '@/shop/avatar';

interface Products {
  goodList: ShowcaseProduct[];
  goProductDetail(item: ShowcaseProduct): void;
}

interface Brands {
  brandList: FavoriteBrand[];
  goBrandList(brand: FavoriteBrand): void;
  goProductDetail(item: ShowcaseProduct): void;
}

// Loads the screens that tests navigate into before any test runs; one failed load fails the whole
// file here.
beforeAll(async () => {
  await Promise.all(['pages/goods/goods', 'pages/secoundCategory/secoundCategory', 'pages/user/newUser'].map(loadScreen));
});

/** A member whose favourites the member centre fetched and stored. */
async function afterMemberCentre(): Promise<TestApp> {
  const app = await createTestApp();
  // Sign-in comes before the tab is opened, so that the member centre has a member when it fetches
  // favourites.
  app.signIn('13800138000', { hasConsume: 1 });
  await app.switchTab('/pages/user/newUser');
  return app;
}

describe('favourite products', () => {
  it('lists what the member centre stored and opens a product by its product id', async () => {
    const app = await afterMemberCentre();
    const stored = app.get('productList') as { myFavoriteProduct: ShowcaseProduct[] };
    await app.open('/pages/newUser/collectProduct');
    const screen = app.screen<Products>();
    expect(screen.goodList).toEqual(stored.myFavoriteProduct);
    const first = screen.goodList[0];
    // Guards the query check below: with equal ids, a screen that passed id instead of productId
    // would go unnoticed.
    expect(first.id).not.toBe(first.productId);
    screen.goProductDetail(first);
    await app.settle();
    expect(app.route).toBe('pages/goods/goods');
    expect(app.top.$page.query).toEqual({ id: String(first.productId) });
  });

  it('shows only the first page the member centre kept', async () => {
    // n runs from 0 to 9, so the ids are 1 to 10. The stored total of 14 claims four more, which
    // must not change the length of the list.
    const page = Array.from({ length: 10 }, (_, n) => ({ id: n + 1, productId: n + 1, productName: `商品${n}`, logo: '/img/x.svg', price: 1 }));
    const app = await createTestApp({ storage: { productList: { myFavoriteProduct: page, myFavoriteProductTotal: 14 } } });
    await app.open('/pages/newUser/collectProduct');
    expect(app.screen<Products>().goodList).toHaveLength(10);
  });
});

describe('favourite brands', () => {
  it('opens the brand list with id and name, and a good by its product id', async () => {
    const app = await afterMemberCentre();
    await app.open('/pages/newUser/collectBrand');
    const screen = app.screen<Brands>();
    const brand = screen.brandList[0];
    expect(brand.goodslist?.length).toBeGreaterThan(0);
    screen.goBrandList(brand);
    await app.settle();
    expect(app.route).toBe('pages/secoundCategory/secoundCategory');
    // The raw query still holds the encoded name, while the opened screen's own brand field,
    // checked next, holds the decoded one.
    expect(app.top.$page.query).toEqual({ id: String(brand.id), brand: encodeURIComponent(brand.name) });
    expect(app.top).toMatchObject({ brand: brand.name });
    // Returns to the brand screen first, so that the product is opened from there and not from the
    // brand list.
    await app.back();
    screen.goProductDetail(brand.goodslist![1]);
    await app.settle();
    expect(app.top.$page.query).toEqual({ id: String(brand.goodslist![1].productId) });
  });
});

describe('favourites kept nowhere', () => {
  // The rows cover nothing stored, a record whose list is null, and plain text where a record
  // belongs.
  it.each([
    ['/pages/newUser/collectProduct', undefined],
    ['/pages/newUser/collectBrand', undefined],
    ['/pages/newUser/collectProduct', { myFavoriteProduct: null }],
    ['/pages/newUser/collectBrand', 'text'],
  ])('%s with %j stored shows the empty list', async (route, stored) => {
    const key = route.endsWith('Product') ? 'productList' : 'brandList';
    // An undefined row leaves the key out of storage altogether rather than storing an undefined
    // value.
    const app = await createTestApp({ storage: stored === undefined ? {} : { [key]: stored } });
    await app.open(route);
    const screen = app.screen<{ goodList?: unknown[]; brandList?: unknown[] }>();
    // Each screen has one of the two lists, and ?? picks the one present; an empty array is not
    // nullish, so it is kept for the comparison.
    expect(screen.goodList ?? screen.brandList).toEqual([]);
  });
});

describe('minor member screens', () => {
  it('the licence screen shows the licence behind the site address, and the shop serves it', async () => {
    const app = await createTestApp();
    await app.open('/pages/newUser/licenseInfo');
    const src = app.screen<{ licenseSrc(): string }>().licenseSrc();
    expect(src).toBe(`${app.get('baseImgUrl')}/uploads/cert2.jpg`);
    // Asks the shop's handler directly for the same path, so a licence file missing on the server
    // fails the test even when the address is built correctly.
    const served = await app.shop.handle({ method: 'GET', url: '/uploads/cert2.jpg', headers: {}, body: '', host: '127.0.0.1' });
    expect(served.status).toBe(200);
  });

  it('the community screen recounts on every show and keeps the count when that fails', async () => {
    // The licence screen serves here merely as another page to open, so that going back shows the
    // community screen again.
    await loadScreen('pages/newUser/licenseInfo');
    const app = await createTestApp();
    app.signIn();
    await app.open('/pages/newUser/community');
    const screen = app.screen<{ allNum: number }>();
    expect(screen.allNum).toBeGreaterThan(0);
    const count = screen.allNum;
    // Set after the first count succeeded, so the failure hits the recount on return.
    app.override('refreshTeammateCount', { fail: true });
    await app.open('/pages/newUser/licenseInfo');
    await app.back();
    // One request from opening and one from coming back; without this check an unchanged count
    // could also mean that no recount was tried.
    expect(app.graphql('refreshTeammateCount')).toHaveLength(2);
    expect(screen.allNum).toBe(count);
  });

  it('the profile stub shows the store portrait or the default face', async () => {
    const app = await createTestApp();
    await app.open('/pages/userinfo/userinfo');
    const screen = app.screen<{ portrait(): string }>();
    expect(screen.portrait()).toBe(DEFAULT_AVATAR);
    // The cast lets a member with nothing but a portrait past the type. The same screen instance
    // is asked again, so portrait must read the store at call time.
    appStore.login({ portrait: 'http://x/me.png' } as never);
    expect(screen.portrait()).toBe('http://x/me.png');
  });

  it('the group-buy mock-up only moves its highlight', async () => {
    const app = await createTestApp();
    await app.open('/pages/newUser/teamOrder');
    const screen = app.screen<{ menuIndex: number; changeMenu(index: number): void }>();
    expect(screen.menuIndex).toBe(0);
    // Taken after opening, so requests made by the start of the app do not count against the menu
    // change.
    const sent = app.requests.length;
    screen.changeMenu(3);
    await app.settle();
    expect(screen.menuIndex).toBe(3);
    expect(app.requests).toHaveLength(sent);
  });
});
