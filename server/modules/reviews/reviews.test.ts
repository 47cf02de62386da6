import { describe, expect, it } from 'vitest';
import { Shop } from '../../shop';

const RATE = 'mutation ($data: [ProductRatingInput]) { createProductRatings(data: $data) }';
const ORDERS = 'query { myOrders(page: 0, state: "UNRATINGS", oType: "normal") { orderItems { id productId } } }';
const RATINGS = 'query ($productId: Long) { mobileProductRatings(page: 0, productId: $productId) { productRatings { ratingText member { nickname displayNickname phone displayPhone avatar } } } }';

describe('a member\'s review in a product\'s reviews', () => {
  it.each([
    [0, '小甜', '小甜'],
    [1, '小***', '小***'],
  ])('anonymous flag %s: strangers read the name "%s" and no phone', async (anonymousFlag, nickname, displayNickname) => {
    const shop = await Shop.create({ now: () => new Date(2026, 5, 15, 10, 0, 0).getTime(), log: () => {} });
    const member = shop.members.create('13800138000', undefined, { nickname: '小甜' });
    const send = async (query: string, variables: Record<string, unknown>, headers: Record<string, string> = {}) => {
      const outcome = await shop.graphql({ method: 'POST', url: '/graphql', host: '127.0.0.1', headers, body: JSON.stringify({ query, variables }) });
      return (outcome.body as { data: Record<string, unknown> }).data;
    };
    const token = { mtoken: shop.members.openSession(member) };
    const orders = (await send(ORDERS, {}, token)).myOrders as { orderItems: { id: number; productId: number }[] }[];
    const line = orders.flatMap((order) => order.orderItems)[0];
    const review = { ratingImage: '[]', anonymousFlag, productId: line.productId, orderItemId: line.id, ratingText: '我的评价', love: 5, shipLove: 5, serviceLove: 5, descLove: 5 };
    expect((await send(RATE, { data: [review] }, token)).createProductRatings).toBe('ok');

    const ratings = (await send(RATINGS, { productId: line.productId })).mobileProductRatings as { productRatings: { ratingText: string; member: Record<string, unknown> }[] };
    const mine = ratings.productRatings.find((entry) => entry.ratingText === '我的评价')!;
    expect(mine.member).toEqual({ nickname, displayNickname, phone: null, displayPhone: '138****8000', avatar: member.avatar });
  });
});
