/*
 * Checks articleStrings on text where a pattern occurs twice, since replacing only the first would
 * pass with single ones, and on empty text.
 */
import { describe, expect, it } from 'vitest';
import { articleStrings } from './articleHtml';

describe('article HTML', () => {
  it.each([
    ['<p class="a"> </p><p class="b"> </p>', '<p class="a"><br /></p><p class="b"><br /></p>'],
    ['<p></p>x<p></p>', '<p><br /></p>x<p><br /></p>'],
    ['<u>a</u> <u>b</u>', '<span style="text-decoration:underline;">a</span> <span style="text-decoration:underline;">b</span>'],
    ['', ''],
  ])('rewrites %j', (content, shown) => {
    expect(articleStrings(content)).toBe(shown);
  });

});
