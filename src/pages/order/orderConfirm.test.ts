import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/harness';
import { claimCoupon } from '../../../server/modules/coupons';
import { ordersOf } from '../../../server/modules/order/orders';
import { walletOf } from '../../../server/modules/order/wallet';
import type { HandedAddress } from '@/trade/address';
import type { CountedPreview } from '@/trade/order';
import type { CheckoutCoupon } from './orderConfirm';
import { SEND_FAILED } from '@/app/sendFailed';

/**
 * The part of the screen's state and methods the tests touch, typed by hand for `app.screen`; a
 * name changed on the screen has to be changed here as well.
 */
interface Confirm {
  address: HandedAddress | null;
  previews: CountedPreview[];
  couponList: CheckoutCoupon[];
  couponShow: boolean;
  walletAcount: number;
  walletFlag: boolean;
  walletPay: string;
  totalPrice: string;
  payTotalPrice: string;
  userMessage: string;
  goodsTotal(): string;
  freightTotal(): string;
  couponSaving(): string;
  selectedCount(): number;
  totalsLine(preview: CountedPreview): string;
  openAddressBook(): void;
  openCoupons(): void;
  tapCoupon(index: number): void;
  couponPanelChange(event: { show: boolean }): void;
  toggleWallet(): void;
  setRemark(text: string): void;
  goPay(): Promise<void>;
}

const ROUTE = '/pages/order/orderConfirm';
/**
 * Single quotes make this text invalid as JSON. Previews must pass it on unchanged, while order
 * creation sends a rules object instead.
 */
const RULES_TEXT = "{'payment':{'type':'wx'}}";
const OPTIONS = "{'0':'{','1':'}'}";
const address: HandedAddress = { name: '张三', phone: '13800138000', region: ['广东省', '广州市', '天河区'], address: '体育西路1号', code: [440000, 440100, 440106], defaultFlag: true };
/**
 * Each tuple is SKU id, product id, quantity: `[101, 1, 2]` means two pieces of SKU 101, which
 * belongs to product 1.
 */
const group = (providerId: number, ...skus: [number, number, number][]) => ({ providerId, skus: skus.map(([id, productId, quantity]) => ({ id, productId, quantity, options: OPTIONS })) });
const TEA_AND_PYJAMAS = [group(1, [301, 3, 1]), group(2, [101, 1, 2])];

/**
 * Everything has to be set up before `open`, because loading the screen reads `cartPayInfo` and
 * sends the first requests at once. `before` runs last, so its overrides already apply to those
 * first requests; an override set after this function returns affects later ones only.
 */
async function confirmScreen(options: { cart?: unknown[]; balanceFen?: number; coupons?: number[]; before?: (app: TestApp) => void } = {}) {
  const app = await createTestApp();
  const member = app.signIn();
  walletOf(app.shop, member.id).amountFen = options.balanceFen ?? 0;
  for (const id of options.coupons ?? []) claimCoupon(app.shop, member, id);
  app.set('cartPayInfo', { cart: options.cart ?? TEA_AND_PYJAMAS, address, rules: RULES_TEXT });
  options.before?.(app);
  await app.open(ROUTE);
  return { app, member, screen: app.screen<Confirm>() };
}

/**
 * One seller's preview with a single item at quantity 1, prepaid freight of 0 and no saving;
 * `fields` replaces whatever a test cares about.
 */
const preview = (fields: Partial<CountedPreview>) => ({ providerName: '卖家', orderItems: [{ productId: 3, productName: '货', sliders: '/a.svg', quantity: 1, price: 1, amount: 1 }], shipFee: 0, shipFeeType: 'FREIGHT_PREPAID', couponRealAmount: 0, price: 1, amount: 1, ...fields });
/**
 * The answer is a JSON string rather than an array, since the screen parses the field itself.
 * Fields set to `undefined` disappear in `JSON.stringify`.
 */
const fixedPreview = (app: TestApp, ...previews: ReturnType<typeof preview>[]) => app.override('prePayNew', { value: JSON.stringify(previews) });
/**
 * The default is a storewide coupon (type 2) that may be combined; type 1 stands for a category
 * coupon in the cases below.
 */
const coupon = (couponId: number, fields: Partial<CheckoutCoupon> = {}) => ({
  couponId, couponType: 2, couponName: `券${couponId}`, couponPrice: 10, conditionFullAmount: 0, startTime: '2026-06-01 00:00:00', endTime: '2026-07-01 00:00:00',
  couponBrief: '', couponUseComment: '', giftFlag: 0, notAttendActivity: 0, notAttendCoupon: 0, status: 2, productIds: [], ...fields,
});

describe('order confirmation: the show chain', () => {
  it('without coupons previews once per seller, asks for coupons with the goods as a list, and shows the totals', async () => {
    const { app, screen } = await confirmScreen();
    // One request covers both sellers; the answer holds one preview for each of them.
    expect(app.graphql('prePayNew')).toHaveLength(1);
    const sent = app.lastGraphql('prePayNew')!;
    expect(sent.variables).toEqual({ order: { cart: TEA_AND_PYJAMAS, address, rules: RULES_TEXT } });
    expect(sent.headers).toMatchObject({ 'Access-Control-Allow-Origin': '*', 'App-Platform': 'h5', clientType: 'mobile', mtoken: app.get('token') });
    // The goods go out as a real list, taken from the preview and not from the cart: 299 + 336
    // gives the 635.00 expected below.
    expect(app.lastGraphql('cartCoupon')!.variables).toEqual({ cartproducts: [{ productId: 3, amount: 299 }, { productId: 1, amount: 336 }] });
    expect(app.lastGraphql('memberWallet')!.headers['App-Platform']).toBe('h5');

    // The count adds up quantities, so two pieces of one SKU show as 2.
    expect(screen.previews.map((entry) => [entry.providerName, entry.count])).toEqual([['Tavimo自营旗舰店', 1], ['山野茶庄', 2]]);
    expect(screen.previews.map((entry) => screen.totalsLine(entry))).toEqual(['共1件，包邮，', '共2件，包邮，']);
    expect([screen.totalPrice, screen.goodsTotal(), screen.freightTotal(), screen.payTotalPrice]).toEqual(['635.00', '635.00', '0.00', '635.00']);
    expect([screen.couponSaving(), screen.selectedCount(), screen.couponList]).toEqual(['0.00', 0, []]);
  });

  it('with coupons selects the first, previews again with it, and every show goes back to the first', async () => {
    const { app, screen } = await confirmScreen({ coupons: [9002, 9005] });
    const previews = app.graphql('prePayNew');
    // The first preview prices the order without coupons; the second follows once the coupon list
    // has arrived and its first entry is selected.
    expect(previews).toHaveLength(2);
    expect((previews[1].variables!.order as { coupons: number[] }).coupons).toEqual([9005]);
    expect(screen.couponList.map((entry) => [entry.couponId, entry.checked])).toEqual([[9005, true], [9002, false]]);
    // 635.00 less the 30.00 of coupon 9005.
    expect([screen.totalPrice, screen.couponSaving(), screen.selectedCount()]).toEqual(['605.00', '30.00', 1]);

    // Unmarks the preselected coupon. Nothing is sent until the panel closes, and then an empty
    // `coupons` array goes out.
    screen.tapCoupon(0);
    screen.couponPanelChange({ show: false });
    await app.settle();
    expect((app.lastGraphql('prePayNew')!.variables!.order as { coupons: number[] }).coupons).toEqual([]);
    expect(screen.totalPrice).toBe('635.00');
    // Closing the panel prices the order again but doesn't fetch the coupons a second time.
    expect(app.graphql('cartCoupon')).toHaveLength(1);

    await app.open('/pages/newUser/address?pathIndex=1&type=orderConfirm');
    await app.back();
    // Two previews on opening, one on closing the panel and two more on coming back make 5. The
    // return fetches the coupons again, which is why the unmarked first coupon is checked once
    // more.
    expect(app.graphql('prePayNew')).toHaveLength(5);
    expect(screen.couponList[0].checked).toBe(true);
    expect(screen.totalPrice).toBe('605.00');
  });

  it('previews with the address the address book hands back', async () => {
    const { app, screen } = await confirmScreen();
    screen.openAddressBook();
    await app.settle();
    expect(app.route).toBe('pages/newUser/address');
    expect(app.top.$page.query).toEqual({ pathIndex: '1', type: 'orderConfirm' });
    const picked = { ...address, name: '李四', defaultFlag: false };
    // Plays the address book's part by writing to the screen one below the top of the page stack.
    // The write alone sends nothing; the show after `back` puts the address into the next preview.
    (app.pages[app.pages.length - 2] as unknown as Confirm).address = picked;
    await app.back();
    expect((app.lastGraphql('prePayNew')!.variables!.order as { address: HandedAddress }).address).toEqual(picked);
    expect(screen.address).toEqual(picked);
  });
});

describe('order confirmation: refused previews', () => {
  it('shows the reason after the first " : " for 3000 ms, keeps the previews, and "去支付" repeats it until a preview passes', async () => {
    const { app, screen } = await confirmScreen({ coupons: [9002] });
    expect(screen.totalPrice).toBe('625.00');
    // Three parts are separated by " : ". Only the middle one reaches the member, so "sku 102"
    // must not appear in the toast.
    app.override('prePayNew', { raw: JSON.stringify({ data: { prePayNew: null }, errors: [{ message: 'OrderRefused : 规格已售罄 : sku 102' }] }) });
    screen.couponPanelChange({ show: false });
    await app.settle();
    expect(app.lastToast).toEqual({ title: '规格已售罄', duration: 3000 });
    // The refusal leaves the last accepted total in place: 635.00 less 10.00.
    expect(screen.totalPrice).toBe('625.00');
    // Remembering the count separates the toast raised by `goPay` from the identical one raised by
    // the preview.
    const told = app.toasts.length;
    await screen.goPay();
    expect(app.graphql('createOrderNew')).toHaveLength(0);
    expect(app.toasts.slice(told)).toEqual(['规格已售罄']);
    expect(app.lastToast).toEqual({ title: '规格已售罄', duration: 3000 });

    // Clearing the override isn't enough to unblock payment. The screen stays refused until
    // another preview passes, and closing the panel triggers one.
    app.clearOverride('prePayNew');
    screen.couponPanelChange({ show: false });
    await app.settle();
    await screen.goPay();
    await app.settle();
    expect(app.graphql('createOrderNew')).toHaveLength(1);
  });

  it.each([
    ['a message without " : "', 'ORDER_REFUSED', 'ORDER_REFUSED'],
    ['a message with one " : "', 'java.lang.RuntimeException : 库存不足', '库存不足'],
  ])('toasts %s', async (_, message, toast) => {
    const { app } = await confirmScreen({
      before: (app) => app.override('prePayNew', { raw: JSON.stringify({ data: null, errors: [{ message }] }) }),
    });
    expect(app.lastToast).toEqual({ title: toast, duration: 3000 });
    // A refused first preview breaks the chain, so no coupons are requested.
    expect(app.graphql('cartCoupon')).toHaveLength(0);
  });

  it.each([
    ['fails', { fail: true } as const],
    ['answers without data', { raw: JSON.stringify({ data: null }) }],
    ['answers a body that is no JSON', { raw: 'Internal Server Error' }],
  ])('when the preview %s the member is told, and "去支付" asks for the preview again, creating nothing until one is shown', async (_, override) => {
    const { app, screen } = await confirmScreen({ cart: [group(2, [401, 4, 1])], before: (app) => app.override('prePayNew', override) });
    expect([app.toasts, screen.previews]).toEqual([[SEND_FAILED], []]);
    await screen.goPay();
    await app.settle();
    expect([app.graphql('prePayNew').length, app.graphql('createOrderNew').length]).toEqual([2, 0]);
    app.clearOverride('prePayNew');
    await screen.goPay();
    await app.settle();
    expect(app.graphql('createOrderNew')).toHaveLength(0);
    expect(screen.previews).toHaveLength(1);
    await screen.goPay();
    await app.settle();
    expect(app.route).toBe('pages/cashier/cashier');
  });

  it('refuses a sold-out SKU with the server\'s reason', async () => {
    // No override here: the refusal comes from the sample shop, where SKU 102 is sold out.
    const { app, screen } = await confirmScreen({ cart: [group(2, [102, 1, 1])] });
    expect(app.lastToast).toEqual({ title: '云南古树普洱茶饼 357g（2019年 礼盒）已售罄', duration: 3000 });
    expect(screen.previews).toEqual([]);
  });
});

describe('order confirmation: coupons', () => {
  // Opens the panel over a given coupon list, with the first coupon already selected by the
  // screen. The preview is fixed, so the server's own coupon rules play no part in these cases.
  const panelWith = async (list: ReturnType<typeof coupon>[]) => {
    const context = await confirmScreen({
      before: (app) => {
        fixedPreview(app, preview({ amount: 100, price: 100 }));
        app.override('cartCoupon', { value: list });
      },
    });
    context.screen.openCoupons();
    return context;
  };

  // The columns are the case, the list, the tapped index and whether the tap selects. In the first
  // case coupon 2 could itself be combined, yet coupon 3, present but unselected, is enough to
  // refuse it. The third and fourth differ only in type: a repeated `couponId` is refused for
  // category coupons and accepted for storewide ones.
  it.each([
    ['a coupon that cannot be combined is in the list', [coupon(1), coupon(2), coupon(3, { notAttendCoupon: 1 })], 1, false],
    ['the tapped coupon cannot be combined', [coupon(1), coupon(3, { notAttendCoupon: 1 })], 1, false],
    ['a second category coupon of one couponId', [coupon(7, { couponType: 1 }), coupon(7, { couponType: 1 })], 1, false],
    ['a second storewide coupon of one couponId', [coupon(7), coupon(7)], 1, true],
    ['another category coupon', [coupon(7, { couponType: 1 }), coupon(8, { couponType: 1 })], 1, true],
  ])('with the first selected, when %s', async (_, list, tapped, selects) => {
    const { app, screen } = await panelWith(list);
    screen.tapCoupon(tapped);
    expect(screen.couponList[tapped].checked).toBe(selects);
    // The toast has to appear exactly when the tap is refused, so an accepted tap must stay
    // silent.
    expect(app.toasts.includes('请先取消已勾选的优惠券')).toBe(!selects);
    if (!selects) expect(app.lastToast!.duration).toBe(1500);
  });

  it('lets another coupon be chosen once the first is unselected, and sends the marks when the panel closes', async () => {
    const { app, screen } = await panelWith([coupon(1, { couponPrice: 20 }), coupon(3, { notAttendCoupon: 1, couponPrice: 30 })]);
    // Refused, because coupon 1 is still selected; after it is unmarked the same tap succeeds.
    screen.tapCoupon(1);
    expect(screen.couponList[1].checked).toBe(false);
    screen.tapCoupon(0);
    screen.tapCoupon(1);
    expect(screen.couponList.map((entry) => entry.checked)).toEqual([false, true]);
    // Only coupon 3 is marked now, so the saving is its 30 and not 20 + 30.
    expect([screen.couponSaving(), screen.selectedCount()]).toEqual(['30.00', 1]);
    const sent = app.graphql('prePayNew').length;
    screen.couponPanelChange({ show: false });
    await app.settle();
    expect(screen.couponShow).toBe(false);
    // Tapping sent nothing; the close sends a single preview carrying the final marks.
    expect(app.graphql('prePayNew')).toHaveLength(sent + 1);
    expect((app.lastGraphql('prePayNew')!.variables!.order as { coupons: number[] }).coupons).toEqual([3]);
  });
});

describe('order confirmation: amounts', () => {
  it('shows each seller\'s totals line: freight, pay on delivery, free shipping and the coupon saving', async () => {
    const { app, screen } = await confirmScreen();
    // In order: prepaid with a fee of 8, paid on delivery, prepaid at 0 with a saving of 5, and a
    // preview lacking both freight fields, which reads as free shipping. The override is set after
    // opening, so the panel has to close before the screen sees it.
    fixedPreview(app, preview({ shipFee: 8 }), preview({ shipFeeType: 'FREIGHT_COLLECT' }), preview({ couponRealAmount: 5 }), preview({ shipFee: undefined, shipFeeType: undefined }));
    screen.couponPanelChange({ show: false });
    await app.settle();
    expect(screen.previews.map((entry) => screen.totalsLine(entry))).toEqual(['共1件，运费：8元，', '共1件，到付，', '共1件，包邮，优惠5元，', '共1件，包邮，']);
  });

  it('reads the freight rules of the sample sellers', async () => {
    const { screen } = await confirmScreen({ cart: [group(2, [401, 4, 1]), group(3, [201, 2, 1])] });
    expect(screen.previews.map((entry) => screen.totalsLine(entry))).toEqual(['共1件，运费：8元，', '共1件，到付，']);
    // The seller paid on delivery adds nothing to the freight, so 75.70 + 8.00 = 83.70.
    expect([screen.goodsTotal(), screen.freightTotal(), screen.totalPrice]).toEqual(['75.70', '8.00', '83.70']);
  });

  // The total is 60.10 + 39.90 = 100.00. A balance up to the total is shown as the plain number,
  // "30" or "100"; only a larger one is cut to the total and formatted, so 150 becomes "100.00".
  // With the switch off the wallet amount is still worked out, but the amount to pay stays whole.
  it.each([
    [30, true, '30', '70.00'],
    [150, true, '100.00', '0.00'],
    [150, false, '100.00', '100.00'],
    [100, true, '100', '0.00'],
  ])('balance %d with the switch %s: wallet %s, to pay %s', async (balance, on, walletPay, toPay) => {
    const { screen } = await confirmScreen({
      before: (app) => {
        app.override('memberWallet', { value: { amount: balance } });
        fixedPreview(app, preview({ amount: 60.1, price: 60.1 }), preview({ amount: 39.9, price: 39.9 }));
      },
    });
    expect(screen.totalPrice).toBe('100.00');
    screen.toggleWallet();
    // A second tap turns the switch off again, so the amounts are recomputed on both changes.
    if (!on) screen.toggleWallet();
    expect([screen.walletFlag, screen.walletPay, screen.payTotalPrice]).toEqual([on, walletPay, toPay]);
  });

  it('follows a new total with the switch on', async () => {
    const { app, screen } = await confirmScreen({ before: (app) => app.override('memberWallet', { value: { amount: 30 } }) });
    fixedPreview(app, preview({ amount: 100 }));
    screen.couponPanelChange({ show: false });
    await app.settle();
    screen.toggleWallet();
    // 100.00 less the balance of 30.
    expect(screen.payTotalPrice).toBe('70.00');
    fixedPreview(app, preview({ amount: 20.5 }));
    screen.couponPanelChange({ show: false });
    await app.settle();
    // The new total of 20.50 is below the balance, so the wallet share shrinks to it without
    // another tap on the switch.
    expect([screen.walletPay, screen.payTotalPrice]).toEqual(['20.50', '0.00']);
  });

  // Both cases must end alike: balance 0, payment still possible, and no `wallet` entry in the
  // rules because the switch was never turned on.
  it.each([
    ['fails', { fail: true } as const],
    ['answers no wallet', { value: null }],
  ])('has no wallet when memberWallet %s, and creates the order without it', async (_, override) => {
    const { app, screen } = await confirmScreen({ before: (app) => app.override('memberWallet', override) });
    expect(screen.walletAcount).toBe(0);
    await screen.goPay();
    await app.settle();
    expect((app.lastGraphql('createOrderNew')!.variables!.order as { rules: unknown }).rules).toEqual({ payment: { type: 'wx' } });
  });
});

describe('order confirmation: "去支付"', () => {
  it('paid by the wallet alone: "支付成功", then the member centre 2000 ms later; the order is paid on the server', async () => {
    // 10000 fen is 100.00 and covers the whole order of 39.90. The claimed coupon isn't offered
    // for these goods, so the order goes out without coupons.
    const { app, member, screen } = await confirmScreen({ cart: [group(3, [201, 2, 1])], balanceFen: 10000, coupons: [9002] });
    expect(screen.couponList).toEqual([]);
    screen.toggleWallet();
    screen.setRemark('周末送货');
    await screen.goPay();
    await app.settle();
    expect(app.lastGraphql('createOrderNew')!.variables).toEqual({
      order: { cart: [group(3, [201, 2, 1])], address, rules: { payment: { type: 'wx' }, wallet: { useWallet: true } }, remark: '周末送货' },
    });
    expect(app.lastToast).toEqual({ title: '支付成功', duration: 2000 });
    // Another tap during the pause must do nothing, as the single creation request below confirms.
    await screen.goPay();
    // One millisecond short of the pause, the screen must still be showing; the next one completes
    // it.
    await app.advance(1999);
    expect(app.route).toBe('pages/order/orderConfirm');
    await app.advance(1);
    expect(app.route).toBe('pages/user/newUser');
    expect(app.graphql('createOrderNew')).toHaveLength(1);
    // The server took 3990 fen, the order's price, and not the full balance.
    expect(ordersOf(app.shop, member.id)).toEqual([expect.objectContaining({ state: 'PAID', remark: '周末送货', walletFen: 3990 })]);
  });

  it('with a payment id stores it and the amount to pay and opens the cashier', async () => {
    const { app, screen } = await confirmScreen({ cart: [group(2, [401, 4, 1])], balanceFen: 3000, coupons: [9002] });
    screen.toggleWallet();
    await screen.goPay();
    await app.settle();
    expect(app.route).toBe('pages/cashier/cashier');
    // A numeric id takes the cashier route, as opposed to the answer for an order the wallet paid
    // in full.
    expect(app.get('createOrderNew')).toMatch(/^\d+$/);
    // The order comes to 43.80 with its freight of 8.00, and the wallet pays 30.00 of it.
    expect(app.get('payTotalPrice')).toBe('13.80');
    expect((app.lastGraphql('createOrderNew')!.variables!.order as { remark: string }).remark).toBe('');
  });

  it('creates one order for a double tap, and lets a failed creation be tried again', async () => {
    const { app, screen } = await confirmScreen({ cart: [group(2, [401, 4, 1])], before: (app) => app.override('createOrderNew', { fail: true }) });
    void screen.goPay();
    void screen.goPay();
    await app.settle();
    expect(app.graphql('createOrderNew')).toHaveLength(1);
    expect([app.route, app.lastToast?.title]).toEqual(['pages/order/orderConfirm', SEND_FAILED]);
    app.clearOverride('createOrderNew');
    void screen.goPay();
    void screen.goPay();
    await app.settle();
    expect(app.graphql('createOrderNew')).toHaveLength(2);
    expect(app.route).toBe('pages/cashier/cashier');
  });
});
