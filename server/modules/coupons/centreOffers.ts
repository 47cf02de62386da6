/*
 * Supplies the extra sample coupons that sampleCoupons appends to its own, with the start time and
 * the end-time function passed in so that both sets share one calendar. The import is type-only,
 * so it adds no load-time dependency on the module that calls it.
 */
import type { CouponRecord } from './index';

// The offers that only the coupon centre hands out: single-product coupons, another storewide one
// and category coupons over several goods (one over more than a page of them).
export function centreOffers(from: string, until: (days: number) => string): CouponRecord[] {
  // Spread first in each coupon, so a later field wins: 9013 raises perMember to 2, and some set
  // validDays.
  const base = {
    startTime: from,
    couponUseComment: '',
    giftFlag: 0,
    notAttendActivity: 0,
    notAttendCoupon: 0,
    perMember: 1,
    newcomer: false,
    centreOnly: true,
    validDays: null,
  };
  // Amounts are in fen, so 9011 takes 15 yuan off from 100 yuan. The order of productIds matters:
  // it is the order shown when no sort is asked.
  return [
    { ...base, couponId: 9011, couponType: 1, couponName: '普洱茶饼专享券', couponPriceFen: 1500, conditionFullAmountFen: 10000, endTime: until(20), couponBrief: '限云南古树普洱茶饼', productIds: [1], stock: 300 },
    { ...base, couponId: 9012, couponType: 1, couponName: '真丝睡衣立减30', couponPriceFen: 3000, conditionFullAmountFen: 20000, endTime: until(30), validDays: 10, couponBrief: '限真丝睡衣套装', productIds: [3], stock: 100 },
    { ...base, couponId: 9013, couponType: 1, couponName: '鲜花饼无门槛券', couponPriceFen: 500, conditionFullAmountFen: 0, endTime: until(15), couponBrief: '限云南鲜花饼礼盒', productIds: [11], stock: 500, perMember: 2 },
    { ...base, couponId: 9014, couponType: 2, couponName: '全场无门槛3元', couponPriceFen: 300, conditionFullAmountFen: 0, endTime: until(10), validDays: 3, couponBrief: '全场商品通用', productIds: null, stock: 1000 },
    { ...base, couponId: 9015, couponType: 1, couponName: '美食满150减20', couponPriceFen: 2000, conditionFullAmountFen: 15000, endTime: until(30), validDays: 7, couponBrief: '精选茶饮鲜果，满150元可用', productIds: [2, 4, 10, 11, 1], stock: 400 },
    { ...base, couponId: 9016, couponType: 1, couponName: '好物满200减25', couponPriceFen: 2500, conditionFullAmountFen: 20000, endTime: until(45), couponBrief: '居家好物专区，满200元可用', productIds: [12, 3, 7, 8, 2, 11, 4, 10, 1, 6, 5], stock: 400 },
  ];
}
