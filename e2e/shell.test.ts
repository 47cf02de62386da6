import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { root } from '../scripts/setup.mjs';
import { openPhone, screenshot, topRoute, transitionsDone, useShopAndBrowser } from './browser';

const session = useShopAndBrowser();

it('shows the tab bar and switches through the five tabs', async () => {
  const { page, errors } = await openPhone(session.browser, session.shop.url);
  // The home tab's pop-up ad of the first show lies over the tab bar until closed.
  await page.locator('.home__popup-close').tap();
  await page.locator('.van-overlay').waitFor({ state: 'hidden' });
  const items = page.locator('.tab-bar__item');
  await expect(items.allTextContents()).resolves.toEqual(['首页', '发现', '直播', '购物车', '个人中心']);
  const selectedColour = () => page.locator('.tab-bar__item--selected').evaluate((el) => getComputedStyle(el).color);
  await expect(selectedColour()).resolves.toBe('rgb(243, 14, 8)');
  // The icons travel inside the app's code, as copies of the configured files.
  const inlined = (file: string) => `data:image/png;base64,${readFileSync(join(root, 'public', file)).toString('base64')}`;
  await expect(page.locator('.tab-bar__item--selected img').getAttribute('src')).resolves.toBe(inlined('static/shouye2.png'));

  const tabs = [
    ['发现', 'pages/find/find'],
    ['直播', 'pages/live/live'],
    ['购物车', 'pages/cart/newCart'],
    ['个人中心', 'pages/user/newUser'],
    ['首页', 'pages/index/index'],
  ];
  for (const [text, route] of tabs) {
    await items.filter({ hasText: text }).tap();
    await expect.poll(() => topRoute(page)).toBe(route);
    await expect(page.locator('.tab-bar__item--selected').textContent()).resolves.toBe(text);
    if (route === 'pages/live/live') {
      // The live tab sends the member on to the shop's mini program: the stand-in sheet says so.
      await page.locator('.van-dialog', { hasText: '打开微信小程序' }).waitFor();
      await page.locator('.van-dialog__cancel').tap();
      await transitionsDone(page);
    }
  }
  // Every tab icon is a real picture.
  const icons = await page.locator('.tab-bar__icon').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth));
  expect(icons.every((width) => width > 0)).toBe(true);

  await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true);
  await screenshot(page, 'shell-home-tab');
  expect(errors).toEqual([]);
});
