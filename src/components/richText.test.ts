// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from './richText';

// All the comparisons are on the whole output text, so attribute order, spacing and the way a
// colour is written count as much as which tags survive.
describe('server HTML shown as rich text', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="/x.png" onerror="alert(1)">', '<img src="/x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link hidden by case and blanks', '<a href=" JaVa&#x09;Script:alert(1)">x</a>', '<a>x</a>'],
    ['a data: link', '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">x</a>', '<a>x</a>'],
    ['srcset', '<img src="/a.png" srcset="javascript:alert(1) 2x">', '<img src="/a.png">'],
    ['SVG with a handler', '<svg onload="alert(1)"><circle r="4"/></svg>', ''],
    ['SVG smuggling a script', '<svg><script>alert(1)</script></svg><p>t</p>', '<p>t</p>'],
    ['math mutation', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
    ['a frame', '<iframe src="https://evil.example/"></iframe><p>t</p>', '<p>t</p>'],
    ['a form', '<form action="https://evil.example/"><input name="pwd"><button>登录</button></form>', '登录'],
    ['an object', '<object data="/x.swf"></object><embed src="/x.swf">', ''],
    ['a style sheet', '<style>.page{display:none}</style><p>t</p>', '<p>t</p>'],
    ['a base address', '<base href="https://evil.example/"><p>t</p>', '<p>t</p>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">', ''],
    ['a fixed layer over the screen', '<div style="position:fixed;inset:0;z-index:9999;background-color:#fff">中奖了</div>', '<div style="background-color: rgb(255, 255, 255)">中奖了</div>'],
    ['an absolute block', '<p style="position:absolute;top:0;left:0;color:red">t</p>', '<p style="color: red">t</p>'],
    ['sizes wider than the screen', '<table style="width:3000px;height:9000px"><tbody><tr><td>t</td></tr></tbody></table>', '<table><tbody><tr><td>t</td></tr></tbody></table>'],
    ['a transform', '<div style="transform:translateY(-500px)">t</div>', '<div>t</div>'],
    ['a negative margin', '<div style="margin-top:-900px;color:#333">t</div>', '<div style="color: rgb(51, 51, 51)">t</div>'],
    ['a background picture', '<p style="background-color:red;background-image:url(https://evil.example/t.gif)">t</p>', '<p style="background-color: red">t</p>'],
    ['an app class', '<div class="van-overlay page">t</div>', '<div>t</div>'],
    ['an id that clobbers the app', '<img src="/a.png" name="splash" id="app">', '<img src="/a.png" id="user-content-app" name="user-content-splash">'],
  ])('drops %s', (_, html, shown) => {
    // Kept styles are read back from the parsed declaration, so "#333" is expected as "rgb(51, 51,
    // 51)". In that same row margin-top is an allowed property, yet its value -900px drops it.
    // When no declaration is left, as in the row with sizes, the style attribute goes too. Form
    // tags leave their text behind (登录), while a script or style sheet goes with its content.
    expect(sanitizeRichText(html)).toBe(shown);
  });

  it.each([
    ['formatting, lists, headings and tables', '<h2>标题</h2><p><strong>粗</strong><em>斜</em><span style="text-decoration: underline">下划线</span></p><ul><li>一</li></ul><ol><li>二</li></ol><table><tbody><tr><td colspan="2">格</td></tr></tbody></table>'],
    ['pictures', '<p><img src="http://127.0.0.1:8080/img/a.svg" alt="图"></p>'],
    ['text styles', '<p style="color: rgb(102, 102, 102); font-size: 14px; text-align: center">灰字</p>'],
    ['an empty paragraph kept as a line', '<p><br></p>'],
  ])('keeps %s', (_, html) => {
    // The input must already be in the form the sanitizer writes: colours as rgb(), declarations
    // joined by "; " and no semicolon at the end. A row with "#666" would fail here although the
    // colour is kept.
    expect(sanitizeRichText(html)).toBe(html);
  });

  it('keeps in-page anchors in the page and opens every other link outside the app', () => {
    // The ids gain the prefix but the hrefs do not: "#part2" stays while its heading becomes
    // "user-content-part2", so whatever follows an anchor has to add NAMED_PREFIX. The last link
    // shows that a target in the text is dropped and, for a "#" address, none is put back.
    const html = sanitizeRichText('<a href="#part2">跳到第二节</a><h3 id="part2">第二节</h3><a href="https://shop.example/a">外站</a><a href="/pages/goods/goods?id=2">商品</a><a href="#x" target="_top">t</a>');
    expect(html).toBe(
      '<a href="#part2">跳到第二节</a><h3 id="user-content-part2">第二节</h3>' +
        '<a href="https://shop.example/a" target="_blank" rel="noopener noreferrer">外站</a>' +
        '<a href="/pages/goods/goods?id=2" target="_blank" rel="noopener noreferrer">商品</a><a href="#x">t</a>',
    );
  });

  it('shows a video with its controls, inline and without autoplay', () => {
    // The autoplay and onplay attributes are missing from the allow-list and go. The controls and
    // playsinline attributes are missing from it as well, but survive because the hook sets them
    // after the attributes have been filtered.
    expect(sanitizeRichText('<video src="/video/discover/101.mp4" poster="/video/discover/101.jpg" autoplay onplay="alert(1)"></video>')).toBe(
      '<video src="/video/discover/101.mp4" poster="/video/discover/101.jpg" controls="" playsinline=""></video>',
    );
  });

  it('shows nothing for no text', () => {
    // Both become an empty string before sanitizing, so a caller can pass on a server field that
    // may be null.
    expect(sanitizeRichText(null)).toBe('');
    expect(sanitizeRichText(undefined)).toBe('');
  });
});
