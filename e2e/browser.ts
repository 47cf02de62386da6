import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { afterAll, beforeAll, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type FrameLocator, type Page } from 'playwright-core';
import type { MemberRecord } from '../server/members';
import { createHttpServer, listen } from '../server/http';
import { Shop } from '../server/shop';
import { findChromium, root } from '../scripts/setup.mjs';

export const ARTIFACTS = join(root, 'test-results');

export const CHROMIUM_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };

export interface RunningShop {
  shop: Shop;
  url: string;
  /** What the shop wrote to its console (the SMS texts among it). */
  lines: string[];
  close(): Promise<void>;
}

/** The built app (APP_DIR, else dist/) and a fresh local shop server on a free port of 127.0.0.1. */
export async function startShop(): Promise<RunningShop> {
  const appDir = process.env.APP_DIR || join(root, 'dist');
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`${appDir} holds no built app: run \`npm run build\` before the browser tests`);
  const lines: string[] = [];
  const shop = await Shop.create({ log: (line) => lines.push(line) });
  const server: Server = createHttpServer(shop, appDir);
  const port = await listen(server, shop, 0, '127.0.0.1');
  return {
    shop,
    url: `http://127.0.0.1:${port}/`,
    lines,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found: install it or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Console lines and page errors seen so far. */
  console: string[];
  errors: string[];
}

/** A new phone-sized browser context whose device storage holds `storage` (JSON values) before the app starts. */
export async function newPhone(browser: Browser, storage: Record<string, unknown>): Promise<Phone> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  if (Object.keys(storage).length > 0) {
    await page.addInitScript((entries) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
    }, Object.entries(storage));
  }
  const phone: Phone = { context, page, console: [], errors: [] };
  page.on('console', (message) => phone.console.push(message.text()));
  page.on('pageerror', (error) => phone.errors.push(error.message));
  return phone;
}

/**
 * A new phone-sized browser context with the app open at its first screen. `storage` is put into
 * device storage (JSON values) before the app starts.
 */
export async function openPhone(browser: Browser, url: string, storage: Record<string, unknown> = {}): Promise<Phone> {
  const phone = await newPhone(browser, storage);
  await phone.page.goto(url);
  await phone.page.locator('.tab-bar').waitFor();
  return phone;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** The route of the screen on top. */
export function topRoute(page: Page): Promise<string | null> {
  return page.locator('section.page:visible').last().getAttribute('data-route');
}

export interface Session {
  shop: RunningShop;
  browser: Browser;
}

/** A fresh shop and browser for the tests of one file, closed after them. */
export function useShopAndBrowser(): Session {
  const session = {} as Session;
  beforeAll(async () => {
    session.shop = await startShop();
    session.browser = await launchBrowser();
  });
  afterAll(async () => {
    await session.browser?.close();
    await session.shop?.close();
  });
  return session;
}

/**
 * A phone on which `member` is signed in: its session token is stored before the app starts, and
 * the home tab's pop-up ad counts as just shown, so it does not lie over the screen.
 */
export async function openSignedIn(session: Session, member: MemberRecord, storage: Record<string, unknown> = {}): Promise<Phone> {
  const token = session.shop.shop.members.openSession(member);
  return openPhone(session.browser, session.shop.url, { token, phone: member.phone, indexBannerDialogTime: Date.now(), ...storage });
}

/** Waits until no Vant popup, dialog or toast is mid-transition. */
export async function transitionsDone(page: Page): Promise<void> {
  await expect.poll(() => page.locator('[class*="-enter-active"], [class*="-leave-active"]').count()).toBe(0);
}

export const waitForToast = (page: Page, text: string): Promise<void> => page.locator('.van-toast', { hasText: text }).waitFor();

/** A finger dragging across an element by `fraction` of its width (negative: to the left); Vant's Swipe answers touch only. */
export async function swipeAcross(page: Page, selector: string, fraction: number): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width * (fraction < 0 ? 0.8 : 0.2);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 6; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + (box.width * fraction * step) / 6, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** On the SMS sign-in page: types the phone, passes the stand-in captcha and answers the code the shop printed. */
export async function requestSmsCode(session: Session, frame: FrameLocator, phone: string): Promise<string> {
  const before = session.shop.lines.length;
  await frame.locator('#phone').fill(phone);
  await frame.locator('#getCode').tap();
  await frame.locator('.captcha__pass').tap();
  await frame.locator('#toast', { hasText: '获取验证码成功' }).waitFor();
  await expect.poll(() => frame.locator('#getCode').textContent()).toMatch(/^\d+秒后重新获取$/);
  const line = session.shop.lines.slice(before).find((text) => text.includes(phone))!;
  return /验证码 (\d{6})/.exec(line)![1];
}

/** A new phone with the app opened at `address` ("/pages/goods/goods?id=1"), once it shows `route`; the pop-up ad counts as shown. */
export async function openAt(session: Session, address: string, route: string, storage: Record<string, unknown> = {}): Promise<Phone> {
  const phone = await newPhone(session.browser, { indexBannerDialogTime: Date.now(), ...storage });
  await phone.page.goto(new URL(address, session.shop.url).href);
  await expect.poll(() => topRoute(phone.page)).toBe(route);
  return phone;
}

/** A finger pulling the top screen down by `px` and holding it there while `during` runs, then letting go. */
export async function whilePulledDown(page: Page, px: number, during: () => Promise<void>): Promise<void> {
  const box = (await page.locator('section.page:visible').last().boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + 200;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= 8; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + (px * step) / 8 }] });
    await page.waitForTimeout(16);
  }
  try {
    await during();
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}
