/*
 * Pins down the display rules of a product screen: banner and buy bar, slides, SKU choice and
 * count, flash-sale countdown, and coupon texts. Each test passes plain values to the imported
 * functions and compares what they return, so the expected literals are the contract a change has
 * to keep. Small builders inside the describe blocks make a fresh record per call, so no test
 * depends on another having run. The table-driven cases sit mostly on boundaries, such as one
 * point short, count equal to stock, or the exact start second.
 */
import { describe, expect, it } from 'vitest';
import { bannerAndBar, showsTeamPrice } from './priceBanner';
import { slideCounter, splitSlides, videoStill } from './slides';
import { addCount, compactJson, markOptions, matchSku, optionNamesOf, reduceCount, startCount } from './sku';
import { countdownParts, countdownTarget, localSeconds } from './countdown';
import { couponCardTexts, couponChipText, type ProductCoupon } from './coupons';
import type { ProductSku } from './product';

describe('price banner and buy bar', () => {
  const member = (level: number, integralSum: number) => ({ level, integralSum });
  // Columns after the title: kind, points price, buying level, stored member, signed in, then the
  // expected banner and bar. For a team buy the sign-in, member and level checks come before
  // points, so a level 5 member who is signed out still gets bar 2. Points compare with >=: 299 of
  // 300 gives bar 3, 300 gives bar 1.
  it.each([
    ['plain product', 'normal', 0, 0, member(1, 0), true, 5, 1],
    ['points product, 299 of 300 points', 'normal', 300, 0, member(1, 299), true, 4, 3],
    ['points product, 300 points', 'normal', 300, 0, member(1, 300), true, 4, 1],
    ['points product without a stored member', 'normal', 300, 0, null, false, 4, 3],
    ['team buy signed out', 'group', 0, 2, member(5, 0), false, 3, 2],
    ['team buy one level below', 'group', 0, 2, member(1, 0), true, 3, 2],
    ['team buy at the level', 'group', 0, 2, member(2, 0), true, 3, 1],
    ['team buy at the level with points to spare', 'group', 50, 2, member(2, 50), true, 3, 1],
    ['team buy at the level short of points', 'group', 50, 2, member(2, 49), true, 3, 3],
    ['team buy without a stored member', 'group', 0, 2, null, true, 3, 2],
    ['flash sale signed out', 'seckill', 0, 0, null, false, 1, 1],
    ['flash sale any level', 'seckill', 0, 9, member(0, 0), true, 1, 1],
  ])('%s', (_, typeKey, integral, allowBuyLevel, stored, signedIn, statusIndex, operateIndex) => {
    expect(bannerAndBar({ typeKey, integral, allowBuyLevel, member: stored, signedIn })).toEqual({ statusIndex, operateIndex });
  });
  it('leaves an unknown kind without banner and bar', () => {
    // Signed in, level 3 and no points price: nothing but the kind can cause the null.
    expect(bannerAndBar({ typeKey: 'presale', integral: 0, allowBuyLevel: 0, member: member(3, 0), signedIn: true })).toBeNull();
  });
  it('shows team-buy prices only to a signed-in member at the level', () => {
    expect(showsTeamPrice(true, member(2, 0), 2)).toBe(true);
    expect(showsTeamPrice(true, member(1, 0), 2)).toBe(false);
    // The stored member still meets the level here, so the sign-in flag alone hides the price.
    expect(showsTeamPrice(false, member(2, 0), 2)).toBe(false);
  });
});

describe('slides and the video still rule', () => {
  const base = 'http://img.test';
  it('a single video: only the video, its still, no counter', () => {
    // The base goes in front of the video only; the still remains a relative path.
    expect(splitSlides(['/media/a.mp4'], base)).toEqual({ mp4: 'http://img.test/media/a.mp4', defaultImg: '/media/a.jpg', slidesData: [] });
    expect(slideCounter(1, true, 0)).toBe('');
  });
  it('no counter before the product has answered with its pictures', () => {
    // With no video, only the zero picture count blanks the text; without that check it would read
    // "1/0".
    expect(slideCounter(1, false, 0)).toBe('');
  });
  it('a video and three images: counter hidden on the video, 1/3 on the first image', () => {
    const slides = splitSlides(['/v/a.mp4', '/i/1.png', '/i/2.png', '/i/3.png'], base);
    expect(slides).toEqual({ mp4: 'http://img.test/v/a.mp4', defaultImg: '', slidesData: ['/i/1.png', '/i/2.png', '/i/3.png'] });
    // The slide index counts from 1 and the video takes slide 1, so index 4 shows 4 − 1 = 3 of 3.
    expect([1, 2, 4].map((index) => slideCounter(index, true, 3))).toEqual(['', '1/3', '3/3']);
    expect(slideCounter(1, false, 3)).toBe('1/3');
  });
  it('two videos: only the first is taken out', () => {
    expect(splitSlides(['/i/1.png', '/v/a.mp4', '/v/b.mp4'], base)).toEqual({ mp4: 'http://img.test/v/a.mp4', defaultImg: '', slidesData: ['/i/1.png', '/v/b.mp4'] });
  });
  it('a folder named after mp4 gets "jpg" in the folder and keeps its ending', () => {
    // A string pattern in replace changes the first match only, which here lies in the folder
    // name.
    expect(videoStill('/mp4files/clip.mp4')).toBe('/jpgfiles/clip.mp4');
    expect(splitSlides(['/mp4files/clip.mp4'], '').defaultImg).toBe('/jpgfiles/clip.mp4');
  });
});

describe('SKU matching', () => {
  // The name goes through compactJson because matchSku compares whole texts; a space after a comma
  // would already prevent a match.
  const sku = (id: number, name: string[], stock = 5): ProductSku => ({ id, name: compactJson(name), price: 1, marketPrice: 2, stock, image: '', integral: 0 });
  it('writes the key compactly, escaping only quotes and backslashes', () => {
    expect(compactJson(['颜色-红', '尺码-M'])).toBe('["颜色-红","尺码-M"]');
    expect(compactJson(['款-"大"\\号', 'a/b é'])).toBe('["款-\\"大\\"\\\\号","a/b é"]');
  });
  it('takes the option names after the first "-" and marks a name shared by two groups in both', () => {
    const chosen = optionNamesOf(['颜色-红', '款式-拼色-蓝']);
    expect(chosen).toEqual(['红', '拼色-蓝']);
    const groups = markOptions(
      [
        { name: '颜色', options: [{ name: '红' }, { name: '白' }] },
        { name: '款式', options: [{ name: '红' }, { name: '拼色-蓝' }] },
      ],
      chosen,
    );
    // Marking goes by option name alone, so 红 chosen for 颜色 also marks the 红 under 款式.
    expect(groups.map((group) => group.options.map((option) => option.isShow))).toEqual([
      [true, false],
      [true, true],
    ]);
  });
  it('finds the first SKU of the chosen options, or none', () => {
    const skus = [sku(1, ['颜色-红', '尺码-M']), sku(2, ['颜色-红', '尺码-L']), sku(3, ['颜色-红', '尺码-L'])];
    // SKUs 2 and 3 carry the same name; the earlier one in the list wins.
    expect(matchSku(skus, ['颜色', '尺码'], ['红', 'L'])?.id).toBe(2);
    expect(matchSku(skus, ['颜色', '尺码'], ['白', 'L'])).toBeNull();
  });
  // Each call is wrapped in a function so that it runs inside its own test. A count of 7 with
  // stock 5 drops to 5, since "+" adds only while stock exceeds the count.
  it.each([
    ['sold out starts at 0', () => startCount(0), 0],
    ['in stock starts at 1', () => startCount(3), 1],
    ['"-" on a sold-out SKU', () => reduceCount(1, 0), 0],
    ['"-" above 1', () => reduceCount(3, 5), 2],
    ['"-" at 1 stays 1', () => reduceCount(1, 5), 1],
    ['"+" below the stock', () => addCount(2, 5), 3],
    ['"+" at the stock', () => addCount(5, 5), 5],
    ['"+" over the stock falls back to it', () => addCount(7, 5), 5],
    ['"+" on a sold-out SKU', () => addCount(0, 0), 0],
  ])('count: %s', (_, run, expected) => {
    expect(run()).toBe(expected);
  });
});

describe('flash-sale countdown', () => {
  // Object.values follows property creation order, so the joined text also depends on hours,
  // minutes and seconds being created in that order.
  const shown = (n: number) => Object.values(countdownParts(n)).join(':');
  // The figures stand for one second less than the count: 3661 shows 3660 seconds, 01:01:00. Hours
  // run past 24, so 360001 shows 100.
  it.each([
    [3661, '01:01:00'],
    [3601, '01:00:00'],
    [61, '00:01:00'],
    [1, '00:00:00'],
    [360001, '100:00:00'],
  ])('a count of %i shows %s', (n, text) => {
    expect(shown(n)).toBe(text);
  });
  it('counts to the start while it lies ahead, else to the end', () => {
    const start = localSeconds('2026-06-15 11:00');
    const end = localSeconds('2026-06-15 12:00');
    // Date months count from 0, so 5 is June; both sides are local time, which keeps the check
    // independent of the machine's time zone.
    expect(start).toBe(new Date(2026, 5, 15, 11, 0, 0).getTime() / 1000);
    expect(countdownTarget(start, end, start - 10)).toEqual({ timeDesc: '距开始', count: 10 });
    // At the exact start second the target already switches to the end, one hour or 3600 seconds
    // away.
    expect(countdownTarget(start, end, start)).toEqual({ timeDesc: '距结束', count: 3600 });
    // Past the end the count goes negative instead of stopping at 0.
    expect(countdownTarget(start, end, end + 5)).toEqual({ timeDesc: '距结束', count: -5 });
  });
});

describe('coupon chip and card', () => {
  // The spread comes last so that a test's fields override the defaults.
  const coupon = (fields: Partial<ProductCoupon>): ProductCoupon => ({
    couponId: 1, couponType: 2, couponName: '券', couponPrice: 10, conditionFullAmount: 0, startTime: '2026-06-01 00:00:00', endTime: '2026-06-30 23:59:59',
    validDays: null, couponBrief: '', giftFlag: 0, notAttendCoupon: 0, status: 0, ...fields,
  });
  it('no threshold: 10元现金券 and 无门槛现金券, with the window and 通用券', () => {
    expect(couponChipText(coupon({}))).toBe('10元现金券');
    expect(couponCardTexts(coupon({}))).toEqual({ price: '10', condition: '无门槛现金券', dates: '2026-06-01 00:00:00 至 2026-06-30 23:59:59', typeLabel: '通用券', action: 'receive' });
  });
  it('a threshold of 99 with 7 valid days: 满99减10, 满99可用, 用户领取后7天内有效, 品类券', () => {
    const card = coupon({ conditionFullAmount: 99, validDays: 7, couponType: 1 });
    expect(couponChipText(card)).toBe('满99减10');
    // toMatchObject checks just these three texts; price and action may hold anything.
    expect(couponCardTexts(card)).toMatchObject({ condition: '满99可用', dates: '用户领取后7天内有效', typeLabel: '品类券' });
  });
  it.each([
    [0, 'receive'],
    [1, 'again'],
    [2, 'received'],
    [44, 'gone'],
    [3, 'none'],
  ])('status %i shows %s on the right', (status, action) => {
    // Only the status differs between these coupons, so the differing actions come from it.
    expect(couponCardTexts(coupon({ status })).action).toBe(action);
  });
});
