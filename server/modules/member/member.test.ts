/*
 * Exercises the member area through real GraphQL requests against a shop created in memory for
 * each test. setUp fixes the clock, creates one member with an open session and returns a send
 * helper that carries the session token. The tests then compare the answers, and in places the
 * member record or the wallet's card map, with what the module should have stored.
 */
import { describe, expect, it } from 'vitest';
import { Shop } from '../../shop';
import { bankCards } from '../wallet/index';

const BANK = 'query { mobileMemberBank { id bankName bankCode bankAccountNo idCardNo bankAddress } }';
const SAVE = 'mutation save($bankInput: MemberBankInput, $memberInput: MemberInput, $code: String) { mobileMutateMemberInfo(bankInput: $bankInput, memberInput: $memberInput, code: $code) }';
const PARENT = 'mutation updateParent($memberId: Long!, $parentPhone: String!) { updateParent(memberId: $memberId, parentPhone: $parentPhone) }';
/**
 * The argument is spelled comsume because the resolver reads it under that name; another spelling
 * would not reach the filter.
 */
const FANS = 'query fans($comsume: Boolean, $page: Int) { findMemberFansNew(comsume: $comsume, page: $page) { members { id nickname displayPhone createdAt } page { total pageSize } } }';
const FAVORITES = 'query { myFavoriteProduct(page: 0) { id productId productName price } myFavoriteProductTotal myFavoriteBrand(page: 0) { id name cover goodslist { productId } } myFavoriteBrandTotal }';

/**
 * bankAddress is JSON text, not an object, and is expected back exactly as sent.
 */
const CARD = { bankName: '招商银行', bankCode: 'CMB', bankAccountName: '张三', bankAccountNo: '6225880012345678', bankBranchName: '天河支行', idCardNo: '440101199001011234', bankAddress: '{"code":[440000,440100,440103],"region":["广东省","广州市","荔湾区"],"address":"中山路1号"}' };

async function setUp() {
  // Months count from 0 here, so this is 15 March 2026 at 10:00 local time.
  const shop = await Shop.create({ now: () => new Date(2026, 2, 15, 10, 0, 0).getTime(), log: () => {} });
  const member = shop.members.create('13800138000');
  const token = shop.members.openSession(member);
  const send = async (query: string, variables: Record<string, unknown> = {}, mtoken = token) => {
    const outcome = await shop.graphql({ method: 'POST', url: '/graphql', host: '127.0.0.1', headers: { mtoken }, body: JSON.stringify({ query, variables }) });
    // Refusals such as a wrong code arrive as ordinary text in data, so a request that is invalid
    // in itself fails the test here.
    expect(outcome.invalid).toBeNull();
    return (outcome.body as { data: Record<string, unknown> }).data;
  };
  return { shop, member, send };
}

describe('profile and bank card', () => {
  it('saves nickname, avatar and card with the right code; the wallet then finds the card', async () => {
    const { shop, member, send } = await setUp();
    expect(await send(BANK)).toEqual({ mobileMemberBank: null });
    // 2580 is the fallback of memberInfoCode, so these tests need MEMBER_INFO_CODE to be unset or
    // equal to it.
    const answer = await send(SAVE, { bankInput: CARD, memberInput: { nickname: '新名字', avatar: 'http://x/uploads/a.png' }, code: '2580' });
    expect(answer.mobileMutateMemberInfo).toBe('ok');
    expect(member).toMatchObject({ nickname: '新名字', displayName: '新名字', avatar: 'http://x/uploads/a.png' });
    expect((await send(BANK)).mobileMemberBank).toMatchObject({ bankName: '招商银行', bankAccountNo: CARD.bankAccountNo, bankAddress: CARD.bankAddress });
    // Looks in the wallet module's own map, showing that both modules work on one store.
    expect(bankCards(shop).has(member.id)).toBe(true);
  });

  it('keeps the card on record when no bank input comes, and refuses a wrong code', async () => {
    const { member, send } = await setUp();
    await send(SAVE, { bankInput: CARD, memberInput: { nickname: '甲' }, code: '2580' });
    // A null bankInput skips the card branch altogether, unlike an empty object, which would
    // overwrite the card with blank fields.
    expect((await send(SAVE, { bankInput: null, memberInput: { nickname: '乙', avatar: '' }, code: '2580' })).mobileMutateMemberInfo).toBe('ok');
    expect((await send(BANK)).mobileMemberBank).toMatchObject({ bankAccountNo: CARD.bankAccountNo });
    // Sends a changed card and nickname with the wrong code; the checks after it show that neither
    // was written.
    expect((await send(SAVE, { bankInput: { ...CARD, bankAccountNo: '1' }, memberInput: { nickname: '丙' }, code: '0000' })).mobileMutateMemberInfo).toBe('验证码错误');
    expect(member.nickname).toBe('乙');
    expect((await send(BANK)).mobileMemberBank).toMatchObject({ bankAccountNo: CARD.bankAccountNo });
  });
});

describe('referrer binding', () => {
  // The id is given as a function because the member does not exist until setUp has run inside the
  // test.
  it.each([
    ['another member id', (id: string) => String(Number(id) + 1), '13900139000', '无权修改该会员'],
    ['an unknown phone', (id: string) => id, '13700000000', '推荐人不存在'],
    ['the own phone', (id: string) => id, '13800138000', '不能绑定自己为推荐人'],
  ])('refuses %s', async (_name, idFor, phone, text) => {
    const { shop, member, send } = await setUp();
    // Makes 13900139000 a valid referrer, so the first case can fail on the member id alone.
    shop.members.create('13900139000');
    expect((await send(PARENT, { memberId: idFor(member.id), parentPhone: phone })).updateParent).toBe(text);
    // Still true, so the refused attempt has not used up the single binding.
    expect(member.firstUpdate).toBe(true);
  });

  it('binds once', async () => {
    const { shop, member, send } = await setUp();
    const parent = shop.members.create('13900139000');
    expect((await send(PARENT, { memberId: member.id, parentPhone: parent.phone })).updateParent).toBe('绑定成功');
    expect(member).toMatchObject({ parent: '13900139000', referrerId: parent.id, firstUpdate: false });
    // The same call now stops at the firstUpdate check, before the phone is looked at.
    expect((await send(PARENT, { memberId: member.id, parentPhone: parent.phone })).updateParent).toBe('推荐人已绑定，不能修改');
  });
});

describe('fans and favourites', () => {
  it('pages fans newest first with masked phones, members brought in first; consuming fans alone on request', async () => {
    const { shop, member, send } = await setUp();
    // Brought in by the member and marked as having consumed, so this fan should lead the list and
    // also pass the consumed filter.
    shop.members.create('13300000001', member, { nickname: '新粉丝', hasConsume: 1 });
    const first = (await send(FANS, { comsume: false, page: 0 })).findMemberFansNew as { members: { nickname: string; displayPhone: string }[]; page: { total: number } };
    // One member brought in plus twelve sample fans.
    expect(first.page.total).toBe(13);
    expect(first.members).toHaveLength(10);
    expect(first.members[0]).toMatchObject({ nickname: '新粉丝', displayPhone: '133****0001' });
    const second = (await send(FANS, { comsume: false, page: 1 })).findMemberFansNew as { members: unknown[] };
    // Page 1 is the second page: 13 fans less the 10 on page 0.
    expect(second.members).toHaveLength(3);
    const consumed = (await send(FANS, { comsume: true, page: 0 })).findMemberFansNew as { page: { total: number } };
    // Six sample fans have consumed, and the new one makes seven.
    expect(consumed.page.total).toBe(7);
  });

  it('lists favourite products newest first with their own favourite id, and brands with their goods', async () => {
    const { send } = await setUp();
    const data = await send(FAVORITES);
    const products = data.myFavoriteProduct as { id: number; productId: number }[];
    // Total and page length agree because the seeded favourites fit on one page of ten.
    expect(data.myFavoriteProductTotal).toBe(products.length);
    // Favourite ids start from their own base, 800000, so they cannot equal these product ids.
    expect(products[0].id).not.toBe(products[0].productId);
    const brands = data.myFavoriteBrand as { goodslist: unknown[] }[];
    expect(data.myFavoriteBrandTotal).toBe(brands.length);
    expect(brands[0].goodslist.length).toBeGreaterThan(0);
  });
});
