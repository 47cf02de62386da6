import { describe, expect, it } from 'vitest';
import { POSTER_BACKGROUND } from '../../server/modules/share/pictures';
import { discoverPoster } from './discoverPoster';
import { POSTER_SCALE, productPoster, type PosterLayout } from './poster';

interface Box {
  what: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

// Poster units per px of drawn text on the narrowest phone (320 px wide), where texts stand tallest.
const UNITS_PER_PX = 750 / (320 * POSTER_SCALE);

/** The box of a text line: a full em per Chinese character, 0.6 em per other one; the baseline at y. */
function textBox(what: string, text: string, x: number, y: number, em: number, anchor: 'start' | 'middle' = 'start'): Box {
  const width = [...text].reduce((sum, char) => sum + (char.charCodeAt(0) > 0x2e80 ? em : 0.6 * em), 0);
  const left = anchor === 'middle' ? x - width / 2 : x;
  return { what, left, top: y - em, right: left + width, bottom: y + 0.25 * em };
}

function backgroundTexts(): Box[] {
  return [...POSTER_BACKGROUND.matchAll(/<text ([^>]*)>([^<]*)<\/text>/g)].map(([, attributes, text]) => {
    const attribute = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(attributes)?.[1];
    const anchor = attribute('text-anchor') === 'middle' ? 'middle' : 'start';
    return textBox(`background "${text}"`, text, Number(attribute('x')), Number(attribute('y')), Number(attribute('font-size')), anchor);
  });
}

function drawnBoxes(layout: PosterLayout): Box[] {
  const pictures: Box[] = [
    { what: 'main picture', left: 0, top: layout.main.y, right: 542, bottom: layout.main.y + 542 },
    { what: 'code', left: layout.code.x, top: layout.code.y, right: layout.code.x + 130, bottom: layout.code.y + 130 },
  ];
  const texts = layout.marks.flatMap((mark) => (mark.kind === 'text' ? [textBox(`"${mark.text}"`, mark.text, mark.x, mark.y, mark.size * UNITS_PER_PX)] : []));
  return [...pictures, ...texts];
}

const overlaps = (a: Box, b: Box): boolean => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

// The longest texts each layout draws: a flash sale with its start time, a long name, a full body.
const LAYOUTS: [string, PosterLayout][] = [
  [
    'product',
    productPoster({
      background: '',
      main: '',
      code: '',
      statusIndex: 1,
      startTime: '2026-06-15 20:00',
      phoneStr: '138****8000',
      name: '云南古树普洱茶饼357g礼盒装年份珍藏版',
      price: 1288,
      marketPrice: 16888,
    }),
  ],
  [
    'discover',
    discoverPoster({ background: '', main: '', code: '', phoneStr: '138****8000', title: '一周早餐不重样的山茶油食谱', body: '山茶油'.repeat(16) }),
  ],
];

describe('the sample poster background', () => {
  it('has texts of its own', () => {
    expect(backgroundTexts().length).toBeGreaterThan(0);
  });

  it.each(LAYOUTS)('leaves them clear of everything the %s poster draws', (_, layout) => {
    const covered = backgroundTexts().flatMap((own) => drawnBoxes(layout).filter((drawn) => overlaps(own, drawn)).map((drawn) => `${drawn.what} over ${own.what}`));
    expect(covered).toEqual([]);
  });
});
