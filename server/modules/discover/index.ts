import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { productById, yuan } from '../../catalog';
import type { MemberRecord } from '../../members';
import { mediaAnswer, mediaPath } from '../../media';
import { defineModule } from '../../module';
import { schemaText, type Shop } from '../../shop';
import { notFound, type ServerResponse } from '../../types';
import { creditReading, discoverOf, registerDiscoverPictures, type ArticleRecord, type StoryRecord } from './articles';

export { readingRewardsOf, type ReadingReward } from './articles';

/** Stories per page of the featured sub-tab, each with its first articles. */
const CHOICE_PAGE = 3;
const CHOICE_ARTICLES = 3;
const PAGE = 10;
const HOT_PAGE = 4;
const RELATED = 4;

/**
 * Status 1 means done, 0 refused, and 4 that the visitor must sign in first. Refusals are returned
 * as data rather than thrown.
 */
const answer = (status: number, msg: string, data: string | null = null) => ({ status, msg, data });
/**
 * Pages count from 0. Without the negative check slice would count from the end: page -2 of size 3
 * would become slice(-6, -3). NaN from a missing argument gives an empty list, since slice treats
 * both bounds as 0.
 */
const pageOf = <T>(list: readonly T[], page: number, size: number): T[] => (page < 0 ? [] : list.slice(page * size, (page + 1) * size));

function storyOf(shop: Shop, id: number | null): StoryRecord | undefined {
  return id === null ? undefined : discoverOf(shop).stories.find((story) => story.id === id);
}

const articlesOfStory = (shop: Shop, storyId: number) => discoverOf(shop).articles.filter((article) => article.storyId === storyId);
const articlesOfProduct = (shop: Shop, productId: number) => discoverOf(shop).articles.filter((article) => article.productId === productId);

function toStory(shop: Shop, story: StoryRecord) {
  return {
    id: story.id,
    storyName: story.storyName,
    storyHeadImage: story.storyHeadImage,
    storyBrief: story.storyBrief,
    articleCount: articlesOfStory(shop, story.id).length,
    viewsCount: story.views,
  };
}

/**
 * The first slide may be a video, so topImage can be an mp4 path. Guests get draw false.
 */
function toSummary(shop: Shop, article: ArticleRecord, member: MemberRecord | null) {
  return {
    id: article.id,
    articleName: article.articleName,
    topImage: article.media[0] ?? '',
    praiseCount: article.likers.length,
    viewsCount: article.views,
    relatedStory: storyOf(shop, article.storyId)?.storyName ?? '',
    crystalNum: article.crystalNum,
    draw: member ? article.drawnBy.has(member.id) : false,
  };
}

function toGoods(productId: number) {
  const product = productById(productId);
  if (!product) return null;
  // The lowest SKU price stands for the product. This relies on at least one SKU, as Math.min of
  // nothing is Infinity.
  const price = Math.min(...product.skus.map((sku) => sku.priceFen));
  return { id: product.id, logo: product.logo, productId: product.id, productName: product.name, price: yuan(price), salesVolume: product.salesVolume };
}

/** Products that have articles, in the order their first article appears. */
function hotProducts(shop: Shop): number[] {
  // A Set drops repeats but keeps first positions. The sample articles give 1, 4, 11, 10, 2 and so
  // on, so the first page of four is 1, 4, 11, 10.
  return [...new Set(discoverOf(shop).articles.map((article) => article.productId))];
}

function boomStory(shop: Shop, productId: number, member: MemberRecord | null) {
  const goods = toGoods(productId);
  if (!goods) return null;
  return { goods, articlelist: articlesOfProduct(shop, productId).map((article) => toSummary(shop, article, member)) };
}

/**
 * Here topImage carries the whole slide list as JSON text, while in toSummary it is a single path.
 * Liker avatars that start with a slash get the shop origin in front; others pass unchanged.
 */
function articleDetail(shop: Shop, article: ArticleRecord, member: MemberRecord | null) {
  const story = storyOf(shop, article.storyId);
  // Up to four other articles of the same story, in stored order; an article outside every story
  // has none.
  const related = story ? articlesOfStory(shop, story.id).filter((other) => other.id !== article.id).slice(0, RELATED) : [];
  return {
    storyId: story?.id ?? null,
    storyName: story?.storyName ?? '',
    articleName: article.articleName,
    topImage: JSON.stringify(article.media),
    content: article.content,
    praiseCount: article.likers.length,
    viewsCount: article.views,
    crystalNum: article.crystalNum,
    draw: member ? article.drawnBy.has(member.id) : false,
    videoPlaySeconds: article.videoPlaySeconds,
    goods: toGoods(article.productId),
    memberlist: article.likers.map((liker) => ({
      id: liker.id,
      nickname: liker.nickname,
      avatar: liker.avatar.startsWith('/') ? `${shop.origin()}${liker.avatar}` : liker.avatar,
    })),
    articlelist: related.map((other) => toSummary(shop, other, member)),
  };
}

/**
 * Number lets an id arrive as text or as a number. What does not parse becomes NaN, which equals
 * no id.
 */
const articleById = (shop: Shop, id: unknown) => discoverOf(shop).articles.find((article) => article.id === Number(id));

function praise(shop: Shop, member: MemberRecord | null, articleId: unknown, deleted: number) {
  if (!member) return answer(4, '请先登录');
  const article = articleById(shop, articleId);
  if (!article) return answer(0, '文章不存在');
  // Removing first makes both paths repeatable: a second like moves the member to the front
  // instead of adding a duplicate, and cancelling without a like leaves the same likers.
  article.likers = article.likers.filter((liker) => liker.id !== member.id);
  if (deleted === 1) return answer(1, '已取消');
  article.likers.unshift({ id: member.id, nickname: member.nickname, avatar: member.avatar });
  return answer(1, '点赞成功');
}

function applyCrystal(shop: Shop, member: MemberRecord | null, articleId: unknown) {
  if (!member) return answer(4, '请先登录');
  const article = articleById(shop, articleId);
  if (!article) return answer(0, '文章不存在');
  if (article.crystalNum <= 0) return answer(0, '该文章没有水晶奖励');
  if (article.drawnBy.has(member.id)) return answer(0, '您已领取过本文的水晶奖励');
  // creditReading adds the member to drawnBy as well as storing the reward, and that mark is what
  // makes the check above refuse a second claim.
  const reward = creditReading(shop, member.id, article);
  return answer(1, '领取成功', `阅读奖励：获得${reward.qty}个水晶`);
}

export default defineModule({
  typeDefs: schemaText(dirname(fileURLToPath(import.meta.url))),
  resolvers: (shop) => ({
    mobileChoiceStories: (args, context) =>
      pageOf(discoverOf(shop).stories, Number(args.page), CHOICE_PAGE).map((story) => ({
        stories: toStory(shop, story),
        articlelist: articlesOfStory(shop, story.id)
          .slice(0, CHOICE_ARTICLES)
          .map((article) => toSummary(shop, article, context.member)),
      })),
    mobileChoiceStoriesTotal: () => discoverOf(shop).stories.length,
    mobileBoomStories: (args, context) =>
      pageOf(hotProducts(shop), Number(args.page), HOT_PAGE).flatMap((productId) => boomStory(shop, productId, context.member) ?? []),
    mobileBoomStoriesTotal: () => hotProducts(shop).length,
    mobileStories: (args) => pageOf(discoverOf(shop).stories, Number(args.page), PAGE).map((story) => toStory(shop, story)),
    mobileStoriesTotal: () => discoverOf(shop).stories.length,
    mobileStoriesArticle: (args, context) => {
      const story = storyOf(shop, Number(args.storyId));
      if (!story) return null;
      const articles = pageOf(articlesOfStory(shop, story.id), Number(args.page), PAGE);
      return { stories: toStory(shop, story), articlelist: articles.map((article) => toSummary(shop, article, context.member)) };
    },
    mobileStoriesArticleTotal: (args) => articlesOfStory(shop, Number(args.storyId)).length,
    mobileBoomArticle: (args, context) => boomStory(shop, Number(args.productId), context.member),
    articleDetail: (args, context) => {
      const article = articleById(shop, args.id);
      return article ? articleDetail(shop, article, context.member) : null;
    },
    addArticleBrowerNum: (args) => {
      const article = articleById(shop, args.articleId);
      if (!article) return answer(0, '文章不存在');
      article.views += 1;
      return answer(1, 'ok');
    },
    addStoryBrowerNum: (args) => {
      const story = storyOf(shop, Number(args.storyId));
      if (!story) return answer(0, '话题不存在');
      story.views += 1;
      return answer(1, 'ok');
    },
    praiseArticle: (args, context) => praise(shop, context.member, args.articleId, Number(args.deleted ?? 0)),
    applyArticleCrystal: (args, context) => applyCrystal(shop, context.member, args.articleId),
  }),
  endpoints: (shop) => {
    registerDiscoverPictures(shop);
    return {
      // Article videos play the sample clip, with its first frame as the still ("jpg" for "mp4").
      '/video/*': (request): ServerResponse => {
        const media = mediaPath(request.url.split('?')[0]);
        if (!media || !articleById(shop, media.id)) return notFound();
        return mediaAnswer('discover', media.kind, request);
      },
    };
  },
});
