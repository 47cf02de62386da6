/*
 * Tops up one product's reviews to 25 and registers the reviewers' avatar pictures. Texts and
 * shoppers are taken in rotation, and the records go straight into the list the product module
 * reads. The work runs inside a store factory, whose key marks it as done.
 */
import { dateTimeText } from '../../catalog';
import type { Shop } from '../../shop';
import { reviewsOf, type ReviewRecord } from '../product';

// The oranges are the shop's best seller: enough reviews to fill three pages of the review list.
const BEST_SELLER = 2;
const DAY_MS = 24 * 3600 * 1000;

/**
 * Eleven names and eleven texts, so both rotate in step: n = 11 starts again with the first of
 * each.
 */
const SHOPPERS = ['果粉阿杰', '小雨点', '南昌老表', '江西妹子', '陈大厨', '早餐控', '喵喵', '宝妈小王', '健身达人', '阿甘', '木子李'];

const TEXTS: [string, number][] = [
  ['橙子很甜，汁水多，孩子一天吃三个。', 5],
  ['个头均匀，没有坏果，包装结实。', 5],
  ['第二次回购了，味道还是那么好。', 5],
  ['有两个稍微软了，客服很快补发，服务好。', 4],
  ['皮薄好剥，酸甜适中，推荐。', 5],
  ['物流三天到，比超市的新鲜。', 4],
  ['一般般吧，有几个偏酸。', 3],
  ['送爸妈的，老人说很好吃。', 5],
  ['榨汁特别香，颜色也漂亮。', 5],
  ['果子大小不一，整体还行。', 3],
  ['性价比很高，邻居也让我帮着买。', 5],
];

/**
 * Index 0 gives `s601.svg`, the same number as that shopper's reviewer id.
 */
const avatarOf = (index: number) => `/img/avatar/s${601 + index}.svg`;

/** Adds the best seller's extra reviews once, after the product's own sample reviews. */
export function seedReviewPages(shop: Shop): void {
  shop.store('reviewPagesSeeded', () => {
    const now = shop.now();
    // Must come before the next line: this call creates the list with the samples, whereas the
    // empty factory below would leave it without them.
    const existing = reviewsOf(shop, BEST_SELLER);
    const all = shop.store<ReviewRecord[]>('productReviews', () => []);
    let id = 90001;
    // Product 2 has three samples, so 22 are added. `existing` is a filtered copy and does not
    // grow with the pushes.
    for (let n = 0; n < 25 - existing.length; n += 1) {
      const [ratingText, love] = TEXTS[n % TEXTS.length];
      const shopper = n % SHOPPERS.length;
      // Dates start 10 days back, behind the oldest sample at 9, so pushing to the end keeps the
      // order. Every fourth review has pictures: one for n = 0, two for n = 4, three for n = 8.
      all.push({
        id: id++,
        productId: BEST_SELLER,
        ratingText,
        love,
        createdAt: dateTimeText(now - (n + 10) * DAY_MS - n * 3600 * 1000),
        anonymous: false,
        images: n % 4 === 0 ? [`/img/goods/${BEST_SELLER}-1.svg`, `/img/goods/${BEST_SELLER}-2.svg`, `/img/goods/${BEST_SELLER}-3.svg`].slice(0, 1 + (n % 3)) : [],
        reviewer: { id: 601 + shopper, nickname: SHOPPERS[shopper], avatar: avatarOf(shopper), phone: `1391234${String(5600 + shopper)}`, createdAt: dateTimeText(now - 300 * DAY_MS) },
        praisedBy: new Set<string>(),
      });
    }
    SHOPPERS.forEach((name, index) => shop.pictures.add(avatarOf(index), { caption: name.slice(0, 1), width: 120, height: 120 }));
    return true;
  });
}
