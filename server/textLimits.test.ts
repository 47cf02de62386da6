/*
 * Sends GraphQL mutations and queries to a shop created for each case, as a signed-in member, and
 * checks that over-long texts are refused while texts exactly at their limit are stored. The
 * over-long texts are mostly a single character past the limit, which pins the boundary itself. A
 * refusal takes one of three forms: addresses and share codes answer with an error message, a
 * profile change returns the reason as the field's value, and the cart answers null. Cases that
 * follow a refusal with another look at the shop also show that it left nothing behind.
 */
import { describe, expect, it } from 'vitest';
import { addressesOf } from './modules/address';
import { Shop } from './shop';

/**
 * Acceptable as it stands. Cases spread one changed field over it, so that field alone can cause
 * the refusal.
 */
const HOME = { name: '张三', phone: '13800000001', address: '中山路1号', region: ['广东省', '广州市', '荔湾区'], code: [440000, 440100, 440103], defaultFlag: true };
const CREATE_ADDRESS = 'mutation ($item: AddressItemInput) { createAddressItem(item: $item) { id } }';
const UPDATE_ADDRESS = 'mutation ($id: Long!, $item: AddressItemInput) { updateAddressItem(id: $id, item: $item) { id name } }';
const SAVE_MEMBER = 'mutation ($bankInput: MemberBankInput, $memberInput: MemberInput, $code: String) { mobileMutateMemberInfo(bankInput: $bankInput, memberInput: $memberInput, code: $code) }';
const SHARE_CODE = 'query ($scene: String!, $page: String!) { getwxacodeunlimit(scene: $scene, page: $page, width: 300, isHyaline: 0) }';
const ADD_TO_CART = 'mutation ($cart: String) { addMyCart(cart: $cart) }';

/**
 * Members, addresses and sessions start anew with each call, so no case sees another's data.
 * `send` also requires `invalid` to be null, so a document the shop cannot run fails here and is
 * not taken for a length refusal.
 */
async function setUp() {
  const shop = await Shop.create({ log: () => {} });
  const member = shop.members.create('13800000001');
  const token = shop.members.openSession(member);
  const send = async (query: string, variables: Record<string, unknown>) => {
    const outcome = await shop.graphql({ method: 'POST', url: '/graphql', host: '127.0.0.1', headers: { mtoken: token }, body: JSON.stringify({ query, variables }) });
    expect(outcome.invalid).toBeNull();
    return outcome.body as { data: Record<string, unknown>; errors?: { message: string }[] };
  };
  return { shop, member, send };
}

/**
 * The options are JSON text held as a string inside the cart's own JSON text, so they are encoded
 * twice and their quotes arrive escaped.
 */
const cartGroup = (options: string) => JSON.stringify({ providerId: 1, skus: [{ id: 301, productId: 3, quantity: 1, options }] });

describe('lengths of the texts members store', () => {
  it.each([
    ['a receiver of 21 characters', { name: '张'.repeat(21) }, '收货人最多20个字'],
    ['a detail of 101 characters', { address: '路'.repeat(101) }, '详细地址最多100个字'],
    ['a region name of 21 characters', { region: ['广东省', '广'.repeat(21), '荔湾区'] }, '所在地区最多20个字'],
  ])('refuses a new or changed address with %s, saying so', async (_name, change, reason) => {
    const { shop, member, send } = await setUp();
    expect((await send(CREATE_ADDRESS, { item: { ...HOME, ...change } })).errors?.[0].message).toBe(reason);
    const { createAddressItem } = (await send(CREATE_ADDRESS, { item: HOME })).data as { createAddressItem: { id: number } };
    expect((await send(UPDATE_ADDRESS, { id: createAddressItem.id, item: { ...HOME, ...change } })).errors?.[0].message).toBe(reason);
    // One entry shows that the refused creation stored nothing. In the receiver case, the old name
    // also shows that the refused update changed nothing.
    expect(addressesOf(shop, member.id).map((entry) => entry.name)).toEqual(['张三']);
  });

  it('keeps an address whose texts are just within their lengths', async () => {
    const { send } = await setUp();
    // Lengths are counted in characters, not bytes: 20 Chinese characters count as 20, and only a
    // count above the limit is refused.
    const item = { ...HOME, name: '张'.repeat(20), address: '路'.repeat(100), region: ['广'.repeat(20), '广州市', '荔湾区'] };
    expect((await send(CREATE_ADDRESS, { item })).data.createAddressItem).toEqual({ id: expect.any(Number) });
  });

  // The avatar path is 9 characters of "/uploads/" plus 192 more, 201 in all against a limit of
  // 200.
  it.each([
    ['a nickname of 21 characters', { memberInput: { nickname: '名'.repeat(21) } }, '昵称最多20个字'],
    ['an avatar address of 201 characters', { memberInput: { avatar: `/uploads/${'a'.repeat(192)}` } }, '头像地址最多200个字'],
    ['a bank branch of 61 characters', { bankInput: { bankBranchName: '支'.repeat(61) } }, '开户支行最多60个字'],
  ])('refuses a profile with %s and keeps what was on record', async (_name, input, reason) => {
    const { member, send } = await setUp();
    // A copy, because comparing `member` with itself would pass even if it had been changed in
    // place.
    const before = { ...member };
    // Both inputs start as null and the case's own one replaces its null, so each request changes
    // a single part of the profile.
    expect((await send(SAVE_MEMBER, { bankInput: null, memberInput: null, ...input, code: '2580' })).data.mobileMutateMemberInfo).toBe(reason);
    expect(member).toEqual(before);
  });

  it.each([
    ['a scene of 33 characters', { scene: 's'.repeat(33), page: 'pages/goods/goods' }, 'scene最多32个字'],
    ['a page of 101 characters', { scene: '1_AB', page: 'p'.repeat(101) }, 'page最多100个字'],
  ])('refuses a share code for %s', async (_name, variables, reason) => {
    const { send } = await setUp();
    const answer = await send(SHARE_CODE, variables);
    expect(answer.errors?.[0].message).toBe(reason);
    expect(answer.data.getwxacodeunlimit).toBeNull();
  });

  it('refuses cart options longer than a SKU choice can be', async () => {
    const { send } = await setUp();
    // The wrapping {"0":"…"} adds 8 characters to the 500, so the options text is 508 long.
    expect((await send(ADD_TO_CART, { cart: cartGroup(`{"0":"${'x'.repeat(500)}"}`) })).data.addMyCart).toBeNull();
    // Braces inside quoted values are ordinary text, so these short options must still be
    // accepted.
    expect((await send(ADD_TO_CART, { cart: cartGroup('{"0":"{","1":"}"}') })).data.addMyCart).toBe(true);
  });
});
