/*
 * Exercises the address operations through GraphQL requests, as a signed-in client would send
 * them, and checks the stored records beside the answers. Each test builds its own shop, signs
 * members in by phone and starts from one valid address, changing only what the case is about.
 */
import { describe, expect, it } from 'vitest';
import { Shop } from '../../shop';
import { addressesOf, defaultAddressOf, MAX_ADDRESSES, type AddressInput } from './index';

/**
 * Valid in every field and marked as default, so each address made from it unchanged becomes the
 * member's default.
 */
const HOME: AddressInput = { name: '张三', phone: '13800000001', address: '中山路1号', region: ['广东省', '广州市', '荔湾区'], code: [440000, 440100, 440103], defaultFlag: true };
const RECORD = 'id name phone code region address defaultFlag';

async function shopWithMembers() {
  const shop = await Shop.create({ log: () => {} });
  // Creates a new member at every call, so a test must keep the token to go on acting as the same
  // member.
  const token = (phone: string) => shop.members.openSession(shop.members.create(phone));
  const ask = async (who: string, query: string, variables: Record<string, unknown> = {}) => {
    const outcome = await shop.graphql({ method: 'POST', url: '/graphql', host: '127.0.0.1', headers: { mtoken: who }, body: JSON.stringify({ query, variables }) });
    // A request the shop finds invalid fails here, so a null seen by a test comes from the
    // operation itself.
    expect(outcome.invalid).toBeNull();
    return (outcome.body as { data: Record<string, unknown> }).data;
  };
  const create = async (who: string, item: unknown) =>
    (await ask(who, `mutation ($item: AddressItemInput) { createAddressItem(item: $item) { ${RECORD} } }`, { item })).createAddressItem as { id: number; defaultFlag: boolean } | null;
  return { shop, token, ask, create };
}

describe('address operations', () => {
  // Each change breaks one rule of the input check. The blank detail is a single space, which
  // counts as empty once trimmed, and 44 fails for having two digits instead of six.
  it.each([
    ['an empty receiver', { name: '' }],
    ['a phone of ten digits', { phone: '1380000000' }],
    ['two region names', { region: ['广东省', '广州市'] }],
    ['a short region code', { code: [44, 4401, 440103] }],
    ['an empty detail', { address: ' ' }],
  ])('refuses a new address with %s', async (_, change) => {
    const { token, create } = await shopWithMembers();
    expect(await create(token('13800000001'), { ...HOME, ...change })).toBeNull();
  });

  it('keeps one default per member: a new default clears the old one, and the radio moves it', async () => {
    const { shop, token, ask, create } = await shopWithMembers();
    const me = token('13800000001');
    const first = (await create(me, HOME))!;
    const second = (await create(me, { ...HOME, name: '李四' }))!;
    const member = shop.members.bySession(me)!;
    // Both addresses were sent with the default flag set, so creating the second must have cleared
    // the first.
    expect(defaultAddressOf(shop, member.id)?.id).toBe(second.id);
    expect((await ask(me, 'mutation ($id: Long!) { updateDefaultAddress(id: $id) }', { id: first.id })).updateDefaultAddress).toBe('ok');
    // The list runs oldest first, so the first entry is the address just chosen and the second has
    // lost its flag.
    expect(addressesOf(shop, member.id).map((entry) => entry.defaultFlag)).toEqual([true, false]);
    expect((await ask(me, '{ defaultAddress { name phone region address code } }')).defaultAddress).toEqual({
      name: '张三', phone: '13800000001', region: ['广东省', '广州市', '荔湾区'], address: '中山路1号', code: [440000, 440100, 440103],
    });
  });

  it("refuses to change, delete or default another member's address", async () => {
    const { token, ask, create } = await shopWithMembers();
    const mine = (await create(token('13800000001'), HOME))!;
    const other = token('13900000002');
    expect((await ask(other, `mutation ($id: Long!, $item: AddressItemInput) { updateAddressItem(id: $id, item: $item) { id } }`, { id: mine.id, item: HOME })).updateAddressItem).toBeNull();
    expect((await ask(other, 'mutation ($id: Long!) { deleteAddressItem(id: $id) { id } }', { id: mine.id })).deleteAddressItem).toBeNull();
    expect((await ask(other, 'mutation ($id: Long!) { updateDefaultAddress(id: $id) }', { id: mine.id })).updateDefaultAddress).not.toBe('ok');
    // The refused calls must also leave nothing behind in the other member's own book.
    expect((await ask(other, `{ address { ${RECORD} } defaultAddress { name } }`))).toEqual({ address: [], defaultAddress: null });
  });

  it(`refuses more than ${MAX_ADDRESSES} addresses`, async () => {
    const { token, create } = await shopWithMembers();
    const me = token('13800000001');
    // The last round finds 19 addresses stored and still passes. The call after the loop finds 20
    // and is refused.
    for (let i = 0; i < MAX_ADDRESSES; i += 1) expect(await create(me, HOME)).not.toBeNull();
    expect(await create(me, HOME)).toBeNull();
  });
});
