/*
 * Checks how a discover poster splits its title and body into drawn text, then where the whole
 * layout puts it. The layout is compared as plain data, so no canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { discoverPoster, posterBodyLines, posterTitle } from './discoverPoster';

describe('discover poster', () => {
  // The cut at 12 lies past the threshold of 10, so an 11-character title stays whole and still
  // gains "...".
  it.each([
    ['', ''],
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十百', '一二三四五六七八九十百...'],
    ['一二三四五六七八九十百千万亿', '一二三四五六七八九十百千...'],
  ])('title %j is drawn as %j', (title, drawn) => {
    expect(posterTitle(title)).toBe(drawn);
  });

  // Consecutive code points make every character different, so a slice that starts one off fails
  // the comparison.
  const body = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + i)).join('');
  it.each([
    [15, [body(15)]],
    [20, [body(15), body(20).slice(15)]],
    [45, [body(15), body(30).slice(15), body(45).slice(30)]],
    [46, [body(15), body(30).slice(15), `${body(45).slice(30)}...`]],
  ])('a body of %i characters fills its lines', (length, lines) => {
    expect(posterBodyLines(body(length))).toEqual(lines);
  });

  // The empty title adds no mark, so the body follows the from-line directly.
  it('places the marks of the layout; the story poster leaves the later body lines black', () => {
    const layout = discoverPoster({ background: 'bg', main: 'main', code: 'code', phoneStr: '', title: '', body: body(20), laterLinesColor: '#000000' });
    expect(layout.main).toEqual({ src: 'main', y: 145 });
    expect(layout.code).toEqual({ src: 'code', x: 400, y: 780 });
    expect(layout.marks).toEqual([
      { kind: 'text', text: '来自的分享', x: 22, y: 130, size: 9, color: '#b8b8b8' },
      { kind: 'text', text: body(15), x: 22, y: 820, size: 10, color: '#606060' },
      { kind: 'text', text: body(20).slice(15), x: 22, y: 850, size: 10, color: '#000000' },
    ]);
  });
});
