/*
 * Checks the discover fields end to end: each test builds its own shop, sends GraphQL text through
 * shop.graphql and compares the answers with the sample stories and articles. The expected numbers
 * follow from how that content is generated, so a change to its lists or formulas can change them
 * too. Passing a session token makes the request a member's; leaving it out makes it a guest's.
 */
import { describe, expect, it } from 'vitest';
import { Shop } from '../../shop';
import { readingRewardsOf } from './index';

async function ask(shop: Shop, query: string, variables: Record<string, unknown> = {}, token?: string) {
  const outcome = await shop.graphql({
    method: 'POST',
    url: '/graphql',
    host: '127.0.0.1',
    headers: token ? { mtoken: token } : {},
    body: JSON.stringify({ query, variables }),
  });
  expect(outcome.invalid).toBeNull();
  return (outcome.body as { data: Record<string, any> }).data;
}

/**
 * The clock is fixed at 10:00 local time on 15 June 2026 (Date counts months from 0, so 5 is
 * June), which lets a test expect the reward's exact time text.
 */
async function shopWithMember() {
  const shop = await Shop.create({ now: () => new Date(2026, 5, 15, 10, 0, 0).getTime(), log: () => {} });
  const member = shop.members.create('13800138000');
  return { shop, member, token: shop.members.openSession(member) };
}

const APPLY = 'mutation ($id: Long!) { applyArticleCrystal(articleId: $id) { status msg data } }';
const DETAIL = 'query ($id: Long!) { articleDetail(id: $id) { draw praiseCount viewsCount memberlist { id } } }';

describe('discover content', () => {
  it('pages stories with their first articles, and a story with more articles than one page', async () => {
    const { shop } = await shopWithMember();
    const featured = await ask(shop, '{ mobileChoiceStories(page: 0) { stories { id } articlelist { id } } mobileChoiceStoriesTotal }');
    expect(featured.mobileChoiceStories.map((entry: any) => entry.stories.id)).toEqual([1, 2, 3]);
    // The first story has 12 articles, so the featured list has to cut it to three.
    expect(featured.mobileChoiceStories[0].articlelist).toHaveLength(3);
    // At three stories a page, page 9 would start at index 27, past the eight stories.
    const beyond = await ask(shop, '{ mobileChoiceStories(page: 9) { stories { id } } }');
    expect(beyond.mobileChoiceStories).toEqual([]);
    const story = await ask(shop, '{ mobileStoriesArticle(storyId: 1, page: 0) { articlelist { id } } mobileStoriesArticleTotal(storyId: 1) }');
    expect(story.mobileStoriesArticle.articlelist).toHaveLength(10);
    expect(story.mobileStoriesArticleTotal).toBe(12);
  });

  // Article 101 has index 0 in the sample list and earns 5 + 0 × 5 = 5 crystals. Article 104 has
  // index 3, and 3 % 4 === 3 gives it none.
  it('credits the reading reward once per member and keeps it for the crystal records', async () => {
    const { shop, member, token } = await shopWithMember();
    expect((await ask(shop, APPLY, { id: 101 })).applyArticleCrystal.status).toBe(4);
    expect((await ask(shop, APPLY, { id: 101 }, token)).applyArticleCrystal).toEqual({ status: 1, msg: '领取成功', data: '阅读奖励：获得5个水晶' });
    expect((await ask(shop, APPLY, { id: 101 }, token)).applyArticleCrystal.status).toBe(0);
    expect((await ask(shop, DETAIL, { id: 101 }, token)).articleDetail.draw).toBe(true);
    // draw depends on who asks, so a guest sees false for the article the member has just
    // collected.
    expect((await ask(shop, DETAIL, { id: 101 })).articleDetail.draw).toBe(false);
    expect(readingRewardsOf(shop, member.id)).toEqual([{ memberId: member.id, articleId: 101, title: expect.any(String), qty: 5, time: '2026-06-15 10:00:00' }]);
    // An article without a reward credits nothing.
    expect((await ask(shop, APPLY, { id: 104 }, token)).applyArticleCrystal.status).toBe(0);
  });

  // Article 103 has index 2 and so starts with two likers. The count is 3 after the first like,
  // still 3 after a repeat, and 2 again after cancelling.
  it('likes and unlikes for a signed-in member only, the liker first', async () => {
    const { shop, member, token } = await shopWithMember();
    const PRAISE = 'mutation ($id: Long!, $deleted: Int) { praiseArticle(articleId: $id, deleted: $deleted) { status msg } }';
    expect((await ask(shop, PRAISE, { id: 103, deleted: 0 })).praiseArticle.status).toBe(4);
    expect((await ask(shop, PRAISE, { id: 103, deleted: 0 }, token)).praiseArticle).toEqual({ status: 1, msg: '点赞成功' });
    const liked = (await ask(shop, DETAIL, { id: 103 })).articleDetail;
    expect(liked.memberlist[0].id).toBe(member.id);
    expect(liked.praiseCount).toBe(3);
    await ask(shop, PRAISE, { id: 103, deleted: 0 }, token);
    expect((await ask(shop, DETAIL, { id: 103 })).articleDetail.praiseCount).toBe(3);
    expect((await ask(shop, PRAISE, { id: 103, deleted: 1 }, token)).praiseArticle).toEqual({ status: 1, msg: '已取消' });
    expect((await ask(shop, DETAIL, { id: 103 })).articleDetail.praiseCount).toBe(2);
  });

  it('counts views of articles and stories', async () => {
    const { shop } = await shopWithMember();
    // Reading the detail must not itself count as a view, or the difference below would exceed 1.
    const before = (await ask(shop, DETAIL, { id: 102 })).articleDetail.viewsCount;
    await ask(shop, 'mutation { addArticleBrowerNum(articleId: 102) { status } }');
    expect((await ask(shop, DETAIL, { id: 102 })).articleDetail.viewsCount).toBe(before + 1);
    const views = async () => (await ask(shop, '{ mobileStories(page: 0) { id viewsCount } }')).mobileStories[1].viewsCount;
    const story = await views();
    await ask(shop, 'mutation { addStoryBrowerNum(storyId: 2) { status } }');
    expect(await views()).toBe(story + 1);
  });
});
