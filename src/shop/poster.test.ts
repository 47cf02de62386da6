/*
 * Checks the product poster's layout as data, without drawing it, and the masking of the sharer's
 * phone. Each case overrides a few fields of one default input, builds the layout and looks a text
 * up by its exact coordinates. Moving a text in the layout therefore means changing the
 * coordinates here too.
 */
import { describe, expect, it } from 'vitest';
import { productPoster, type PosterLine, type PosterText, type ProductPosterInput } from './poster';
import { phoneStr } from './share';

/**
 * Kind 5 has no label, so the defaults draw neither a kind label nor a start time.
 */
const input = (fields: Partial<ProductPosterInput> = {}): ProductPosterInput => ({
  background: 'B',
  main: 'M',
  code: 'C',
  statusIndex: 5,
  startTime: '',
  phoneStr: '138****8000',
  name: '赣南脐橙',
  price: 9.9,
  marketPrice: 19.9,
  ...fields,
});

const texts = (fields: Partial<ProductPosterInput> = {}) => productPoster(input(fields)).marks.filter((mark): mark is PosterText => mark.kind === 'text');
/**
 * Yields undefined when nothing is drawn at that spot, which is how the cases below prove a text
 * absent.
 */
const textAt = (fields: Partial<ProductPosterInput>, x: number, y: number) => texts(fields).find((mark) => mark.x === x && mark.y === y);

describe('product poster layout', () => {
  it('places the pictures: background over the whole poster, the main picture at y 180, the code at the lower right', () => {
    const layout = productPoster(input());
    expect(layout.background).toBe('B');
    expect(layout.main).toEqual({ src: 'M', y: 180 });
    expect(layout.code).toEqual({ src: 'C', x: 390, y: 740 });
  });

  it('draws 9.9 and 19.9 with two decimals, the former price and its strike line after the price', () => {
    const marks = productPoster(input()).marks;
    // The price marks are pushed last, so the final five are the price, the former price and the
    // strike line.
    const priceMarks = marks.slice(-5);
    // The former price starts at 30 + 22 per character of the price: "9.90" has 4, giving 118, and
    // its digits follow 16 further on at 134. The line ends at 118 + 22 + 10 * 5 = 190 for
    // "19.90".
    expect(priceMarks).toEqual([
      { kind: 'text', text: '¥', x: 22, y: 889, size: 10, color: '#e30404', italic: false },
      { kind: 'text', text: '9.90', x: 40, y: 889, size: 14, color: '#e30404', italic: false },
      { kind: 'text', text: '¥', x: 118, y: 889, size: 8, color: '#b8b8b8', italic: false },
      { kind: 'text', text: '19.90', x: 134, y: 889, size: 10, color: '#b8b8b8', italic: false },
      { kind: 'line', from: [118, 878], to: [190, 885], color: '#b8b8b8' } satisfies PosterLine,
    ]);
  });

  it.each([
    [168, '168.00'],
    [35.8, '35.80'],
    ['0.1', '0.10'],
  ])('price %s draws as %s', (price, text) => {
    expect(textAt({ price }, 40, 889)?.text).toBe(text);
  });

  // 24 characters exactly fill two lines of 12; beyond that the second line keeps 10 and adds
  // "...".
  it.each([
    ['12 characters', '一二三四五六七八九十甲乙', '一二三四五六七八九十甲乙', undefined],
    ['20 characters', '一二三四五六七八九十甲乙丙丁戊己庚辛壬癸', '一二三四五六七八九十甲乙', '丙丁戊己庚辛壬癸'],
    ['24 characters', 'ABCDEFGHIJKLMNOPQRSTUVWX', 'ABCDEFGHIJKL', 'MNOPQRSTUVWX'],
    ['30 characters', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ1234', 'ABCDEFGHIJKL', 'MNOPQRSTUV...'],
  ])('a name of %s: title lines', (_, name, first, second) => {
    expect(textAt({ name }, 22, 770)).toMatchObject({ text: first, size: 11, color: '#000000' });
    const line2 = textAt({ name }, 22, 810);
    expect(line2?.text).toBe(second);
    if (line2) expect(line2).toMatchObject({ size: 10, color: '#000000' });
  });

  it.each([
    [1, '限时秒杀', true],
    [2, '直播好物', false],
    [3, '开团啦', false],
    [4, '积分换购', false],
    [5, undefined, false],
    [0, undefined, false],
  ])('statusIndex %i: kind label %s', (statusIndex, label, startLine) => {
    // Every case passes a start time, so its absence depends on the kind alone.
    const at = (x: number, y: number) => textAt({ statusIndex, startTime: '2026-06-15 10:00' }, x, y);
    expect(at(22, 145)?.text).toBe(label);
    if (label) expect(at(22, 145)).toMatchObject({ size: 14, italic: true, color: '#e30404' });
    expect(at(170, 145)?.text).toBe(startLine ? '开始时间：2026-06-15 10:00' : undefined);
  });

  it('says who shared it, with an empty phone as 来自的分享', () => {
    expect(textAt({}, 22, 175)).toMatchObject({ text: '来自138****8000的分享', size: 9, color: '#b8b8b8' });
    expect(textAt({ phoneStr: '' }, 22, 175)?.text).toBe('来自的分享');
  });
});

describe('phoneStr', () => {
  // "+8613800138" also has 11 characters, so length alone does not decide the masking.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['138001380001', '138001380001'],
    ['+8613800138', '+8613800138'],
    ['', ''],
  ])('%s → %s', (phone, masked) => {
    expect(phoneStr(phone)).toBe(masked);
  });
});
