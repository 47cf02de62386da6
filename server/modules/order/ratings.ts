import { dateTimeText } from '../../catalog';
import type { MemberRecord } from '../../members';
import type { Shop } from '../../shop';
import { isPicturePath } from '../../textLimits';
import { addReview } from '../product/reviews';
import { memberOrderById } from './memberOrders';
import { orderOfLine } from './orders';
import { OrderRefused } from './pricing';

// Reviews of the lines of a completed order: every line of one call is checked before any is stored.

interface RatingInput {
  /**
   * JSON text of a list of picture paths, not the list itself.
   */
  ratingImage?: unknown;
  /**
   * Only the number 1 makes the review anonymous; true or "1" does not.
   */
  anonymousFlag?: unknown;
  productId?: unknown;
  orderItemId?: unknown;
  ratingText?: unknown;
  /**
   * The score kept on the line and shown with the review; the other three are checked but not
   * stored here.
   */
  love?: unknown;
  shipLove?: unknown;
  serviceLove?: unknown;
  descLove?: unknown;
}

const SCORES = ['love', 'shipLove', 'serviceLove', 'descLove'] as const;
const isScore = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5;

/**
 * An empty list "[]" passes, but a missing value does not: it becomes the text "undefined", which
 * fails to parse and is refused.
 */
function photosOf(text: unknown): string[] {
  try {
    const list = JSON.parse(String(text)) as unknown;
    if (Array.isArray(list) && list.length <= 9 && list.every(isPicturePath)) return list as string[];
  } catch {
    // refused below
  }
  throw new OrderRefused('评价图片不正确');
}

export function rateLines(shop: Shop, member: MemberRecord, data: unknown): string {
  if (!Array.isArray(data) || data.length === 0) throw new OrderRefused('请填写评价');
  const rated = new Set<number>();
  const checked = (data as (RatingInput | null)[]).map((entry) => {
    const found = orderOfLine(shop, Number(entry?.orderItemId));
    if (!found || !memberOrderById(shop, member, found.order.id)) throw new OrderRefused('订单不存在');
    const { order, line } = found;
    if (order.state !== 'SUCCESS' && order.state !== 'UNRATINGS') throw new OrderRefused('订单完成后才能评价');
    // A line named twice in one call would pass the check twice before either review is stored.
    if (line.rating !== 0 || rated.has(line.id)) throw new OrderRefused('该商品已评价');
    rated.add(line.id);
    if (Number(entry?.productId) !== line.productId) throw new OrderRefused('商品不正确');
    const text = typeof entry?.ratingText === 'string' ? entry.ratingText : '';
    if (!text || text.length > 200) throw new OrderRefused('评价内容为1到200个字');
    if (!SCORES.every((name) => isScore(entry?.[name]))) throw new OrderRefused('评分为1到5星');
    return { line, text, love: entry!.love as number, images: photosOf(entry?.ratingImage), anonymous: entry?.anonymousFlag === 1 };
  });
  const createdAt = dateTimeText(shop.now());
  for (const entry of checked) {
    entry.line.rating = entry.love;
    addReview(shop, {
      productId: entry.line.productId,
      ratingText: entry.text,
      love: entry.love,
      createdAt,
      anonymous: entry.anonymous,
      images: entry.images,
      reviewer: { id: Number(member.id), nickname: member.nickname, avatar: member.avatar, phone: member.phone, createdAt },
    });
  }
  return 'ok';
}
