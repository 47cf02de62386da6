import { expect, it } from 'vitest';
import { openSignedIn, screenshot, topRoute, transitionsDone, useShopAndBrowser, waitForToast } from './browser';
import { discoverOf } from '../server/modules/discover/articles';

const session = useShopAndBrowser();

it('reads an article from the discover tab, earns its crystals, likes it and finds the tile credited', async () => {
  // A member who has bought before, so the member centre greets without its come-back reminder.
  const member = session.shop.shop.members.create('13911112222', undefined, { hasConsume: 1 });
  const { page, errors } = await openSignedIn(session, member, { indexBannerDialogTime: Date.now(), userInfo: { id: member.id, sn: member.sn, phone: member.phone, nickname: member.nickname } });
  await page.locator('.tab-bar__item', { hasText: '发现' }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/find/find');
  await page.locator('.story-card').first().waitFor();
  await expect(page.locator('.find__heading--active').textContent()).resolves.toContain('精选');
  await expect(page.locator('.find__column').count()).resolves.toBe(2);
  await screenshot(page, 'discover-featured');

  const tile = page.locator('.article-tile', { hasText: '茶山日记' });
  await expect(tile.locator('.article-tile__crystal').getAttribute('data-mark')).resolves.toBe('open');
  await tile.tap();
  await expect.poll(() => topRoute(page)).toBe('pages/find/topicDetail');
  const article = page.locator('section.page:visible');
  await article.locator('.goods-card__name').waitFor();
  await expect(article.locator('.article__content').textContent()).resolves.toContain('茶山日记');
  await expect(article.locator('.article__counter').textContent()).resolves.toBe('1/2');
  await expect(article.locator('.article__story-name').textContent()).resolves.toBe('春茶上新季');
  await expect(article.locator('.goods-card__crystal').textContent()).resolves.toContain('10');
  // The reading time of this article is 10 s.
  await page.locator('.van-toast', { hasText: '阅读奖励：获得10个水晶' }).waitFor({ timeout: 15000 });
  await article.locator('.goods-card__stamp').waitFor();
  await screenshot(page, 'discover-article-credited');

  await article.locator('.like').tap();
  await waitForToast(page, '点赞成功');
  await expect.poll(() => article.locator('.like--on .like__count').textContent()).toBe('2');

  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('pages/find/find');
  await expect(tile.locator('.article-tile__crystal').getAttribute('data-mark')).resolves.toBe('credited');
  // Story names and an article's story read as the server sends them, with nothing put before them.
  await expect(page.locator('.story-card__name').first().textContent()).resolves.not.toMatch(/^\s*#/);
  await expect(tile.textContent()).resolves.not.toContain('#');

  // Signed out, the tab no longer shows the member's credited mark.
  await page.locator('.tab-bar__item', { hasText: '个人中心' }).tap();
  await page.locator('section.page:visible [data-test="settings"]').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/setInfo');
  await page.locator('section.page:visible .settings__logout').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/index/index');
  await page.locator('.home__popup-close').tap();
  await transitionsDone(page);
  await page.locator('.tab-bar__item', { hasText: '发现' }).tap();
  await expect.poll(() => tile.locator('.article-tile__crystal').getAttribute('data-mark')).toBe('open');
  expect(errors).toEqual([]);
});

it('walks the hot products and topics, and draws the story poster', async () => {
  const member = session.shop.shop.members.create('13911113333');
  const { page, errors } = await openSignedIn(session, member, { indexBannerDialogTime: Date.now(), userInfo: { id: member.id, sn: member.sn, phone: member.phone, nickname: member.nickname } });
  await page.locator('.tab-bar__item', { hasText: '发现' }).tap();
  await page.locator('.find__heading', { hasText: '爆款' }).tap();
  await page.locator('.hot-card').first().waitFor();
  // At least one tile of the first card has a play sign; the exact number is left open.
  await expect(page.locator('.hot-card').first().locator('.hot-tile__play').count()).resolves.toBeGreaterThan(0);
  await screenshot(page, 'discover-hot');
  // The card's "more" tile leads to the page of the product itself, not to a single article.
  await page.locator('.hot-card').first().locator('.hot-tile--more').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/find/hotContent');
  const hot = page.locator('section.page:visible');
  await hot.locator('.hot__buy').waitFor();
  await expect(hot.locator('.hot__name').textContent()).resolves.toBe('云南古树普洱茶饼 357g');
  await hot.locator('.article-tile').first().waitFor();
  // No route check is needed after this step back: the following tap waits by itself until the
  // heading can be tapped.
  await page.goBack();

  await page.locator('.find__heading', { hasText: '话题' }).tap();
  await page.locator('.topic-row').first().waitFor();
  await expect(page.locator('.topic-row').first().locator('.topic-row__counts').textContent()).resolves.toContain('12条内容');
  await page.locator('.topic-row', { hasText: '当季鲜果指南' }).tap();
  await expect.poll(() => topRoute(page)).toBe('pages/find/topicContent');
  const topic = page.locator('section.page:visible');
  await topic.locator('.topic__name').waitFor();
  // The topic sets the layout of its tiles, and the attribute shows which one was applied without
  // measuring positions.
  await expect(topic.locator('.discover-tiles').getAttribute('data-layout')).resolves.toBe('1');
  await topic.locator('.discover-header__icon[aria-label="分享"]').tap();
  await page.locator('.share-sheet__item', { hasText: '生成海报' }).waitFor();
  await transitionsDone(page);
  // Waits until the progress message is gone, as it could cover the sheet. `isVisible` answers at
  // once and does not wait, so it is polled.
  await expect.poll(() => page.locator('.van-toast', { hasText: '生成中...' }).isVisible()).toBe(false);
  await page.locator('.share-sheet__item', { hasText: '生成海报' }).tap();
  const poster = page.locator('.poster__image');
  await poster.waitFor();
  // The poster element can exist before its picture does; a width above 0 shows that a decodable
  // image was produced.
  await expect.poll(() => poster.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await transitionsDone(page);
  await screenshot(page, 'discover-story-poster');
  expect(errors).toEqual([]);
});

it('shows an article without the scripts and handlers its HTML carries', async () => {
  // Takes the article object from the shop's own list, not a copy made for the test, so assigning
  // to its `content` changes what is served. This has to happen before the article is opened.
  const article = discoverOf(session.shop.shop).articles.find((entry) => entry.id === 110)!;
  // Three different carriers, each setting its own number: an error handler, a script element and
  // a click handler. The `u` element is there to show that ordinary formatting survives in another
  // form.
  article.content = '<p>安全<img src="/img/discover/article-110-1.svg" onerror="window.__hit=1"></p><script>window.__hit=2</script><p onclick="window.__hit=3"><u>下划线</u></p>';
  const member = session.shop.shop.members.create('13911114444');
  const { page } = await openSignedIn(session, member, { indexBannerDialogTime: Date.now() });
  await page.locator('.tab-bar__item', { hasText: '发现' }).tap();
  await page.locator('.find__heading', { hasText: '话题' }).tap();
  await page.locator('.topic-row', { hasText: '春茶上新季' }).tap();
  await page.locator('section.page:visible .article-tile', { hasText: '用普洱做一杯奶茶' }).tap();
  const content = page.locator('section.page:visible .article__content');
  // Waits until the content is drawn. Without this, the check for absent handlers would also pass
  // on an empty element.
  await content.locator('img').waitFor();
  // Looks at the markup itself, because two of the carriers could stay silent in this test even if
  // present: nothing clicks the paragraph, and a script inserted through `innerHTML` does not run.
  await expect(content.innerHTML()).resolves.not.toMatch(/onerror|onclick|<script/);
  // The `u` element comes out as a `span` with an underline style, its text unchanged.
  await expect(content.locator('span[style*="underline"]').textContent()).resolves.toBe('下划线');
  // Read inside the page, where the handlers would have written. The cast is needed because
  // `__hit` is not a declared property of `Window`.
  await expect(page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).resolves.toBeUndefined();
});
