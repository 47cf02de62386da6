/** The coupon fields the checkout rule reads. */
export interface SelectableCoupon {
  couponId: number;
  couponType: number;
  notAttendCoupon: number;
  checked: boolean;
}

export const COMBINE_REFUSED = '请先取消已勾选的优惠券';

/**
 * Whether a tap may select this unselected coupon: while the list holds a coupon that cannot be
 * combined, at most one is selected; otherwise several may be, but a category coupon only once.
 */
export function maySelect(list: readonly SelectableCoupon[], tapped: SelectableCoupon): boolean {
  const selected = list.filter((coupon) => coupon.checked);
  if (selected.length === 0) return true;
  if (tapped.notAttendCoupon === 1 || list.some((coupon) => coupon.notAttendCoupon === 1)) return false;
  return !(tapped.couponType === 1 && selected.some((coupon) => coupon.couponId === tapped.couponId));
}
