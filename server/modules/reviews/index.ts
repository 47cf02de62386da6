/*
 * Answers queries for product reviews, review counts, likes, a provider's details and a member's
 * seckill reminders. When the resolvers are built for a shop, the extra reviews are seeded and the
 * sellers' licence pictures registered, before a query can run. The review resolvers share the
 * product module's stored records, so a like set here shows in later lists.
 */
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dateTimeText, productById, PRODUCTS, PROVIDERS } from '../../catalog';
import { defineModule, requireMember } from '../../module';
import { schemaText, type Shop } from '../../shop';
import { remindersOf, reviewsOf, toProductRating, toProvider, type ReviewRecord } from '../product';
import { seedReviewPages } from './samples';

/**
 * Also the step between pages; `samples.ts` seeds 25 reviews to give pages of 10, 10 and 5.
 */
const PAGE_SIZE = 10;

/** The reviews a tab shows: all, those with pictures, the good ones (4 or 5 stars). */
const FILTERS: Record<string, (review: ReviewRecord) => boolean> = {
  all: () => true,
  image: (review) => review.images.length > 0,
  goods: (review) => review.love >= 4,
};

const answer = (status: number, msg: string, data: string | null = null) => ({ status, msg, data });

function praise(shop: Shop, memberId: string, id: number, deleted: number) {
  // The request names only the review, so the reviews of every product are searched.
  const review = PRODUCTS.flatMap((product) => reviewsOf(shop, product.id)).find((entry) => entry.id === id);
  if (!review) return answer(0, '评论不存在');
  if (deleted === 1) {
    // `praisedBy` is a set: liking twice counts once, and taking back a like that was never given
    // changes nothing.
    review.praisedBy.delete(memberId);
    return answer(1, '已取消点赞');
  }
  review.praisedBy.add(memberId);
  return answer(1, '点赞成功');
}

/**
 * Hour 9 becomes `09`, so the reminder reads `09:00`.
 */
const pad = (text: string) => text.padStart(2, '0');

export default defineModule({
  typeDefs: schemaText(dirname(fileURLToPath(import.meta.url))),
  resolvers: (shop) => {
    seedReviewPages(shop);
    for (const seller of PROVIDERS) {
      // `licenseImage` holds JSON text, so it is parsed to get the plain path that serves as the
      // picture's key.
      const licence = seller.licenseImage ? (JSON.parse(seller.licenseImage) as string) : null;
      if (licence) shop.pictures.add(licence, { caption: `营业执照 · ${seller.name}`, width: 600, height: 840 });
    }
    return {
      mobileProductRatings: (args, context) => {
        // A missing type shows all reviews.
        const filter = FILTERS[String(args.type ?? 'all')] ?? FILTERS.all;
        // Pages count from 0 and negative ones are raised to 0; page 1 takes entries 10 to 19 of
        // the filtered list.
        const page = Math.max(0, Number(args.page ?? 0));
        const reviews = reviewsOf(shop, Number(args.productId)).filter(filter);
        return {
          productRatings: reviews.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE).map((review) => toProductRating(shop, review, context.member)),
          total: reviews.length,
        };
      },
      ratingTotalByType: (args) => {
        const reviews = reviewsOf(shop, Number(args.productId));
        // The count is named `good` while the tab's filter is named `goods`; clients see both
        // spellings.
        const counts = { all: reviews.length, image: reviews.filter(FILTERS.image).length, good: reviews.filter(FILTERS.goods).length };
        return answer(1, 'ok', JSON.stringify(counts));
      },
      praiseProductRating: (args, context) => {
        // A signed-out visitor gets status 4 as an ordinary answer, apart from the 0 for an
        // unknown review.
        if (!context.member) return answer(4, '请先登录');
        return praise(shop, context.member.id, Number(args.id), Number(args.deleted ?? 0));
      },
      mobileProvider: (args) => toProvider(Number(args.id)),
      mySeckillRemind: (_args, context) =>
        remindersOf(shop, requireMember(context).id).map((reminder) => {
          // A reminder outlives its product in the catalogue: the general name stands in when the
          // lookup finds none.
          const name = productById(reminder.productId)?.name ?? '秒杀商品';
          return {
            title: '秒杀开抢提醒',
            time: dateTimeText(reminder.setAt),
            content: `您关注的「${name}」将于${reminder.startDay} ${pad(reminder.startHour)}:00准时开抢，库存有限，记得准时来抢哦！`,
          };
        }),
    };
  },
});
